/** What the two request forms show and say: issuing a pass and looking one up. */

/** Under both forms' headings: what the "*" after each caption means. */
export const REQUIRED_NOTE = 'Todos os campos são obrigatórios.';

/** Under a field left empty when its form was sent. */
export const REQUIRED_MESSAGE = 'Campo obrigatório';

/** The fields' captions; the process number's is both forms'. */
export const NUMERO_DO_PROCESSO = 'Número do processo';
export const NOME_DO_BENEFICIARIO = 'Nome do beneficiário';
export const CPF = 'CPF';
export const RG = 'RG';
export const DATA_DE_NASCIMENTO = 'Data de nascimento';

/** An example rather than "dd/mm/aaaa", which a screen reader spells out letter by letter. */
export const DATA_NASCIMENTO_HINT = 'Exemplo: 15/03/1958';

/** Under the CPF field: its check digits do not match. */
export const CPF_INVALIDO = 'CPF inválido';

/** Under the birth-date field: digits missing, a day no calendar has, a day still to come. */
export const DATA_INCOMPLETA = 'Data incompleta';
export const DATA_INEXISTENTE = 'Data inexistente';
export const DATA_NO_FUTURO = 'Data no futuro';

export const GERAR_CARTEIRA_HEADING = 'INFORME OS DADOS ABAIXO PARA GERAR A SUA CARTEIRA VIRTUAL';
export const GERAR_CARTEIRA = 'Gerar carteira';

/** Announced once the issued pass is kept and shown. */
export const CARTEIRA_GERADA = 'Carteira gerada';

export const CARTEIRA_NAO_GUARDADA =
  'Não foi possível guardar a carteira neste aparelho. Verifique o espaço livre e tente novamente.';

export const CONSULTAR_PROCESSO_HEADING = 'INFORME O NÚMERO DO PROCESSO DA CARTEIRINHA';
export const CONSULTAR_CARTEIRA = 'Consultar carteira';
