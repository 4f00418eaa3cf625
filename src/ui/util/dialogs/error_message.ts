import {
  CarteiraNotFoundError,
  ConnectionFailedError,
  RequestRefusedError,
  ServerFailedError,
} from '../../../core/services/carteira_service';
import { GENERIC_ERROR_MESSAGE } from '../../../texts/common';

/** An error whose message is one of the app's own texts, written to be shown as it stands. */
export class AlertMessageError extends Error {
  override name = 'AlertMessageError';
}

/**
 * The text to show for a raised error: the app's own messages (the card service's among them)
 * unchanged; anything else, a browser's or a library's text in whatever language, never reaches
 * the screen.
 */
export function errorMessage(error: unknown): string {
  const own =
    error instanceof AlertMessageError ||
    error instanceof CarteiraNotFoundError ||
    error instanceof ConnectionFailedError ||
    error instanceof ServerFailedError ||
    error instanceof RequestRefusedError;
  return own ? error.message : GENERIC_ERROR_MESSAGE;
}
