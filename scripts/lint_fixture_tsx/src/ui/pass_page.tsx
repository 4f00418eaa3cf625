/*
 * Renders `PassTitle`, which imports `PAGE_NAME` from here: a deliberate cycle.
 */
import { PassTitle } from './pass_title';

export const PAGE_NAME = 'Carteira';

export function PassPage() {
  return (
    <main>
      <PassTitle />
    </main>
  );
}
