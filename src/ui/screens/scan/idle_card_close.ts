import { CLOSED_FOR_IDLE } from '../../../texts/card';
import type { PageContext } from '../../util/navigation/navigator';

/**
 * The close of a scanned card left alone (`useCloseWhenIdle` on the card watches for it): the card
 * goes, and the scanner page says why until the next code is taken.
 */
export class IdleCardClose {
  private listener: ((closed: boolean) => void) | undefined;

  constructor(private readonly announce: (text: string) => void) {}

  /** Tells `listener` when a scanned card has closed by itself, and when the next code is taken. */
  setListener(listener: (closed: boolean) => void): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  /** The next code is taken: a card closed before it is old news. */
  codeTaken(): void {
    this.listener?.(false);
  }

  /** Closes the card `cardId` and whatever stands above it, as "Validar próxima" would. */
  close(context: PageContext, cardId: number): void {
    const { navigator } = context;
    const cardOpen = () => navigator.entries.some((entry) => entry.id === cardId);
    if (!cardOpen()) return;
    while (cardOpen()) navigator.pop();
    this.announce(CLOSED_FOR_IDLE);
    this.listener?.(true);
  }
}
