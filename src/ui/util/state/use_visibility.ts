import { useEffect, useRef, type RefObject } from 'react';
import { watchVisibility } from '../../../platform/visibility';

/**
 * Calls `onChange` with the visible fraction of the element behind `ref` (0 to 1) after each change,
 * at most every 500 ms. `key` names the watcher, as the page that owns it does.
 */
export function useVisibility(ref: RefObject<Element | null>, key: string, onChange: (fraction: number) => void): void {
  const handler = useRef(onChange);
  useEffect(() => {
    handler.current = onChange;
  });
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    element.setAttribute('data-visibility-key', key);
    return watchVisibility(element, (fraction) => handler.current(fraction));
  }, [ref, key]);
}
