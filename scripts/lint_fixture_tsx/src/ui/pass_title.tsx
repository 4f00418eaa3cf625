/*
 * Closes the cycle; `PAGE_NAME` is read only at render.
 */
import { PAGE_NAME } from './pass_page';

export function PassTitle() {
  return <h1>{PAGE_NAME}</h1>;
}
