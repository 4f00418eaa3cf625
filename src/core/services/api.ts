import { fetchHttpGet, type HttpGet } from '../../platform/http';

/** The server settings. The credentials are whole Authorization values, sent exactly as configured. */
export interface ApiSettings {
  baseUrl: string;
  carteiraServiceAuthorization: string;
  keyServiceAuthorization: string;
}

/** The build-time settings; the build refuses to run without them, so no check is repeated here. */
export function settingsFromEnv(): ApiSettings {
  return {
    baseUrl: import.meta.env.ORVA_BASE_URL ?? '',
    carteiraServiceAuthorization: import.meta.env.ORVA_CARTEIRA_SERVICE_AUTHORIZATION ?? '',
    keyServiceAuthorization: import.meta.env.ORVA_KEY_SERVICE_AUTHORIZATION ?? '',
  };
}

/**
 * The base of both service clients. The credentials stay protected members: they go into request
 * headers and nowhere else (never into a log, an error or the store).
 */
export class API {
  readonly baseUrl: string;
  protected readonly carteiraServiceAuthorization: string;
  protected readonly keyServiceAuthorization: string;
  protected readonly http: HttpGet;

  constructor(settings: ApiSettings = settingsFromEnv(), http: HttpGet = fetchHttpGet) {
    this.baseUrl = settings.baseUrl;
    this.carteiraServiceAuthorization = settings.carteiraServiceAuthorization;
    this.keyServiceAuthorization = settings.keyServiceAuthorization;
    this.http = http;
  }
}
