/** What the core says. */
import { ATUALIZADO_EM } from './answers';

/**
 * The time text of the last key refresh, stored as it is shown in the key status: `datetime` is
 * "dd/MM/yyyy, HH:mm". Read back by the pattern of core/models/atualizacao.ts.
 */
export const atualizadoEm = (datetime: string) => `${ATUALIZADO_EM}${datetime}`;
