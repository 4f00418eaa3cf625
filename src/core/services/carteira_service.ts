import { type Carteira, carteiraFromJson } from '../models/carteira';
import { HttpConnectionError } from '../../platform/ports/http';
import { ISSUANCE_PATH, lookUpPath, photoPath } from '../../platform/service_paths';
import { API } from './api';
import { charsetOf, decodeText, decodeUtf8Strict, encodePathSegment, percentEncode } from './charset';
import {
  CARTEIRA_NOT_FOUND_MESSAGE,
  CONNECTION_FAILED_MESSAGE,
  NOT_AUTHORIZED_MESSAGE,
  PROCESSO_TOO_LONG_MESSAGE,
  SERVER_BUSY_MESSAGE,
  SERVER_FAILED_MESSAGE,
} from '../../texts/answers';

/**
 * The one failure of issuing and looking up a pass. It carries no detail of the cause: the
 * screens show its message as it stands.
 */
export class CarteiraNotFoundError extends Error {
  override name = 'CarteiraNotFoundError';

  constructor() {
    super(CARTEIRA_NOT_FOUND_MESSAGE);
  }
}

/**
 * The failure of a request that got no answer at all: it says nothing about whether the pass
 * exists, so it must not read as "not found".
 */
export class ConnectionFailedError extends Error {
  override name = 'ConnectionFailedError';

  constructor() {
    super(CONNECTION_FAILED_MESSAGE);
  }
}

/**
 * The failure of a request that the server answered with a 5xx: the server failed, which says
 * nothing about the holder's data, so it must not read as "not found" and send them retyping it.
 */
export class ServerFailedError extends Error {
  override name = 'ServerFailedError';

  constructor() {
    super(SERVER_FAILED_MESSAGE);
  }
}

/**
 * What an answer's status says when it is neither the pass nor its absence: the app's credential
 * refused, the server asking to wait, or a request line too long for it (the process number is the
 * one field without a length limit). Each sends the person somewhere else than retyping the data.
 */
const REFUSAL_MESSAGES: Readonly<Record<number, string>> = {
  401: NOT_AUTHORIZED_MESSAGE,
  403: NOT_AUTHORIZED_MESSAGE,
  429: SERVER_BUSY_MESSAGE,
  414: PROCESSO_TOO_LONG_MESSAGE,
  431: PROCESSO_TOO_LONG_MESSAGE,
};

/** The failure of a request that the server refused for a reason other than the pass: its message says which. */
export class RequestRefusedError extends Error {
  override name = 'RequestRefusedError';
}

/** The issuance's query parameters, in the order they are sent; the form gives a value for each. */
export const ISSUANCE_PARAMETERS = ['numeroProcesso', 'nome', 'cpf', 'rg', 'dataNascimento'] as const;

export type GerarCarteiraArgs = Record<(typeof ISSUANCE_PARAMETERS)[number], string>;

/** Client of the agency's card service: issue, look up, full-quality photograph. Holds no state. */
export class CarteiraService extends API {
  private static _instance: CarteiraService | undefined;

  static get instance(): CarteiraService {
    CarteiraService._instance ??= new CarteiraService();
    return CarteiraService._instance;
  }

  gerarCarteira(values: GerarCarteiraArgs): Promise<Carteira> {
    const query = ISSUANCE_PARAMETERS.map((name) => `${name}=${percentEncode(values[name])}`).join('&');
    return this.requestCarteira(() => `${ISSUANCE_PATH}?${query}`);
  }

  getCarteiraPorProcesso(numeroProcesso: string): Promise<Carteira> {
    return this.requestCarteira(() => lookUpPath(encodePathSegment(numeroProcesso)));
  }

  /** The photograph as text (bare Base64 or a data URI), or undefined on any failure. Never raises. */
  async getPhotoWithBetterQuality(numeroProcesso: string): Promise<string | undefined> {
    try {
      const response = await this.http(`${this.baseUrl}${photoPath(encodePathSegment(numeroProcesso))}`, {
        Authorization: this.carteiraServiceAuthorization,
        Accept: 'image/png',
      });
      if (response.status !== 200) return undefined;
      return decodeText(response.body, charsetOf(response.headers.get('content-type')));
    } catch {
      return undefined;
    }
  }

  /** The path is built inside the try, so a value that cannot be sent fails like any other cause. */
  private async requestCarteira(pathAndQuery: () => string): Promise<Carteira> {
    try {
      const response = await this.http(`${this.baseUrl}${pathAndQuery()}`, {
        Authorization: this.carteiraServiceAuthorization,
      });
      if (response.status >= 500 && response.status <= 599) throw new ServerFailedError();
      const refusal = REFUSAL_MESSAGES[response.status];
      if (refusal !== undefined) throw new RequestRefusedError(refusal);
      if (response.status !== 200) throw new CarteiraNotFoundError();
      // The pass is always read as UTF-8, whatever charset the answer names.
      return carteiraFromJson(decodeUtf8Strict(response.body));
    } catch (error) {
      if (error instanceof HttpConnectionError) throw new ConnectionFailedError();
      if (error instanceof ServerFailedError || error instanceof RequestRefusedError) throw error;
      throw new CarteiraNotFoundError();
    }
  }
}
