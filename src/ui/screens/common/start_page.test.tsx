/*
 * Runs the whole root screen against different addresses and stored passes, and checks which page
 * is shown first and whether the scanner page was built. `openAt` prepares the address, the store
 * and the view model and then renders, and the tests read the outcome from the level 1 heading,
 * the stubbed pages' fields and the returned models. The camera, form and card pages are replaced
 * by stub modules, while the root screen and its start logic run for real. The address belongs to
 * the window the tests share, so it is put back after each one.
 */
import { act, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Carteira, carteiraToJson } from '../../../core/models/carteira';
import { KEY_CARTEIRA, StorageUtil } from '../../../core/services/storage_util';
import { CarteiraViewModel } from '../../../core/view_models/carteira_view_model';
import { MemorySecureStore } from '../../../platform/ports/secure_store';
import { CardServiceTestServer } from '../../../test_support/card_service_test_server';
import { renderPage } from '../../../test_support/render_page';
import { CARTEIRA_ILEGIVEL_MESSAGE } from '../../../texts/shell';
import { RootScreen, type RootContext } from '../shell/root_screen';

// Vitest lifts `vi.mock` above the imports, so each factory imports the stub module itself instead
// of using a name from this module's scope.
vi.mock('../scan/camera_screen', () => import('../../../test_support/screen_stubs'));
vi.mock('../forms/consultar_processo_screen', () => import('../../../test_support/screen_stubs'));
vi.mock('../forms/gerar_carteira_screen', () => import('../../../test_support/screen_stubs'));
vi.mock('../card/carteira_virtual_screen', () => import('../../../test_support/screen_stubs'));

// A loaded pass asks for its full-quality photograph, so the card service is a local one.
const server = new CardServiceTestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// Without this the next test would begin with the previous test's `pagina` still in the address.
afterEach(() => window.history.replaceState(null, '', '/'));

/**
 * The pass in its stored form, the JSON text, so that opening the page goes through the same
 * parsing as a real start.
 */
const PASS = carteiraToJson(
  new Carteira({
    numeroProcesso: '2023001',
    nomeBeneficiario: 'MARIA DA SILVA',
    cpf: '12345678909',
    foto: 'iVBORw0KGgo=',
    validade: '31/12/2030',
    permiteAcompanhante: 'Sim',
  }),
);
/**
 * Both flags are part of the text, so finding it also proves which props the root gave the card
 * page.
 */
const CARTEIRA_PAGE = 'Carteira virtual (cabeçalho: true, embutida: true)';

/**
 * Address and store must be in place before the render: the start page is chosen while the root's
 * first state is being made, and the stored pass is read right after the first draw. Leaving
 * `stored` out keeps the key absent.
 */
function openAt(address: string, stored?: string) {
  window.history.replaceState(null, '', address);
  const store = new MemorySecureStore();
  if (stored !== undefined) store.values.set(KEY_CARTEIRA, stored);
  StorageUtil.setStore(store);
  return { store, ...renderPage(<RootScreen />, { carteira: new CarteiraViewModel(server.service()) }) };
}

/**
 * Fails when two level 1 headings are exposed at once, so it also checks that a single page shows
 * its title.
 */
const title = () => screen.getByRole('heading', { level: 1 });
// The scanner page's stand-in, anywhere in the tree: not built at all unless it is named.
const scannerPage = () => screen.queryByRole('textbox', { name: 'Campo da página Validar', hidden: true });

describe('RootScreen opened at a page of its own', () => {
  it('"?pagina=carteira" with a pass stored shows the held pass, and builds no scanner page', async () => {
    const { carteira, root } = openAt('/?pagina=carteira', PASS);
    // The read of the stored pass is asynchronous, so the card page has to be awaited; the checks
    // below rely on it being over.
    expect(await screen.findByText(CARTEIRA_PAGE)).toBeInTheDocument();
    expect(title()).toHaveTextContent('Carteira virtual');
    expect(screen.getByRole('button', { name: 'Apagar carteira' })).toBeInTheDocument();
    expect(carteira.carteira?.nomeBeneficiario).toBe('MARIA DA SILVA');
    expect(root.selectedIndex).toBe(2);
    // The start page is set before the pages are first drawn; were it set in an effect, the
    // scanner would be built once and this would fail.
    expect(scannerPage()).not.toBeInTheDocument();
  });

  it('"?pagina=carteira" with nothing stored shows the issuance form under its title', async () => {
    openAt('/?pagina=carteira');
    expect(await screen.findByRole('textbox', { name: 'Campo da página Gerar' })).toBeInTheDocument();
    expect(title()).toHaveTextContent('ORVA - Gerar carteira');
    expect(screen.queryByRole('button', { name: 'Apagar carteira' })).not.toBeInTheDocument();
    expect(scannerPage()).not.toBeInTheDocument();
  });

  it('"?pagina=carteira" with an unreadable pass asks as the drawer does, the scanner still unbuilt', async () => {
    const { user, store } = openAt('/?pagina=carteira', 'não é json');
    const alert = await screen.findByRole('alertdialog', { name: 'Atenção' });
    expect(alert).toHaveAccessibleDescription(CARTEIRA_ILEGIVEL_MESSAGE);
    await user.click(within(alert).getByRole('button', { name: 'Cancelar' }));
    // Declining must leave the stored text exactly as it was, unreadable or not.
    expect(store.values.get(KEY_CARTEIRA)).toBe('não é json');
    expect(await screen.findByRole('textbox', { name: 'Campo da página Gerar' })).toBeInTheDocument();
    expect(title()).toHaveTextContent('ORVA - Gerar carteira');
    expect(scannerPage()).not.toBeInTheDocument();
  });

  it('"?pagina=consultar" shows the look-up form', async () => {
    openAt('/?pagina=consultar');
    expect(title()).toHaveTextContent('ORVA - Consultar processo');
    expect(await screen.findByRole('textbox', { name: 'Campo da página Consultar' })).toBeInTheDocument();
    expect(scannerPage()).not.toBeInTheDocument();
  });

  // An unknown page name counts as no name. A pass is stored in all three cases, which shows that
  // holding one does not by itself move the start away from the scanner.
  it.each(['/?pagina=validar', '/', '/?pagina=outra'])('"%s" starts on the scanner as ever', async (address) => {
    openAt(address, PASS);
    expect(title()).toHaveTextContent('ORVA - Validar Carteira');
    expect(await screen.findByRole('textbox', { name: 'Campo da página Validar' })).toBeInTheDocument();
  });

  it('a root page drawn afresh in the same run stays where the user went', async () => {
    const { root, carteira, unmount } = openAt('/?pagina=consultar');
    // Changes the view model outside any user event, hence `act`. The cast is enough because the
    // test supplies just the `root` part of the context.
    act(() => RootScreen._goToValidarCarteira({ root } as RootContext));
    unmount();
    // The same `root` object is passed again on purpose. Opened roots are remembered by identity,
    // so the second render ignores the `consultar` address and keeps the scanner chosen above; a
    // new root would open the look-up form again.
    renderPage(<RootScreen />, { root, carteira });
    expect(title()).toHaveTextContent('ORVA - Validar Carteira');
    expect(await screen.findByRole('textbox', { name: 'Campo da página Validar' })).toBeInTheDocument();
  });
});
