/**
 * What the virtual card says: its page, its verdict when scanned, its banner, its photograph and
 * code views, and its close by itself.
 */

/** Where a pass's date stands, named as the card's code names it (`ValidadeState`). */
type DateState = 'inDate' | 'expired' | 'unrecognised';

// The card page.
export const CARD_PAGE_TITLE = 'Dados da Carteira';
export const CARTEIRA_HEADING = 'CARTEIRA DE GRATUIDADE DO TRANSPORTE INTERMUNICIPAL';
export const CARTEIRA_SUBHEADING = 'PESSOA COM DEFICIÊNCIA';
/** The card's read-only fields, in their order on the card. */
export const CARD_FIELD_LABELS = {
  nome: 'NOME',
  cpf: 'CPF',
  deficiencia: 'Deficiência',
  acompanhante: 'Acompanhante',
  validade: 'Validade',
  processo: 'Processo',
} as const;
/** The heading above the pass's own QR picture. */
export const QR_CODE_HEADING = 'QRCode';
export const DADOS_CONSULTADOS = 'Dados consultados no servidor';

// The photograph.
export const FOTO_ALT = 'Foto do beneficiário';
export const AMPLIAR_FOTO = 'Ampliar foto';
export const FOTO_INDISPONIVEL = 'Foto indisponível';
/** Under a scanned pass's photograph while it is still the small one its code carries. */
export const FOTO_REDUZIDA = 'Foto reduzida do QR Code';
export const FOTO_REDUZIDA_OFFLINE = 'Foto reduzida do QR Code (sem conexão)';

// The held pass's code.
export const QR_ALT = 'QRCode da carteira';
export const MOSTRAR_QR_CODE = 'Mostrar QR Code';
export const AMPLIAR_QR = 'Ampliar QRCode';
export const AMPLIAR_QR_HINT = 'Toque no QR Code para ampliar';
/** Before the last valid day in the code view, which follows it. */
export const VALIDA_ATE = 'Válida até';
const MOSTRE_AO_FISCAL = 'Mostre a tela ao fiscal.';

/**
 * What a screen reader says of the code view after its name: whose pass, where it stands (`date`
 * as dd/mm/yyyy, absent for a date that names no day).
 */
export function codeViewDescription(nome: string, state: DateState, date: string | undefined): string {
  const whose = nome === '' ? 'QR Code da carteira' : `QR Code da carteira de ${nome}`;
  const end =
    date === undefined ? 'validade não reconhecida' : state === 'expired' ? `vencida em ${date}` : `válida até ${date}`;
  return `${whose}, ${end}. ${MOSTRE_AO_FISCAL}`;
}

// Where a pass's date stands.
/** The banner's words for where the pass's date stands. */
export const VALIDADE_WORDS = {
  inDate: 'Carteira dentro da validade',
  expired: 'Carteira vencida',
  unrecognised: 'Validade não reconhecida',
} as const satisfies Record<DateState, string>;

/** The warning of a pass's last days, given the days left (0 is its last day). */
export const venceEmDias = (diasRestantes: number) =>
  diasRestantes === 0 ? 'Vence hoje' : diasRestantes === 1 ? 'Vence amanhã' : `Vence em ${diasRestantes} dias`;

// The verdict on a scanned pass.
/** The headline of a scanned pass's verdict; the scanner speaks the same words. */
export const VERDICT_HEADLINES = {
  inDate: 'Carteira válida',
  expired: 'Carteira vencida',
  unrecognised: 'Validade não reconhecida',
} as const satisfies Record<DateState, string>;

const SIGNATURE_CHECKED = 'Assinatura conferida';

/** Under the verdict's headline: the signature held, and where the date stands (`date` as dd/mm/yyyy). */
export function verdictDetailWords(state: DateState, date: string | undefined): string {
  if (state === 'inDate' && date) return `${SIGNATURE_CHECKED} · válida até ${date}`;
  if (state === 'expired' && date) return `${SIGNATURE_CHECKED} · venceu em ${date}`;
  return `${SIGNATURE_CHECKED} · confira a data impressa`;
}

/** Said on a verdict judged on the servers' date, which the phone's clock did not agree with. */
export const serverDateNote = (date: string) => `Data conferida pelo servidor: ${date}`;

/**
 * How the printed code writes that a companion travels free, or not, in lower case: the issuing
 * system keeps a truth value as text, in words of its own.
 */
export const COMPANION_YES: ReadonlySet<string> = new Set(['true', 'sim', 's']);
export const COMPANION_NO: ReadonlySet<string> = new Set(['false', 'não', 'nao', 'n']);

/** The companion rule in words: yes, no, or the code's own words; not informed where it says nothing. */
export const companionWords = (allowed: boolean | string | undefined) =>
  `Acompanhante: ${allowed === true ? 'Sim' : allowed === false ? 'Não' : allowed || 'não informado'}`;

// "Modo contínuo" and the "Validar próxima" bar.
export const VALIDAR_PROXIMA = 'Validar próxima';
/** The time left before the scanner comes back by itself. */
export const proximaEm = (seconds: number) => `Próxima em ${seconds} s`;

// A scanned card's close by itself.
export const CLOSED_FOR_IDLE = 'Carteira fechada por inatividade';
export const closingSoon = (seconds: number) => `A carteira será fechada em ${seconds} s`;
export const MANTER_ABERTA = 'Manter aberta';

/** The made-up pass the card page is drawn for once, unseen, before the first scan. */
export const WARM_UP_SAMPLE_TEXTS = { nomeBeneficiario: 'NOME', tipoDeficiencia: 'FÍSICA', permiteAcompanhante: 'Sim' };
