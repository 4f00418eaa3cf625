/** What the core says. */

/**
 * The time text of the last key refresh, stored as it is shown in the key status: `datetime` is
 * "dd/MM/yyyy, HH:mm".
 */
export const atualizadoEm = (datetime: string) => `Atualizado em ${datetime}`;
