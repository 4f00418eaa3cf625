/**
 * What the app says of the answers it reads and the records it keeps: the card service's failures,
 * the pass's words, the key refresh's time text and the day's tally as a file.
 */

/** The one failure of issuing and looking up a pass, whatever the service got wrong. */
export const CARTEIRA_NOT_FOUND_MESSAGE = 'Usuário não encontrado na base de dados.';

/** A request that got no answer at all. */
export const CONNECTION_FAILED_MESSAGE =
  'Não foi possível conectar ao servidor. Verifique sua conexão com a internet e tente novamente.';

/** The server answered with a failure of its own (a 5xx). */
export const SERVER_FAILED_MESSAGE = 'O servidor não conseguiu atender agora. Tente novamente mais tarde.';

/** The server refused the app's credential. */
export const NOT_AUTHORIZED_MESSAGE =
  'O aplicativo não foi autorizado pelo servidor. Atualize o aplicativo ou procure o suporte.';

/** The server asked the app to wait. */
export const SERVER_BUSY_MESSAGE = 'O servidor está ocupado. Tente novamente em instantes.';

/** The request line was too long for the server: the process number is the one field without a limit. */
export const PROCESSO_TOO_LONG_MESSAGE = 'Número do processo longo demais.';

/** How a truth value of the card service's "permiteAcompanhante" reads on the pass. */
export const SIM = 'Sim';
export const NAO = 'Não';

/** The lead of the stored time text of the last key refresh, before its date and time. */
export const ATUALIZADO_EM = 'Atualizado em ';

/** The first line of the day's tally as a CSV file. */
export const RESUMO_CSV_HEADER = 'aparelho,data,hora,validas,vencidas,recusadas,sem_chaves,validade_nao_reconhecida';

/** The name of the tally's file for a local date yyyy-mm-dd. */
export const resumoCsvFileName = (date: string) => `orva-resumo-${date}.csv`;

/** Why a typed phone name cannot be kept: too long, or with a control character in it. */
export const nomeDoAparelhoLongo = (max: number) => `Use até ${max} caracteres.`;
export const NOME_DO_APARELHO_INVALIDO = 'Use só letras, números, espaços e sinais.';
