/*
 * Checks what the row, the readiness line and the refresh announcement say about the stored keys,
 * with a real `CarteiraViewModel` reading what `store` wrote through `StorageUtil`. The rendering
 * tests follow one path: render the row around a holder, write keys, let `updateStatus` read them
 * inside `act`, then compare the words and the dot. Connection changes come from a spied
 * `navigator.onLine` together with the window's events. `readinessLine` is called directly with
 * plain facts and a fixed `now`, so those cases need neither storage nor rendering.
 * `keyRefreshAnnouncement` is awaited on a refresh result that is already settled.
 */
import { act, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyService } from '../../../core/services/key_service';
import { KEY_AES, KEY_ATUALIZACAO, KEY_RSA, StorageUtil } from '../../../core/services/storage_util';
import { CarteiraViewModel } from '../../../core/view_models/carteira_view_model';
import { renderPage } from '../../../test_support/render_page';
import { AnnouncerContext } from '../../util/display/announcer';
import { Navigator } from '../../util/navigation/navigator';
import {
  BACK_ONLINE,
  clockWrongNotice,
  KEYS_DO_NOT_OPEN_NOTICE,
  KEYS_MISSING_MESSAGE,
  keysOldNotice,
  KEYS_NOT_REFRESHED,
  OFFLINE_NOTICE,
  READING_KEY_NOT_REFRESHED,
  SIGNING_KEY_NOT_REFRESHED,
  SIGNING_KEY_REFUSED_NOTICE,
  signingKeyChangedNotice,
} from '../../../texts/scan';
import {
  keyRefreshAnnouncement,
  KeyStatusRow,
  ReadinessNotice,
  readinessLine,
  type ReadinessFacts,
  type ReadinessLevel,
} from './key_status_row';
import { STATUS_GREEN, STATUS_YELLOW } from '../../../core/view_models/carteira_view_model';
import { offerStoreReset } from '../common/store_reset';
import { STORE_RESET_MESSAGE, STORE_UNREADABLE_NOTICE } from '../../../texts/common';

/**
 * A fixed day that lies further back than the 7 days after which keys count as old, so keys stored
 * with it can bring an old-keys line of their own. Tests that need an exact readiness line store
 * `timeTextDaysAgo` instead.
 */
const TIME_TEXT = 'Atualizado em 07/03/2025, 21:05';

/**
 * Gives every key the same value, so storing a key a second time stands for a refresh that brought
 * the same key and only a new time.
 */
async function store(keys: readonly string[], timeText = TIME_TEXT) {
  for (const key of keys) await StorageUtil.saveKeyAndValueToFile(key, 'chave');
  await StorageUtil.saveKeyAndValueToFile(KEY_ATUALIZACAO, timeText);
}

/** The time text a refresh `days` days before today, at this time of day, would have stored. */
function timeTextDaysAgo(days: number): string {
  const then = new Date();
  // A day number below 1 rolls back into the month before: on 3 March, 10 days ago is
  // `setDate(-7)`, which is 21 February when that month has 28 days. Counting calendar days also
  // keeps the hour the same across a clock change.
  then.setDate(then.getDate() - days);
  // The fixed width matters: the test that cuts the day out of this text counts characters from
  // both ends.
  const two = (value: number) => String(value).padStart(2, '0');
  return `Atualizado em ${two(then.getDate())}/${two(then.getMonth() + 1)}/${then.getFullYear()}, ${two(then.getHours())}:${two(then.getMinutes())}`;
}

/**
 * A test that changes state after rendering passes its own holder, so that it can call it later.
 * Inside this function `navigator` is the app's navigation stack and hides the browser's global of
 * that name.
 */
function renderRow(
  holder = new CarteiraViewModel(),
  navigator = new Navigator(),
  announce: (text: string) => void = () => undefined,
) {
  // The row's spoken lines go to `announce` rather than the page's region. The readiness line is
  // drawn apart from the row, by the aiming frame, as the scanner draws it.
  const view = renderPage(
    <AnnouncerContext.Provider value={announce}>
      <KeyStatusRow />
      <ReadinessNotice />
    </AnnouncerContext.Provider>,
    { carteira: holder, navigator },
  );
  // The page's spoken-message region is a status too; the key status is the one about the keys.
  const status = () => screen.getAllByRole('status').find((region) => region.textContent?.includes('Chaves'))!;
  // Drawn for the eye and spoken by the row, the line has no role of its own to be found by; its
  // words, empty without a line.
  // eslint-disable-next-line testing-library/no-node-access
  const readiness = () => document.querySelector('[data-readiness]')?.textContent ?? '';
  // `status` and `readiness` are functions, so each call reads the document as it stands after the
  // latest `act`, not as it was first drawn.
  return { ...view, status, readiness };
}

afterEach(() => {
  // A spy on `onLine` or on the key refreshes left in place would decide the connection or the
  // refresh result of the next test.
  vi.restoreAllMocks();
});

describe('KeyStatusRow', () => {
  it('starts red, saying so on screen, with an empty text', () => {
    const { status } = renderRow();
    expect(screen.getByText('Chaves ausentes')).toBeVisible();
    // The anchors make this the whole text: a time after the words would fail it.
    expect(status()).toHaveTextContent(/^Chaves ausentes$/);
  });

  // Each case needs a store that starts empty: an RSA key left from the first would turn the
  // second into "Chaves presentes".
  it.each([
    ['only the RSA key', [KEY_RSA], 'Chaves incompletas'],
    ['only the AES key', [KEY_AES], 'Chaves incompletas'],
    ['both keys', [KEY_AES, KEY_RSA], 'Chaves presentes'],
  ])('shows in words beside the dot, after a status refresh, that the store holds %s', async (_case, keys, words) => {
    const holder = new CarteiraViewModel();
    const { status } = renderRow(holder);
    await store(keys);
    await act(() => holder.updateStatus());
    expect(screen.getByText(words)).toBeVisible();
    // Words and time are separate pieces of the row, and text content joins them without a space.
    expect(status()).toHaveTextContent(`${words}${TIME_TEXT}`);
  });

  // The booleans are the AES and the RSA outcome, in that order, so `true, false` means that only
  // the RSA key failed and the words name the signing key.
  it.each([
    ['either key', false, false, KEYS_NOT_REFRESHED],
    ['the RSA key', true, false, SIGNING_KEY_NOT_REFRESHED],
    ['the AES key', false, true, READING_KEY_NOT_REFRESHED],
  ])('after a refresh that stored not %s says so until a refresh stores both', async (_case, aes, rsa, words) => {
    const holder = new CarteiraViewModel();
    const { status, readiness } = renderRow(holder);
    await store([KEY_AES, KEY_RSA]);
    await act(() => holder.updateStatus());
    act(() => holder.setKeyRefreshOutcome(aes, rsa));
    expect(readiness()).toBe(words);
    act(() => holder.setKeyRefreshOutcome(true, true));
    expect(status()).toHaveTextContent(`Chaves presentes${TIME_TEXT}`);
    // Only the failure words must be gone: the keys carry the fixed old time, so the line need not
    // be empty.
    expect(readiness()).not.toContain(words);
  });

  it('says it validates with the stored keys while the browser is offline, and no more once it is back', async () => {
    // `onLine` is a read-only getter, so it is replaced by a spy on the getter. Here `navigator`
    // is the browser's.
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const holder = new CarteiraViewModel();
    const { readiness } = renderRow(holder);
    // Keys of today give the plain offline notice; old ones would put their date in it.
    await store([KEY_AES, KEY_RSA], timeTextDaysAgo(0));
    await act(() => holder.updateStatus());
    expect(readiness()).toBe(OFFLINE_NOTICE);
    onLine.mockReturnValue(true);
    // Changing the mocked value tells nobody; the event makes the row look again. `void` drops the
    // boolean that `dispatchEvent` returns, so `act` gets no value.
    act(() => void window.dispatchEvent(new Event('online')));
    expect(readiness()).toBe('');
    onLine.mockReturnValue(false);
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(readiness()).toBe(OFFLINE_NOTICE);
  });

  // Pins the limit: keys of 7 days are still recent, those of 8 are old.
  it.each([
    [7, false],
    [8, true],
    [30, true],
  ])('with keys refreshed %i days ago, tells that they are old: %s', async (days, told) => {
    const holder = new CarteiraViewModel();
    const { readiness } = renderRow(holder);
    await store([KEY_AES, KEY_RSA], timeTextDaysAgo(days));
    await act(() => holder.updateStatus());
    expect(readiness()).toBe(told ? keysOldNotice(days) : '');
  });

  it('shows one readiness line, speaks each once as it appears, and says when the connection is back', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const holder = new CarteiraViewModel();
    const spoken: string[] = [];
    const { readiness } = renderRow(holder, new Navigator(), (text) => spoken.push(text));
    await store([KEY_AES, KEY_RSA], timeTextDaysAgo(10));
    await act(() => holder.updateStatus());
    act(() => holder.setKeyRefreshOutcome(false, false));
    // The same failure again says nothing new.
    act(() => holder.setKeyRefreshOutcome(false, false));
    onLine.mockReturnValue(false);
    act(() => void window.dispatchEvent(new Event('offline')));
    // Cuts the 14 characters of "Atualizado em " and the 7 of ", HH:mm", so "Atualizado em
    // 10/03/2026, 08:00" leaves "10/03/2026".
    const day = timeTextDaysAgo(10).slice('Atualizado em '.length, -', HH:mm'.length);
    expect(readiness()).toBe(`Sem conexão: validando com as chaves de ${day}`);
    onLine.mockReturnValue(true);
    act(() => void window.dispatchEvent(new Event('online')));
    // Four messages for five changes, as the repeated failure adds none. The failed refresh
    // displaces the old-keys line, being offline displaces both, and the return speaks the line
    // that then stands again in one message with the news.
    expect(spoken).toEqual([
      keysOldNotice(10),
      KEYS_NOT_REFRESHED,
      `Sem conexão: validando com as chaves de ${day}`,
      `${BACK_ONLINE}. ${KEYS_NOT_REFRESHED}`,
    ]);
  });

  it('after a pass that the stored AES key did not open, says so in amber until a refresh stores another key', async () => {
    const holder = new CarteiraViewModel();
    const { status, readiness } = renderRow(holder);
    // Keys of today: old keys would have a line of their own.
    await store([KEY_AES, KEY_RSA], timeTextDaysAgo(0));
    await act(() => holder.updateStatus());
    // The dot is drawn for the eye alone: it has no role or name to be found by.
    // eslint-disable-next-line testing-library/no-node-access
    const dot = () => status().querySelector('[data-color]');
    expect(dot()).toHaveAttribute('data-color', STATUS_GREEN);
    await act(() => holder.noteKeysDoNotOpen());
    expect(screen.getByText(KEYS_DO_NOT_OPEN_NOTICE)).toBeVisible();
    expect(dot()).toHaveAttribute('data-color', STATUS_YELLOW);
    // A refresh that stores the same key changes nothing.
    await store([KEY_AES], timeTextDaysAgo(0));
    await act(() => holder.updateStatus());
    expect(readiness()).toBe(KEYS_DO_NOT_OPEN_NOTICE);
    // The value differs this time, and that, not a newer time, ends the notice.
    await StorageUtil.saveKeyAndValueToFile(KEY_AES, 'outra chave');
    await act(() => holder.updateStatus());
    expect(readiness()).toBe('');
    expect(dot()).toHaveAttribute('data-color', STATUS_GREEN);

    // The other way out: a pass that opens clears the notice without any refresh.
    await act(() => holder.noteKeysDoNotOpen());
    act(() => holder.noteKeysOpen());
    expect(readiness()).toBe('');
  });

  it.each<[string, string, (holder: CarteiraViewModel) => unknown]>([
    ['an amber line (a failed refresh)', STATUS_YELLOW, (holder) => holder.setKeyRefreshOutcome(false, false)],
    ['news alone (offline with recent keys)', STATUS_GREEN, () => window.dispatchEvent(new Event('offline'))],
  ])('with both keys stored and %s, the dot is %s', async (_case, colour, happen) => {
    // The amber case stays online so that the failed refresh alone brings its line; the green one
    // is offline.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(colour === STATUS_YELLOW);
    const holder = new CarteiraViewModel();
    const { status, readiness } = renderRow(holder);
    await store([KEY_AES, KEY_RSA], timeTextDaysAgo(0));
    await act(() => holder.updateStatus());
    act(() => void happen(holder));
    // Without a line on screen, a green dot would prove nothing.
    expect(readiness()).not.toBe('');
    // eslint-disable-next-line testing-library/no-node-access
    expect(status().querySelector('[data-color]')).toHaveAttribute('data-color', colour);
  });

  it('after "Cancelar" on the wipe offer keeps the offer at hand, asks again, and lets it go once done', async () => {
    // Both refreshes answer that they stored their key, without a network.
    for (const refresh of ['getAESKey', 'getRSAKey'] as const) {
      vi.spyOn(KeyService.instance, refresh).mockResolvedValue(true);
    }
    const holder = new CarteiraViewModel();
    const navigator = new Navigator();
    const { status, user } = renderRow(holder, navigator);
    // The same navigator as the rendered page's, so the dialog opens where `screen` can find it.
    const context = { navigator, mounted: true, carteira: holder, announce: () => undefined };
    act(() => offerStoreReset(context));
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Cancelar' }));
    expect(status()).toHaveTextContent(STORE_UNREADABLE_NOTICE);

    // The row's button and the dialog's share the name "Apagar dados", so each is looked up within
    // its own region.
    await user.click(within(status()).getByRole('button', { name: 'Apagar dados' }));
    const offer = await screen.findByRole('alertdialog', { description: STORE_RESET_MESSAGE });
    await user.click(within(offer).getByRole('button', { name: 'Apagar dados' }));
    await vi.waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    expect(status()).not.toHaveTextContent(STORE_UNREADABLE_NOTICE);
    expect(within(status()).queryByRole('button')).not.toBeInTheDocument();
  });
});

describe('readinessLine', () => {
  // Months count from zero: this is 20 March 2026, 10:00.
  const now = new Date(2026, 2, 20, 10, 0);
  // Facts that call for no line; each case overrides just what it is about.
  const ready: ReadinessFacts = {
    statusKnown: true,
    keysStored: true,
    keyRefreshEnded: true,
    keysDoNotOpen: false,
    online: true,
    keysNotRefreshed: [],
    statusText: 'Atualizado em 19/03/2026, 08:00',
    now,
  };
  const old = 'Atualizado em 10/03/2026, 08:00';

  // Cases with several facts pin which one wins: a wrong clock over a refused signing key, that
  // over being offline, offline over a failed refresh, a failed refresh over a changed signing
  // key, and that over old keys. A changed key is still news after 6 days but not after 8. Ages
  // count in whole days: from 13 March 08:00 to `now` is 7 days and 2 hours, which still passes as
  // 7.
  it.each<[string, Partial<ReadinessFacts>, string | undefined, ReadinessLevel | undefined]>([
    ['nothing in the way', {}, undefined, undefined],
    ['a status not yet read, offline', { statusKnown: false, keysStored: false, online: false }, undefined, undefined],
    [
      'no keys while the first refresh is under way',
      { keysStored: false, keyRefreshEnded: false },
      undefined,
      undefined,
    ],
    [
      'no keys, offline, after a failed refresh',
      { keysStored: false, online: false, keysNotRefreshed: ['aes', 'rsa'] },
      KEYS_MISSING_MESSAGE,
      'red',
    ],
    ['keys that did not open, offline', { keysDoNotOpen: true, online: false }, KEYS_DO_NOT_OPEN_NOTICE, 'amber'],
    ['offline after a failed refresh', { online: false, keysNotRefreshed: ['rsa'] }, OFFLINE_NOTICE, 'info'],
    [
      'offline with keys of 10 days',
      { online: false, statusText: old },
      'Sem conexão: validando com as chaves de 10/03/2026',
      'amber',
    ],
    [
      'offline with keys of exactly 7 days',
      { online: false, statusText: 'Atualizado em 13/03/2026, 08:00' },
      OFFLINE_NOTICE,
      'info',
    ],
    [
      'a failed refresh of old keys',
      { keysNotRefreshed: ['rsa'], statusText: old },
      SIGNING_KEY_NOT_REFRESHED,
      'amber',
    ],
    ['old keys alone', { statusText: old }, keysOldNotice(10), 'amber'],
    [
      'a signing key refused for its pins, offline, with a failed refresh',
      { signingKeyRefused: true, online: false, keysNotRefreshed: ['rsa'] },
      SIGNING_KEY_REFUSED_NOTICE,
      'amber',
    ],
    [
      'a wrong clock and a refused signing key',
      { signingKeyRefused: true, correctedDay: now },
      clockWrongNotice('20/03/2026'),
      'amber',
    ],
    [
      'a signing key changed 6 days ago, with old keys',
      { signingKeyChangedAtMs: new Date(2026, 2, 14, 9).getTime(), statusText: old },
      signingKeyChangedNotice('14/03/2026'),
      'info',
    ],
    [
      'a signing key changed 8 days ago, with old keys',
      { signingKeyChangedAtMs: new Date(2026, 2, 12, 9).getTime(), statusText: old },
      keysOldNotice(10),
      'amber',
    ],
    [
      'a signing key changed today, with a failed refresh',
      { signingKeyChangedAtMs: now.getTime(), keysNotRefreshed: ['aes'] },
      READING_KEY_NOT_REFRESHED,
      'amber',
    ],
  ])('with %s: %s, %s', (_case, facts, words, level) => {
    const line = readinessLine({ ...ready, ...facts });
    // With no line, both parts are undefined, so those cases compare like the others.
    expect([line?.words, line?.level]).toEqual([words, level]);
  });
});

describe('keyRefreshAnnouncement', () => {
  it('when the signing key answered matched no pin, says so rather than that it was not refreshed', async () => {
    await store([KEY_AES, KEY_RSA]);
    const holder = new CarteiraViewModel();
    holder.setSigningKeyRefused(true);
    // The result alone, AES stored and RSA not, would give `SIGNING_KEY_NOT_REFRESHED`; the
    // refusal noted on the holder takes its place.
    expect(await keyRefreshAnnouncement(Promise.resolve([true, false]), holder)).toBe(SIGNING_KEY_REFUSED_NOTICE);
  });

  it('after both refreshes stored their key, tells the status in words with the time of the refresh', async () => {
    await store([KEY_AES, KEY_RSA]);
    const holder = new CarteiraViewModel();
    // The refreshes' own status recomputation may still be running: the words wait for the status.
    expect(await keyRefreshAnnouncement(Promise.resolve([true, true]), holder)).toBe(`Chaves presentes. ${TIME_TEXT}`);
  });

  it.each([
    ['neither refresh', [false, false], KEYS_NOT_REFRESHED],
    ['only the AES refresh', [true, false], SIGNING_KEY_NOT_REFRESHED],
    ['only the RSA refresh', [false, true], READING_KEY_NOT_REFRESHED],
  ])(
    'when %s stored its key, says which key was not refreshed, as the row does, and leaves the status',
    async (_case, stored, words) => {
      // One key in the store would read "Chaves incompletas", yet the expected words follow the
      // refresh result.
      await store([KEY_AES]);
      const holder = new CarteiraViewModel();
      expect(await keyRefreshAnnouncement(Promise.resolve(stored), holder)).toBe(words);
      // Still the number a new holder starts with: announcing a failure must not change the
      // holder.
      expect(holder.version).toBe(0);
    },
  );
});
