/** What `npm start` answers while the app is still being built: a short page that reloads itself. */
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { securityHeaders } from '../server/security_headers';

/** Seconds between the page's reloads. */
const RELOAD_SECONDS = 2;

// A meta refresh, not a script: the policy lets no inline script run.
export const PREPARING_PAGE = `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="refresh" content="${RELOAD_SECONDS}">
<title>ORVA - Molta</title>
</head>
<body>
<main><h1>Preparando o aplicativo…</h1><p>Esta página se recarrega sozinha.</p></main>
</body>
</html>
`;

/** 503 with the page (its headers alone for HEAD), and the same headers as every other answer. */
export function preparingListener(agencyOrigin: string): RequestListener {
  return (request: IncomingMessage, response: ServerResponse) => {
    response.writeHead(503, {
      ...securityHeaders(agencyOrigin),
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
      'Retry-After': String(RELOAD_SECONDS),
    });
    response.end(request.method === 'HEAD' ? undefined : PREPARING_PAGE);
  };
}
