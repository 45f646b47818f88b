/*
 * Paints a picture into a raw RGB buffer and encodes it as PNG with nothing but zlib.
 * `samplePhoto` takes a fresh `Canvas`, lays down the paper, runs the drawing for the requested
 * kind, then adds the band and its text. Later paint replaces earlier paint, so that order decides
 * what stays visible. The font, checksum table and drawings are shared constants that painting
 * only reads.
 */
import { deflateSync } from 'node:zlib';

// Certificate photos of the demo accounts, painted here so that nothing real is ever shipped: a pale card with a
// simple drawing of the document and a red "SAMPLE" band across it, as PNG.

export type SamplePhoto = 'licence' | 'idFront' | 'idBack' | 'permit' | 'bankcard';

type Rgb = [number, number, number];

/**
 * The drawings use literal coordinates made for 480 × 300; a new size means revising them too.
 */
const W = 480;
const H = 300;
const PAPER: Rgb = [250, 248, 240];
const INK: Rgb = [120, 126, 140];
const RED: Rgb = [198, 40, 40];
const WHITE: Rgb = [255, 255, 255];

/**
 * Pixels lie row by row without padding, three bytes each: (x, y) starts at byte (y * W + x) * 3.
 */
class Canvas {
  readonly px = Buffer.alloc(W * H * 3);

  /**
   * Clipped to the canvas. Without that, an x beyond the right edge would colour the start of the
   * next row, and a y below the bottom would make `set` throw.
   */
  fill(x0: number, y0: number, w: number, h: number, c: Rgb): void {
    for (let y = Math.max(0, y0); y < Math.min(H, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(W, x0 + w); x++) this.px.set(c, (y * W + x) * 3);
    }
  }

  /**
   * The border grows inwards, so the outer size stays w × h whatever `t` is.
   */
  frame(x0: number, y0: number, w: number, h: number, t: number, c: Rgb): void {
    this.fill(x0, y0, w, t, c);
    this.fill(x0, y0 + h - t, w, t, c);
    this.fill(x0, y0, t, h, c);
    this.fill(x0 + w - t, y0, t, h, c);
  }

  /**
   * With `inner` above 0 this is a ring: r 28 and inner 22 paint only distances from 22 to 28.
   */
  disc(cx: number, cy: number, r: number, c: Rgb, inner = 0): void {
    for (let y = cy - r; y <= cy + r; y++) {
      for (let x = cx - r; x <= cx + r; x++) {
        const d = Math.hypot(x - cx, y - cy);
        if (d <= r && d >= inner && x >= 0 && y >= 0 && x < W && y < H) this.px.set(c, (y * W + x) * 3);
      }
    }
  }

  /** Text in a 5 × 7 block font, `scale` pixels per dot. */
  text(s: string, x0: number, y0: number, scale: number, c: Rgb): void {
    // Each character takes six dots, five drawn and one of gap. One missing from `FONT` leaves its
    // cell blank.
    [...s].forEach((ch, i) => {
      const rows = FONT[ch] ?? [];
      rows.forEach((row, y) => {
        for (let x = 0; x < 5; x++) if (row[x] === '#') this.fill(x0 + (i * 6 + x) * scale, y0 + y * scale, scale, scale, c);
      });
    });
  }

  png(): Buffer {
    // PNG puts a filter byte before each row. It stays 0, meaning unfiltered, so a row takes 1,441
    // bytes and pixels are copied in one byte later.
    const raw = Buffer.alloc((W * 3 + 1) * H);
    for (let y = 0; y < H; y++) this.px.copy(raw, y * (W * 3 + 1) + 1, y * W * 3, (y + 1) * W * 3);
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(W, 0);
    ihdr.writeUInt32BE(H, 4);
    ihdr.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * Only the letters of "SAMPLE"; other text needs new glyphs of seven rows by five columns.
 */
const FONT: Record<string, string[]> = {
  S: [' ####', '#    ', '#    ', ' ### ', '    #', '    #', '#### '],
  A: [' ### ', '#   #', '#   #', '#####', '#   #', '#   #', '#   #'],
  M: ['#   #', '## ##', '# # #', '# # #', '#   #', '#   #', '#   #'],
  P: ['#### ', '#   #', '#   #', '#### ', '#    ', '#    ', '#    '],
  L: ['#    ', '#    ', '#    ', '#    ', '#    ', '#    ', '#####'],
  E: ['#####', '#    ', '#    ', '#### ', '#    ', '#    ', '#####'],
};

/**
 * Lookup table for the CRC-32 that PNG requires, one entry per byte value; `>>> 0` keeps entries
 * unsigned.
 */
const CRC = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * The length counts the data alone, while the checksum covers type and data. The final `>>> 0`
 * matters because XOR can give a negative number, which `writeUInt32BE` rejects.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  let c = 0xffffffff;
  for (const byte of Buffer.concat([head.subarray(4), data])) c = CRC[(c ^ byte) & 0xff] ^ (c >>> 8);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE((c ^ 0xffffffff) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Bars standing in for text, 10 high and 28 apart: three from y 50 start at 50, 78 and 106.
 */
const lines = (cv: Canvas, x: number, y: number, widths: number[]) =>
  widths.forEach((w, i) => cv.fill(x, y + i * 28, w, 10, INK));

/**
 * The band later hides rows 120 to 183, so what tells the kinds apart must show above or below it.
 */
const DRAW: Record<SamplePhoto, (cv: Canvas) => void> = {
  licence: (cv) => {
    cv.frame(150, 20, 180, 260, 5, INK);
    lines(cv, 175, 50, [130, 130, 90]);
    cv.disc(290, 230, 28, RED, 22);
  },
  idFront: (cv) => {
    cv.frame(40, 30, 400, 240, 6, INK);
    lines(cv, 70, 70, [150, 110, 200]);
    cv.disc(360, 120, 32, INK);
    cv.fill(318, 160, 84, 60, INK);
  },
  idBack: (cv) => {
    cv.frame(40, 30, 400, 240, 6, INK);
    cv.disc(110, 110, 36, RED, 28);
    lines(cv, 180, 90, [200, 160, 220]);
  },
  // The tick runs from (250, 220) down to (262, 232), then up to (291, 203).
  permit: (cv) => {
    cv.frame(150, 20, 180, 260, 5, INK);
    lines(cv, 175, 50, [130, 130, 110]);
    // A tick: twelve steps down, then thirty up.
    for (let i = 0; i < 42; i++) cv.fill(250 + i, i < 12 ? 220 + i : 232 - (i - 12), 7, 7, INK);
  },
  bankcard: (cv) => {
    cv.frame(40, 30, 400, 240, 6, INK);
    // Fits inside the frame: 40 + 6 is 46, and 400 less two borders is 388.
    cv.fill(46, 80, 388, 36, INK);
    cv.frame(80, 150, 70, 50, 5, INK);
    lines(cv, 280, 220, [130]);
  },
};

/** One sample photo as PNG bytes. */
export function samplePhoto(kind: SamplePhoto): Buffer {
  const cv = new Canvas();
  cv.fill(0, 0, W, H, PAPER);
  DRAW[kind](cv);
  // The band that says what this is, whatever the drawing.
  cv.fill(0, 120, W, 64, RED);
  // Six letters of six dots at scale 6 are 216 wide, so x is 132; 42 high in a 64 band leaves 11
  // above, hence 131.
  cv.text('SAMPLE', 240 - (6 * 6 * 6) / 2, 131, 6, WHITE);
  return cv.png();
}
