import { useState } from 'react';
import type { GerarCarteiraArgs } from '../../../core/services/carteira_service';
import { HeldPass } from '../../../core/services/held_pass';
import { StorageUtil } from '../../../core/services/storage_util';
import type { CarteiraViewModel } from '../../../core/view_models/carteira_view_model';
import type { RootViewModel } from '../../../core/view_models/root_view_model';
import { FocusNode } from '../../util/forms/focus_node';
import { FormKey } from '../../util/forms/form_key';
import { checkCpf } from '../../util/forms/cpf_check';
import { checkDate, dayFirstFromIso } from '../../util/forms/date_check';
import { InputMaskFormatter, MASK_CPF, MASK_DATA, MASK_RG } from '../../util/forms/input_mask_formatter';
import { usePageContext, type PageContext } from '../../util/navigation/navigator';
import { requestWithWaitDialog } from '../../util/dialogs/request_with_wait_dialog';
import { TextEditingController } from '../../util/forms/text_editing_controller';
import type { TextInputFormatter } from '../../util/forms/text_editing_value';
import { UpperCaseTextFormatter } from '../../util/forms/uppercase_text_formatter';
import { useReadCarteiraViewModel, useReadRootViewModel } from '../../util/state/view_models';
import { useAnnounce } from '../../util/display/announcer';
import { ORVATextFormField, type KeyboardKind } from './orva_text_form_field';
import { RequestFormPage } from './request_form_page';
import { offerStoreReset } from '../common/store_reset';
import { AlertMessageError } from '../../util/dialogs/error_message';

export const GERAR_CARTEIRA_HEADING = 'INFORME OS DADOS ABAIXO PARA GERAR A SUA CARTEIRA VIRTUAL';
export const CARTEIRA_GERADA = 'Carteira gerada';
/** An example rather than "dd/mm/aaaa", which a screen reader spells out letter by letter. */
export const DATA_NASCIMENTO_HINT = 'Exemplo: 15/03/1958';
export const CARTEIRA_NAO_GUARDADA =
  'Não foi possível guardar a carteira neste aparelho. Verifique o espaço livre e tente novamente.';

function storeResetContext(context: PageContext, carteira: CarteiraViewModel, announce: (text: string) => void) {
  return {
    navigator: context.navigator,
    get mounted() {
      return context.mounted;
    },
    carteira,
    announce,
  };
}

/** One field of the issuance form: how it is shown and shaped, and which value of the request it gives. */
interface IssuanceField {
  readonly label: string;
  readonly keyboard: KeyboardKind;
  readonly controller: TextEditingController;
  readonly focus: FocusNode;
  readonly formatter?: TextInputFormatter;
  readonly hint?: string;
  readonly autoComplete?: string;
  readonly check?: (text: string) => string | undefined;
  /** The request's value for this field, and how it is made from the text shown. */
  readonly sentAs: keyof GerarCarteiraArgs;
  readonly toRequest: (text: string) => string;
}

const asTyped = (text: string) => text;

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
  readonly dataNascimentoMask = new InputMaskFormatter(MASK_DATA, dayFirstFromIso);

  /** The five fields in form order. */
  readonly fields: readonly IssuanceField[] = [
    {
      label: 'Número do processo',
      keyboard: 'number',
      controller: this.numeroProcessoController,
      focus: this.numeroProcessoFocus,
      sentAs: 'numeroProcesso',
      toRequest: asTyped,
    },
    {
      label: 'Nome do beneficiário',
      keyboard: 'text',
      controller: this.nomeController,
      focus: this.nomeFocus,
      formatter: this.nomeFormatter,
      autoComplete: 'name',
      sentAs: 'nome',
      toRequest: asTyped,
    },
    {
      label: 'CPF',
      keyboard: 'number',
      controller: this.cpfController,
      focus: this.cpfFocus,
      formatter: this.cpfMask,
      check: checkCpf,
      sentAs: 'cpf',
      toRequest: (text) => text.replaceAll('.', '').replaceAll('-', ''),
    },
    {
      label: 'RG',
      keyboard: 'number',
      controller: this.rgController,
      focus: this.rgFocus,
      formatter: this.rgMask,
      sentAs: 'rg',
      toRequest: asTyped,
    },
    {
      label: 'Data de nascimento',
      keyboard: 'number',
      controller: this.dataNascimentoController,
      focus: this.dataNascimentoFocus,
      formatter: this.dataNascimentoMask,
      hint: DATA_NASCIMENTO_HINT,
      autoComplete: 'bday',
      // Today as it stands when the form is checked, which may be days after the page was built.
      check: (text) => checkDate(text, new Date()),
      sentAs: 'dataNascimento',
      toRequest: (text) => this._getFormattedDateForRequest(text),
    },
  ];

  constructor(
    private readonly carteiraViewModel: CarteiraViewModel,
    private readonly announce: (text: string) => void,
    private readonly root: RootViewModel,
  ) {}

  /** Issues the pass from the five texts, stores it and lets the root show it. */
  async _gerarCarteira(context: PageContext): Promise<void> {
    this._unfocusAllNodes();
    const heldPass = new HeldPass(this.carteiraViewModel);
    await requestWithWaitDialog(
      context,
      // The values are read once the wait dialog is up, as they stand at that moment.
      () => heldPass.issue(this._requestValues()),
      async (carteira) => {
        try {
          if (!(await heldPass.keep(carteira, () => context.mounted))) return;
        } catch (error) {
          // A store that cannot be used at all is mended only by wiping it, which the holder is
          // asked about; any other refusal (a full phone) may pass once space is freed.
          if (!StorageUtil.isStoreUnusable(error)) throw new AlertMessageError(CARTEIRA_NAO_GUARDADA, { cause: error });
          if (context.mounted) offerStoreReset(storeResetContext(context, this.carteiraViewModel, this.announce));
          return;
        }
        // The title names the card now shown, as it does when the stored pass is opened.
        if (this.root.selectedIndex === 2) this.root.showPage('carteira');
        this.announce(CARTEIRA_GERADA);
      },
      this.formKey.sender,
    );
  }

  /** The five values of the request, from the texts as they stand now. */
  private _requestValues(): GerarCarteiraArgs {
    const values = {} as Record<keyof GerarCarteiraArgs, string>;
    for (const field of this.fields) values[field.sentAs] = field.toRequest(field.controller.text);
    return values;
  }

  /** dd/mm/yyyy → yyyy-mm-dd, piece by piece; anything without exactly two "/" gives "". */
  _getFormattedDateForRequest(text: string): string {
    const pieces = text.split('/');
    if (pieces.length !== 3) return '';
    return `${pieces[2]}-${pieces[1]}-${pieces[0]}`;
  }

  _unfocusAllNodes(): void {
    for (const field of this.fields) field.focus.unfocus();
  }
}

/** The form with which a holder gets a virtual pass. */
export function GerarCarteiraScreen() {
  const carteiraViewModel = useReadCarteiraViewModel();
  const root = useReadRootViewModel();
  const announce = useAnnounce();
  const [state] = useState(() => new _GerarCarteiraScreenState(carteiraViewModel, announce, root));
  const context = usePageContext();
  return (
    <RequestFormPage
      visibilityKey="gerar-carteira-screen"
      onHidden={() => state._unfocusAllNodes()}
      formKey={state.formKey}
      onSubmit={() => {
        if (state.formKey.validate()) void state._gerarCarteira(context);
      }}
      heading={GERAR_CARTEIRA_HEADING}
      submitLabel="Gerar carteira"
    >
      {state.fields.map((field) => (
        <ORVATextFormField
          key={field.label}
          controller={field.controller}
          focus={field.focus}
          label={field.label}
          keyboard={field.keyboard}
          formatter={field.formatter}
          hint={field.hint}
          autoComplete={field.autoComplete}
          check={field.check}
        />
      ))}
    </RequestFormPage>
  );
}
