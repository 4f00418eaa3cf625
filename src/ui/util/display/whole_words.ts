import { useCallback, type RefCallback } from 'react';

/** The custom property that the element's font size is multiplied by; 1 when every word fits. */
export const TYPE_SCALE = '--type-scale';
const STEP = 0.9;
const FLOOR = 0.6;

function fit(box: HTMLElement): void {
  // A word that runs past the edge until the next fit is clipped, rather than widen the page.
  box.style.overflow = 'hidden';
  box.style.setProperty(TYPE_SCALE, '1');
  box.style.overflowWrap = 'normal';
  let scale = 1;
  while (box.scrollWidth > box.clientWidth && scale * STEP >= FLOOR) {
    scale *= STEP;
    box.style.setProperty(TYPE_SCALE, scale.toFixed(3));
  }
  if (box.scrollWidth > box.clientWidth) box.style.overflowWrap = 'anywhere';
}

/**
 * Keeps the words of an element's lines whole at any text size: its lines wrap between words
 * only, and where a word is wider than the element (a long word at 200 % text on a narrow phone),
 * the type steps down until every word fits. The element's font size is to be given as
 * `calc(<size> * var(--type-scale, 1))`. Only below the floor, where the words would otherwise run
 * off the screen, may a word break. Returns the ref for the element: it is fitted as soon as it is
 * drawn, and again when its width or the text size changes (a turn of the phone, the reader's
 * setting) or `text` changes.
 */
export function useWholeWords(text: string): RefCallback<HTMLElement> {
  return useCallback(
    (box: HTMLElement | null) => {
      if (!box) return;
      const measured = () => `${box.clientWidth} ${getComputedStyle(box.ownerDocument.documentElement).fontSize}`;
      fit(box);
      let fitted = measured();
      if (typeof ResizeObserver === 'undefined') return;
      let frame = 0;
      // Refitted in the next frame rather than inside the observer's report, where resizing the
      // element it reports on would be a resize loop; the element's own change of height is ignored.
      const observer = new ResizeObserver(() => {
        if (measured() === fitted) return;
        cancelAnimationFrame(frame);
        frame = requestAnimationFrame(() => {
          fit(box);
          fitted = measured();
        });
      });
      observer.observe(box);
      return () => {
        observer.disconnect();
        cancelAnimationFrame(frame);
      };
    },
    // A new text makes a new ref, which React calls again, so the element is fitted afresh.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [text],
  );
}
