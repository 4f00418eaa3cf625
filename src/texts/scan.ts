/**
 * What the scanner page says: its verdicts' alerts and announcements, the pictures, the camera,
 * the key status and readiness line, the band's controls, "Modo contínuo" and the day's counts.
 */
import { VERDICT_HEADLINES } from './card';

/** Sentences said one after the other, as a verdict is spoken with what follows it. */
export const oneAfterAnother = (...sentences: readonly (string | undefined)[]) =>
  sentences.filter((sentence) => sentence !== undefined).join('. ');

// The verdict of a scanned code.
/** What the scanner says of a valid pass: its card's headline. */
export const VALID_ANNOUNCEMENT = VERDICT_HEADLINES.inDate;
export const QR_ERROR_MESSAGE = 'Este QRCode não está de acordo com a padronização.';
/** Why a code was refused, in one line below the alert's sentence. */
export const REFUSAL_REASONS = {
  elements: 'Este QR Code não é de uma carteira ORVA.',
  signature: 'A assinatura não confere: a carteira pode ter sido alterada.',
  record: 'Os dados da carteira não puderam ser lidos.',
} as const;
export const KEYS_MISSING_MESSAGE = 'Sem chaves para validar. Conecte-se à internet e toque no botão Atualizar chaves.';
export const KEYS_DO_NOT_OPEN_MESSAGE =
  'As chaves guardadas não abrem esta carteira. Conecte-se à internet e toque no botão Atualizar chaves.';
export const SIGNED_WITH_PREVIOUS_KEY_MESSAGE = 'Assinada com a chave anterior da agência.';
/** The sign at the top of a scan's alert. */
export const REFUSED_SIGN_WORDS = 'Carteira não validada';
export const NOT_VALIDATED_SIGN_WORDS = 'Não foi possível validar';

// Pictures from the gallery or shared by another app.
export const NO_QR_IN_PICTURE_MESSAGE = 'Nenhum QR Code encontrado na imagem.';
export const PICTURE_TOO_LARGE_MESSAGE = 'Imagem grande demais para ler.';
export const PICTURE_TIMEOUT_MESSAGE = 'Não foi possível ler a imagem.';
export const SHARE_CONFIRM_MESSAGE = 'Validar a imagem recebida?';
/** The two answers to `SHARE_CONFIRM_MESSAGE`. */
export const SHARE_VALIDATE = 'Validar';
export const SHARE_DISCARD = 'Descartar';

// The camera.
export const AIMING_INSTRUCTION = 'Aponte a câmera para o QR Code da carteira';
/** Why the camera did not start, by the scanner's reason (`CameraStartFailure`). */
export const CAMERA_FAILURE_TEXTS = {
  'permission-denied': 'Permita o acesso à câmera para validar carteiras.',
  'no-camera': 'Nenhuma câmera encontrada.',
  other: 'Não foi possível iniciar a câmera.',
} as const;
/** A browser that was once refused asks no more: the permission is given back in its settings. */
export const PERMISSION_HELP = 'Se o navegador não perguntar de novo, libere a câmera nas configurações do site.';
/** The failure as it is spoken: the reason, and for a refused permission the way to give it back. */
export const cameraFailureSaid = (failure: keyof typeof CAMERA_FAILURE_TEXTS) =>
  failure === 'permission-denied'
    ? `${CAMERA_FAILURE_TEXTS[failure]} ${PERMISSION_HELP}`
    : CAMERA_FAILURE_TEXTS[failure];
export const CAMERA_LIGADA = 'Câmera ligada';
export const LANTERNA = 'Lanterna';
export const SEM_LANTERNA = 'Esta câmera não tem lanterna.';
export const ZOOM = 'Zoom';

// Made at first use: the first number format of a page loads the locale's data, some 20 ms of a
// phone's start-up, and only a camera with a zoom needs it.
let zoomFormat: Intl.NumberFormat | undefined;
const zoomNumber = (zoom: number) =>
  (zoomFormat ??= new Intl.NumberFormat('pt-BR', { maximumFractionDigits: 1 })).format(zoom);
/** How the zoom factor is written beside the slider: "2×". */
export const zoomText = (zoom: number) => `${zoomNumber(zoom)}×`;
/** How a screen reader says the zoom factor: "2 vezes", "1,5 vezes", "1 vez"; a "×" is read as a letter. */
export const zoomSpokenText = (zoom: number) => `${zoomNumber(zoom)} ${zoom === 1 ? 'vez' : 'vezes'}`;

// The band's controls.
export const VALIDAR_IMAGEM = 'Validar imagem';
export const ATUALIZAR_CHAVES = 'Atualizar chaves';
export const EXTERNAL_SCANNER_HEARD = 'Leitor externo conectado';

// The key status, by the dot's colour.
export const CHAVES_AUSENTES = 'Chaves ausentes';
export const CHAVES_INCOMPLETAS = 'Chaves incompletas';
export const CHAVES_PRESENTES = 'Chaves presentes';

// The readiness line, and what a key refresh says.
export const KEYS_NOT_REFRESHED = 'Não foi possível atualizar as chaves';
export const SIGNING_KEY_NOT_REFRESHED = 'Chave de assinatura não atualizada';
export const READING_KEY_NOT_REFRESHED = 'Chave de leitura não atualizada';
export const STORE_FULL_NOTICE = 'Não foi possível guardar as chaves neste aparelho. Verifique o espaço livre.';
export const OFFLINE_NOTICE = 'Sem conexão: validando com as chaves guardadas';
export const offlineWithOldKeysNotice = (day: string) => `Sem conexão: validando com as chaves de ${day}`;
export const BACK_ONLINE = 'Conexão restabelecida';
export const KEYS_DO_NOT_OPEN_NOTICE = 'As chaves guardadas não abrem as carteiras. Toque em Atualizar chaves.';
export const keysOldNotice = (days: number) => `Chaves atualizadas há ${days} dias. Atualize quando houver conexão.`;
export const clockWrongNotice = (day: string) => `O relógio do aparelho está errado. Data usada: ${day}.`;
export const SIGNING_KEY_REFUSED_NOTICE =
  'A chave de assinatura recebida não é a da agência. As chaves guardadas foram mantidas.';
export const signingKeyChangedNotice = (day: string) => `Chave de assinatura trocada em ${day}`;

// "Modo contínuo".
export const MODO_CONTINUO = 'Modo contínuo';

// The day's counts.
/** The counts of one day, by the kind of each code checked. */
interface DayCounts {
  readonly validas: number;
  readonly vencidas: number;
  readonly recusadas: number;
  readonly semChaves: number;
  readonly naoReconhecidas: number;
}

const counted = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/**
 * The scanner's line for today's counts, with the singular for one: each code checked counts in
 * one of its numbers, so they add up; the codes not validated for the keys and those whose date
 * was not recognised are named only on a day that has some.
 */
export function tallyLineText({ validas, vencidas, recusadas, semChaves, naoReconhecidas }: DayCounts): string {
  const parts = [
    counted(validas, 'válida', 'válidas'),
    counted(vencidas, 'vencida', 'vencidas'),
    counted(recusadas, 'recusada', 'recusadas'),
  ];
  if (semChaves > 0) parts.push(`${semChaves} sem chaves`);
  if (naoReconhecidas > 0) parts.push(`${naoReconhecidas} com validade não reconhecida`);
  return `Hoje: ${parts.join(' · ')}`;
}

// "Resumo do dia".
export const RESUMO_DO_DIA = 'Resumo do dia';
/** The kinds of the "Hoje" line, named as the table's columns. */
export const TALLY_COLUMN_NAMES = {
  validas: 'Válidas',
  vencidas: 'Vencidas',
  recusadas: 'Recusadas',
  semChaves: 'Sem chaves',
  naoReconhecidas: 'Validade não reconhecida',
} as const satisfies Record<keyof DayCounts, string>;
export const ULTIMOS_7_DIAS = 'Últimos 7 dias, hora a hora';
export const NENHUM_CODIGO = 'Nenhum código conferido nestes dias.';
export const DIA_E_HORA = 'Dia e hora';
/** A row of the table: its day as the table writes it, and the hour ("14h"). */
export const diaEHora = (day: string, hour: number) => `${day} ${String(hour).padStart(2, '0')}h`;
export const NOME_DO_APARELHO = 'Nome do aparelho';
export const NOME_DO_APARELHO_HELP =
  'Vai na coluna "aparelho" do arquivo CSV, para juntar os arquivos de vários aparelhos.';
export const EXPORTAR_CSV = 'Exportar CSV';
export const arquivoSalvo = (name: string) => `Arquivo ${name} salvo`;
export const ZERAR_CONTAGEM = 'Zerar contagem';
export const ZERAR_PERGUNTA = 'Zerar a contagem de hoje ou de todos os dias guardados? Os números apagados não voltam.';
export const ZERAR_HOJE = 'Zerar hoje';
export const ZERAR_TODOS = 'Zerar todos os dias';
export const CONTAGEM_ZERADA = 'Contagem zerada';
export const CONTAGEM_DE_HOJE_ZERADA = 'Contagem de hoje zerada';
