import { useEffect, useEffectEvent, type RefObject } from 'react';
import { watchVisibility } from '../../../platform/browser/visibility';

/**
 * Calls `onChange` with the visible fraction of the element behind `ref` (0 to 1) after each change,
 * at most every 500 ms. `key` names the watcher, as the page that owns it does.
 */
export function useVisibility(ref: RefObject<Element | null>, key: string, onChange: (fraction: number) => void): void {
  // The latest onChange, without making a new observer when it changes.
  const handleChange = useEffectEvent((fraction: number) => onChange(fraction));
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    element.setAttribute('data-visibility-key', key);
    return watchVisibility(element, (fraction) => handleChange(fraction));
  }, [ref, key]);
}
