import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KEY_AES, KEY_ATUALIZACAO, KEY_RSA, StorageUtil } from '../../core/services/storage_util';
import { CarteiraViewModel } from '../../core/view_models/carteira_view_model';
import { ViewModelsProvider } from '../util/state/view_models';
import { KeyStatusRow } from './key_status_row';

describe('KeyStatusRow', () => {
  it('starts red with an empty text', () => {
    render(
      <ViewModelsProvider carteira={new CarteiraViewModel()}>
        <KeyStatusRow />
      </ViewModelsProvider>,
    );
    expect(screen.getByRole('status')).toHaveTextContent(/^Chaves ausentes$/);
  });

  it.each([
    ['only the RSA key', [KEY_RSA], 'Chaves incompletas'],
    ['only the AES key', [KEY_AES], 'Chaves incompletas'],
    ['both keys', [KEY_AES, KEY_RSA], 'Chaves presentes'],
  ])('tells in words, after a status refresh, that the store holds %s', async (_case, keys, words) => {
    const holder = new CarteiraViewModel();
    render(
      <ViewModelsProvider carteira={holder}>
        <KeyStatusRow />
      </ViewModelsProvider>,
    );
    for (const key of keys) await StorageUtil.saveKeyAndValueToFile(key, 'chave');
    await StorageUtil.saveKeyAndValueToFile(KEY_ATUALIZACAO, 'Atualizado em 07/03/2025, 21:05');
    await act(() => holder.updateStatus());
    expect(screen.getByRole('status')).toHaveTextContent(`${words}Atualizado em 07/03/2025, 21:05`);
  });
});
