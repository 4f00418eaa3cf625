import type { HttpGet } from '../../platform/ports/http';
import { parseKeyPins } from '../models/key_pins';

/** The server settings. The credentials are whole Authorization values, sent exactly as configured. */
export interface ApiSettings {
  baseUrl: string;
  carteiraServiceAuthorization: string;
  keyServiceAuthorization: string;
  /** The pins a signing key must match (Base64 SHA-256 of its SubjectPublicKeyInfo); none: any usable key. */
  rsaKeyPins?: readonly string[];
}

/** The build-time settings; the build refuses to run without them, so no check is repeated here. */
export function settingsFromEnv(): ApiSettings {
  return {
    baseUrl: import.meta.env.ORVA_BASE_URL ?? '',
    carteiraServiceAuthorization: import.meta.env.ORVA_CARTEIRA_SERVICE_AUTHORIZATION ?? '',
    keyServiceAuthorization: import.meta.env.ORVA_KEY_SERVICE_AUTHORIZATION ?? '',
    rsaKeyPins: parseKeyPins(import.meta.env.ORVA_RSA_KEY_PINS),
  };
}

let wiredHttp: HttpGet | undefined;

/**
 * The base of both service clients. The credentials stay protected members: they go into request
 * headers and nowhere else (never into a log, an error or the store).
 */
export class API {
  readonly baseUrl: string;
  protected readonly carteiraServiceAuthorization: string;
  protected readonly keyServiceAuthorization: string;
  protected readonly rsaKeyPins: readonly string[];
  private readonly ownHttp: HttpGet | undefined;

  /** Hands the clients the platform's HTTP adapter; the composition root does so at start. */
  static setHttp(http: HttpGet): void {
    wiredHttp = http;
  }

  /** `http` replaces the wired adapter for this client alone. */
  constructor(settings: ApiSettings = settingsFromEnv(), http?: HttpGet) {
    this.baseUrl = settings.baseUrl;
    this.carteiraServiceAuthorization = settings.carteiraServiceAuthorization;
    this.keyServiceAuthorization = settings.keyServiceAuthorization;
    this.rsaKeyPins = settings.rsaKeyPins ?? [];
    this.ownHttp = http;
  }

  protected get http(): HttpGet {
    const http = this.ownHttp ?? wiredHttp;
    if (!http) throw new Error('no HTTP adapter was handed to the service clients');
    return http;
  }
}
