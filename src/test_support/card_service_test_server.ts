/// <reference types="node" />
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CarteiraService } from '../core/services/carteira_service';
import { ISSUANCE_PATH, PROCESSOS_PATH } from '../platform/service_paths';

const AUTHORIZATION = 'Basic dGVzdDp0ZXN0';

/** A small card service on 127.0.0.1 for the screens' tests: passes by process number, every request recorded. */
export class CardServiceTestServer {
  readonly requests: URL[] = [];
  /** Answers by process number: a pass's JSON object, or absent for a 404. */
  readonly passes = new Map<string, Record<string, unknown>>();
  /** The full-quality photograph answers by process number; absent gives a 404. */
  readonly photos = new Map<string, string>();
  private server: Server | undefined;
  private origin = '';

  async start(): Promise<void> {
    this.server = createServer((request, response) => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      this.requests.push(url);
      const answer = request.headers.authorization === AUTHORIZATION ? this.answer(url) : undefined;
      if (answer === undefined) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(answer);
    });
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.origin = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    return new Promise((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  service(): CarteiraService {
    return new CarteiraService({
      baseUrl: this.origin,
      carteiraServiceAuthorization: AUTHORIZATION,
      keyServiceAuthorization: '',
    });
  }

  /** The last request to the issuance path, as the server received it. */
  get lastIssuance(): URLSearchParams | undefined {
    return this.requests.filter((url) => url.pathname === ISSUANCE_PATH).at(-1)?.searchParams;
  }

  private answer(url: URL): string | undefined {
    const below = url.pathname.startsWith(PROCESSOS_PATH) ? url.pathname.slice(PROCESSOS_PATH.length) : '';
    const lookUp = /^([^/]+)\/carteira$/.exec(below);
    const photo = /^([^/]+)$/.exec(below);
    let pass: Record<string, unknown> | undefined;
    if (url.pathname === ISSUANCE_PATH) pass = this.passes.get(url.searchParams.get('numeroProcesso') ?? '');
    else if (lookUp) pass = this.passes.get(decodeURIComponent(lookUp[1]));
    else if (photo) return this.photos.get(decodeURIComponent(photo[1]));
    return pass && JSON.stringify(pass);
  }
}
