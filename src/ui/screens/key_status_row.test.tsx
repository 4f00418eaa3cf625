/*
 * Checks what the key status row shows and what a key refresh announces, mostly with a real view
 * model over the app's own storage service. The usual path is to write keys and a time text to the
 * store, have the view model recompute its status, and read the words out of the row's status
 * region. Writing must come before recomputing, as the status is taken from what the store holds
 * then. Connectivity and the key refreshes are replaced by spies, which are undone after each
 * test.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyService } from '../../core/services/key_service';
import { KEY_AES, KEY_ATUALIZACAO, KEY_RSA, StorageUtil } from '../../core/services/storage_util';
import { CarteiraViewModel } from '../../core/view_models/carteira_view_model';
import { renderPage } from '../../test_support/render_page';
import { Navigator } from '../util/navigation/navigator';
import {
  keyRefreshAnnouncement,
  keysOldNotice,
  KEYS_NOT_REFRESHED,
  KeyStatusRow,
  OFFLINE_NOTICE,
  READING_KEY_NOT_REFRESHED,
  SIGNING_KEY_NOT_REFRESHED,
} from './key_status_row';
import { offerStoreReset, STORE_RESET_MESSAGE, STORE_UNREADABLE_NOTICE } from './store_reset';

const TIME_TEXT = 'Atualizado em 07/03/2025, 21:05';

/**
 * Every key gets the same dummy value, as these tests turn on which keys are held and not on their
 * content.
 */
async function store(keys: readonly string[], timeText = TIME_TEXT) {
  for (const key of keys) await StorageUtil.saveKeyAndValueToFile(key, 'chave');
  await StorageUtil.saveKeyAndValueToFile(KEY_ATUALIZACAO, timeText);
}

/** The time text a refresh `days` days before today, at this time of day, would have stored. */
function timeTextDaysAgo(days: number): string {
  // setDate carries over month ends: on 3 March of a common year, 7 days back asks for day -4,
  // which is 24 February.
  const then = new Date();
  then.setDate(then.getDate() - days);
  const two = (value: number) => String(value).padStart(2, '0');
  // getMonth counts from 0, hence the + 1; padding keeps the two-digit form of TIME_TEXT.
  return `Atualizado em ${two(then.getDate())}/${two(then.getMonth() + 1)}/${then.getFullYear()}, ${two(then.getHours())}:${two(then.getMinutes())}`;
}

/**
 * The defaults are made anew on each call, so tests share no view model or navigator. A test that
 * drives either one passes its own.
 */
function renderRow(holder = new CarteiraViewModel(), navigator = new Navigator()) {
  const view = renderPage(<KeyStatusRow />, { carteira: holder, navigator });
  // The page's spoken-message region is a status too; the key status is the one about the keys.
  const status = () => screen.getAllByRole('status').find((region) => region.textContent?.includes('Chaves'))!;
  // Handed out as a function, so each call searches the page as it stands after the latest redraw.
  return { ...view, status };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('KeyStatusRow', () => {
  it('starts red, saying so on screen, with an empty text', () => {
    const { status } = renderRow();
    expect(screen.getByText('Chaves ausentes')).toBeVisible();
    // Anchored at both ends, so a time text or any notice in the region would fail it.
    expect(status()).toHaveTextContent(/^Chaves ausentes$/);
  });

  it.each([
    ['only the RSA key', [KEY_RSA], 'Chaves incompletas'],
    ['only the AES key', [KEY_AES], 'Chaves incompletas'],
    ['both keys', [KEY_AES, KEY_RSA], 'Chaves presentes'],
  ])('shows in words beside the dot, after a status refresh, that the store holds %s', async (_case, keys, words) => {
    const holder = new CarteiraViewModel();
    const { status } = renderRow(holder);
    await store(keys);
    // Awaited inside act, so the recomputed status is drawn before the words are looked up.
    await act(() => holder.updateStatus());
    expect(screen.getByText(words)).toBeVisible();
    // The two paragraphs join without a space in the text content. A plain string matches a part
    // of it, which leaves room for the old-keys notice that TIME_TEXT's fixed date brings.
    expect(status()).toHaveTextContent(`${words}${TIME_TEXT}`);
  });

  it.each([
    ['either key', false, false, KEYS_NOT_REFRESHED],
    ['the RSA key', true, false, SIGNING_KEY_NOT_REFRESHED],
    ['the AES key', false, true, READING_KEY_NOT_REFRESHED],
  ])('after a refresh that stored not %s says so until a refresh stores both', (_case, aes, rsa, words) => {
    const holder = new CarteiraViewModel();
    const { status } = renderRow(holder);
    // The AES outcome comes first: true, false means that only the RSA key was missed, which the
    // row calls the signing key.
    act(() => holder.setKeyRefreshOutcome(aes, rsa));
    expect(status()).toHaveTextContent(words);
    act(() => holder.setKeyRefreshOutcome(true, true));
    // Nothing was written to the store, so the status still reads as absent; the anchors prove
    // that the failure notice went.
    expect(status()).toHaveTextContent(/^Chaves ausentes$/);
  });

  it('says it validates with the stored keys while the browser is offline, and no more once it is back', () => {
    // Set before rendering, so the very first draw is already offline.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { status } = renderRow();
    expect(status()).toHaveTextContent(OFFLINE_NOTICE);
    onLine.mockReturnValue(true);
    // Changing the spy redraws nothing by itself; the event makes the row read onLine again.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(status()).not.toHaveTextContent(OFFLINE_NOTICE);
    onLine.mockReturnValue(false);
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(status()).toHaveTextContent(OFFLINE_NOTICE);
  });

  // The limit is 7 and must be exceeded, so 7 days stays silent and 8 is the first age told.
  it.each([
    [7, false],
    [8, true],
    [30, true],
  ])('with keys refreshed %i days ago, tells that they are old: %s', async (days, told) => {
    const holder = new CarteiraViewModel();
    const { status } = renderRow(holder);
    await store([KEY_AES, KEY_RSA], timeTextDaysAgo(days));
    await act(() => holder.updateStatus());
    // The negative case looks for the notice's opening words, so a notice with any number of days
    // would fail it.
    if (told) expect(status()).toHaveTextContent(keysOldNotice(days));
    else expect(status()).not.toHaveTextContent('Chaves atualizadas há');
  });

  it('after "Cancelar" on the wipe offer keeps the offer at hand, asks again, and lets it go once done', async () => {
    // Both refreshes answer true without running their real code.
    for (const refresh of ['getAESKey', 'getRSAKey'] as const) {
      vi.spyOn(KeyService.instance, refresh).mockResolvedValue(true);
    }
    const holder = new CarteiraViewModel();
    // The row and the offer must share this navigator, because the row looks up a declined offer
    // by it.
    const navigator = new Navigator();
    const { status, user } = renderRow(holder, navigator);
    const context = { navigator, mounted: true, carteira: holder, announce: () => undefined };
    act(() => offerStoreReset(context));
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Cancelar' }));
    expect(status()).toHaveTextContent(STORE_UNREADABLE_NOTICE);

    // The row's button and the dialog's carry the same name, so each search is confined to its own
    // region.
    await user.click(within(status()).getByRole('button', { name: 'Apagar dados' }));
    const offer = await screen.findByRole('alertdialog', { description: STORE_RESET_MESSAGE });
    await user.click(within(offer).getByRole('button', { name: 'Apagar dados' }));
    // The dialog goes only some time after the click, so the row is checked once it has closed.
    await vi.waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    expect(status()).not.toHaveTextContent(STORE_UNREADABLE_NOTICE);
    expect(within(status()).queryByRole('button')).not.toBeInTheDocument();
  });
});

describe('keyRefreshAnnouncement', () => {
  it('after both refreshes stored their key, tells the status in words with the time of the refresh', async () => {
    await store([KEY_AES, KEY_RSA]);
    // Never updated here: the announcement has to recompute the status itself to find the stored
    // keys.
    const holder = new CarteiraViewModel();
    // The refreshes' own status recomputation may still be running: the words wait for the status.
    expect(await keyRefreshAnnouncement(Promise.resolve([true, true]), holder)).toBe(`Chaves presentes. ${TIME_TEXT}`);
  });

  it.each([
    ['neither refresh', [false, false]],
    ['one refresh of two', [true, false]],
  ])(
    'when %s stored its key, says that the keys could not be refreshed and leaves the status',
    async (_case, stored) => {
      await store([KEY_AES]);
      const holder = new CarteiraViewModel();
      expect(await keyRefreshAnnouncement(Promise.resolve(stored), holder)).toBe(KEYS_NOT_REFRESHED);
      // One false among the outcomes ends the announcement before updateStatus is called, so the
      // version has not moved, although a stored key was there to be found.
      expect(holder.version).toBe(0);
    },
  );
});
