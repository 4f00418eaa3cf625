/** What every page may say: the dialogs, the generic errors, the page boundary and the store's reset. */

// The alert and the wait dialog.
export const ATENCAO = 'Atenção';
/** The alert's OK button when the caller names none. */
export const OK = 'Ok';
/** The OK button of a request's error alert. */
export const OK_ERRO = 'OK';
export const CANCELAR = 'Cancelar';
/** Closes a dialog or the drawer. */
export const FECHAR = 'Fechar';
export const AGUARDE = 'Aguarde...';

/** Said for a failure that the app has no words of its own for. */
export const GENERIC_ERROR_MESSAGE = 'Não foi possível concluir a operação. Tente novamente.';

// A page that failed while it rendered.
export const PAGE_ERROR_MESSAGE = 'Algo deu errado nesta página.';
/** Announced once a page that failed renders again. */
export const PAGE_LOADED_ANNOUNCEMENT = 'Página carregada';
export const TENTAR_NOVAMENTE = 'Tentar novamente';
export const VOLTAR = 'Voltar';
/** The title bar's bin button, and the failed page's way out while a pass is held. */
export const APAGAR_CARTEIRA = 'Apagar carteira';

// The store: deleting what it holds, and a store that cannot be read at all.
/** The OK button of every question that deletes stored data. */
export const APAGAR_DADOS = 'Apagar dados';
export const STORE_RESET_MESSAGE = 'Os dados guardados não podem ser lidos. Apagar todos os dados do aplicativo?';
export const STORE_RESET_FAILED_MESSAGE = 'Não foi possível apagar os dados do aplicativo. Tente novamente.';
export const STORE_RESET_BLOCKED_MESSAGE = 'Feche as outras abas do aplicativo para apagar os dados.';
export const STORE_UNREADABLE_NOTICE = 'Os dados guardados não podem ser lidos.';
/** Announced after the wipe when no pass was held. */
export const DADOS_APAGADOS = 'Dados apagados';
export const CARTEIRA_APAGADA = 'Carteira apagada';
