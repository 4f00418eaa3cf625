import { expect, type Locator } from '@playwright/test';

/**
 * The words of the element's text that the layout breaks over two lines or lets run past the
 * element's edge, as drawn now; empty when every word stands whole on one line inside it.
 */
function brokenWords(locator: Locator): Promise<string[]> {
  return locator.evaluate((element) => {
    const edge = element.getBoundingClientRect();
    const broken: string[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const rects = [...range.getClientRects()].filter((rect) => rect.width > 0);
        const lines = new Set(rects.map((rect) => Math.round(rect.top)));
        const outside = rects.some((rect) => rect.right > edge.right + 0.5 || rect.left < edge.left - 0.5);
        if (lines.size > 1 || outside) broken.push(match[0]);
      }
    }
    return broken;
  });
}

/** Waits until every word of the element stands whole, its type stepped down where needed. */
export async function expectWordsWhole(locator: Locator): Promise<void> {
  await expect.poll(() => brokenWords(locator)).toEqual([]);
}
