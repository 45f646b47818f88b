// Drawing the codes: the QR renderer (loaded with the first code shown) at level L with a quiet margin of 10,
// black modules on a transparent ground; and the whole card as one picture for saving.
import type { QrCode } from '@/controller/qrCodes';

export const QR_OPTIONS = { errorCorrectionLevel: 'L', margin: 10, color: { dark: '#000000ff', light: '#00000000' } } as const;

export async function drawQr(canvas: HTMLCanvasElement, text: string, width: number): Promise<void> {
  const { default: QRCode } = await import('qrcode');
  await QRCode.toCanvas(canvas, text, { ...QR_OPTIONS, width });
  // The renderer sizes the element too; the screen's stylesheet decides how large it is shown.
  canvas.style.removeProperty('width');
  canvas.style.removeProperty('height');
}

export interface CardPicture {
  lines: string[];
  code: QrCode;
}

const CARD = { width: 600, height: 740, radius: 10, boxTop: 20, boxHeight: 640, pad: 32 };

/** The card as a PNG: the texts, the code and its caption on white, as a printer needs it. */
export async function cardPicture(card: CardPicture, qr: HTMLCanvasElement): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = CARD.width;
  canvas.height = CARD.height;
  const g = canvas.getContext('2d');
  if (g === null) throw new Error('no 2d canvas');
  g.fillStyle = '#f2f3f5';
  g.beginPath();
  g.roundRect(0, 0, CARD.width, CARD.height, CARD.radius);
  g.fill();
  g.fillStyle = '#ffffff';
  g.fillRect(CARD.pad / 2, CARD.boxTop, CARD.width - CARD.pad, CARD.boxHeight);
  g.fillStyle = '#000000';
  g.font = 'bold 28px sans-serif';
  g.textBaseline = 'top';
  card.lines.forEach((line, i) => g.fillText(line, CARD.pad, CARD.boxTop + 24 + i * 40, CARD.width - 2 * CARD.pad));
  const size = 460;
  g.drawImage(qr, (CARD.width - size) / 2, CARD.boxTop + 108, size, size);
  g.fillStyle = '#d32f2f';
  g.font = '24px sans-serif';
  g.textAlign = 'center';
  g.fillText(card.code.caption, CARD.width / 2, CARD.boxTop + CARD.boxHeight + 24);
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('no picture'))), 'image/png'));
}
