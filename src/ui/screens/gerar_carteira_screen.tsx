/*
 * Collects five texts from a holder, has the view model issue a virtual pass from them, stores it
 * and then switches the app over to showing it. The component makes one state object per mount and
 * hands its controllers, focus nodes and formatters to the fields, so the request reads the same
 * text the fields edit. A submit goes through the form key's validation first, then through a
 * request run under a wait dialog. The order after the answer matters: the pass must be on the
 * device before the view model is told to show it.
 */
import { useState } from 'react';
import { carteiraToJson } from '../../core/models/carteira';
import { KEY_CARTEIRA, StorageUtil } from '../../core/services/storage_util';
import type { CarteiraViewModel } from '../../core/view_models/carteira_view_model';
import { FocusNode } from '../util/forms/focus_node';
import { FormKey } from '../util/forms/form_key';
import { checkDate } from '../util/forms/date_check';
import { InputMaskFormatter, MASK_CPF, MASK_DATA, MASK_RG } from '../util/forms/input_mask_formatter';
import { usePageContext, type PageContext } from '../util/navigation/navigator';
import { requestWithWaitDialog } from '../util/dialogs/request_with_wait_dialog';
import { TextEditingController } from '../util/forms/text_editing_controller';
import { UpperCaseTextFormatter } from '../util/forms/uppercase_text_formatter';
import { useReadCarteiraViewModel } from '../util/state/view_models';
import { useAnnounce } from '../util/display/announcer';
import { ORVATextFormField } from './orva_text_form_field';
import { RequestFormPage } from './request_form_page';
import { offerStoreReset } from './store_reset';
import { AlertMessageError } from '../util/dialogs/error_message';

export const GERAR_CARTEIRA_HEADING = 'INFORME OS DADOS ABAIXO PARA GERAR A SUA CARTEIRA VIRTUAL';
export const CARTEIRA_GERADA = 'Carteira gerada';
/** An example rather than "dd/mm/aaaa", which a screen reader spells out letter by letter. */
export const DATA_NASCIMENTO_HINT = 'Exemplo: 15/03/1958';
export const CARTEIRA_NAO_GUARDADA =
  'Não foi possível guardar a carteira neste aparelho. Verifique o espaço livre e tente novamente.';

/**
 * Adapts the page to what the store reset offer takes, adding the view model and the announcer to
 * the page's navigator.
 */
function storeResetContext(context: PageContext, carteira: CarteiraViewModel, announce: (text: string) => void) {
  return {
    navigator: context.navigator,
    // A getter, so that whoever holds this object sees the page's state at the moment of asking; a
    // copied boolean would stay true after the page is gone.
    get mounted() {
      return context.mounted;
    },
    carteira,
    announce,
  };
}

/** The issuance form's state: made once per mounted page, so typed text and masks outlive redraws. */
export class _GerarCarteiraScreenState {
  readonly numeroProcessoController = new TextEditingController();
  readonly nomeController = new TextEditingController();
  readonly cpfController = new TextEditingController();
  readonly rgController = new TextEditingController();
  readonly dataNascimentoController = new TextEditingController();
  readonly formKey = new FormKey();
  readonly numeroProcessoFocus = new FocusNode();
  readonly nomeFocus = new FocusNode();
  readonly cpfFocus = new FocusNode();
  readonly rgFocus = new FocusNode();
  readonly dataNascimentoFocus = new FocusNode();
  readonly nomeFormatter = new UpperCaseTextFormatter();
  readonly cpfMask = new InputMaskFormatter(MASK_CPF);
  readonly rgMask = new InputMaskFormatter(MASK_RG);
  readonly dataNascimentoMask = new InputMaskFormatter(MASK_DATA);

  /**
   * Both arguments are kept from the first render, since the object is built only once; values the
   * hooks return on later renders do not reach it.
   */
  constructor(
    private readonly carteiraViewModel: CarteiraViewModel,
    private readonly announce: (text: string) => void,
  ) {}

  /** Issues the pass from the five texts, stores it and lets the root show it. */
  async _gerarCarteira(context: PageContext): Promise<void> {
    // Comes before the wait dialog opens, so none of the five fields is left holding the focus
    // beneath it.
    this._unfocusAllNodes();
    const viewModel = this.carteiraViewModel;
    // The CPF is sent without its punctuation, so 111.222.333-44 goes out as 11122233344, while
    // the RG goes exactly as its field shows it.
    await requestWithWaitDialog(
      context,
      // The values are read once the wait dialog is up, as they stand at that moment.
      () =>
        viewModel.gerarCarteira({
          numeroProcesso: this.numeroProcessoController.text,
          nome: this.nomeController.text,
          cpf: this.cpfController.text.replaceAll('.', '').replaceAll('-', ''),
          rg: this.rgController.text,
          dataNascimento: this._getFormattedDateForRequest(this.dataNascimentoController.text),
        }),
      async (carteira) => {
        // Without a pass in the answer nothing is stored, shown or announced.
        if (!carteira) return;
        // Only the save is inside the try, so an error from showing or announcing the pass is
        // never mistaken for a storage failure.
        try {
          await StorageUtil.saveKeyAndValueToFile(KEY_CARTEIRA, carteiraToJson(carteira));
        } catch (error) {
          // A store that cannot be used at all is mended only by wiping it, which the holder is
          // asked about; any other refusal (a full phone) may pass once space is freed.
          if (!StorageUtil.isStoreUnusable(error)) throw new AlertMessageError(CARTEIRA_NAO_GUARDADA, { cause: error });
          if (context.mounted) offerStoreReset(storeResetContext(context, viewModel, this.announce));
          // Leaves with the pass neither shown nor announced, because it was not stored; this
          // holds whether or not the offer could be made.
          return;
        }
        // The page may have gone while the save was awaited. The pass stays stored, but this page
        // no longer changes what is shown.
        if (!context.mounted) return;
        viewModel.setShouldShowCarteira(true);
        this.announce(CARTEIRA_GERADA);
      },
      this.formKey.sender,
    );
  }

  /** dd/mm/yyyy → yyyy-mm-dd, piece by piece; anything without exactly two "/" gives "". */
  _getFormattedDateForRequest(text: string): string {
    // "15/03/1958" splits into 15, 03 and 1958 and comes back as "1958-03-15". Pieces are neither
    // padded nor range-checked, so "5/3/1958" gives "1958-3-5".
    const pieces = text.split('/');
    if (pieces.length !== 3) return '';
    return `${pieces[2]}-${pieces[1]}-${pieces[0]}`;
  }

  /**
   * Runs both at the start of a request and when the page is hidden; a field added to the form
   * needs its node here too.
   */
  _unfocusAllNodes(): void {
    this.numeroProcessoFocus.unfocus();
    this.nomeFocus.unfocus();
    this.cpfFocus.unfocus();
    this.rgFocus.unfocus();
    this.dataNascimentoFocus.unfocus();
  }
}

/** The form with which a holder gets a virtual pass. */
export function GerarCarteiraScreen() {
  const carteiraViewModel = useReadCarteiraViewModel();
  const announce = useAnnounce();
  // The initializer function runs at mount only. Building the object outside useState on each
  // render would lose the typed text.
  const [state] = useState(() => new _GerarCarteiraScreenState(carteiraViewModel, announce));
  const context = usePageContext();
  return (
    <RequestFormPage
      visibilityKey="gerar-carteira-screen"
      onHidden={() => state._unfocusAllNodes()}
      formKey={state.formKey}
      onSubmit={() => {
        // Validation comes first, so no request starts while a field is refused. The handler does
        // not wait for the request to end.
        if (state.formKey.validate()) void state._gerarCarteira(context);
      }}
      heading={GERAR_CARTEIRA_HEADING}
      submitLabel="Gerar carteira"
    >
      <ORVATextFormField
        controller={state.numeroProcessoController}
        focus={state.numeroProcessoFocus}
        label="Número do processo"
        keyboard="number"
      />
      <ORVATextFormField
        controller={state.nomeController}
        focus={state.nomeFocus}
        label="Nome do beneficiário"
        keyboard="text"
        autoComplete="name"
        formatter={state.nomeFormatter}
      />
      <ORVATextFormField
        controller={state.cpfController}
        focus={state.cpfFocus}
        label="CPF"
        keyboard="number"
        formatter={state.cpfMask}
      />
      <ORVATextFormField
        controller={state.rgController}
        focus={state.rgFocus}
        label="RG"
        keyboard="number"
        formatter={state.rgMask}
      />
      <ORVATextFormField
        controller={state.dataNascimentoController}
        focus={state.dataNascimentoFocus}
        label="Data de nascimento"
        keyboard="number"
        hint={DATA_NASCIMENTO_HINT}
        autoComplete="bday"
        check={checkDate}
        formatter={state.dataNascimentoMask}
      />
    </RequestFormPage>
  );
}
