import { useEffect, type RefObject } from 'react';

/**
 * Keeps the document's scroll padding at the height of a sticky title bar, so that an element
 * scrolled into view (by Tab, say) is never hidden under the bar. The bar grows with large text
 * and in landscape takes a larger share of the screen; a hidden bar measures 0 and gives way to
 * the one shown.
 */
export function useStickyBarScrollPadding(bar: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = bar.current;
    if (!element) return;
    const root = element.ownerDocument.documentElement;
    const apply = () => {
      const height = element.getBoundingClientRect().height;
      if (height > 0) root.style.setProperty('scroll-padding-top', `${Math.ceil(height)}px`);
    };
    apply();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(apply);
    observer.observe(element);
    return () => observer.disconnect();
  }, [bar]);
}
