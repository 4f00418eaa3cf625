/** What the app shell says: the title bar, the side drawer, the about box and the held pass's deletion. */

// The title bar's text for each page of the root (one table in root_view_model.ts).
export const TITLE_VALIDAR = 'ORVA - Validar Carteira';
export const TITLE_CONSULTAR = 'ORVA - Consultar processo';
export const TITLE_GERAR = 'ORVA - Gerar carteira';
export const TITLE_CARTEIRA_VIRTUAL = 'Carteira virtual';

/** The accessible name of the title bar's button that opens the side drawer. */
export const ABRIR_MENU = 'Abrir menu';

// The side drawer: its name, its list's, and its entries.
export const MENU = 'Menu';
export const MENU_PRINCIPAL = 'Menu principal';
export const ENTRY_VALIDAR = 'Validar carteira';
export const ENTRY_CONSULTAR = 'Consultar processo';
/** The third entry, while a pass is held. */
export const ENTRY_ACESSAR_CARTEIRA = 'Acessar carteira virtual';
/** The third entry, while none is. */
export const ENTRY_GERAR_CARTEIRA = 'Gerar carteira virtual';
export const ENTRY_SOBRE = 'Sobre o aplicativo';

// The about box.
export const APP_INFO_NAME = 'ORVA - MOLTA';
export const DESENVOLVIDO_POR = 'Desenvolvido por';
export const LOGO_ORVA_ALT = 'Logotipo do ORVA';
export const LOGO_VANTIRO_ALT = 'Logotipo da Vantiro';
export const SIGNING_KEY_LABEL = 'Chave de assinatura';
/** Said after `SIGNING_KEY_LABEL` when the phone holds no signing key. */
export const NO_SIGNING_KEY = 'nenhuma guardada';
/** The app's name under the logo at the top of the drawer. */
export const DRAWER_APP_NAME = 'ORVA';

// Deleting the held pass.
export const APAGAR_MESSAGE =
  'Esta operação apagará os dados desta carteirinha e permitirá uma nova configuração. Deseja apagar os dados?';
/** Asked when the stored pass cannot be read, so that the issuance form can be reached again. */
export const CARTEIRA_ILEGIVEL_MESSAGE =
  'Não foi possível ler a carteira guardada neste aparelho. Deseja apagar os dados guardados para gerar a carteira outra vez?';
export const APAGAR_FALHOU_MESSAGE = 'Não foi possível apagar os dados desta carteira. Tente novamente.';
