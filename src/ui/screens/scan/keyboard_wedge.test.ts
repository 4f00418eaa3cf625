/*
 * Checks that a run of fast keystrokes ended by Enter or Tab is read as one scanned code, while a
 * person's typing is not. The detector cases pass explicit times to `KeyBurstDetector`, so they
 * need no timers. The `KeyboardWedge` cases render the component and dispatch real `keydown`
 * events, watching its two callbacks and whether the event's default was prevented.
 */
import { createElement } from 'react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { renderPage } from '../../../test_support/render_page';
import { KeyBurstDetector, KeyboardWedge, PERSON_KEY_AFTER_MS } from './keyboard_wedge';

const CODE = 'ORVA!1!QUJDREVGR0hJSktM!2025-01-01!c2lnbmF0dXJl';

/** The codes the detector gives for each character of `text` and then `end`, `gap` ms apart. */
interface Typing {
  readonly gap?: number;
  readonly end?: string;
  /**
   * Time from the last character to `end`; takes `gap` when left out.
   */
  readonly endGap?: number;
}

function typed(text: string, { gap = 10, end = 'Enter', endGap }: Typing = {}): (string | undefined)[] {
  const from = 1000;
  const detector = new KeyBurstDetector();
  const keys = [...text];
  const answers = keys.map((key, index) => detector.key(key, from + index * gap));
  answers.push(detector.key(end, from + (keys.length - 1) * gap + (endGap ?? gap)));
  // Keys that complete nothing answer undefined, so what remains shows both which codes came out
  // and how many times.
  return answers.filter((answer) => answer !== undefined);
}

describe('KeyBurstDetector', () => {
  // The cases sit on both sides of each limit: 20 characters pass and 19 do not, 50 ms between
  // keys passes and 51 does not, for the closing key too.
  it.each<[string, Parameters<typeof typed>, string[]]>([
    ['a scanned code ended by Enter', [CODE], [CODE]],
    ['ended by Tab', [CODE, { end: 'Tab' }], [CODE]],
    ['exactly 20 characters, 50 ms apart', ['A'.repeat(20), { gap: 50 }], ['A'.repeat(20)]],
    ['19 characters', ['A'.repeat(19)], []],
    ['a typist, 51 ms apart', ['A'.repeat(30), { gap: 51 }], []],
    ['an Enter that comes late', [CODE, { endGap: 51 }], []],
    ['ended by another key', [CODE, { end: 'Escape' }], []],
    ['ended by a character', [CODE, { end: 'x' }], []],
  ])('%s', (_case, args, expected) => {
    expect(typed(...args)).toEqual(expected);
  });

  it('takes the burst after a pause, not what was typed before it; Shift neither adds nor breaks', () => {
    const detector = new KeyBurstDetector();
    let at = 0;
    const press = (key: string, gap = 10) => detector.key(key, (at += gap));
    for (const key of 'typed by hand') press(key, 200);
    // With the 10 ms that `press` adds, the burst starts 210 ms after the last hand-typed key,
    // which cuts it off from them.
    at += 200;
    for (const key of 'AbCdEfGhIjKlMnOpQrStUv') {
      // Shift takes its own 10 ms, so a capital comes 20 ms after the letter before it, still
      // within the limit.
      if (key === key.toUpperCase()) press('Shift');
      press(key);
    }
    expect(press('Enter')).toBe('AbCdEfGhIjKlMnOpQrStUv');
    // The next code starts from nothing.
    expect(press('Enter')).toBeUndefined();
  });

  it('drops a burst broken by a named key such as Backspace', () => {
    const detector = new KeyBurstDetector();
    let at = 0;
    // The 30 letters would be enough together, but neither run of 15 is, so only the break at
    // Backspace explains an empty answer.
    for (const key of [...'A'.repeat(15), 'Backspace', ...'B'.repeat(15)]) detector.key(key, (at += 5));
    expect(detector.key('Enter', (at += 5))).toBeUndefined();
  });
});

describe('KeyboardWedge', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Presses `keys` on `target` within one moment, as a scanner does; gives whether the last one was kept from the page. */
  function press(target: Element, ...keys: string[]): boolean {
    const at = performance.now();
    let kept = false;
    for (const key of keys) {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      // An event's `timeStamp` is read-only and set at creation; an own property shadows it,
      // giving all keys the same time.
      Object.defineProperty(event, 'timeStamp', { value: at });
      target.dispatchEvent(event);
      kept = event.defaultPrevented;
    }
    return kept;
  }

  function renderWedge() {
    const onCode = vi.fn();
    const onPersonKey = vi.fn();
    renderPage(createElement(KeyboardWedge, { onCode, onPersonKey, overVerdict: () => false }));
    return { onCode, onPersonKey };
  }

  it("tells a person's keys from a scanner's: a named key at once, a character once no code followed it", () => {
    vi.useFakeTimers();
    const { onCode, onPersonKey } = renderWedge();
    expect(press(document.body, ...CODE, 'Enter')).toBe(true);
    // Waiting out the delay shows that the code's own characters are not reported late as a
    // person's key.
    vi.advanceTimersByTime(PERSON_KEY_AFTER_MS);
    expect(onCode).toHaveBeenCalledWith(CODE);
    expect(onPersonKey).not.toHaveBeenCalled();

    press(document.body, 'a');
    vi.advanceTimersByTime(PERSON_KEY_AFTER_MS - 1);
    expect(onPersonKey).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onPersonKey).toHaveBeenCalledTimes(1);
    press(document.body, 'ArrowDown');
    expect(onPersonKey).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a read-only field, as the card has', true],
    ['a field that takes text', false],
  ])('a code typed with the focus on %s is taken: %s', (_case, readOnly) => {
    const { onCode } = renderWedge();
    const field = document.createElement('textarea');
    field.readOnly = readOnly;
    document.body.append(field);
    onTestFinished(() => field.remove());
    // `readOnly` doubles as the expected result: in an editable field the Enter keeps its default
    // action and no code is reported.
    expect(press(field, ...CODE, 'Enter')).toBe(readOnly);
    expect(onCode).toHaveBeenCalledTimes(readOnly ? 1 : 0);
  });
});
