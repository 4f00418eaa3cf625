/*
 * Mounts a speaking button inside AnnouncerHost and records what the status region holds at each
 * DOM change. The host empties the region and fills it 100 ms later, on real timers here, hence
 * the waits.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { AnnouncerHost, useAnnounce } from './announcer';

function Speaker({ words }: { words: string }) {
  const announce = useAnnounce();
  return <button onClick={() => announce(words)}>Falar</button>;
}

it('says the same words again when they come twice in a row, the region emptied in between', async () => {
  render(
    <AnnouncerHost>
      <Speaker words="Carteira válida" />
    </AnnouncerHost>,
  );
  const region = screen.getByRole('status');
  // A screen reader speaks a live region when its text changes: each change is what it hears.
  const heard: string[] = [];
  const observer = new MutationObserver(() => heard.push(region.textContent ?? ''));
  observer.observe(region, { childList: true, characterData: true, subtree: true });
  const falar = screen.getByRole('button', { name: 'Falar' });
  await userEvent.click(falar);
  // The first words must be in place before the second click, which would otherwise cancel their
  // timer.
  await waitFor(() => expect(region).toHaveTextContent('Carteira válida'));
  await userEvent.click(falar);
  await waitFor(() => expect(heard.filter((text) => text === 'Carteira válida')).toHaveLength(2));
  observer.disconnect();
  // The first click empties an already empty region, which changes nothing, so only the second
  // adds ''.
  expect(heard).toEqual(['Carteira válida', '', 'Carteira válida']);
});
