/*
 * Checks at which lengths, key gaps and ending keys a run of key presses counts as a scanned code.
 * Times are passed in as plain numbers, so no test waits on a clock. The table cases go through
 * one helper with a fresh detector each; the other tests press keys one by one.
 */
import { describe, expect, it } from 'vitest';
import { KeyBurstDetector } from './keyboard_wedge';

const CODE = 'ORVA!1!QUJDREVGR0hJSktM!2025-01-01!c2lnbmF0dXJl';

/** The codes the detector gives for each character of `text` and then `end`, `gap` ms apart. */
interface Typing {
  readonly gap?: number;
  readonly end?: string;
  /**
   * Left out, the ending key comes `gap` ms after the last character.
   */
  readonly endGap?: number;
}

function typed(text: string, { gap = 10, end = 'Enter', endGap }: Typing = {}): (string | undefined)[] {
  const from = 1000;
  const detector = new KeyBurstDetector();
  const keys = [...text];
  const answers = keys.map((key, index) => detector.key(key, from + index * gap));
  // Counted from the last character: 20 characters 50 ms apart end at 1950, so Enter falls at
  // 2000.
  answers.push(detector.key(end, from + (keys.length - 1) * gap + (endGap ?? gap)));
  return answers.filter((answer) => answer !== undefined);
}

describe('KeyBurstDetector', () => {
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
    // With the 10 ms of the next press the gap is 210 ms, over the limit of 50, which clears the
    // earlier text.
    at += 200;
    for (const key of 'AbCdEfGhIjKlMnOpQrStUv') {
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
    // Backspace empties the text, leaving 15 characters at Enter, under the minimum of 20; were it
    // merely skipped, 30 would pass.
    for (const key of [...'A'.repeat(15), 'Backspace', ...'B'.repeat(15)]) detector.key(key, (at += 5));
    expect(detector.key('Enter', (at += 5))).toBeUndefined();
  });
});
