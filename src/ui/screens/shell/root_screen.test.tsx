/*
 * Drives the root page through its drawer, title bar, alerts and back gesture, and checks the
 * result on screen, in the view models and in the store. Most tests go through `renderRoot`, which
 * puts an in-memory store in place before it draws the page; `openMenu` and `choose` then act as a
 * person would, and `shownPage` tells which page came up. Small store subclasses make reads or
 * removals fail or wait. Two tests call a root action directly, with a hand-made context and a
 * drawer that is only a flag.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Carteira, carteiraFromJson, carteiraToJson } from '../../../core/models/carteira';
import { KEY_CARTEIRA, StorageUtil } from '../../../core/services/storage_util';
import { CarteiraViewModel } from '../../../core/view_models/carteira_view_model';
import { RootViewModel } from '../../../core/view_models/root_view_model';
import { KeyService } from '../../../core/services/key_service';
import { MemorySecureStore, SecureStoreUnusableError } from '../../../platform/ports/secure_store';
import { CardServiceTestServer } from '../../../test_support/card_service_test_server';
import { outsideOf } from '../../../test_support/dialogs';
import { renderPage } from '../../../test_support/render_page';
import { Navigator } from '../../util/navigation/navigator';
import { APAGAR_FALHOU_MESSAGE, APAGAR_MESSAGE, CARTEIRA_ILEGIVEL_MESSAGE } from '../../../texts/shell';
import { RootScreen, type RootContext } from './root_screen';
import { preloadPages } from './pages_on_demand';
import { STORE_RESET_MESSAGE } from '../../../texts/common';

// Vitest hoists these mocks above the imports, so the root page and `preloadPages` both get the
// stubs. The tests know each stub by its text box or its text; the drawer, the about box and the
// alerts are the real ones.
vi.mock('../scan/camera_screen', () => import('../../../test_support/screen_stubs'));
vi.mock('../forms/consultar_processo_screen', () => import('../../../test_support/screen_stubs'));
vi.mock('../forms/gerar_carteira_screen', () => import('../../../test_support/screen_stubs'));
vi.mock('../card/carteira_virtual_screen', () => import('../../../test_support/screen_stubs'));

// A loaded pass asks for its full-quality photograph, so the card service is a local one.
const server = new CardServiceTestServer();
beforeAll(() => server.start());
// As in the app once it has started: every page's code is there, so a chosen page shows at once.
beforeAll(() => preloadPages());
afterAll(() => server.stop());

/**
 * Gives the stored form, a JSON string, not the object: tests put it straight into the store's
 * `values` and later compare it with `toBe`, which shows that the entry was left exactly as it
 * was.
 */
const pass = (nomeBeneficiario: string) =>
  carteiraToJson(
    new Carteira({
      numeroProcesso: '2023001',
      nomeBeneficiario,
      cpf: '12345678909',
      foto: 'iVBORw0KGgo=',
      validade: '31/12/2030',
      permiteAcompanhante: 'Sim',
    }),
  );
const PASS = pass('MARIA DA SILVA');
const OTHER_PASS = pass('JOÃO PEREIRA');
/**
 * The whole text of the card's stub. Matching it also checks the two flags in it, so a root page
 * that passed either of them as false would not be recognised as showing the card.
 */
const CARTEIRA_PAGE = 'Carteira virtual (cabeçalho: true, embutida: true)';

/** A store whose removals wait until the test lets them finish or fail. */
class GatedStore extends MemorySecureStore {
  /**
   * Holds the latest removal only: a second `delete` before the first is let go would replace the
   * gate and leave the first promise pending for good.
   */
  private gate: { resolve(): void; reject(error: Error): void } | undefined;

  override delete(key: string): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // The real removal starts only when the gate is opened, so the entry stays in `values` until
      // then. Resolving with the promise of `super.delete` makes the caller wait for that one as
      // well.
      this.gate = { resolve: () => resolve(super.delete(key)), reject };
    });
  }

  finishDelete(): void {
    this.gate?.resolve();
  }
}

/**
 * The store is filled and handed to `StorageUtil` before the page is drawn, because the root page
 * already meets the store at start. An undefined `store`, as some table rows pass, falls back to a
 * fresh one. The store is returned too, so that a test can look at what is left in it.
 */
function renderRoot({ stored, store = new MemorySecureStore() }: { stored?: string; store?: MemorySecureStore } = {}) {
  if (stored !== undefined) store.values.set(KEY_CARTEIRA, stored);
  StorageUtil.setStore(store);
  return { store, ...renderPage(<RootScreen />, { carteira: new CarteiraViewModel(server.service()) }) };
}

const title = () => screen.getByRole('heading', { level: 1 });
/**
 * Role queries pass over elements hidden from assistive technology, so a null here means that the
 * menu cannot be reached, not that it has left the document.
 */
const queryMenu = () => screen.queryByRole('navigation', { name: 'Menu principal' });
const deleteButton = () => screen.queryByRole('button', { name: 'Apagar carteira' });

async function openMenu(user: UserEvent) {
  await user.click(screen.getByRole('button', { name: 'Abrir menu' }));
  // Waits for the menu, as the drawer's code is in a chunk of its own and may not be there at the
  // first click.
  return screen.findByRole('navigation', { name: 'Menu principal' });
}

async function choose(user: UserEvent, entry: string) {
  const menu = within(await openMenu(user));
  await user.click(menu.getByRole('button', { name: entry }));
  // Without this wait the next step could meet the drawer still closing. An alert opened above the
  // drawer also satisfies it, since the menu is then out of reach of a role query although the
  // drawer is still open.
  await waitFor(() => expect(queryMenu()).not.toBeInTheDocument());
}

/** Which of the three pages is the one a person can reach. */
function shownPage(): string {
  // Visited pages stay mounted, so being in the document proves nothing; the role query counts
  // only a text box that is not hidden.
  const reachable = ['Validar', 'Consultar', 'Gerar'].filter((name) =>
    screen.queryByRole('textbox', { name: `Campo da página ${name}` }),
  );
  if (screen.queryByText(CARTEIRA_PAGE)) reachable.push('Carteira');
  // Joining the names makes the comparison strict: were the form and the card both found, the
  // result would be "Gerar,Carteira" and match neither name alone.
  return reachable.join(',');
}

describe('RootScreen start-up', () => {
  it('shows the scanner page with its title, even with a pass stored, and reads nothing', async () => {
    const { user, store, carteira } = renderRoot({ stored: PASS });
    expect(title()).toHaveTextContent('ORVA - Validar Carteira');
    expect(shownPage()).toBe('Validar');
    expect(deleteButton()).not.toBeInTheDocument();
    const menu = within(await openMenu(user));
    expect(menu.getAllByRole('button').map((entry) => entry.textContent)).toEqual([
      'Validar carteira',
      'Consultar processo',
      'Gerar carteira virtual',
      'Sobre o aplicativo',
    ]);
    // The stored pass must not be loaded until its entry is chosen, which is why the third entry
    // above still offers to issue a pass although one is stored.
    expect(carteira.carteira).toBeUndefined();
    expect(store.values.get(KEY_CARTEIRA)).toBe(PASS);
  });

  it('keeps the hidden pages mounted, out of reach, with what was typed in them', async () => {
    const { user } = renderRoot();
    await choose(user, 'Consultar processo');
    await user.type(screen.getByRole('textbox', { name: 'Campo da página Consultar' }), '123');
    await choose(user, 'Validar carteira');
    // `hidden: true` is needed to find the box at all, as the page around it is out of reach; the
    // inert check then shows that it cannot take focus or clicks either.
    const hidden = screen.getByRole('textbox', { name: 'Campo da página Consultar', hidden: true });
    expect(hidden).toBeInert();
    await choose(user, 'Consultar processo');
    expect(screen.getByRole('textbox', { name: 'Campo da página Consultar' })).toHaveValue('123');
  });
});

describe('RootScreen drawer entries', () => {
  it.each([
    ['Consultar processo', 'ORVA - Consultar processo', 'Consultar', 1],
    ['Gerar carteira virtual', 'ORVA - Gerar carteira', 'Gerar', 2],
    ['Validar carteira', 'ORVA - Validar Carteira', 'Validar', 0],
  ])('"%s" shows its page under the title "%s"', async (entry, expectedTitle, page, index) => {
    const { user, root } = renderRoot();
    // The scanner page is the one shown at start, so its row first goes elsewhere. Otherwise the
    // choice would change nothing and the checks would pass without it.
    if (index === 0) await choose(user, 'Consultar processo');
    await choose(user, entry);
    expect(title()).toHaveTextContent(expectedTitle);
    expect(shownPage()).toBe(page);
    expect(root.selectedIndex).toBe(index);
  });

  // The second column lists the entries to choose first so that the tested entry's own page is the
  // one shown; it is empty for the scanner, where the app starts.
  it.each([
    ['Validar carteira', []],
    ['Consultar processo', ['Consultar processo']],
    ['Gerar carteira virtual', ['Gerar carteira virtual']],
  ])('choosing "%s" again on its own page only closes the drawer', async (entry, before) => {
    const { user, root } = renderRoot();
    for (const step of before) await choose(user, step);
    const titleBefore = title().textContent;
    // Taken once the page is in place, so the later comparison covers only the repeated choice. It
    // is stricter than the title alone: the root view model must have recorded no change.
    const version = root.version;
    await choose(user, entry);
    expect(root.version).toBe(version);
    expect(title()).toHaveTextContent(titleBefore!);
  });

  it('the third entry with a pass stored shows the virtual card, the delete action and the new entry text', async () => {
    const { user, carteira } = renderRoot({ stored: PASS });
    await choose(user, 'Gerar carteira virtual');
    expect(title()).toHaveTextContent('Carteira virtual');
    expect(shownPage()).toBe('Carteira');
    expect(deleteButton()).toBeInTheDocument();
    expect(carteira.carteira?.nomeBeneficiario).toBe('MARIA DA SILVA');
    const menu = within(await openMenu(user));
    // The entry is named after the pass held in memory, not the one in the store: it changes only
    // now that the card has been loaded, as the start-up test shows with the same stored pass.
    expect(menu.getByRole('button', { name: 'Acessar carteira virtual' })).toBeInTheDocument();
  });

  it('choosing the virtual card again loads the stored pass afresh', async () => {
    const { user, carteira, store } = renderRoot({ stored: PASS });
    await choose(user, 'Gerar carteira virtual');
    // Written straight into the store, behind the app's back, so the new name can appear only if
    // choosing the entry reads the store again and does not reuse the pass in memory.
    store.values.set(KEY_CARTEIRA, OTHER_PASS);
    await choose(user, 'Acessar carteira virtual');
    expect(carteira.carteira?.nomeBeneficiario).toBe('JOÃO PEREIRA');
  });

  it('the delete action shows only while the virtual card page is shown', async () => {
    const { user } = renderRoot({ stored: PASS });
    await choose(user, 'Gerar carteira virtual');
    await choose(user, 'Validar carteira');
    expect(deleteButton()).not.toBeInTheDocument();
    // The entry keeps its "Acessar" name on the scanner page, as the pass is still held there;
    // only the delete action depends on which page is shown.
    await choose(user, 'Acessar carteira virtual');
    expect(deleteButton()).toBeInTheDocument();
    await choose(user, 'Consultar processo');
    expect(deleteButton()).not.toBeInTheDocument();
  });

  /** A store whose every operation on the pass fails, as an undecryptable entry does. */
  class BrokenStore extends MemorySecureStore {
    override read(): Promise<string | undefined> {
      // A plain `Error`, not a `SecureStoreUnusableError`: the app then asks about this one pass.
      // The other type leads to the offer to wipe the whole store, tested further down.
      return Promise.reject(new Error('stored value cannot be decrypted'));
    }
  }

  // The rows fail at different steps: text that is not JSON, JSON that is not an object, an object
  // whose `id` has the wrong type, and a read that rejects. In the last row the first column is
  // stored like the others but never gets read back; it serves to show that "Cancelar" left the
  // entry alone.
  it.each([
    ['não é json', undefined],
    ['[1, 2]', undefined],
    ['{"id": "sete"}', undefined],
    ['an entry that cannot be decrypted', new BrokenStore()],
  ])('an unreadable stored pass (%s) is kept on "Cancelar"', async (stored, store) => {
    const { user, root, carteira, store: used } = renderRoot({ stored, store });
    await choose(user, 'Gerar carteira virtual');
    const alert = await screen.findByRole('alertdialog', { name: 'Atenção' });
    expect(alert).toHaveAccessibleDescription(CARTEIRA_ILEGIVEL_MESSAGE);
    await user.click(within(alert).getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    expect(used.values.get(KEY_CARTEIRA)).toBe(stored);
    expect(carteira.shouldShowCarteira).toBe(false);
    expect(root.selectedIndex).toBe(0);
    expect(root.appBarTitle).toBe('ORVA - Validar Carteira');
    // The drawer stays open below the question, as after any failed read.
    expect(queryMenu()).toBeInTheDocument();
  });

  // The second row matters because a pass in memory could outlive the removal of its unreadable
  // entry: the form would then not open, and the card of the old pass would stay.
  it.each([
    ['no pass held', false],
    ['a pass still held from earlier in this run', true],
  ])(
    'an unreadable stored pass is removed on "Apagar dados", which opens the issuance form (%s)',
    async (_name, held) => {
      const { user, store, carteira } = renderRoot({ stored: '{"id": "sete"}' });
      if (held) {
        // The view model is changed from outside any click, so `act` lets React draw the result
        // before the menu is searched for the "Acessar carteira virtual" entry.
        act(() => {
          void carteira.setCarteira(carteiraFromJson(PASS));
          carteira.setShouldShowCarteira(true);
        });
      }
      await choose(user, held ? 'Acessar carteira virtual' : 'Gerar carteira virtual');
      const alert = await screen.findByRole('alertdialog', { name: 'Atenção' });
      await user.click(within(alert).getByRole('button', { name: 'Apagar dados' }));
      await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
      expect(store.values.has(KEY_CARTEIRA)).toBe(false);
      await waitFor(() => expect(title()).toHaveTextContent('ORVA - Gerar carteira'));
      expect(shownPage()).toBe('Gerar');
      expect(carteira.carteira).toBeUndefined();
      expect(deleteButton()).not.toBeInTheDocument();
      // Shown at the foot of the screen as well as spoken.
      expect(await screen.findByText('Carteira apagada', { ignore: '[role="status"]' })).toBeVisible();
    },
  );
});

describe('RootScreen deleting the pass', () => {
  // Loads the stored pass before it asks for the deletion, so a store passed in must still be able
  // to read; the ones used here override `delete` alone. The order of the buttons is checked too,
  // with "Cancelar" first.
  async function openDeleteAlert(store?: MemorySecureStore) {
    const view = renderRoot({ stored: PASS, store });
    await choose(view.user, 'Gerar carteira virtual');
    await view.user.click(deleteButton()!);
    const alert = await screen.findByRole('alertdialog', { name: 'Atenção' });
    expect(alert).toHaveAccessibleDescription(APAGAR_MESSAGE);
    expect(
      within(alert)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Cancelar', 'Apagar dados']);
    return { ...view, alert };
  }

  it('"Cancelar" closes the alert and changes nothing', async () => {
    const { user, alert, store, carteira } = await openDeleteAlert();
    await user.click(within(alert).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    expect(store.values.get(KEY_CARTEIRA)).toBe(PASS);
    expect(carteira.shouldShowCarteira).toBe(true);
    expect(shownPage()).toBe('Carteira');
    expect(deleteButton()).toBeInTheDocument();
  });

  it('"Apagar dados" removes the pass and brings back an empty form under the same title', async () => {
    const { user, alert, store, carteira } = await openDeleteAlert();
    await user.click(within(alert).getByRole('button', { name: 'Apagar dados' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    expect(store.values.has(KEY_CARTEIRA)).toBe(false);
    expect(carteira.carteira).toBeUndefined();
    expect(carteira.shouldShowCarteira).toBe(false);
    // The selected page is still the third one, so its title stays, unlike after the removal of an
    // unreadable pass, which goes to the form under "ORVA - Gerar carteira".
    expect(title()).toHaveTextContent('Carteira virtual');
    expect(deleteButton()).not.toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Campo da página Gerar' })).toHaveValue('');
    // The delete button that opened the alert is gone with the pass, so focus cannot return to it
    // and must land on the title instead of being lost.
    expect(title()).toHaveFocus();
    const menu = within(await openMenu(user));
    expect(menu.getByRole('button', { name: 'Gerar carteira virtual' })).toBeInTheDocument();
  });

  it('the form typed in before a pass was loaded starts empty after the deletion', async () => {
    const { user } = renderRoot();
    await choose(user, 'Gerar carteira virtual');
    await user.type(screen.getByRole('textbox', { name: 'Campo da página Gerar' }), 'ANA');
    // Saved without the view model knowing, so the entry is still called "Gerar carteira virtual"
    // on the next line. Choosing it again finds the pass and replaces the form that holds "ANA"
    // with the card.
    await StorageUtil.saveKeyAndValueToFile(KEY_CARTEIRA, PASS);
    await choose(user, 'Gerar carteira virtual');
    await user.click(deleteButton()!);
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Apagar dados' }));
    expect(await screen.findByRole('textbox', { name: 'Campo da página Gerar' })).toHaveValue('');
  });

  it('a failed removal is explained above the confirmation, and the pass stays', async () => {
    class FailingDelete extends MemorySecureStore {
      override delete(): Promise<void> {
        return Promise.reject(new Error('store unavailable'));
      }
    }
    const { user, alert, carteira, store } = await openDeleteAlert(new FailingDelete());
    await user.click(within(alert).getByRole('button', { name: 'Apagar dados' }));
    // Two alerts are open at this point, so the explanation is picked out by its description.
    const explanation = await screen.findByRole('alertdialog', { description: APAGAR_FALHOU_MESSAGE });
    await user.click(within(explanation).getByRole('button', { name: 'Ok' }));
    // `getByRole` throws on more than one match, so this also shows that "Ok" closed the
    // explanation alone and that the confirmation below can be answered again.
    expect(screen.getByRole('alertdialog')).toHaveAccessibleDescription(APAGAR_MESSAGE);
    expect(carteira.shouldShowCarteira).toBe(true);
    expect(store.values.get(KEY_CARTEIRA)).toBe(PASS);
  });

  it('keeps the pass and the alert until the store has removed the entry', async () => {
    const store = new GatedStore();
    const { user, alert, carteira } = await openDeleteAlert(store);
    await user.click(within(alert).getByRole('button', { name: 'Apagar dados' }));
    // The removal has been asked for but is held at the gate. Dropping the pass from memory
    // already here would lose it from the screen while a failing store still kept it.
    expect(carteira.shouldShowCarteira).toBe(true);
    expect(carteira.carteira).toBeDefined();
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    // Opens the gate inside `act`, as what follows the removal changes the page without any user
    // event.
    act(() => store.finishDelete());
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    expect(carteira.shouldShowCarteira).toBe(false);
  });
});

describe('RootScreen about box', () => {
  it('closes the drawer, then opens the about box named by its title, which a tap outside closes', async () => {
    const { user } = renderRoot();
    const menu = within(await openMenu(user));
    await user.click(menu.getByRole('button', { name: 'Sobre o aplicativo' }));
    const about = await screen.findByRole('dialog', { name: 'ORVA - MOLTA' });
    await waitFor(() => expect(queryMenu()).not.toBeInTheDocument());
    expect(within(about).getByText('ORVA - MOLTA')).toBeInTheDocument();
    expect(within(about).getByText('Desenvolvido por')).toBeInTheDocument();
    expect(
      within(about)
        .getAllByRole('img')
        .map((image) => image.getAttribute('alt')),
    ).toEqual(['Logotipo do ORVA', 'Logotipo da Vantiro']);
    expect(
      within(about)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Fechar']);
    await user.click(outsideOf(about));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('closes by "Fechar", on Escape and on the back gesture', async () => {
    const { user } = renderRoot();
    // Functions, not promises: each way of closing runs, and looks up its button, only when the
    // loop has opened the box again.
    const ways = [
      () => user.click(screen.getByRole('button', { name: 'Fechar' })),
      () => user.keyboard('{Escape}'),
      async () => act(() => window.history.back()),
    ];
    for (const close of ways) {
      await choose(user, 'Sobre o aplicativo');
      await screen.findByRole('dialog', { name: 'ORVA - MOLTA' });
      await close();
      // The box must be gone before the next round, or the next search could find the one still
      // closing.
      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    }
  });
});

describe('RootScreen drawer and back gesture', () => {
  it('the back gesture closes an open drawer and leaves the page as it was', async () => {
    const { user, root } = renderRoot();
    await openMenu(user);
    // `history.back()` returns before the browser has moved back, so the outcome has to be waited
    // for.
    act(() => window.history.back());
    await waitFor(() => expect(queryMenu()).not.toBeInTheDocument());
    expect(root.selectedIndex).toBe(0);
    expect(title()).toHaveTextContent('ORVA - Validar Carteira');
    // Opened again, the drawer is closed by the back gesture again.
    await openMenu(user);
    // The second round shows that each opening can be undone by its own step back, not just the
    // first one after the page was drawn.
    act(() => window.history.back());
    await waitFor(() => expect(queryMenu()).not.toBeInTheDocument());
  });
});

describe('RootScreen actions on their own', () => {
  // Builds what a root action needs without drawing anything. `frameKey` is bound to an object
  // that merely records open or closed, and starts open, as the drawer is when one of its entries
  // is chosen. `mounted` is fixed for the whole test, so false stands for a page that went away
  // while the store was being read.
  function context({ mounted = true, stored }: { mounted?: boolean; stored?: string } = {}) {
    const store = new MemorySecureStore();
    if (stored !== undefined) store.values.set(KEY_CARTEIRA, stored);
    StorageUtil.setStore(store);
    const root = new RootViewModel();
    const drawer = { open: true };
    root.frameKey.bind({ open: () => (drawer.open = true), close: () => (drawer.open = false) });
    const value: RootContext = {
      navigator: new Navigator(),
      mounted,
      root,
      carteira: new CarteiraViewModel(),
      announce: () => undefined,
    };
    return { context: value, root, drawer, store };
  }

  it('a page that is gone by the time the store answers is left alone, and the drawer closes', async () => {
    // A pass is stored on purpose: with an empty store the card would stay unshown anyway, and the
    // test would not tell whether `mounted` is respected.
    const { context: gone, root, drawer } = context({ mounted: false, stored: PASS });
    await RootScreen._goToGerarCarteira(gone);
    expect(gone.carteira.shouldShowCarteira).toBe(false);
    expect(root.selectedIndex).toBe(0);
    expect(drawer.open).toBe(false);
  });

  it('a failing store read asks what to do, with the drawer open and nothing changed', async () => {
    const { context: ctx, root, drawer } = context();
    // Has to come after `context()`, which installs a store of its own.
    StorageUtil.setStore(
      new (class extends MemorySecureStore {
        override read(): Promise<string | undefined> {
          return Promise.reject(new Error('store locked'));
        }
      })(),
    );
    await RootScreen._goToGerarCarteira(ctx);
    // Nothing is drawn here, so the question shows up as an entry of the navigator. The awaited
    // call has returned although nobody has answered it.
    expect(ctx.navigator.entries).toHaveLength(1);
    expect(root.selectedIndex).toBe(0);
    expect(root.appBarTitle).toBe('ORVA - Validar Carteira');
    expect(drawer.open).toBe(true);
  });
});

describe('RootScreen with a store that cannot be used', () => {
  /** A store whose own sealing key is unusable until it is reset. */
  class UnusableStore extends MemorySecureStore {
    /**
     * Open to the tests, so that a store can start usable and fail later, as in the last test.
     */
    unusable = true;
    resets = 0;

    /**
     * Takes a function rather than a promise, so that an unusable store rejects without having
     * touched its values; the stored pass can then be checked after "Cancelar".
     */
    private guard<T>(operation: () => Promise<T>): Promise<T> {
      return this.unusable
        ? Promise.reject(new SecureStoreUnusableError('stored sealing key is not a key'))
        : operation();
    }

    override read(key: string) {
      return this.guard(() => super.read(key));
    }
    override write(key: string, value: string) {
      return this.guard(() => super.write(key, value));
    }
    override delete(key: string) {
      return this.guard(() => super.delete(key));
    }
    override check() {
      return this.guard(() => super.check());
    }
    /**
     * Not guarded, as it is the way out of the unusable state. The flag is cleared first, so that
     * a guarded method called from the base class's reset would already work.
     */
    override async reset() {
      this.resets += 1;
      this.unusable = false;
      await super.reset();
    }
  }

  function keyRefreshes() {
    // Replaces both key requests on the shared service, so that no real one is made and both
    // report success. The spies come back in the order AES, RSA, on which the caller's
    // destructuring relies.
    return [vi.spyOn(KeyService.instance, 'getAESKey'), vi.spyOn(KeyService.instance, 'getRSAKey')].map((spy) =>
      spy.mockResolvedValue(true),
    );
  }

  // Told apart by its description, because the question about deleting a pass is an `alertdialog`
  // with the same two buttons.
  const resetOffer = () => screen.findByRole('alertdialog', { description: STORE_RESET_MESSAGE });

  it('asks at start; "Cancelar" wipes nothing', async () => {
    const store = new UnusableStore();
    const { user } = renderRoot({ stored: PASS, store });
    const offer = await resetOffer();
    expect(
      within(offer)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Cancelar', 'Apagar dados']);
    await user.click(within(offer).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    expect(store.resets).toBe(0);
    expect(store.values.get(KEY_CARTEIRA)).toBe(PASS);
    // Opening the pass meets the same store, and asks the same question, not whether to delete the pass.
    await user.click(within(await openMenu(user)).getByRole('button', { name: 'Gerar carteira virtual' }));
    expect(await resetOffer()).toBeInTheDocument();
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
  });

  it('"Apagar dados" wipes the whole store and fetches both keys again', async () => {
    const [aes, rsa] = keyRefreshes();
    const store = new UnusableStore();
    const { user } = renderRoot({ stored: PASS, store });
    await user.click(within(await resetOffer()).getByRole('button', { name: 'Apagar dados' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    expect(store.resets).toBe(1);
    // Checks the size and not just the pass's key, as the reset has to clear every entry.
    expect(store.values.size).toBe(0);
    expect([aes, rsa].map((spy) => spy.mock.calls.length)).toEqual([1, 1]);
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Dados apagados'));
  });

  it('asks when deleting the pass meets the store that cannot be used', async () => {
    keyRefreshes();
    const store = new UnusableStore();
    // Usable at first, so that the start-up brings no offer and the pass can be loaded; it is
    // switched just before the deletion, which is then the first operation to fail.
    store.unusable = false;
    const { user, carteira } = renderRoot({ stored: PASS, store });
    await choose(user, 'Gerar carteira virtual');
    store.unusable = true;
    await user.click(deleteButton()!);
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Apagar dados' }));
    // The deletion's question gives way to the offer.
    const offer = await resetOffer();
    // Compares the whole list, so the test fails if the deletion's question is still open behind
    // the offer.
    expect(screen.getAllByRole('alertdialog')).toEqual([offer]);
    await user.click(within(offer).getByRole('button', { name: 'Apagar dados' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    // The wipe must reach the pass in memory as well as the store, or the card would go on showing
    // a pass that is no longer kept.
    expect(carteira.shouldShowCarteira).toBe(false);
    expect(shownPage()).toBe('Gerar');
  });
});
