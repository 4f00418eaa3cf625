/** The page of printed demo passes: what to type to issue each one, and its QR code to scan from the screen. */
import { validadeState, type ValidadeState } from '../src/core/models/validade';
import { printedAcompanhante, type DemoPass } from './demo_passes';

/** The headline the app's scanner shows for a printed pass, by where its printed validity stands. */
export const SCANNER_VERDICTS: Record<ValidadeState, string> = {
  inDate: 'Carteira válida',
  expired: 'Carteira vencida',
  unrecognised: 'Validade não reconhecida',
};

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

/** yyyy-mm-dd as the date-of-birth field shows it once typed. */
function typedDate(isoDate: string): string {
  const [year, month, day] = isoDate.split('-');
  return `${day}/${month}/${year}`;
}

/** The CPF digits as the CPF field shows them once typed. */
function typedCpf(digits: string): string {
  return digits.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4');
}

function row(term: string, value: string): string {
  return `<div><dt>${escapeHtml(term)}</dt><dd>${escapeHtml(value)}</dd></div>`;
}

export function qrPictureUrl(pass: DemoPass): string {
  return `/demo/qr/${encodeURIComponent(pass.numeroProcesso)}.png`;
}

function passSection(pass: DemoPass, index: number, qrSize: number, today: Date): string {
  const headingId = `carteira-${index + 1}`;
  const values = pass.issuance;
  const verdict = validadeState(pass.printedValidade, today);
  return `
<section aria-labelledby="${headingId}">
  <h2 id="${headingId}">${escapeHtml(pass.nomeBeneficiario)}</h2>
  <p class="verdict" data-verdict="${verdict}">Ao ler o QR Code desta carteira, o app mostra hoje: <strong>${escapeHtml(SCANNER_VERDICTS[verdict])}</strong></p>
  <h3>Dados da carteira</h3>
  <dl>
    ${row('Número do processo', pass.numeroProcesso)}
    ${row('Nome', pass.nomeBeneficiario)}
    ${row('CPF', pass.cpf)}
    ${row('Tipo de deficiência', pass.tipoDeficiencia)}
    ${row('CID', pass.cid)}
    ${row('Permite acompanhante', printedAcompanhante(pass))}
    ${row('Validade', typedDate(pass.validade))}
  </dl>
  <h3>Para gerar a carteira virtual, digite</h3>
  <dl>
    ${row('Número do processo', values.numeroProcesso)}
    ${row('Nome', values.nome)}
    ${row('CPF', typedCpf(values.cpf))}
    ${row('RG', values.rg)}
    ${row('Data de nascimento', typedDate(values.dataNascimento))}
  </dl>
  <h3>QR Code impresso</h3>
  <p>Aponte a câmera do leitor do app para este código.</p>
  <img src="${qrPictureUrl(pass)}" width="${qrSize}" height="${qrSize}"
    alt="QR Code da carteira de ${escapeHtml(pass.nomeBeneficiario)}">
</section>`;
}

/**
 * The whole page; qrSizes gives each pass's QR picture width in pixels, in the order of passes.
 * What the scanner shows for each pass is told as of `today`, in the server's local date.
 */
export function demoPage(
  passes: readonly DemoPass[],
  qrSizes: readonly number[],
  appLink: boolean,
  today: Date,
): string {
  const sections = passes.map((pass, index) => passSection(pass, index, qrSizes[index], today)).join('\n');
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Carteiras de demonstração – ORVA - Molta</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; color: #1b1b1f; background: #ffffff; line-height: 1.5; }
  header { background: #2e3849; color: #ffffff; padding: 1rem; }
  header a { color: #ffffff; }
  main { padding: 1rem; max-width: 60rem; }
  section { border-top: 2px solid #2e3849; padding: 1rem 0 2rem; }
  h1, h2, h3, p, dd { overflow-wrap: anywhere; }
  dl { margin: 0 0 1rem; }
  dl div { margin-bottom: 0.5rem; }
  dt { font-weight: bold; }
  dd { margin: 0; }
  .verdict { padding: 0.5rem 0.75rem; border-left: 6px solid #2e3849; background: #eef0f4; }
  img { display: block; max-width: 100%; height: auto; image-rendering: pixelated; background: #ffffff; }
</style>
</head>
<body>
<header>
  <h1>Carteiras de demonstração</h1>
  <p>Carteiras fictícias do servidor local da agência.${appLink ? ' <a href="/">Abrir o app ORVA - Molta</a>' : ''}</p>
</header>
<main>
${sections}
</main>
</body>
</html>
`;
}

/** The page at / when no built app is served. */
export function homePage(): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Servidor local da agência – ORVA - Molta</title>
</head>
<body>
<main>
  <h1>Servidor local da agência</h1>
  <p><a href="/demo">Carteiras de demonstração</a></p>
</main>
</body>
</html>
`;
}
