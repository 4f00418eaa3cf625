/*
 * Drives a navigator from outside React, through a host rendered around a small root page, and
 * checks what is shown, what holds the focus and what the browser's back does. Stack changes run
 * inside `act`, so the host has drawn them before the next check. Back gestures go through the
 * real `window.history` of the test environment and arrive later as `popstate` events, which the
 * tests wait for. The later groups look at how each layer remembers its focus, and at the history
 * guard being dropped and put back.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { type DialogHandle, Navigator, NavigatorHost } from './navigator';

/**
 * The host attaches the navigator to the window's history in an effect, so the returned navigator
 * already answers to back gestures.
 */
function hostNavigator() {
  const navigator = new Navigator();
  render(
    <NavigatorHost navigator={navigator}>
      <h1>Página raiz</h1>
    </NavigatorHost>,
  );
  return navigator;
}

/**
 * Role queries skip inaccessible elements, so null here means hidden or gone, not necessarily
 * unmounted. It is a function so that each call looks at the current document.
 */
const rootHeading = () => screen.queryByRole('heading', { name: 'Página raiz' });
/** The back gesture, settled once the host has handled its popstate (a listener added after the host's runs after it). */
const back = () =>
  act(async () => {
    // The listener must be in place before `back()` is called, since the event comes
    // asynchronously and is listened for just once.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    window.history.back();
    await popped;
  });

describe('Navigator', () => {
  it('a pushed page hides the root, out of reach, until it is popped', async () => {
    const navigator = hostNavigator();
    let closed = false;
    act(() => void navigator.pushPage(<h1>Página de cima</h1>).then(() => (closed = true)));
    expect(screen.getByRole('heading', { name: 'Página de cima' })).toBeInTheDocument();
    expect(rootHeading()).not.toBeInTheDocument();
    // The root stays mounted under the page, and `hidden: true` lets the query find it there.
    expect(screen.getByRole('heading', { name: 'Página raiz', hidden: true })).toBeInert();
    act(() => navigator.pop());
    expect(rootHeading()).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Página de cima' })).not.toBeInTheDocument();
    // `pop()` resolves the page's promise, but the `then` callback runs only in a later microtask,
    // hence the wait.
    await waitFor(() => expect(closed).toBe(true));
  });

  it('a dialog stands over the root without hiding it', () => {
    const navigator = hostNavigator();
    act(() => void navigator.showDialog(<p>Um diálogo</p>));
    expect(screen.getByText('Um diálogo')).toBeInTheDocument();
    expect(rootHeading()).toBeInTheDocument();
    expect(rootHeading()).not.toBeInert();
  });

  // Only the last page in the stack is shown. After one pop the first page is the last one, and
  // the root stays hidden because a page still covers it.
  it('only the top page of two is shown; popping reveals the one below', () => {
    const navigator = hostNavigator();
    act(() => void navigator.pushPage(<h1>Primeira</h1>));
    act(() => void navigator.pushPage(<h1>Segunda</h1>));
    expect(screen.queryByRole('heading', { name: 'Primeira' })).not.toBeInTheDocument();
    act(() => navigator.pop());
    expect(screen.getByRole('heading', { name: 'Primeira' })).toBeInTheDocument();
    expect(rootHeading()).not.toBeInTheDocument();
  });

  it('closes a dialog below the top by its handle, once, while pop() closes the top', async () => {
    const navigator = hostNavigator();
    let below!: DialogHandle;
    act(() => {
      below = navigator.showDialog(<p>Embaixo</p>);
    });
    act(() => void navigator.showDialog(<p>Em cima</p>));
    act(() => void navigator.showDialog(<p>No topo</p>));
    act(() => below.close());
    await below.closed;
    expect(screen.queryByText('Embaixo')).not.toBeInTheDocument();
    // The handle looks its dialog up by id and finds none this time, so the two dialogs above it
    // stay open.
    act(() => below.close());
    expect(navigator.entries).toHaveLength(2);
    act(() => navigator.pop());
    expect(screen.queryByText('No topo')).not.toBeInTheDocument();
    expect(screen.getByText('Em cima')).toBeInTheDocument();
  });

  it('the back gesture closes a page but not a dialog that only its action may close', async () => {
    const navigator = hostNavigator();
    act(() => void navigator.pushPage(<h1>Página de cima</h1>));
    await back();
    await waitFor(() => expect(rootHeading()).toBeInTheDocument());
    act(() => void navigator.showDialog(<p>Aguarde</p>));
    await back();
    expect(screen.getByText('Aguarde')).toBeInTheDocument();
    // A back gesture uses up the history entry that guards the stack. This second one reaches the
    // navigator only because a new guard was pushed while the dialog stayed open.
    await back();
    expect(screen.getByText('Aguarde')).toBeInTheDocument();
  });

  // One guard entry serves the whole stack. After the dialog goes, the page is still open, so the
  // guard is pushed again and the next gesture closes the page.
  it('the back gesture closes a dialog that asks for it, one entry per gesture', async () => {
    const navigator = hostNavigator();
    act(() => void navigator.pushPage(<h1>Página de cima</h1>));
    act(() => void navigator.showDialog(<p>Sobre</p>, { closesOnBack: true }));
    await back();
    await waitFor(() => expect(screen.queryByText('Sobre')).not.toBeInTheDocument());
    expect(screen.getByRole('heading', { name: 'Página de cima' })).toBeInTheDocument();
    await back();
    await waitFor(() => expect(rootHeading()).toBeInTheDocument());
  });

  // Dialogs don't count when the host decides which layers to hide, so the page remains the last
  // page. The back gesture asks only the top entry, and a dialog that refuses it also shields the
  // page below.
  it('a dialog over a pushed page keeps the page shown and the root hidden; the back gesture closes neither', async () => {
    const navigator = hostNavigator();
    act(() => void navigator.pushPage(<h1>Página de cima</h1>));
    act(() => void navigator.showDialog(<p>Aguarde</p>));
    expect(screen.getByRole('heading', { name: 'Página de cima' })).toBeInTheDocument();
    expect(rootHeading()).not.toBeInTheDocument();
    await back();
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page', 'dialog']);
    act(() => navigator.pop());
    expect(screen.getByRole('heading', { name: 'Página de cima' })).toBeInTheDocument();
  });
});

describe('Navigator focus', () => {
  function renderWithButton() {
    const navigator = new Navigator();
    render(
      <NavigatorHost navigator={navigator}>
        <button type="button">Abrir página</button>
      </NavigatorHost>,
    );
    const opener = screen.getByRole('button', { name: 'Abrir página' });
    // Focusing the button fires the root layer's focus handler, which remembers it as the element
    // to return to.
    opener.focus();
    return { navigator, opener };
  }

  // The heading can't take the focus, so the pushed page's own layer does. Uncovering the root
  // then focuses the element it had remembered.
  it('a pushed page takes the focus and gives it back when it closes', () => {
    const { navigator, opener } = renderWithButton();
    act(() => void navigator.pushPage(<h1>Página de cima</h1>));
    expect(opener).not.toHaveFocus();
    act(() => navigator.pop());
    expect(opener).toHaveFocus();
  });

  // The dialog is rendered beside the root layer, not inside it, so focusing its button doesn't
  // replace the opener as the root's remembered element.
  it('gives the focus back to the opener even when a dialog held it in between', () => {
    const { navigator, opener } = renderWithButton();
    act(() => void navigator.showDialog(<button type="button">No diálogo</button>));
    act(() => screen.getByRole('button', { name: 'No diálogo' }).focus());
    act(() => {
      // The wait dialog closes and the page opens in one go, as after a look-up.
      navigator.pop();
      void navigator.pushPage(<h1>Página de cima</h1>);
    });
    act(() => document.body.focus());
    act(() => navigator.pop());
    expect(opener).toHaveFocus();
  });

  // A blur towards nothing makes the layer forget its element. On uncovering, the layer itself is
  // the fallback, and the root's has no `tabIndex`, so the opener stays unfocused.
  it('leaves the focus alone when the page below had let go of it before the page opened', () => {
    const { navigator, opener } = renderWithButton();
    act(() => opener.blur());
    act(() => void navigator.pushPage(<h1>Página de cima</h1>));
    act(() => navigator.pop());
    expect(opener).not.toHaveFocus();
  });

  // Each layer keeps its own remembered element. The first pop uncovers only the first page, and
  // the root gets its turn with the second.
  it('two pages closed one at a time give each uncovered layer its own focus back', () => {
    const { navigator, opener } = renderWithButton();
    act(() => void navigator.pushPage(<button type="button">Abrir a segunda</button>));
    const second = screen.getByRole('button', { name: 'Abrir a segunda' });
    act(() => second.focus());
    act(() => void navigator.pushPage(<h1>Segunda</h1>));
    act(() => navigator.pop());
    expect(second).toHaveFocus();
    act(() => navigator.pop());
    expect(opener).toHaveFocus();
  });

  it('two pages closed in a row give the focus back to the root', () => {
    const { navigator, opener } = renderWithButton();
    act(() => void navigator.pushPage(<h1>Primeira</h1>));
    act(() => void navigator.pushPage(<h1>Segunda</h1>));
    // Both pops happen before the host draws again, so the first page is removed without ever
    // being uncovered and the root is the only layer to return the focus.
    act(() => {
      navigator.pop();
      navigator.pop();
    });
    expect(opener).toHaveFocus();
  });
});

describe('Navigator focus return and back stops', () => {
  // Nothing is focused beforehand, so the root layer has no remembered element and a returned
  // focus can come only from `returnFocus`.
  function renderWithField() {
    const navigator = new Navigator();
    render(
      <NavigatorHost navigator={navigator}>
        <input aria-label="Campo" />
        <button type="button">Outro</button>
      </NavigatorHost>,
    );
    return { navigator, input: screen.getByRole('textbox', { name: 'Campo' }) };
  }

  it.each(['page', 'dialog'] as const)(
    'a removed %s gives the focus to its returnFocus when the focus was left nowhere',
    async (kind) => {
      const { navigator, input } = renderWithField();
      // The methods are taken off the object, so they must be bound or they would lose `this`.
      const open = kind === 'page' ? navigator.pushPage.bind(navigator) : navigator.showDialog.bind(navigator);
      act(() => void open(<button type="button">Em cima</button>, { returnFocus: input }));
      // With the focus inside the entry, removing the entry drops it onto the body, the state in
      // which `returnFocus` applies.
      screen.getByRole('button', { name: 'Em cima' }).focus();
      act(() => navigator.pop());
      await waitFor(() => expect(input).toHaveFocus());
    },
  );

  it('leaves the focus where it is when something holds it', async () => {
    const { navigator, input } = renderWithField();
    act(() => void navigator.showDialog(<p>Diálogo</p>, { returnFocus: input }));
    const other = screen.getByRole('button', { name: 'Outro' });
    // The focused button lies outside the dialog and survives its removal, so the focus isn't lost
    // and `returnFocus` is passed over.
    other.focus();
    act(() => navigator.pop());
    await waitFor(() => expect(navigator.entries).toHaveLength(0));
    expect(other).toHaveFocus();
  });

  it('a page pushed while the last guard is still being dropped is closed by the next back gesture', async () => {
    const navigator = hostNavigator();
    act(() => void navigator.pushPage(<h1>Primeira</h1>));
    act(() => navigator.pop());
    // The guard's own back is on its way when the next page comes, as when a card is reopened at once.
    const dropped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    await act(async () => {
      // The navigator's own zero-delay timer was set earlier and fires first, so its `back()` has
      // been requested by the time the page is pushed. No guard is pushed at that moment, as it
      // would collide with the pending back.
      await new Promise((resolve) => setTimeout(resolve, 0));
      void navigator.pushPage(<h1>Segunda</h1>);
      await dropped;
    });
    // The guard for the second page appears only once the awaited back has arrived. Without it,
    // the next gesture would not reach the page.
    await waitFor(() => expect(window.history.state).toEqual({ orvaNavigator: true }));
    await back();
    expect(screen.queryByRole('heading', { name: 'Segunda' })).not.toBeInTheDocument();
    expect(rootHeading()).toBeInTheDocument();
  });

  it('the back gesture runs the latest back stop while the stack is empty, and only the top entry otherwise', async () => {
    const navigator = hostNavigator();
    const stops: string[] = [];
    // Registering a back stop pushes the guard even though the stack is empty, which is what lets
    // the gesture below reach the navigator.
    const release = navigator.addBackStop(() => stops.push('gaveta'));
    await back();
    expect(stops).toEqual(['gaveta']);
    // With an alert above, the back gesture leaves both alone.
    act(() => void navigator.showDialog(<p>Alerta</p>));
    await back();
    // The dialog refused the gesture, so the guard must be back in the history while the dialog
    // and the back stop remain.
    await waitFor(() => expect(window.history.state).toEqual({ orvaNavigator: true }));
    expect(stops).toEqual(['gaveta']);
    expect(navigator.entries).toHaveLength(1);
    act(() => navigator.pop());
    // With the stack empty and the stop released, the navigator is idle and schedules the removal
    // of its guard.
    release();
  });
});
