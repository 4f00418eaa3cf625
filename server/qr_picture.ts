/** Renders a printed payload as the QR picture on the pass: error correction L, as the agency prints them. */
import QRCode from 'qrcode';

// 5 pixels a module and a 4-module quiet zone keep it readable by a phone pointed at a screen.
const OPTIONS = { errorCorrectionLevel: 'L', margin: 4, scale: 5 } as const;

export interface QrPicture {
  png: Buffer;
  /** width (and height) in pixels */
  width: number;
}

export async function renderQrPicture(text: string): Promise<QrPicture> {
  const modules = QRCode.create(text, OPTIONS).modules.size;
  const png = await QRCode.toBuffer(text, { ...OPTIONS, type: 'png' });
  return { png, width: (modules + 2 * OPTIONS.margin) * OPTIONS.scale };
}
