/*
 * Compares the document before and after one warm-up, taking a higher count of style rules as the
 * sign that the render ran.
 */
import { waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { warmUpCardPage } from './card_warm_up';

it('draws the card page unseen: its styles are made, and nothing is shown, titled or focused', async () => {
  document.title = 'ORVA - Molta';
  const rules = () => [...document.styleSheets].reduce((count, sheet) => count + sheet.cssRules.length, 0);
  const before = rules();
  const body = document.body.innerHTML;

  // A module flag makes later calls return at once, so another test here would see no new rules.
  warmUpCardPage();

  await waitFor(() => expect(rules()).toBeGreaterThan(before));
  expect(document.body.innerHTML).toBe(body);
  expect(document.title).toBe('ORVA - Molta');
  expect(document.body).toHaveFocus();
});
