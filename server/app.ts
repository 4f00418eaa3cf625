/**
 * The local agency server: the card service and the key service as the app calls them, the
 * demo page of printed passes, and (optionally) the built app, all on one origin.
 */
import { timingSafeEqual } from 'node:crypto';
import { type IncomingMessage, type RequestListener, type Server, type ServerResponse } from 'node:http';
import { demoPage, homePage, qrPictureUrl } from './demo_page';
import { DEMO_PASSES, matchesIssuance, passJson, type DemoPass, type IssuanceValues } from './demo_passes';
import { encodedAesKey, encodedRsaPublicKey, type AgencyKeys } from './keys';
import { buildPrintedPayload } from './printed_payload';
import { renderQrPicture, type QrPicture } from './qr_picture';
import {
  AES_KEY_PATH,
  CARD_SERVICE_ROOT,
  ISSUANCE_PATH,
  KEY_PATH,
  KEY_SERVICE_ROOT,
  PROCESSOS_PATH,
  RSA_KEY_PATH,
} from '../src/platform/service_paths';
import { corsHeaders, securityHeaders } from './security_headers';
import { createStaticFiles } from './static_files';
import { createLimitedServer, type ConnectionLimits } from './connection_limits';

export interface AgencyServerOptions {
  keys: AgencyKeys;
  /** the exact Authorization header value the card service accepts */
  carteiraServiceAuthorization: string;
  /** the exact Authorization header value the key service accepts */
  keyServiceAuthorization: string;
  /** the built app to serve, if any */
  staticDir?: string;
  /** the origin the built app calls the services at, which its Content-Security-Policy lets it connect to */
  agencyOrigin?: string;
  /** the limits on clients' sockets; the defaults unless a test needs them short */
  connectionLimits?: ConnectionLimits;
}

interface PrintedPass {
  pass: DemoPass;
  payload: string;
  qr: QrPicture;
  json: string;
}

type Answer = { status: number; type: string; body: string | Buffer };

const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';
const TEXT_TYPE = 'text/plain; charset=utf-8';

const text = (status: number, body: string): Answer => ({ status, type: TEXT_TYPE, body });
const NOT_FOUND = text(404, 'Não encontrado.');
const UNAUTHORIZED = text(401, 'Não autorizado.');

/** Compares a presented Authorization value with the expected one without leaking, by timing, how much matched. */
export function authorizationMatches(presented: string | undefined, expected: string): boolean {
  const given = Buffer.from(presented ?? '', 'utf8');
  const wanted = Buffer.from(expected, 'utf8');
  // timingSafeEqual needs equal lengths; compare against itself so a length mismatch costs the same.
  const same = timingSafeEqual(given.length === wanted.length ? given : wanted, wanted);
  return same && given.length === wanted.length;
}

function keyAnswer(name: string, format: string, algorithm: string, encoded: string): Answer {
  return {
    status: 200,
    type: JSON_TYPE,
    body: JSON.stringify({ name, format, algorithm, encoded, encodedType: 'BASE64' }),
  };
}

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

function issuanceValues(query: URLSearchParams): IssuanceValues | undefined {
  const names = ['numeroProcesso', 'nome', 'cpf', 'rg', 'dataNascimento'] as const;
  const values: Partial<IssuanceValues> = {};
  for (const name of names) {
    const value = query.get(name);
    if (value === null) return undefined;
    values[name] = value;
  }
  return values as IssuanceValues;
}

/** What answers each request: the services, the demo page and the built app. */
export async function agencyRequestListener(options: AgencyServerOptions): Promise<RequestListener> {
  const printed = new Map<string, PrintedPass>();
  for (const pass of DEMO_PASSES) {
    const payload = buildPrintedPayload(pass, options.keys);
    const qr = await renderQrPicture(payload);
    printed.set(pass.numeroProcesso, { pass, payload, qr, json: JSON.stringify(passJson(pass, qr.png)) });
  }
  const all = [...printed.values()];
  const qrByUrl = new Map(all.map((entry) => [qrPictureUrl(entry.pass), entry.qr.png]));
  // Made at each request: the page tells what the scanner shows today.
  const demoHtml = () =>
    demoPage(
      all.map((entry) => entry.pass),
      all.map((entry) => entry.qr.width),
      options.staticDir !== undefined,
      new Date(),
    );
  const passesJson = JSON.stringify(
    all.map(({ pass, payload }) => ({
      numeroProcesso: pass.numeroProcesso,
      nomeBeneficiario: pass.nomeBeneficiario,
      issuance: pass.issuance,
      payload,
    })),
  );

  function carteiraService(path: string, query: URLSearchParams, request: IncomingMessage): Answer {
    if (!authorizationMatches(request.headers.authorization, options.carteiraServiceAuthorization)) return UNAUTHORIZED;
    const passAnswer = (entry: PrintedPass | undefined): Answer =>
      entry ? { status: 200, type: JSON_TYPE, body: entry.json } : NOT_FOUND;

    if (path === ISSUANCE_PATH) {
      const values = issuanceValues(query);
      return passAnswer(values && all.find((entry) => matchesIssuance(entry.pass, values)));
    }
    const segments = path.slice(PROCESSOS_PATH.length).split('/');
    const numeroProcesso = decodeSegment(segments[0]);
    if (numeroProcesso === undefined) return NOT_FOUND;
    const entry = printed.get(numeroProcesso);
    if (segments.length === 2 && segments[1] === 'carteira') return passAnswer(entry);
    if (segments.length !== 1 || !entry) return NOT_FOUND;
    const photo = entry.pass.fullPhoto;
    return {
      status: 200,
      type: `text/plain; charset=${photo.charset === 'utf-8' ? 'utf-8' : 'ISO-8859-1'}`,
      body: Buffer.from(photo.text, photo.charset === 'utf-8' ? 'utf8' : 'latin1'),
    };
  }

  const keyAnswers = new Map([
    [AES_KEY_PATH, keyAnswer('AES_1', 'RAW', 'AES', encodedAesKey(options.keys))],
    [RSA_KEY_PATH, keyAnswer('RSA_PUBLIC_1', 'X.509', 'RSA', encodedRsaPublicKey(options.keys))],
  ]);

  function keyService(path: string, request: IncomingMessage): Answer {
    const answer = keyAnswers.get(path);
    if (!answer) return NOT_FOUND;
    if (!authorizationMatches(request.headers.authorization, options.keyServiceAuthorization)) return UNAUTHORIZED;
    return answer;
  }

  function route(path: string, query: URLSearchParams, request: IncomingMessage): Answer | undefined {
    if (path.startsWith(PROCESSOS_PATH) && path.length > PROCESSOS_PATH.length) {
      return carteiraService(path, query, request);
    }
    if (path.startsWith(KEY_PATH)) return keyService(path, request);
    if (path === '/demo' || path === '/demo/') return { status: 200, type: HTML_TYPE, body: demoHtml() };
    if (path === '/demo/passes.json') return { status: 200, type: JSON_TYPE, body: passesJson };
    const qr = qrByUrl.get(path);
    if (qr) return { status: 200, type: 'image/png', body: qr };
    if ([CARD_SERVICE_ROOT, KEY_SERVICE_ROOT, '/demo/'].some((root) => path.startsWith(root))) {
      return NOT_FOUND;
    }
    if (path === '/' && options.staticDir === undefined) return { status: 200, type: HTML_TYPE, body: homePage() };
    return undefined;
  }

  const lockDown = Object.entries(securityHeaders(options.agencyOrigin));
  const staticFiles = options.staticDir === undefined ? undefined : createStaticFiles(options.staticDir);

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    for (const [name, value] of [...lockDown, ...Object.entries(corsHeaders(request.headers.origin))]) {
      response.setHeader(name, value);
    }
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD, OPTIONS', 'Content-Type': TEXT_TYPE }).end('Método não permitido.');
      return;
    }
    const target = request.url ?? '/';
    const rawPath = target.split('?')[0];
    // Joined as text: as a relative URL, a path starting with "//" would name a host (and throw).
    const url = new URL(`http://agency.invalid${target.startsWith('/') ? '' : '/'}${target}`);
    const answer = route(url.pathname, url.searchParams, request);
    if (answer) {
      const body = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : answer.body;
      response.writeHead(answer.status, {
        'Content-Type': answer.type,
        'Content-Length': body.length,
        'Cache-Control': 'no-store',
      });
      response.end(body);
      return;
    }
    // The raw path, not the URL parser's normalised one, so that a traversal attempt is refused rather than rewritten.
    if (staticFiles && (await staticFiles(rawPath, request, response))) return;
    response.writeHead(404, { 'Content-Type': TEXT_TYPE }).end(NOT_FOUND.body);
  }

  return (request, response) => {
    handle(request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500, { 'Content-Type': TEXT_TYPE });
      response.end('Erro interno.');
    });
  };
}

export async function createAgencyServer(options: AgencyServerOptions): Promise<Server> {
  return createLimitedServer(options.connectionLimits, await agencyRequestListener(options));
}

/** Makes a server listen and resolves with its address. */
export async function listen(server: Server, host: string, port: number): Promise<string> {
  await new Promise<void>((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(port, host, () => {
      server.off('error', rejectListen);
      resolveListen();
    });
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return `http://${shownHost}:${actualPort}`;
}

/** Starts the server and resolves with its address once it listens. */
export async function startAgencyServer(
  options: AgencyServerOptions,
  host: string,
  port: number,
): Promise<{ server: Server; url: string }> {
  const server = await createAgencyServer(options);
  return { server, url: await listen(server, host, port) };
}
