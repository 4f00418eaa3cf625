/** The build-time settings (README, "Settings"), read from the environment or a .env file. */
interface ImportMetaEnv {
  readonly ORVA_BASE_URL?: string;
  readonly ORVA_CARTEIRA_SERVICE_AUTHORIZATION?: string;
  readonly ORVA_KEY_SERVICE_AUTHORIZATION?: string;
  /** Comma-separated Base64 SHA-256 fingerprints of the signing keys' SubjectPublicKeyInfo. */
  readonly ORVA_RSA_KEY_PINS?: string;
}
