/*
 * Drives the look-up form as a user would, with real requests to a local card service, and follows
 * a number from the field to the card page or to the error alert. Each test starts with an empty
 * request log and one known pass, so what was sent can be compared exactly. The navigator's
 * entries tell which pages and dialogs lie above the form, and an empty list means the form alone
 * is on screen.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CarteiraViewModel } from '../../../core/view_models/carteira_view_model';
import { CardServiceTestServer } from '../../../test_support/card_service_test_server';
import { renderPage } from '../../../test_support/render_page';
import { ConsultarProcessoScreen } from './consultar_processo_screen';
import { lookUpPath } from '../../../platform/service_paths';

/**
 * The number holds spaces and a slash so that the path encoding is put to the test. The date and
 * the boolean are in the service's form, and the card page has to turn `false` into "Não".
 */
const PASS = {
  numeroProcesso: '2023 / 77',
  nomeBeneficiario: 'MARIA DAS DORES',
  tipoDeficiencia: 'Visual',
  cpf: '987.654.321-00',
  foto: 'iVBORw0KGgo=',
  validade: '2026-01-15',
  permiteAcompanhante: false,
};

const server = new CardServiceTestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  // Empties the array in place, so the server goes on logging into the same one.
  server.requests.length = 0;
  server.passes.clear();
  server.passes.set(PASS.numeroProcesso, PASS);
});

const renderLookUp = () =>
  renderPage(<ConsultarProcessoScreen />, { carteira: new CarteiraViewModel(server.service()) });

const field = () => screen.getByRole('textbox', { name: 'Número do processo' });
/**
 * Narrowed to the paths ending in `/carteira`, so another request made by the card page does not
 * upset the comparison.
 */
const lookUpPaths = () =>
  server.requests.filter((url) => url.pathname.endsWith('/carteira')).map((url) => url.pathname);

describe('ConsultarProcessoScreen', () => {
  it('with the field empty shows "Campo obrigatório" and nothing else', async () => {
    const { user, navigator } = renderLookUp();
    expect(screen.getByRole('heading', { name: 'INFORME O NÚMERO DO PROCESSO DA CARTEIRINHA' })).toBeInTheDocument();
    expect(field()).toHaveAttribute('inputmode', 'numeric');
    await user.click(screen.getByRole('button', { name: 'Consultar carteira' }));
    expect(field()).toHaveAccessibleDescription('Campo obrigatório');
    expect(field()).toHaveFocus();
    expect(navigator.entries).toHaveLength(0);
    // Validation stops the submit before the look-up method is called, so neither a wait dialog
    // nor a request appears.
    expect(server.requests).toHaveLength(0);
  });

  it('looks the number up exactly as typed and opens the card page; "Voltar" returns to the form as it was', async () => {
    const { user, navigator, carteira } = renderLookUp();
    await user.type(field(), PASS.numeroProcesso);
    await user.keyboard('{Enter}');
    const title = await screen.findByRole('heading', { level: 1, name: 'Dados da Carteira' });
    // The page opens on its title, and its validity is heard without reading down to the banner.
    await waitFor(() => expect(title).toHaveFocus());
    await waitFor(() => expect(screen.getByRole('status')).toHaveTextContent('Carteira vencida'));
    // `2023 / 77` goes out as `2023%20%2F%2077`: the slash is escaped too, otherwise it would
    // split the number into two path segments.
    expect(lookUpPaths()).toEqual([lookUpPath('2023%20%2F%2077')]);
    expect(carteira.carteira?.nomeBeneficiario).toBe('MARIA DAS DORES');
    expect(screen.getByRole('textbox', { name: 'Acompanhante' })).toHaveValue('Não');
    // A single `page` entry also proves that the wait dialog was taken away and does not lie
    // beneath the card.
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page']);

    await user.click(screen.getByRole('button', { name: 'Voltar' }));
    await waitFor(() => expect(navigator.entries).toHaveLength(0));
    expect(field()).toHaveValue(PASS.numeroProcesso);
    // Sent by Enter in the field, which let the focus go: the focus comes back to the field.
    await waitFor(() => expect(field()).toHaveFocus());
  });

  it('on a failure shows the service message; "OK" closes it and the wait dialog, the number and pass stay', async () => {
    const { user, navigator, carteira } = renderLookUp();
    // Starts from no pass, so the last check can tell that the failure set none.
    await act(() => carteira.setCarteira(undefined));
    // Outer spaces and a letter are kept: the number is neither trimmed nor filtered, though the
    // field asks for a numeric keyboard. The request carries them as `%2012a%20`.
    await user.type(field(), ' 12a ');
    await user.click(screen.getByRole('button', { name: 'Consultar carteira' }));
    const alert = await screen.findByRole('alertdialog');
    expect(within(alert).getByText('Usuário não encontrado na base de dados.')).toBeInTheDocument();
    expect(lookUpPaths()).toEqual([lookUpPath('%2012a%20')]);

    await user.click(within(alert).getByRole('button', { name: 'OK' }));
    // One "OK" has to remove two entries, the alert and the wait dialog under it.
    await waitFor(() => expect(navigator.entries).toHaveLength(0));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(field()).toHaveValue(' 12a ');
    expect(carteira.carteira).toBeUndefined();
  });
});
