/*
 * Exercises the issuance form from typing to the stored pass: field hints, masks, validation, the
 * request sent to a local card service, and the failures of request and store. `renderForm` shows
 * the form as a pushed page, so one navigator entry is the resting state and further entries are
 * dialogs. `fill` types a valid set of values, which tests override field by field to provoke one
 * problem at a time. The closing table calls the date conversion directly, without rendering.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY_CARTEIRA, StorageUtil } from '../../../core/services/storage_util';
import { CarteiraViewModel } from '../../../core/view_models/carteira_view_model';
import { RootViewModel } from '../../../core/view_models/root_view_model';
import { MemorySecureStore } from '../../../platform/ports/secure_store';
import { CardServiceTestServer } from '../../../test_support/card_service_test_server';
import { renderPage } from '../../../test_support/render_page';
import { CARTEIRA_NAO_GUARDADA } from '../../../texts/forms';
import { _GerarCarteiraScreenState, GerarCarteiraScreen } from './gerar_carteira_screen';

const NOT_FOUND = 'Usuário não encontrado na base de dados.';
/**
 * Bare base64. `PASS` puts a data URL prefix before it, and the stored pass is expected to hold it
 * without one.
 */
const PNG_1X1 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * The pass as the service sends it, with an ISO date, a boolean and a data URL. The issuance test
 * checks how these are converted before storage.
 */
const PASS = {
  id: 7,
  idQRCode: 8,
  cid: 'G80',
  numeroProcesso: '2023001',
  nomeBeneficiario: 'JOSÉ DA SILVA',
  tipoDeficiencia: 'Física',
  cpf: '123.456.789-01',
  qrCode: null,
  foto: `data:image/png;base64,${PNG_1X1}`,
  validade: '2027-12-31',
  permiteAcompanhante: true,
};

const server = new CardServiceTestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
// The log and the passes are shared by the whole run, so each test starts with no requests and
// this one pass. Any other process number is answered as not found.
beforeEach(() => {
  server.requests.length = 0;
  server.passes.clear();
  server.passes.set(PASS.numeroProcesso, PASS);
});

/**
 * `pushed` makes the form an entry of the navigator, which is why the tests below expect a length
 * of 1 when no dialog is open.
 */
const renderForm = () =>
  renderPage(<GerarCarteiraScreen />, { carteira: new CarteiraViewModel(server.service()), pushed: true });

/**
 * Finds a field by its accessible name; the cast gives access to `labels` and the selection.
 */
const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;

/**
 * Types key by key, in the order of the object, so the masks work on partial text as they do for a
 * user. Text already in a field stays, and the new text is added to it.
 */
async function fill(user: ReturnType<typeof userEvent.setup>, values: Record<string, string>) {
  for (const [name, text] of Object.entries(values)) await user.type(field(name), text);
}

/**
 * The keys are the fields' accessible names and the values are what the user types, before any
 * mask. The CPF has correct check digits, so the set passes validation as it stands.
 */
const FILLED = {
  'Número do processo': PASS.numeroProcesso,
  'Nome do beneficiário': 'josé da silva',
  CPF: '12345678909',
  RG: '998877',
  'Data de nascimento': '01022000',
};

describe('GerarCarteiraScreen', () => {
  it('shows the heading, the five fields with the numbers keyboard where they take digits, and the button', () => {
    renderForm();
    expect(
      screen.getByRole('heading', { name: 'INFORME OS DADOS ABAIXO PARA GERAR A SUA CARTEIRA VIRTUAL' }),
    ).toBeInTheDocument();
    expect(field('Número do processo')).toHaveAttribute('inputmode', 'numeric');
    expect(field('Nome do beneficiário')).toHaveAttribute('inputmode', 'text');
    for (const name of ['CPF', 'RG', 'Data de nascimento']) expect(field(name)).toHaveAttribute('inputmode', 'numeric');
    expect(screen.getByRole('button', { name: 'Gerar carteira' })).toBeEnabled();
  });

  it('marks every field as required, gives the name to autofill and the date its expected form', () => {
    renderForm();
    for (const name of Object.keys(FILLED)) {
      expect(field(name)).toBeRequired();
      // The visible mark stays out of the field's name.
      expect(field(name).labels![0]).toHaveTextContent(`${name} *`);
    }
    expect(field('Nome do beneficiário')).toHaveAttribute('autocomplete', 'name');
    expect(field('Data de nascimento')).toHaveAttribute('autocomplete', 'bday');
    expect(screen.getByText('Todos os campos são obrigatórios.')).toBeInTheDocument();
    expect(field('Data de nascimento')).toHaveAccessibleDescription('Exemplo: 15/03/1958');
    // The caption above says it already: no placeholder repeats it, to be cut at large text.
    expect(field('Data de nascimento')).not.toHaveAttribute('placeholder');
  });

  // Five messages for five empty fields: the check does not stop at the first failure, though the
  // focus goes there.
  it('with every field empty shows five required messages, tied to their fields, and sends nothing', async () => {
    const { user, navigator } = renderForm();
    await user.click(screen.getByRole('button', { name: 'Gerar carteira' }));
    expect(screen.getAllByText('Campo obrigatório')).toHaveLength(5);
    for (const name of Object.keys(FILLED)) {
      // Matched at its start because the birth date's description goes on with its example.
      expect(field(name)).toHaveAccessibleDescription(/^Campo obrigatório/);
      expect(field(name)).toHaveAttribute('aria-invalid', 'true');
      expect(field(name)).toBeRequired();
    }
    expect(field('Número do processo')).toHaveFocus();
    // Still the form's own entry alone, so no wait dialog was opened.
    expect(navigator.entries).toHaveLength(1);
    expect(server.requests).toHaveLength(0);
  });

  // The first column is the field that should take the focus, the second the fields left empty. In
  // the `RG` case two fields fail, and the earlier one on the page wins.
  it.each([
    ['CPF', ['CPF']],
    ['RG', ['RG', 'Data de nascimento']],
  ])('moves the focus to the first field that failed (%s), which already carries its message', async (first, empty) => {
    const { user } = renderForm();
    // Leaves the listed fields out of `FILLED`, so they are never typed in.
    await fill(user, Object.fromEntries(Object.entries(FILLED).filter(([name]) => !empty.includes(name))));
    // What a screen reader reads at the moment the focus lands.
    let readOnFocus: unknown;
    // The listener runs at the very moment of focusing, so it sees whether the message was drawn
    // before the focus moved. Checking after the click would miss a wrong order.
    field(first).addEventListener('focus', () => {
      try {
        expect(field(first)).toHaveAttribute('aria-invalid', 'true');
        expect(field(first)).toHaveAccessibleDescription('Campo obrigatório');
        readOnFocus = 'invalid, Campo obrigatório';
      } catch (error) {
        // An error thrown inside a DOM listener would not reject the test, so it is kept and
        // compared after the click.
        readOnFocus = error;
      }
    });
    await user.click(screen.getByRole('button', { name: 'Gerar carteira' }));
    expect(field(first)).toHaveFocus();
    expect(readOnFocus).toBe('invalid, Campo obrigatório');
    expect(screen.getAllByText('Campo obrigatório')).toHaveLength(empty.length);
  });

  it('a message goes as soon as the field holds text, spaces too, and comes back at the next check if it is empty', async () => {
    const { user } = renderForm();
    const submit = screen.getByRole('button', { name: 'Gerar carteira' });
    await user.click(submit);
    // A single space counts as text for the required check.
    await user.type(field('Número do processo'), ' ');
    expect(field('Número do processo')).not.toHaveAccessibleDescription('Campo obrigatório');
    expect(field('Número do processo')).toHaveAttribute('aria-invalid', 'false');
    await user.type(field('Data de nascimento'), '0');
    // The required message is gone after one digit, while the example stays as the description.
    expect(field('Data de nascimento')).toHaveAccessibleDescription('Exemplo: 15/03/1958');

    // Emptied again: no message until the form is checked again.
    await user.clear(field('Número do processo'));
    // Emptying the field does not bring the message back; the next submit does.
    expect(field('Número do processo')).toHaveAttribute('aria-invalid', 'false');
    await user.click(submit);
    expect(field('Número do processo')).toHaveAccessibleDescription('Campo obrigatório');
    // The date holds a lone `0`, so it is no longer empty and fails, if at all, for another
    // reason.
    expect(field('Data de nascimento')).not.toHaveAccessibleDescription(/Campo obrigatório/);
    // Four, not five: process number, name, CPF and RG are empty, and the birth date has its
    // digit.
    expect(screen.getAllByText('Campo obrigatório')).toHaveLength(4);
  });

  describe('with today on the clock', () => {
    beforeEach(() => {
      // Fakes `Date` alone. With the timers faked too, the waits of the user events and of
      // `waitFor` would stand still.
      vi.useFakeTimers({ toFake: ['Date'] });
      // Months count from zero, so this is 15 March 2026, at noon local time.
      vi.setSystemTime(new Date(2026, 2, 15, 12));
    });
    afterEach(() => vi.useRealTimers());

    // Each date fails for one reason: four digits are incomplete, 31/02 does not exist, 1957 was
    // no leap year, there is no month 13, and 16/03/2026 is the day after the faked today. Of the
    // CPFs, `52998224724` has a wrong last check digit, which works out as 5. `11111111111`
    // satisfies the check digit sums and so has to be refused for its repeated digits, and `1234`
    // is too short.
    it.each([
      ['Data de nascimento', '1503', 'Data incompleta Exemplo: 15/03/1958'],
      ['Data de nascimento', '31021958', 'Data inexistente Exemplo: 15/03/1958'],
      ['Data de nascimento', '29021957', 'Data inexistente Exemplo: 15/03/1958'],
      ['Data de nascimento', '01131958', 'Data inexistente Exemplo: 15/03/1958'],
      ['Data de nascimento', '16032026', 'Data no futuro Exemplo: 15/03/1958'],
      ['CPF', '52998224724', 'CPF inválido'],
      ['CPF', '11111111111', 'CPF inválido'],
      ['CPF', '1234', 'CPF inválido'],
    ])('%s typed as %s is refused at the field ("%s"), and nothing is sent', async (name, typed, description) => {
      const { user } = renderForm();
      // Overriding a key keeps its place in the object, so the fields are still filled from top to
      // bottom.
      await fill(user, { ...FILLED, [name]: typed });
      await user.click(screen.getByRole('button', { name: 'Gerar carteira' }));
      const refused = field(name);
      expect(refused).toHaveAccessibleDescription(description);
      expect(refused).toHaveAttribute('aria-invalid', 'true');
      expect(refused).toHaveFocus();
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      expect(server.requests).toHaveLength(0);
      // Mended, the field loses its message at once.
      await user.type(refused, '{Backspace}');
      // One deleted character is enough: the message goes when the text changes, without a new
      // check of whether the value is now right.
      expect(refused).toHaveAttribute('aria-invalid', 'false');
    });

    it('both a wrong CPF and a future date show their messages; the focus goes to the CPF, the first', async () => {
      const { user } = renderForm();
      // Both values are complete but wrong: the CPF fails its last check digit and 01/01/2030 lies
      // after the faked today.
      await fill(user, { ...FILLED, CPF: '52998224724', 'Data de nascimento': '01012030' });
      await user.click(screen.getByRole('button', { name: 'Gerar carteira' }));
      expect(field('CPF')).toHaveAccessibleDescription('CPF inválido');
      expect(field('Data de nascimento')).toHaveAccessibleDescription('Data no futuro Exemplo: 15/03/1958');
      expect(field('CPF')).toHaveFocus();
      expect(server.requests).toHaveLength(0);
    });

    it('a birth date of today is taken', async () => {
      const { user, carteira } = renderForm();
      // The limit itself: the faked today is accepted, while the table above refuses the day
      // after.
      await fill(user, { ...FILLED, 'Data de nascimento': '15032026' });
      await user.click(screen.getByRole('button', { name: 'Gerar carteira' }));
      await waitFor(() => expect(carteira.shouldShowCarteira).toBe(true));
      // Typed as `15032026`, shown with slashes, sent with the year first.
      expect(server.lastIssuance!.get('dataNascimento')).toBe('2026-03-15');
    });
  });

  it('an empty birth date shows its message above its hint', async () => {
    const { user } = renderForm();
    await user.click(screen.getByRole('button', { name: 'Gerar carteira' }));
    // The description joins both texts, the message first, so the error is heard before the
    // example.
    expect(field('Data de nascimento')).toHaveAccessibleDescription('Campo obrigatório Exemplo: 15/03/1958');
  });

  it('shapes the typed text: name in capitals, CPF and date masked, RG cut at 20 digits', async () => {
    const { user } = renderForm();
    // Twenty-one digits and a letter: the letter is dropped and the digits end at the twentieth.
    await fill(user, { ...FILLED, RG: '123456789012345678901x' });
    expect(field('Nome do beneficiário')).toHaveValue('JOSÉ DA SILVA');
    expect(field('CPF')).toHaveValue('123.456.789-09');
    expect(field('RG')).toHaveValue('12345678901234567890');
    expect(field('Data de nascimento')).toHaveValue('01/02/2000');
    // The CPF already holds its eleven digits, so a further digit changes nothing, and neither
    // does a letter.
    await user.type(field('CPF'), '9a');
    expect(field('CPF')).toHaveValue('123.456.789-09');
  });

  it('keeps the cursor where the mask puts it when editing inside the text', async () => {
    const { user } = renderForm();
    await user.type(field('Data de nascimento'), '01012000');
    // Puts a 9 after the first digit of `01/01/2000`. The digits become 091012000, are cut to
    // eight, 09101200, and show as `09/10/1200`.
    await user.type(field('Data de nascimento'), '9', { initialSelectionStart: 1, initialSelectionEnd: 1 });
    expect(field('Data de nascimento')).toHaveValue('09/10/1200');
    // The cursor stands after the 9 just typed, before the slash, and does not jump to the end.
    expect(field('Data de nascimento').selectionStart).toBe(2);

    await user.type(field('CPF'), '1234');
    // The text is `123.4` and the cursor stands just after the dot, so Backspace removes the dot
    // alone. The mask puts it back: the text looks unchanged, but the cursor has moved to 3.
    await user.type(field('CPF'), '{Backspace}', { initialSelectionStart: 4, initialSelectionEnd: 4 });
    expect(field('CPF')).toHaveValue('123.4');
    expect(field('CPF').selectionStart).toBe(3);
    // The 5 goes in at the cursor, between 3 and 4, so the digits 12354 show as `123.54`. A cursor
    // left at the end would have given `123.45`.
    await user.keyboard('5');
    expect(field('CPF')).toHaveValue('123.54');
  });

  it('a pasted formatted CPF shows the same, and a pasted lower-case name shows in capitals', async () => {
    const { user } = renderForm();
    await user.click(field('CPF'));
    // The pasted dots and dash must not be doubled or counted as digits.
    await user.paste('123.456.789-09');
    expect(field('CPF')).toHaveValue('123.456.789-09');
    await user.click(field('Nome do beneficiário'));
    await user.paste('conceição');
    expect(field('Nome do beneficiário')).toHaveValue('CONCEIÇÃO');
  });

  it('a birth date pasted as aaaa-mm-dd shows day first, over a selection too', async () => {
    const { user } = renderForm();
    const date = field('Data de nascimento');
    await user.click(date);
    // The order has to be recognised before the mask is applied: taken as plain digits, 19580315
    // would show as `19/58/0315`.
    await user.paste('1958-03-15');
    expect(date).toHaveValue('15/03/1958');
    // Position 10 is the end of the full `dd/mm/aaaa` text.
    expect(date.selectionStart).toBe(10);
    // Selects the whole old date, so the paste has to replace it and not add to it.
    date.setSelectionRange(0, 10);
    await user.paste('2000-02-01');
    expect(date).toHaveValue('01/02/2000');
  });

  it('issues the pass with the values as the service wants them, stores it and raises the held-pass flag', async () => {
    const { user, navigator, carteira } = renderForm();
    // Two spaces inside the name and one at its end, to show that the name is sent with its
    // spacing untouched.
    await fill(user, { ...FILLED, 'Nome do beneficiário': 'josé  da silva ' });
    await user.click(screen.getByRole('button', { name: 'Gerar carteira' }));
    // The flag goes up once the pass is held, so the request and the stored value can be read
    // after this wait.
    await waitFor(() => expect(carteira.shouldShowCarteira).toBe(true));

    // Compared as a whole, so an extra parameter would fail too. The CPF goes out without its
    // mask, the name in capitals and the date with the year first.
    expect(Object.fromEntries(server.lastIssuance!)).toEqual({
      numeroProcesso: '2023001',
      nome: 'JOSÉ  DA SILVA ',
      cpf: '12345678909',
      rg: '998877',
      dataNascimento: '2000-02-01',
    });
    const stored = JSON.parse((await StorageUtil.getValueFromKey(KEY_CARTEIRA))!);
    // What is stored is the converted pass: `2027-12-31` became `31/12/2027`, `true` became `Sim`,
    // and the photograph lost its data URL prefix.
    expect(stored).toMatchObject({
      numeroProcesso: '2023001',
      validade: '31/12/2027',
      foto: PNG_1X1,
      permiteAcompanhante: 'Sim',
    });
    // The wait dialog has closed, and the form's page is still there.
    expect(navigator.entries).toHaveLength(1);
    // The birth date was the last field typed in, so this shows that submitting let its focus go.
    expect(field('Data de nascimento')).not.toHaveFocus();
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Carteira gerada'));
  });

  it('on a failed request shows the error over the wait dialog; "OK" closes both and keeps the form', async () => {
    const { user, navigator, carteira } = renderForm();
    // No pass is registered under `404`, so the service answers that it was not found.
    await fill(user, { ...FILLED, 'Número do processo': '404' });
    await user.click(screen.getByRole('button', { name: 'Gerar carteira' }));
    const alert = await screen.findByRole('alertdialog');
    expect(within(alert).getByText(NOT_FOUND)).toBeInTheDocument();
    // From bottom to top: the form, the wait dialog and the alert. On a failed request the alert
    // opens while the wait dialog is still there.
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page', 'dialog', 'dialog']);

    await user.click(within(alert).getByRole('button', { name: 'OK' }));
    // A single "OK" takes both dialogs away and leaves the form's entry.
    await waitFor(() => expect(navigator.entries).toHaveLength(1));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(field('Número do processo')).toHaveValue('404');
    expect(field('CPF')).toHaveValue('123.456.789-09');
    expect(carteira.shouldShowCarteira).toBe(false);
    // A failed request must leave the store without a pass.
    expect(await StorageUtil.getValueFromKey(KEY_CARTEIRA)).toBeUndefined();
  });

  // The second column names the control that submits: `RG` stands for pressing Enter in that
  // field, the other for a click on the button.
  it.each([
    ['Enter in a field', 'RG'],
    ['the button', 'Gerar carteira'],
  ])('after a failure sent by %s, "OK" gives the focus back to it', async (_how, sender) => {
    const { user } = renderForm();
    await fill(user, { ...FILLED, 'Número do processo': '404' });
    if (sender === 'RG') await user.type(field('RG'), '{Enter}');
    else await user.click(screen.getByRole('button', { name: sender }));
    const alert = await screen.findByRole('alertdialog');
    await user.click(within(alert).getByRole('button', { name: 'OK' }));
    // Looked up again once the dialogs have been dismissed, and then awaited, since the focus may
    // return a little after the click.
    const control = sender === 'RG' ? field('RG') : screen.getByRole('button', { name: sender });
    await waitFor(() => expect(control).toHaveFocus());
  });

  it('on a failed store write "OK" closes the alert alone, the wait dialog having closed already', async () => {
    const store = new MemorySecureStore();
    // Makes the write alone fail, so the request succeeds and the error comes from keeping the
    // pass.
    store.write = () => Promise.reject(new Error('Armazenamento indisponível'));
    StorageUtil.setStore(store);
    const { user, navigator, carteira } = renderForm();
    await fill(user, FILLED);
    await user.click(screen.getByRole('button', { name: 'Gerar carteira' }));
    const alert = await screen.findByRole('alertdialog');
    expect(within(alert).getByText(CARTEIRA_NAO_GUARDADA)).toBeInTheDocument();
    await user.click(within(alert).getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    // The form must survive this "OK". With the wait dialog already gone, closing two entries
    // here, as after a failed request, would take the form's page away too.
    expect(navigator.entries).toHaveLength(1);
    expect(field('Número do processo')).toHaveValue('2023001');
    // The flag stays down because a pass that could not be stored does not count as held.
    expect(carteira.shouldShowCarteira).toBe(false);
  });
});

describe('_GerarCarteiraScreenState._getFormattedDateForRequest', () => {
  // One state serves all the rows, as each passes its own text to the method; the announcer does
  // nothing.
  const state = new _GerarCarteiraScreenState(new CarteiraViewModel(), () => undefined, new RootViewModel());
  // The conversion reorders the parts and does not check the calendar: `31/02/2000` goes out as
  // `2000-02-31`, and a two-digit year is not filled up. Anything but three parts gives an empty
  // text, so `01/02` and `01/02/2000/1` both do, while `//` has three empty parts and gives `--`.
  // Refusing wrong dates is left to the field's validation, which runs before the request.
  it.each([
    ['01/02/2000', '2000-02-01'],
    ['31/02/2000', '2000-02-31'],
    ['01/02/20', '20-02-01'],
    ['01/02', ''],
    ['', ''],
    ['01/02/2000/1', ''],
    ['//', '--'],
  ])('%j goes out as %j', (text, expected) => {
    expect(state._getFormattedDateForRequest(text)).toBe(expected);
  });
});
