import { act, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Carteira, carteiraToJson } from '../../../core/models/carteira';
import { KEY_CARTEIRA, StorageUtil } from '../../../core/services/storage_util';
import { MemorySecureStore } from '../../../platform/ports/secure_store';
import { renderPage } from '../../../test_support/render_page';
import { PAGE_ERROR_MESSAGE } from '../../../texts/common';
import { useWatchCarteiraViewModel } from '../../util/state/view_models';
import { CarteiraVirtualScreen } from '../card/carteira_virtual_screen';
import { RootErrorBoundary, RootScreen } from './root_screen';

vi.mock('../scan/camera_screen', () => import('../../../test_support/screen_stubs'));
vi.mock('../forms/consultar_processo_screen', () => import('../../../test_support/screen_stubs'));
vi.mock('../forms/gerar_carteira_screen', () => import('../../../test_support/screen_stubs'));

// The card's picture check failing while it renders, as a regular expression over a photograph of
// several megabytes once did.
const BREAKS_THE_CARD = 'QUEBRA';
vi.mock('../../util/display/image_data_url', async (original) => {
  const real = await original<typeof import('../../util/display/image_data_url')>();
  return {
    imageDataUrl: (base64: string | undefined) => {
      if (base64 === BREAKS_THE_CARD) throw new RangeError('Maximum call stack size exceeded');
      return real.imageDataUrl(base64);
    },
  };
});

const brokenPass = () =>
  new Carteira({
    nomeBeneficiario: 'MARIA DA SILVA',
    foto: BREAKS_THE_CARD,
    validade: '31/12/2030',
    permiteAcompanhante: 'Sim',
  });

let store: MemorySecureStore;

beforeEach(() => {
  store = new MemorySecureStore();
  StorageUtil.setStore(store);
  // React reports each caught error on the console, and the card state the photograph it could
  // not fetch for a pass without a process number; the boundary is what is under test.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

function renderApp() {
  return renderPage(
    <RootErrorBoundary>
      <RootScreen />
    </RootErrorBoundary>,
  );
}

async function choose(user: UserEvent, entry: string) {
  await user.click(screen.getByRole('button', { name: 'Abrir menu' }));
  await user.click(
    within(await screen.findByRole('navigation', { name: 'Menu principal' })).getByRole('button', { name: entry }),
  );
  await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Menu principal' })).not.toBeInTheDocument());
}

const main = () => within(screen.getByRole('main'));

describe('a page that fails while it renders', () => {
  /** The held pass shown in page 2, as the drawer's entry leaves it. */
  async function openBrokenHeldCard() {
    const pass = brokenPass();
    store.values.set(KEY_CARTEIRA, carteiraToJson(pass));
    const view = renderApp();
    act(() => {
      void view.carteira.setCarteira(pass);
      view.carteira.setShouldShowCarteira(true);
      view.root.setAppBarTitle('Carteira virtual');
      view.root.setSelectedIndex(2);
    });
    expect(await main().findByRole('alert')).toHaveTextContent(PAGE_ERROR_MESSAGE);
    return view;
  }

  it('is the held card: the page alone gives way, and the title bar and drawer go on working', async () => {
    const { user } = await openBrokenHeldCard();
    expect(main().getByRole('button', { name: 'Tentar novamente' })).toBeInTheDocument();
    expect(screen.getByRole('banner')).toHaveTextContent('Carteira virtual');
    await choose(user, 'Consultar processo');
    expect(await screen.findByRole('textbox', { name: 'Campo da página Consultar' })).toBeVisible();
  });

  it('is the held card: its pass can be deleted from there, and the issuance form comes back', async () => {
    const { user, carteira } = await openBrokenHeldCard();
    await user.click(main().getByRole('button', { name: 'Apagar carteira' }));
    const alert = await screen.findByRole('alertdialog');
    await user.click(within(alert).getByRole('button', { name: 'Apagar dados' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    expect(store.values.has(KEY_CARTEIRA)).toBe(false);
    expect(carteira.shouldShowCarteira).toBe(false);
    expect(await screen.findByRole('textbox', { name: 'Campo da página Gerar' })).toBeVisible();
    expect(screen.queryByText(PAGE_ERROR_MESSAGE)).not.toBeInTheDocument();
  });

  it('renders afresh on "Tentar novamente", and shows the card once its cause is gone', async () => {
    const pass = brokenPass();
    const { carteira, root, user } = renderApp();
    act(() => {
      void carteira.setCarteira(pass);
      carteira.setShouldShowCarteira(true);
      root.setSelectedIndex(2);
    });
    expect(await main().findByRole('alert')).toHaveTextContent(PAGE_ERROR_MESSAGE);
    await user.click(main().getByRole('button', { name: 'Tentar novamente' }));
    expect(main().getByRole('alert')).toHaveTextContent(PAGE_ERROR_MESSAGE);
    pass.foto = undefined;
    await user.click(main().getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('Foto indisponível')).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'NOME' })).toHaveValue('MARIA DA SILVA');
  });

  it.each([
    ['the back gesture', () => act(() => window.history.back())],
    ['"Voltar"', (user: UserEvent) => user.click(screen.getByRole('button', { name: 'Voltar' }))],
  ])('is a card opened above the root: no "Apagar carteira", and %s leaves it', async (_way, leave) => {
    const { carteira, navigator, user } = renderApp();
    act(() => {
      void carteira.setCarteira(brokenPass());
      void navigator.pushPage(<CarteiraVirtualScreen showCardHeader={false} isEmbedded={false} />);
    });
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(PAGE_ERROR_MESSAGE);
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Apagar carteira' })).not.toBeInTheDocument();
    await leave(user);
    await waitFor(() => expect(screen.queryByRole('alert')).not.toBeInTheDocument());
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('ORVA - Validar Carteira');
  });

  it('is the root page itself: while a pass is held, it can be deleted, and the root comes back', async () => {
    store.values.set(KEY_CARTEIRA, carteiraToJson(brokenPass()));
    function BrokenByTheHeldPass() {
      if (useWatchCarteiraViewModel().shouldShowCarteira) throw new Error('the held pass breaks the root');
      return <p>Raiz</p>;
    }
    const { carteira, user } = renderPage(
      <RootErrorBoundary>
        <BrokenByTheHeldPass />
      </RootErrorBoundary>,
    );
    act(() => carteira.setShouldShowCarteira(true));
    expect(await screen.findByRole('alert')).toHaveTextContent(PAGE_ERROR_MESSAGE);
    await user.click(screen.getByRole('button', { name: 'Apagar carteira' }));
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Apagar dados' }));
    expect(await screen.findByText('Raiz')).toBeInTheDocument();
    expect(store.values.has(KEY_CARTEIRA)).toBe(false);
  });
});
