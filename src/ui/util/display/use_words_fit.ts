import { useLayoutEffect, type DependencyList, type RefObject } from 'react';

/** Each step down takes a tenth off the type. */
const STEP = 0.9;

/**
 * Lines wrap between words only; where one word is wider than its line, its element's type steps
 * down until the word fits, never below the element's `data-fit-min` (in px, default 12). A word
 * that does not fit even then is broken, as nothing may run off the screen.
 *
 * The elements take their size as `calc(<size> * var(--fit, 1))`, so a change of the text size
 * keeps the steps in proportion until they are measured again.
 */
function fit(element: HTMLElement): void {
  element.style.removeProperty('--fit');
  element.style.removeProperty('overflow-wrap');
  const base = parseFloat(getComputedStyle(element).fontSize);
  const floor = Number(element.dataset.fitMin ?? 12);
  let factor = 1;
  while (element.scrollWidth > element.clientWidth && base * factor > floor) {
    factor = Math.max(floor / base, factor * STEP);
    element.style.setProperty('--fit', String(factor));
  }
  if (element.scrollWidth > element.clientWidth) element.style.setProperty('overflow-wrap', 'anywhere');
}

/** Keeps every `[data-fit]` element inside `container` fitted, again whenever the container's size changes. */
export function useWordsFit(container: RefObject<HTMLElement | null>, deps: DependencyList): void {
  useLayoutEffect(() => {
    const root = container.current;
    if (!root) return;
    const fitAll = () => root.querySelectorAll<HTMLElement>('[data-fit]').forEach(fit);
    fitAll();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fitAll);
    observer.observe(root);
    return () => observer.disconnect();
    // The texts are the caller's dependencies.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}
