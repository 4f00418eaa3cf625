/*
 * Draws the card screen with a real view model and a test card service, then checks what a reader
 * finds by role, name and text. Most tests build a pass with pass(), hand it to renderCard() and
 * look at the page once its pictures have been settled; the two that need the first paint or a
 * start request call renderPage() themselves. One server runs for the whole file, and its photos
 * are shared state: a test that puts a photograph there clears it again, because the passes share
 * one process number.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ComponentProps } from 'react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Carteira } from '../../../core/models/carteira';
import { CarteiraViewModel } from '../../../core/view_models/carteira_view_model';
import { CardServiceTestServer } from '../../../test_support/card_service_test_server';
import { everyPictureDecodes, headerWithinBounds } from '../../../test_support/picture_check';
import { renderPage } from '../../../test_support/render_page';
import { CarteiraVirtualScreen } from './carteira_virtual_screen';
import { StartRequest } from '../common/start_page';

/**
 * The two pictures differ in type, so the src of an image tells which one is drawn: JPEG is the
 * photograph the pass carries, PNG the code or the better photograph from the server.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const JPEG = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAEBAQ==';
/** The head of a PNG of 20000 × 20000 pixels: a few bytes that would take gigabytes to draw. */
const PNG_BOMB = btoa('\x89PNG\r\n\x1a\n\0\0\0\rIHDR\0\0N\x20\0\0N\x20\x08\x02\0\0\0');

/**
 * The given fields are spread last, so an explicit undefined also replaces the default: pass({
 * qrCode: undefined }) is a pass without a code.
 */
function pass(fields: Partial<Carteira> = {}): Carteira {
  return new Carteira({
    numeroProcesso: '2023001',
    nomeBeneficiario: 'JOSÉ DA SILVA',
    cpf: '123.456.789-01',
    tipoDeficiencia: 'Física',
    permiteAcompanhante: 'Sim',
    validade: '31/12/2027',
    foto: JPEG,
    qrCode: PNG,
    ...fields,
  });
}

/**
 * Photographs are looked up by process number. While photos is empty, the pass keeps the
 * photograph it came with.
 */
const server = new CardServiceTestServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

/**
 * The pass is set before the first render, so the screen never starts empty unless carteira is
 * undefined. The page is pushed onto the navigator, which lets a test see it close as the entries
 * dropping from one to none.
 */
async function renderCard(
  carteira: Carteira | undefined,
  flags: ComponentProps<typeof CarteiraVirtualScreen>,
  pictureCheck = everyPictureDecodes,
) {
  const viewModel = new CarteiraViewModel(server.service(), pictureCheck);
  await viewModel.setCarteira(carteira);
  const { navigator } = renderPage(<CarteiraVirtualScreen {...flags} />, { carteira: viewModel, pushed: true });
  // A scanned card's page draws the card itself once its verdict has been painted.
  if (carteira && flags.origin === 'scan' && !flags.isEmbedded) await screen.findByRole('textbox', { name: 'NOME' });
  // Pictures are drawn once the picture check has answered for them.
  await act(async () => {
    // Asking for the same answers the screen waits for, inside act, lets its redraw finish before
    // the test looks. Without this, a check could run while the pictures are still undecided.
    // Missing pictures are skipped.
    for (const base64 of [carteira?.foto, carteira?.qrCode]) if (base64) await viewModel.isDrawablePicture(base64);
  });
  return { viewModel, navigator };
}

/**
 * The order matters: the test compares each box by its index, and the length is the number of
 * boxes expected on the page.
 */
const FIELDS = [
  ['NOME', 'JOSÉ DA SILVA'],
  ['CPF', '123.456.789-01'],
  ['Deficiência', 'Física'],
  ['Acompanhante', 'Sim'],
  ['Validade', '31/12/2027'],
  ['Processo', '2023001'],
];

describe('CarteiraVirtualScreen', () => {
  it('in the root shows both headings and no title bar; the six fields read-only and in order; the QR code', async () => {
    await renderCard(pass(), { showCardHeader: true, isEmbedded: true });
    expect(
      screen.getByRole('heading', { name: 'CARTEIRA DE GRATUIDADE DO TRANSPORTE INTERMUNICIPAL' }),
    ).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'PESSOA COM DEFICIÊNCIA' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Dados da Carteira' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Voltar' })).not.toBeInTheDocument();

    const boxes = screen.getAllByRole('textbox');
    // The loop below walks FIELDS only, so an extra box would pass unnoticed without this count.
    expect(boxes).toHaveLength(FIELDS.length);
    FIELDS.forEach(([name, value], index) => {
      expect(boxes[index]).toHaveAccessibleName(name);
      expect(boxes[index]).toHaveValue(value);
      expect(boxes[index]).toHaveAttribute('readonly');
    });

    // The pass holds bare Base64 with no type, so image/jpeg here and image/png for the code are
    // worked out from the data itself.
    expect(screen.getByRole('img', { name: 'Foto do beneficiário' })).toHaveAttribute(
      'src',
      `data:image/jpeg;base64,${JPEG}`,
    );
    expect(screen.getByRole('heading', { name: 'QRCode' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'QRCode da carteira' })).toHaveAttribute(
      'src',
      `data:image/png;base64,${PNG}`,
    );
  });

  it('as a page of its own has the title bar "Dados da Carteira", no headings, and "Voltar" closes it', async () => {
    // Leaving the code out also shows that its heading goes with it, instead of standing over an
    // empty place.
    const { navigator } = await renderCard(pass({ qrCode: undefined }), { showCardHeader: false, isEmbedded: false });
    expect(screen.getByRole('heading', { level: 1, name: 'Dados da Carteira' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'PESSOA COM DEFICIÊNCIA' })).not.toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'QRCode' })).not.toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'QRCode da carteira' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Voltar' }));
    expect(navigator.entries).toHaveLength(0);
  });

  it('without a pass shows an empty area', async () => {
    // With no pass, renderCard waits for neither boxes nor pictures. The absence of any heading
    // means that the title bar is left out too, although this is a page of its own.
    await renderCard(undefined, { showCardHeader: false, isEmbedded: false });
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
  });

  it('redraws the photograph in place when the full-quality one arrives', async () => {
    const carteira = pass();
    const { viewModel } = await renderCard(carteira, { showCardHeader: true, isEmbedded: true });
    // Set only after the first render, so the card has already drawn the JPEG. Setting the same
    // pass again is what brings the new photograph. The server answers with a full data URL here
    // and with bare Base64 in later tests; both end in the same src.
    server.photos.set('2023001', `data:image/png;base64,${PNG}`);
    await act(() => viewModel.setCarteira(carteira));
    await waitFor(() =>
      expect(screen.getByRole('img', { name: 'Foto do beneficiário' })).toHaveAttribute(
        'src',
        `data:image/png;base64,${PNG}`,
      ),
    );
    // Left in place, this photograph would replace the JPEG in the tests that follow, since their
    // passes have the same process number.
    server.photos.clear();
  });

  // The third column says whether an image is drawn at first. Text that is not Base64 and a header
  // claiming 20000 × 20000, or 400 million, pixels are turned down before drawing; the middle case
  // passes the check and fails only when the image loads.
  it.each([
    ['is not Base64', pass({ foto: 'não é uma foto', qrCode: undefined }), false, everyPictureDecodes],
    ['fails to load', pass({ qrCode: undefined }), true, everyPictureDecodes],
    // Checked from its header only, as the browser's check starts.
    ['claims too many pixels', pass({ foto: PNG_BOMB, qrCode: undefined }), false, headerWithinBounds],
  ])(
    'a photograph that %s gives way to "Foto indisponível", the fields stay; a good one later shows',
    async (_name, carteira, loads, pictureCheck) => {
      const { viewModel } = await renderCard(carteira, { showCardHeader: true, isEmbedded: true }, pictureCheck);
      // The image must be there before it can fail, so getByRole also proves that this pass got
      // through the picture check.
      if (loads) fireEvent.error(screen.getByRole('img', { name: 'Foto do beneficiário' }));
      expect(screen.getByText('Foto indisponível')).toBeInTheDocument();
      expect(screen.queryByRole('img', { name: 'Foto do beneficiário' })).not.toBeInTheDocument();
      expect(screen.getByRole('textbox', { name: 'NOME' })).toHaveValue('JOSÉ DA SILVA');

      // A failure belongs to the picture, not to the card: a new photograph for the same pass must
      // take the placeholder's place.
      server.photos.set('2023001', PNG);
      await act(() => viewModel.setCarteira(carteira));
      expect(await screen.findByRole('img', { name: 'Foto do beneficiário' })).toHaveAttribute(
        'src',
        `data:image/png;base64,${PNG}`,
      );
      server.photos.clear();
    },
  );

  it('a QR code that is no picture gives way to the placeholder too', async () => {
    await renderCard(pass({ qrCode: '%%%' }), { showCardHeader: false, isEmbedded: true });
    expect(screen.getByRole('heading', { name: 'QRCode' })).toBeInTheDocument();
    // getByText throws on a second match, so this also shows that only the code gave way.
    expect(screen.getByText('Foto indisponível')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Foto do beneficiário' })).toBeInTheDocument();
  });

  // The name finds the button to press and, at the end, the one that must have the focus again, so
  // each way in is checked for its own return.
  it.each([
    ['"Mostrar QR Code"', 'Mostrar QR Code'],
    ['a tap on the code', 'Ampliar QRCode'],
  ])('on the held pass %s opens the code full screen with the name, photograph and date', async (_how, name) => {
    // The date is given as 2027-12-31 so that "Válida até 31/12/2027" in the dialog proves it was
    // rewritten, not copied.
    const { navigator } = await renderCard(pass({ validade: '2027-12-31' }), {
      showCardHeader: true,
      isEmbedded: true,
    });
    await userEvent.click(screen.getByRole('button', { name }));
    const dialog = screen.getByRole('dialog', { name: 'QRCode da carteira' });
    expect(within(dialog).getByRole('img', { name: 'QRCode da carteira' })).toHaveAttribute(
      'src',
      `data:image/png;base64,${PNG}`,
    );
    expect(within(dialog).getByRole('img', { name: 'Foto do beneficiário' })).toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByRole('paragraph')
        .map((line) => line.textContent),
    ).toEqual(['JOSÉ DA SILVA', 'Válida até 31/12/2027']);
    expect(navigator.top).toMatchObject({ kind: 'dialog', closesOnBack: true });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Fechar' }));
    // Closing takes away the dialog's entry alone; the card's page stays beneath it.
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page']);
    expect(screen.getByRole('button', { name })).toHaveFocus();
  });

  // The last column sets both flags. The first pass has a good code but is not embedded, the other
  // two are embedded but have no drawable code, so each condition is shown to be needed by itself.
  it.each([
    ['a pass opened as a page of its own', pass(), false],
    ['a held pass without a code', pass({ qrCode: undefined }), true],
    ['a held pass whose code is no picture', pass({ qrCode: '%%%' }), true],
  ])('%s offers no full-screen code', async (_name, carteira, isEmbedded) => {
    await renderCard(carteira, { showCardHeader: isEmbedded, isEmbedded });
    expect(screen.queryByRole('button', { name: 'Mostrar QR Code' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ampliar QRCode' })).not.toBeInTheDocument();
  });

  it('asked at start, the held pass opens with its code full screen once; closed, the focus is on the button', async () => {
    // Built without renderCard, because the same view model and request must serve two renders.
    // The page is not pushed here, so closing the dialog leaves no entries at all.
    const viewModel = new CarteiraViewModel(server.service(), everyPictureDecodes);
    await viewModel.setCarteira(pass());
    // The request is used up by the first card that opens the code. Passing the same object to the
    // second render is the point of the test; a new one would open the dialog again.
    const request = new StartRequest(true);
    const { navigator, unmount } = renderPage(
      <CarteiraVirtualScreen showCardHeader isEmbedded showCodeAtStart={request} />,
      {
        carteira: viewModel,
      },
    );
    const dialog = await screen.findByRole('dialog', { name: 'QRCode da carteira' });
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(dialog).not.toBeInTheDocument());
    expect(navigator.entries).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Mostrar QR Code' })).toHaveFocus();

    // Drawn afresh (the pass deleted and issued again), the card does not open the code again.
    unmount();
    renderPage(<CarteiraVirtualScreen showCardHeader isEmbedded showCodeAtStart={request} />, { carteira: viewModel });
    expect(screen.getByRole('button', { name: 'Mostrar QR Code' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('the validity banner', () => {
  // The dates are far from today or impossible, so the outcome doesn't change with the day the
  // test runs: 2999 is ahead, 2000 is past, and February has no 30th. Both ways of writing a date
  // are covered.
  it.each([
    ['31/12/2999', 'Carteira dentro da validade'],
    ['2000-01-31', 'Carteira vencida'],
    ['30/02/2027', 'Validade não reconhecida'],
  ])('with validity %s says "%s" above the photograph, and the field keeps the text', async (validade, words) => {
    await renderCard(pass({ validade }), { showCardHeader: false, isEmbedded: false });
    const banner = screen.getByText(words);
    const photo = screen.getByRole('img', { name: 'Foto do beneficiário' });
    // The result is a set of bits describing the photograph's place relative to the banner. The
    // FOLLOWING bit is set when the photograph comes later in the document; otherwise the mask
    // gives 0 and the check fails.
    expect(banner.compareDocumentPosition(photo) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The field shows the pass's own text, so 2000-01-31 stays as written even though the banner
    // has read it as a date.
    expect(screen.getByRole('textbox', { name: 'Validade' })).toHaveValue(validade);
  });
});

describe('what the card claims, by how it was reached', () => {
  // No origin is given here, which stands for a held pass; each test adds the origin and verdict
  // it needs.
  const pageFlags = { showCardHeader: false, isEmbedded: false };

  // Each row runs from the pass to the words expected of it. 2024-01-31 must read 31/01/2024 in
  // the detail line, while 2028-02-30 is no real date, so that line names none and asks for the
  // printed one to be checked.
  it.each([
    [
      '31/12/2999',
      'Sim',
      'inDate',
      'Carteira válida',
      'Assinatura conferida · válida até 31/12/2999',
      'Acompanhante: Sim',
    ],
    [
      '2024-01-31',
      'Não',
      'expired',
      'Carteira vencida',
      'Assinatura conferida · venceu em 31/01/2024',
      'Acompanhante: Não',
    ],
    [
      '2028-02-30',
      'Sim',
      'unrecognised',
      'Validade não reconhecida',
      'Assinatura conferida · confira a data impressa',
      'Acompanhante: Sim',
    ],
  ] as const)(
    'a scanned pass valid until %s (companion %s, judged %s) leads with "%s", above the photograph',
    async (validade, permiteAcompanhante, verdict, headline, detail, companion) => {
      await renderCard(pass({ validade, permiteAcompanhante }), {
        ...pageFlags,
        origin: 'scan',
        verdict: { validade: verdict },
      });
      const block = screen.getByRole('region', { name: headline });
      expect(within(block).getByRole('heading', { level: 2, name: headline })).toBeInTheDocument();
      // The name between the headline and the date line, checked together with the face.
      expect(block).toHaveTextContent(`${headline}JOSÉ DA SILVA${detail}${companion}`);
      const photo = screen.getByRole('img', { name: 'Foto do beneficiário' });
      expect(block.compareDocumentPosition(photo) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      // The date-only banner of an unverified card is not shown beside the verdict.
      expect(screen.getAllByText(headline)).toHaveLength(1);
      // For an expired or unrecognised date the banner would repeat the headline, which the count
      // above catches. For a date still valid its words differ from "Carteira válida", so they
      // need a check of their own.
      expect(screen.queryByText('Carteira dentro da validade')).not.toBeInTheDocument();
      expect(screen.queryByText('Dados consultados no servidor')).not.toBeInTheDocument();
    },
  );

  // Only a scan has had its signature checked, so these two origins must not borrow its words, its
  // region or its buttons. The last column says whether the note about the server is due.
  it.each([
    ['looked up', 'lookup' as const, true],
    ['held', undefined, false],
  ])('a %s pass keeps the date banner and never says "Carteira válida"', async (_name, origin, consulted) => {
    await renderCard(pass(), { ...pageFlags, origin });
    expect(screen.getByText('Carteira dentro da validade')).toBeInTheDocument();
    expect(screen.queryByText(/Carteira válida|Assinatura conferida/)).not.toBeInTheDocument();
    expect(screen.queryByRole('region')).not.toBeInTheDocument();
    // queryByText gives null when nothing matches, so the comparison yields a boolean and one line
    // covers both the presence and the absence of the note.
    expect(screen.queryByText('Dados consultados no servidor') !== null).toBe(consulted);
    expect(screen.queryByRole('button', { name: 'Validar próxima' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ampliar foto' })).not.toBeInTheDocument();
  });

  it('a scanned card paints its title and verdict first, then the card with its photograph in the place kept for it', async () => {
    // renderCard waits until the boxes are drawn, which would skip the first paint, so the page is
    // rendered directly.
    const viewModel = new CarteiraViewModel(server.service(), everyPictureDecodes);
    await viewModel.setCarteira(pass());
    renderPage(<CarteiraVirtualScreen {...pageFlags} origin="scan" verdict={{ validade: 'inDate' }} />, {
      carteira: viewModel,
      pushed: true,
    });
    expect(screen.getByRole('heading', { level: 1, name: 'Dados da Carteira' })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Carteira válida' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Validar próxima' })).toBeInTheDocument();
    // Checked straight after the render, with nothing awaited in between; the next line then waits
    // for the second step, when the card itself is drawn.
    expect(screen.queryByRole('textbox')).not.toBeInTheDocument();
    expect(await screen.findAllByRole('textbox')).toHaveLength(FIELDS.length);
    expect(await screen.findByRole('img', { name: 'Foto do beneficiário' })).toBeInTheDocument();
  });

  it('a scanned card keeps the verdict of its scan: a pass scanned on its last day stays valid after midnight', async () => {
    // The date has long passed while the verdict says inDate. A screen that judged the date again
    // when drawing would say "Carteira vencida" here.
    await renderCard(pass({ validade: '2000-01-31' }), {
      ...pageFlags,
      origin: 'scan',
      verdict: { validade: 'inDate' },
    });
    expect(screen.getByRole('region', { name: 'Carteira válida' })).toBeInTheDocument();
    expect(screen.queryByText('Carteira vencida')).not.toBeInTheDocument();
  });

  it('"Validar próxima" closes a scanned card as "Voltar" does', async () => {
    const { navigator } = await renderCard(pass(), { ...pageFlags, origin: 'scan', verdict: { validade: 'inDate' } });
    await userEvent.click(screen.getByRole('button', { name: 'Validar próxima' }));
    expect(navigator.entries).toHaveLength(0);
  });

  it('the photograph of a scanned pass opens full screen, follows the full-quality one, and "Fechar" closes it', async () => {
    // Kept in a variable because the same pass is set again below, while the dialog is open, to
    // bring the better photograph.
    const carteira = pass({ qrCode: undefined });
    const { navigator, viewModel } = await renderCard(carteira, {
      ...pageFlags,
      origin: 'scan',
      verdict: { validade: 'inDate' },
    });
    await userEvent.click(screen.getByRole('button', { name: 'Ampliar foto' }));
    // The page behind holds an image of the same name, so the searches that follow are confined to
    // the dialog.
    const dialog = screen.getByRole('dialog', { name: 'Foto do beneficiário' });
    const large = within(dialog).getByRole('img', { name: 'Foto do beneficiário' });
    expect(large).toHaveAttribute('src', `data:image/jpeg;base64,${JPEG}`);
    expect(navigator.top).toMatchObject({ kind: 'dialog', closesOnBack: true });

    server.photos.set('2023001', PNG);
    await act(() => viewModel.setCarteira(carteira));
    // The image is looked up afresh on each try, so the check holds whether the screen changes the
    // src or puts a new element in its place.
    await waitFor(() =>
      expect(within(dialog).getByRole('img', { name: 'Foto do beneficiário' })).toHaveAttribute(
        'src',
        `data:image/png;base64,${PNG}`,
      ),
    );
    server.photos.clear();

    await userEvent.click(within(dialog).getByRole('button', { name: 'Fechar' }));
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(['page']);
  });

  it('a photograph that fails to load full screen gives way to "Foto indisponível"', async () => {
    await renderCard(pass({ qrCode: undefined }), { ...pageFlags, origin: 'scan', verdict: { validade: 'inDate' } });
    await userEvent.click(screen.getByRole('button', { name: 'Ampliar foto' }));
    const dialog = screen.getByRole('dialog', { name: 'Foto do beneficiário' });
    // The error is fired on the dialog's image, not the page's, so this covers the dialog's own
    // way of giving way.
    fireEvent.error(within(dialog).getByRole('img', { name: 'Foto do beneficiário' }));
    expect(within(dialog).getByText('Foto indisponível')).toBeInTheDocument();
    expect(within(dialog).queryByRole('img')).not.toBeInTheDocument();
  });

  it('a scanned pass whose photograph is no picture has nothing to enlarge', async () => {
    // The code keeps its good default, so the one placeholder found can only be the photograph's.
    await renderCard(pass({ foto: 'não é uma foto' }), {
      ...pageFlags,
      origin: 'scan',
      verdict: { validade: 'inDate' },
    });
    expect(screen.getByText('Foto indisponível')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ampliar foto' })).not.toBeInTheDocument();
  });
});
