/**
 * The agency's service paths, in one place for the app's clients, the local agency server, the
 * service worker (which leaves them to the network) and the tests. Path segments that come from
 * the user are percent-encoded by the caller.
 */

/** The first segment of each service: what the service worker never answers with the app. */
export const CARD_SERVICE_ROOT = '/orva/';
export const KEY_SERVICE_ROOT = '/vexlor_ws_service/';

/** The card service: issuance by five values, a pass by process number, its full photograph. */
export const PROCESSOS_PATH = `${CARD_SERVICE_ROOT}api/processos/`;
export const ISSUANCE_PATH = `${PROCESSOS_PATH}carteira`;
export const lookUpPath = (encodedNumeroProcesso: string): string =>
  `${PROCESSOS_PATH}${encodedNumeroProcesso}/carteira`;
export const photoPath = (encodedNumeroProcesso: string): string => `${PROCESSOS_PATH}${encodedNumeroProcesso}`;

/** The key service: the AES key that opens a printed pass's record, the RSA key that checks it. */
export const KEY_PATH = `${KEY_SERVICE_ROOT}api/V1/auth/key/`;
export const AES_KEY_PATH = `${KEY_PATH}aes/1`;
export const RSA_KEY_PATH = `${KEY_PATH}rsa/public/1`;
