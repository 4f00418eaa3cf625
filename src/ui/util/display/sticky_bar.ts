import { useEffect, type RefObject } from 'react';

/**
 * Keeps the document's scroll padding at the height of a sticky bar, so that an element scrolled
 * into view (by Tab, say) is never hidden under it. A bar grows with large text and in landscape
 * takes a larger share of the screen; a hidden title bar measures 0 and gives way to the one shown.
 */
export function useStickyBarScrollPadding(bar: RefObject<HTMLElement | null>, edge: 'top' | 'bottom' = 'top'): void {
  useEffect(() => {
    const element = bar.current;
    if (!element) return;
    const root = element.ownerDocument.documentElement;
    const property = `scroll-padding-${edge}`;
    const apply = () => {
      const height = element.getBoundingClientRect().height;
      if (height > 0) root.style.setProperty(property, `${Math.ceil(height)}px`);
    };
    // The observer's first report comes with the page's next layout; measuring here instead would
    // force a layout of a page that is still being drawn (a card opening on a slow phone).
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(apply);
    if (observer) observer.observe(element);
    else apply();
    return () => {
      observer?.disconnect();
      // Title bars stand at the top of every page; a bar at the bottom edge is one page's alone.
      if (edge === 'bottom') root.style.removeProperty(property);
    };
  }, [bar, edge]);
}
