/*
 * Renders AnnouncerHost with small buttons that call its announce function, then watches the two
 * places where words come out: the status region and the notice box. One test records the region's
 * changes in real time. The other drives a fake clock to the exact millisecond at which the notice
 * goes.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it, vi } from 'vitest';
import { AnnouncerHost, SHOWN_NOTICE_MS, useAnnounce } from './announcer';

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
  // The first click empties a region that is already empty, so nothing is recorded until its words
  // arrive 100 ms later. The second click records the emptying and then the words, which makes
  // three entries.
  const observer = new MutationObserver(() => heard.push(region.textContent ?? ''));
  observer.observe(region, { childList: true, characterData: true, subtree: true });
  const falar = screen.getByRole('button', { name: 'Falar' });
  await userEvent.click(falar);
  await waitFor(() => expect(region).toHaveTextContent('Carteira válida'));
  await userEvent.click(falar);
  await waitFor(() => expect(heard.filter((text) => text === 'Carteira válida')).toHaveLength(2));
  observer.disconnect();
  expect(heard).toEqual(['Carteira válida', '', 'Carteira válida']);
});

it('shows a message asked to be seen for a few seconds, whatever is spoken meanwhile', async () => {
  vi.useFakeTimers();
  try {
    function Speakers() {
      const announce = useAnnounce();
      return (
        <>
          <button onClick={() => announce('Carteira apagada', { shown: true })}>Mostrar</button>
          <button onClick={() => announce('Chaves presentes')}>Falar</button>
        </>
      );
    }
    render(
      <AnnouncerHost>
        <Speakers />
      </AnnouncerHost>,
    );
    // The words on screen, apart from the status region's.
    const shown = () => screen.queryByText('Carteira apagada', { ignore: '[role="status"]' });
    // fireEvent needs no timer of its own, while user-event's default delay between actions would
    // wait on the stopped clock.
    fireEvent.click(screen.getByRole('button', { name: 'Mostrar' }));
    await act(() => vi.advanceTimersByTimeAsync(SHOWN_NOTICE_MS / 2));
    expect(screen.getByRole('status')).toHaveTextContent('Carteira apagada');
    expect(shown()).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Falar' }));
    // 2000 ms and then 1999 ms make 3999, one short of SHOWN_NOTICE_MS. The notice still stands,
    // so the second message neither removed it nor replaced it.
    await act(() => vi.advanceTimersByTimeAsync(SHOWN_NOTICE_MS / 2 - 1));
    expect(screen.getByRole('status')).toHaveTextContent('Chaves presentes');
    expect(shown()).toBeVisible();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(shown()).not.toBeInTheDocument();
  } finally {
    // Runs even when an expectation throws, so the fake clock does not outlast this test.
    vi.useRealTimers();
  }
});
