/*
 * Shows a one-field form that looks a pass up by its process number and opens the card page with
 * the result. Submitting validates through the form key, then the state object runs the request
 * behind a wait dialog and, when a pass comes back, pushes the card and announces its validity.
 * The controller, focus node and form key live in that state object, so the typed number outlasts
 * redraws and is still there on return from the card.
 */
import { useState } from 'react';
import { validadeState } from '../../../core/models/validade';
import { ServerClock } from '../../../core/view_models/server_clock';
import type { CarteiraViewModel } from '../../../core/view_models/carteira_view_model';
import { useAnnounce } from '../../util/display/announcer';
import { FocusNode } from '../../util/forms/focus_node';
import { FormKey } from '../../util/forms/form_key';
import { usePageContext, type PageContext } from '../../util/navigation/navigator';
import { requestWithWaitDialog } from '../../util/dialogs/request_with_wait_dialog';
import { TextEditingController } from '../../util/forms/text_editing_controller';
import { useReadCarteiraViewModel } from '../../util/state/view_models';
import { CarteiraVirtualScreen } from '../card/carteira_virtual_screen';
import { ORVATextFormField } from './orva_text_form_field';
import { RequestFormPage } from './request_form_page';
import { VALIDADE_WORDS } from '../../../texts/card';
import { CONSULTAR_CARTEIRA, CONSULTAR_PROCESSO_HEADING, NUMERO_DO_PROCESSO } from '../../../texts/forms';

/** The look-up form's state, kept as long as the root keeps the page. */
export class _ConsultarProcessoScreenState {
  /**
   * Read when the request starts, so the text goes out as it stands at that moment, untrimmed.
   */
  readonly numeroProcessoController = new TextEditingController();
  /**
   * Serves both the validation and, through `sender`, the control that submitted the form, to
   * which the focus returns.
   */
  readonly formKey = new FormKey();
  readonly numeroProcessoFocus = new FocusNode();

  constructor(
    private readonly carteiraViewModel: CarteiraViewModel,
    private readonly announce: (text: string) => void,
  ) {}

  /** Looks the pass up by the number as typed and opens the card page above the root. */
  async _consultarProcesso(context: PageContext): Promise<void> {
    // The field gives up the focus before the wait dialog opens, so the way back has to be named:
    // `sender` is passed for the card page and for the request alike.
    this.numeroProcessoFocus.unfocus();
    const viewModel = this.carteiraViewModel;
    await requestWithWaitDialog(
      context,
      () => viewModel.getCarteiraPorProcesso(this.numeroProcessoController.text),
      (carteira) => {
        // With no pass in the answer nothing is opened or announced.
        if (!carteira) return;
        void context.navigator.pushPage(
          <CarteiraVirtualScreen showCardHeader={false} isEmbedded={false} origin="lookup" />,
          { returnFocus: this.formKey.sender },
        );
        // The card's banner words are heard as after a scan, not found only by reading down.
        this.announce(VALIDADE_WORDS[validadeState(carteira.validade, ServerClock.instance.now())]);
      },
      this.formKey.sender,
    );
  }
}

/** The page on which anyone looks a pass up by its process number. */
export function ConsultarProcessoScreen() {
  const carteiraViewModel = useReadCarteiraViewModel();
  const announce = useAnnounce();
  // The initializer runs at the first draw alone, so the state keeps the view model and announcer
  // it was given then.
  const [state] = useState(() => new _ConsultarProcessoScreenState(carteiraViewModel, announce));
  const context = usePageContext();
  return (
    <RequestFormPage
      visibilityKey="consultar-processo-screen"
      onHidden={() => state.numeroProcessoFocus.unfocus()}
      formKey={state.formKey}
      onSubmit={() => {
        // The look-up must not start unless validation passes, since the method itself does not
        // check the field. Its promise is not awaited here.
        if (state.formKey.validate()) void state._consultarProcesso(context);
      }}
      heading={CONSULTAR_PROCESSO_HEADING}
      submitLabel={CONSULTAR_CARTEIRA}
    >
      <ORVATextFormField
        controller={state.numeroProcessoController}
        focus={state.numeroProcessoFocus}
        label={NUMERO_DO_PROCESSO}
        keyboard="number"
      />
    </RequestFormPage>
  );
}
