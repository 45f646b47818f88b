// QR code media for the scanner journeys: a still video for Chromium's fake camera and a picture for the gallery.
import { writeFile } from 'node:fs/promises';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 3;
// Video-range luma: 16 is black, 235 white; 128 on both chroma planes keeps the picture grey-scale.
const BLACK = 16;
const WHITE = 235;

/** The luma plane of one frame: the code centred with a quiet zone, as large as the frame allows. */
export function qrLumaPlane(text: string, width = WIDTH, height = HEIGHT): Uint8Array {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const quiet = 4;
  const span = modules.size + quiet * 2;
  const scale = Math.floor((Math.min(width, height) * 0.8) / span);
  if (scale < 2) throw new Error(`QR text too long for a ${width}x${height} frame`);
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  const plane = new Uint8Array(width * height).fill(WHITE);
  for (let row = 0; row < modules.size; row += 1) {
    for (let col = 0; col < modules.size; col += 1) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y += 1) {
        const offset = (top + row * scale + y) * width + left + col * scale;
        plane.fill(BLACK, offset, offset + scale);
      }
    }
  }
  return plane;
}

/** A YUV4MPEG2 (4:2:0) file whose every frame shows the code; Chromium loops it as the fake camera. */
export function qrY4m(text: string, width = WIDTH, height = HEIGHT): Buffer {
  const luma = qrLumaPlane(text, width, height);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frame = Buffer.concat([Buffer.from('FRAME\n', 'ascii'), luma, chroma]);
  return Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]);
}

export async function writeQrY4m(text: string, file: string): Promise<void> {
  await writeFile(file, qrY4m(text));
}

export async function writeQrPng(text: string, file: string): Promise<void> {
  await QRCode.toFile(file, text, { type: 'png', width: 480, margin: 4, errorCorrectionLevel: 'M' });
}
