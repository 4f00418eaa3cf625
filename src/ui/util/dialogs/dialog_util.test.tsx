/*
 * Drives the alert and wait dialogs through a real navigator and its host, as a page would. Each
 * test asks `DialogUtil` for a dialog, waits for it to be drawn, then presses a button, taps
 * outside or hits Escape. Dialogs do not close themselves, so a test that expects one to vanish
 * passes an action that calls `navigator.pop()`. Actions start in a later microtask, which is why
 * their effects are awaited.
 */
import { ThemeProvider } from '@mui/material';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { theme } from '../../theme';
import { DialogUtil } from './dialog_util';
import { Navigator, NavigatorHost, type PageContext } from '../navigation/navigator';
import { outsideOf } from '../../../test_support/dialogs';

/**
 * Each call builds its own navigator, so no entry is carried from one test to the next. The button
 * in the host is the page's focusable element, used to see where focus returns.
 */
function renderHost() {
  const navigator = new Navigator();
  const context: PageContext = { navigator, mounted: true };
  render(
    <ThemeProvider theme={theme}>
      <NavigatorHost navigator={navigator}>
        <button type="button">Ponto de partida</button>
      </NavigatorHost>
    </ThemeProvider>,
  );
  return { navigator, context, user: userEvent.setup() };
}

/**
 * Labels come in document order, so the comparison also fixes the order of the buttons.
 * `getAllByRole` throws when there is no button at all, so this suits alerts only.
 */
const buttonLabels = (dialog: HTMLElement) =>
  within(dialog)
    .getAllByRole('button')
    .map((button) => button.textContent);

describe('DialogUtil.showAlertDialog', () => {
  // Giving a `cancelAction` is what adds the second button; without a `cancelTitle` it reads
  // "Cancelar" and stands before the OK button.
  it.each([
    [{}, ['Ok']],
    [{ okTitle: 'OK' }, ['OK']],
    [{ okTitle: 'Apagar dados', cancelAction: () => undefined }, ['Cancelar', 'Apagar dados']],
  ])('with %o shows the buttons %o, in that order', async (options, labels) => {
    const { context } = renderHost();
    act(() => DialogUtil.showAlertDialog(context, 'Mensagem', () => undefined, options));
    // The dialog's code arrives through a dynamic import, so the alert may be drawn only after
    // `act` has returned; `findByRole` waits for it.
    expect(buttonLabels(await screen.findByRole('alertdialog'))).toEqual(labels);
  });

  it('is an alert dialog named by its heading and described by the message', async () => {
    const { context } = renderHost();
    act(() => DialogUtil.showAlertDialog(context, 'Usuário não encontrado na base de dados.', () => undefined));
    const alert = await screen.findByRole('alertdialog', { name: 'Atenção' });
    expect(alert).toHaveAccessibleDescription('Usuário não encontrado na base de dados.');
    expect(within(alert).getByRole('heading', { name: 'Atenção' })).toBeInTheDocument();
  });

  it('shows what is given above and below the message, in that order, and is described by all three', async () => {
    const { context } = renderHost();
    act(() =>
      DialogUtil.showAlertDialog(context, 'Mensagem', () => undefined, {
        above: <strong>Sinal</strong>,
        below: <p>Motivo.</p>,
      }),
    );
    const alert = await screen.findByRole('alertdialog', { name: 'Atenção' });
    // The description joins the texts in the order of the ids in `aria-describedby`; the next
    // check covers the order in the document, which could differ.
    expect(alert).toHaveAccessibleDescription('Sinal Mensagem Motivo.');
    expect(alert).toHaveTextContent(/Sinal.*Mensagem.*Motivo\./);
  });

  it('runs the OK action on every press and stays open while the action leaves it', async () => {
    const { context, user } = renderHost();
    // This action leaves the navigator alone, so the same button is still there for the second
    // press.
    const okAction = vi.fn();
    act(() => DialogUtil.showAlertDialog(context, 'Mensagem', okAction));
    const ok = within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Ok' });
    await user.click(ok);
    await user.click(ok);
    await waitFor(() => expect(okAction).toHaveBeenCalledTimes(2));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
  });

  it("runs only the pressed button's action, which closes it by removing the top entry", async () => {
    const { context, navigator, user } = renderHost();
    const okAction = vi.fn();
    act(() => DialogUtil.showAlertDialog(context, 'Mensagem', okAction, { cancelAction: () => navigator.pop() }));
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Cancelar' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    expect(okAction).not.toHaveBeenCalled();
    // An empty stack shows that the entry itself was removed, not just its drawing.
    expect(navigator.entries).toHaveLength(0);
  });

  it('moves focus into the alert and gives it back when the alert closes', async () => {
    const { context, navigator, user } = renderHost();
    const start = screen.getByRole('button', { name: 'Ponto de partida' });
    start.focus();
    act(() => DialogUtil.showAlertDialog(context, 'Mensagem', () => navigator.pop()));
    const alert = await screen.findByRole('alertdialog');
    // Without `destructive` no button claims the focus, so it lands on the dialog's paper, which
    // carries the `alertdialog` role.
    await waitFor(() => expect(alert).toHaveFocus());
    await user.click(within(alert).getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(start).toHaveFocus());
  });
});

describe('DialogUtil.showLoadingDialog', () => {
  it('shows a named, busy dialog with the wait text and no button', async () => {
    const { context } = renderHost();
    act(() => DialogUtil.showLoadingDialog(context));
    const dialog = await screen.findByRole('dialog', { name: 'Aguarde...' });
    expect(dialog).toHaveAttribute('aria-busy', 'true');
    expect(within(dialog).getByRole('status')).toHaveTextContent('Aguarde...');
    expect(within(dialog).queryByRole('button')).not.toBeInTheDocument();
  });

  it('an alert over it closes both with two removals, and focus goes back to where it started', async () => {
    const { context, navigator, user } = renderHost();
    const start = screen.getByRole('button', { name: 'Ponto de partida' });
    start.focus();
    act(() => DialogUtil.showLoadingDialog(context));
    act(() =>
      DialogUtil.showAlertDialog(context, 'Falhou', () => {
        // The first removal takes the alert, which is on top, and the second the wait dialog
        // beneath it.
        navigator.pop();
        navigator.pop();
      }),
    );
    await user.click(within(await screen.findByRole('alertdialog')).getByRole('button', { name: 'Ok' }));
    // A modal hides what lies beneath it from the accessibility tree. With `hidden: true` the
    // query would still find a wait dialog left behind, which a plain query could miss.
    await waitFor(() => expect(screen.queryByRole('dialog', { hidden: true })).not.toBeInTheDocument());
    expect(screen.queryByRole('alertdialog', { hidden: true })).not.toBeInTheDocument();
    await waitFor(() => expect(start).toHaveFocus());
  });
});

describe('dialogs ignore the ways out that are not theirs', () => {
  // Neither has an action for Escape: "Apagar dados" is not "ok" and comes without a cancel
  // action, and the wait dialog has no close handler.
  it.each([
    [
      'an alert whose only button deletes',
      (context: PageContext) => DialogUtil.showAlertDialog(context, 'Mensagem', vi.fn(), { okTitle: 'Apagar dados' }),
      'alertdialog',
    ],
    ['the wait dialog', (context: PageContext) => DialogUtil.showLoadingDialog(context), 'dialog'],
  ] as const)('%s stays open after a tap outside and after Escape', async (_name, open, role) => {
    const { context, user } = renderHost();
    act(() => open(context));
    await user.click(outsideOf(await screen.findByRole(role)));
    await user.keyboard('{Escape}');
    expect(screen.getByRole(role)).toBeInTheDocument();
  });

  it('Escape runs the cancel action of an alert that has one, as "Cancelar" does, and never the OK action', async () => {
    const { context, navigator, user } = renderHost();
    const okAction = vi.fn();
    act(() => DialogUtil.showAlertDialog(context, 'Mensagem', okAction, { cancelAction: () => navigator.pop() }));
    await user.click(outsideOf(await screen.findByRole('alertdialog')));
    // The tap outside reports a reason other than `escapeKeyDown`, so the cancel action has not
    // run and the alert is still there for the key press.
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    expect(okAction).not.toHaveBeenCalled();
  });

  // The title is lower-cased before it is compared with "ok", so both spellings count as a mere
  // acknowledgement.
  it.each(['Ok', 'OK'])(
    'Escape runs the action of an alert whose only button is "%s", as the button does',
    async (okTitle) => {
      const { context, navigator, user } = renderHost();
      // The mock also removes the entry, so one call can be checked both by the count and by the
      // alert going away.
      const okAction = vi.fn(() => navigator.pop());
      act(() => DialogUtil.showAlertDialog(context, 'Mensagem', okAction, { okTitle }));
      await user.click(outsideOf(await screen.findByRole('alertdialog')));
      expect(okAction).not.toHaveBeenCalled();
      await user.keyboard('{Escape}');
      await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
      expect(okAction).toHaveBeenCalledTimes(1);
    },
  );
});

describe('a destructive alert', () => {
  it('draws its OK in the error colour and gives the first focus to "Cancelar"', async () => {
    const { context } = renderHost();
    act(() =>
      DialogUtil.showAlertDialog(context, 'Mensagem', vi.fn(), {
        okTitle: 'Apagar dados',
        cancelAction: vi.fn(),
        destructive: true,
      }),
    );
    const alert = await screen.findByRole('alertdialog');
    // "Cancelar" takes the focus through its ref when it is mounted, and the dialog's focus trap
    // leaves it there.
    await waitFor(() => expect(within(alert).getByRole('button', { name: 'Cancelar' })).toHaveFocus());
    // MUI derives these class names from the `color` prop, so they show which colour each button
    // was given.
    expect(within(alert).getByRole('button', { name: 'Apagar dados' })).toHaveClass('MuiButton-colorError');
    expect(within(alert).getByRole('button', { name: 'Cancelar' })).toHaveClass('MuiButton-colorPrimary');
  });
});

describe('stacked dialogs', () => {
  it('both stay open under a tap outside when the alert stands over the wait dialog', async () => {
    const { context, user, navigator } = renderHost();
    act(() => DialogUtil.showLoadingDialog(context));
    act(() => DialogUtil.showAlertDialog(context, 'Mensagem', () => undefined));
    await screen.findByRole('alertdialog');
    for (const dialog of [
      screen.getByRole('alertdialog'),
      screen.getByRole('dialog', { name: 'Aguarde...', hidden: true }),
    ])
      await user.click(outsideOf(dialog));
    // Each dialog shown is one entry, so two entries mean that neither tap removed anything.
    expect(navigator.entries).toHaveLength(2);
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Aguarde...', hidden: true })).toBeInTheDocument();
  });
});
