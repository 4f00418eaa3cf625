import { useState } from 'react';
import { ISSUANCE_PARAMETERS, type GerarCarteiraArgs } from '../../../core/services/carteira_service';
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
import {
  CARTEIRA_GERADA,
  CARTEIRA_NAO_GUARDADA,
  CPF,
  DATA_DE_NASCIMENTO,
  DATA_NASCIMENTO_HINT,
  GERAR_CARTEIRA,
  GERAR_CARTEIRA_HEADING,
  NOME_DO_BENEFICIARIO,
  NUMERO_DO_PROCESSO,
  RG,
} from '../../../texts/forms';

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

/** How one field of the issuance form is shown, shaped and checked, and how its text is sent. */
interface IssuanceFieldRule {
  readonly label: string;
  readonly keyboard: KeyboardKind;
  /** Made once per page, as a mask keeps what was typed into it. */
  readonly formatter?: () => TextInputFormatter;
  readonly hint?: string;
  readonly autoComplete?: string;
  readonly check?: (text: string) => string | undefined;
  /** The request's value from the text shown; without it, the text as it stands. */
  readonly toRequest?: (text: string) => string;
}

/** dd/mm/yyyy → yyyy-mm-dd, piece by piece; anything without exactly two "/" gives "". */
function dateForRequest(text: string): string {
  const pieces = text.split('/');
  if (pieces.length !== 3) return '';
  return `${pieces[2]}-${pieces[1]}-${pieces[0]}`;
}

/**
 * The issuance form's fields, each under the request value it gives. The form shows them in the
 * order the request sends them, which is the form's own order.
 */
const ISSUANCE_FIELDS: Readonly<Record<keyof GerarCarteiraArgs, IssuanceFieldRule>> = {
  numeroProcesso: { label: NUMERO_DO_PROCESSO, keyboard: 'number' },
  nome: {
    label: NOME_DO_BENEFICIARIO,
    keyboard: 'text',
    formatter: () => new UpperCaseTextFormatter(),
    autoComplete: 'name',
  },
  cpf: {
    label: CPF,
    keyboard: 'number',
    formatter: () => new InputMaskFormatter(MASK_CPF),
    check: checkCpf,
    toRequest: (text) => text.replaceAll('.', '').replaceAll('-', ''),
  },
  rg: { label: RG, keyboard: 'number', formatter: () => new InputMaskFormatter(MASK_RG) },
  dataNascimento: {
    label: DATA_DE_NASCIMENTO,
    keyboard: 'number',
    formatter: () => new InputMaskFormatter(MASK_DATA, dayFirstFromIso),
    hint: DATA_NASCIMENTO_HINT,
    autoComplete: 'bday',
    // Today as it stands when the form is checked, which may be days after the page was built.
    check: (text) => checkDate(text, new Date()),
    toRequest: dateForRequest,
  },
};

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

  /** The five fields in form order, each with its text holder, focus handle and formatter. */
  readonly fields = ISSUANCE_PARAMETERS.map((name) => {
    const rule = ISSUANCE_FIELDS[name];
    return {
      ...rule,
      name,
      controller: this[`${name}Controller` as const],
      focus: this[`${name}Focus` as const],
      formatter: rule.formatter?.(),
    };
  });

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
      () => heldPass.issue(this.requestValues()),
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
  private requestValues(): GerarCarteiraArgs {
    const values = {} as GerarCarteiraArgs;
    for (const field of this.fields) {
      const text = field.controller.text;
      values[field.name] = field.toRequest ? field.toRequest(text) : text;
    }
    return values;
  }

  /** The birth date in the form the card service takes. */
  _getFormattedDateForRequest(text: string): string {
    return dateForRequest(text);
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
      submitLabel={GERAR_CARTEIRA}
    >
      {state.fields.map((field) => (
        <ORVATextFormField
          key={field.name}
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
