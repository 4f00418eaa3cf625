import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KEY_AES, KEY_ATUALIZACAO, KEY_RSA, StorageUtil } from '../../core/services/storage_util';
import { CarteiraViewModel } from '../../core/view_models/carteira_view_model';
import { ViewModelsProvider } from '../util/state/view_models';
import { keyRefreshAnnouncement, KEYS_NOT_REFRESHED, KeyStatusRow } from './key_status_row';

const TIME_TEXT = 'Atualizado em 07/03/2025, 21:05';

async function store(keys: readonly string[]) {
  for (const key of keys) await StorageUtil.saveKeyAndValueToFile(key, 'chave');
  await StorageUtil.saveKeyAndValueToFile(KEY_ATUALIZACAO, TIME_TEXT);
}

describe('KeyStatusRow', () => {
  it('starts red, saying so on screen, with an empty text', () => {
    render(
      <ViewModelsProvider carteira={new CarteiraViewModel()}>
        <KeyStatusRow />
      </ViewModelsProvider>,
    );
    expect(screen.getByText('Chaves ausentes')).toBeVisible();
    expect(screen.getByRole('status')).toHaveTextContent(/^Chaves ausentes$/);
  });

  it.each([
    ['only the RSA key', [KEY_RSA], 'Chaves incompletas'],
    ['only the AES key', [KEY_AES], 'Chaves incompletas'],
    ['both keys', [KEY_AES, KEY_RSA], 'Chaves presentes'],
  ])('shows in words beside the dot, after a status refresh, that the store holds %s', async (_case, keys, words) => {
    const holder = new CarteiraViewModel();
    render(
      <ViewModelsProvider carteira={holder}>
        <KeyStatusRow />
      </ViewModelsProvider>,
    );
    await store(keys);
    await act(() => holder.updateStatus());
    expect(screen.getByText(words)).toBeVisible();
    expect(screen.getByRole('status')).toHaveTextContent(`${words}${TIME_TEXT}`);
  });
});

describe('keyRefreshAnnouncement', () => {
  it('after both refreshes stored their key, tells the status in words with the time of the refresh', async () => {
    await store([KEY_AES, KEY_RSA]);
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
      expect(holder.version).toBe(0);
    },
  );
});
