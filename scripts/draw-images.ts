// Draws the app's named image assets into public/images/ as PNG: shapes are signed-distance functions,
// sampled 4 × 4 per pixel for smooth edges. Run with `npx tsx scripts/draw-images.ts` after changing one.
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

type Sdf = (x: number, y: number) => number; // < 0 inside
type Rgba = [number, number, number, number];
interface Layer {
  shape: Sdf;
  colour: Rgba;
}

// ---- shapes (units of the drawing's own coordinate system) ----
const circle = (cx: number, cy: number, r: number): Sdf => (x, y) => Math.hypot(x - cx, y - cy) - r;
const roundRect = (x0: number, y0: number, w: number, h: number, r: number): Sdf => (x, y) => {
  const qx = Math.abs(x - (x0 + w / 2)) - (w / 2 - r);
  const qy = Math.abs(y - (y0 + h / 2)) - (h / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
const rect = (x0: number, y0: number, w: number, h: number): Sdf => roundRect(x0, y0, w, h, 0);
/** A straight stroke with round ends. */
const line = (x1: number, y1: number, x2: number, y2: number, width: number): Sdf => (x, y) => {
  const dx = x2 - x1;
  const dy = y2 - y1;
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) - width / 2;
};
const polyline = (points: [number, number][], width: number): Sdf =>
  union(...points.slice(1).map((p, i) => line(points[i][0], points[i][1], p[0], p[1], width)));
const polygon = (points: [number, number][]): Sdf => (x, y) => {
  let d = Infinity;
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    d = Math.min(d, line(xi, yi, xj, yj, 0)(x, y));
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -d : d;
};
const ring = (shape: Sdf, width: number): Sdf => (x, y) => Math.abs(shape(x, y)) - width / 2;
const union = (...shapes: Sdf[]): Sdf => (x, y) => Math.min(...shapes.map((s) => s(x, y)));
const subtract = (a: Sdf, ...cut: Sdf[]): Sdf => (x, y) => Math.max(a(x, y), ...cut.map((s) => -s(x, y)));

// ---- raster and PNG ----
function render(width: number, height: number, units: number, layers: Layer[]): Buffer {
  const scale = units / width; // drawing units per pixel
  const px = Buffer.alloc(width * height * 4);
  const n = 4;
  for (let py = 0; py < height; py++) {
    for (let pxi = 0; pxi < width; pxi++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = (pxi + (sx + 0.5) / n) * scale;
          const y = (py + (sy + 0.5) / n) * scale;
          // Painter's order: later layers cover earlier ones.
          let cr = 0, cg = 0, cb = 0, ca = 0;
          for (const layer of layers) {
            if (layer.shape(x, y) > 0) continue;
            const [lr, lg, lb, la] = layer.colour;
            const al = la / 255;
            cr = lr * al + cr * (1 - al);
            cg = lg * al + cg * (1 - al);
            cb = lb * al + cb * (1 - al);
            ca = al + ca * (1 - al);
          }
          r += cr; g += cg; b += cb; a += ca;
        }
      }
      const i = (py * width + pxi) * 4;
      const cover = a / (n * n);
      // Stored unpremultiplied.
      px[i] = cover > 0 ? Math.round(r / a) : 0;
      px[i + 1] = cover > 0 ? Math.round(g / a) : 0;
      px[i + 2] = cover > 0 ? Math.round(b / a) : 0;
      px[i + 3] = Math.round(cover * 255);
    }
  }
  return encodePng(width, height, px);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

// ---- the drawings ----
const BLACK: Rgba = [0, 0, 0, 255];
const WHITE: Rgba = [255, 255, 255, 255];
// The theme's red, #d32f2f.
const RED: Rgba = [211, 47, 47, 255];
const PAPER: Rgba = [245, 246, 247, 255];
const INK: Rgba = [200, 201, 204, 255];

/** Tab icons on a 26-unit square, one colour with alpha so the tab bar tints them. */
const tabHome: Layer[] = [
  {
    shape: subtract(
      union(polygon([[13, 3], [24, 12.5], [21.5, 12.5], [21.5, 23], [4.5, 23], [4.5, 12.5], [2, 12.5]])),
      roundRect(10.5, 15, 5, 8.5, 1),
    ),
    colour: BLACK,
  },
];
const tabServices: Layer[] = [
  { shape: union(roundRect(3, 3, 9, 9, 2.2), roundRect(14, 14, 9, 9, 2.2), roundRect(3, 14, 9, 9, 2.2)), colour: BLACK },
  { shape: ring(circle(18.5, 7.5, 3.8), 2.4), colour: BLACK },
];
const tabMine: Layer[] = [
  { shape: circle(13, 8.5, 5), colour: BLACK },
  { shape: subtract(roundRect(3.5, 15, 19, 14, 7), rect(0, 23.5, 26, 10)), colour: BLACK },
];

/** The mark: two linked chain rings forming a Z-like path, on a 32-unit square. */
const mark = (colour: Rgba): Layer[] => [
  { shape: ring(roundRect(4, 6, 14, 11, 5.5), 3), colour },
  { shape: ring(roundRect(14, 15, 14, 11, 5.5), 3), colour },
];
const logoWhite = mark(WHITE);
const shareLogo: Layer[] = [{ shape: roundRect(0, 0, 32, 32, 7), colour: RED }, ...mark(WHITE)];

const qrcodeScan: Layer[] = [
  { shape: polyline([[3, 9], [3, 3], [9, 3]], 2.2), colour: BLACK },
  { shape: polyline([[17, 3], [23, 3], [23, 9]], 2.2), colour: BLACK },
  { shape: polyline([[3, 17], [3, 23], [9, 23]], 2.2), colour: BLACK },
  { shape: polyline([[17, 23], [23, 23], [23, 17]], 2.2), colour: BLACK },
  { shape: line(6, 13, 20, 13, 2.2), colour: BLACK },
];

/** Upload placeholders on a 320 × 200 box: a pale card, its line drawing and a red "+" badge. */
const badge: Layer[] = [
  { shape: circle(160, 100, 24), colour: RED },
  { shape: union(line(148, 100, 172, 100, 5), line(160, 88, 160, 112, 5)), colour: WHITE },
];
const backdrop: Layer = { shape: roundRect(0, 0, 320, 200, 12), colour: PAPER };
const card = (x: number, y: number, w: number, h: number): Layer => ({ shape: ring(roundRect(x, y, w, h, 10), 4), colour: INK });
const idcardFront: Layer[] = [
  backdrop,
  card(40, 30, 240, 140),
  { shape: union(line(64, 62, 140, 62, 6), line(64, 86, 124, 86, 6), line(64, 140, 190, 140, 6)), colour: INK },
  { shape: union(circle(222, 78, 16), subtract(roundRect(196, 96, 52, 40, 20), rect(190, 118, 64, 30))), colour: INK },
  ...badge,
];
const idcardBack: Layer[] = [
  backdrop,
  card(40, 30, 240, 140),
  { shape: ring(circle(82, 74, 20), 4), colour: INK },
  {
    shape: polygon([[82, 60], [86, 70], [96, 70], [88, 77], [91, 87], [82, 81], [73, 87], [76, 77], [68, 70], [78, 70]]),
    colour: INK,
  },
  { shape: union(line(116, 66, 236, 66, 6), line(116, 84, 210, 84, 6), line(64, 140, 256, 140, 6)), colour: INK },
  ...badge,
];
const bankcard: Layer[] = [
  backdrop,
  card(40, 30, 240, 140),
  { shape: rect(42, 58, 236, 18), colour: INK },
  { shape: ring(roundRect(64, 96, 40, 30, 6), 4), colour: INK },
  { shape: union(line(180, 140, 256, 140, 6)), colour: INK },
  ...badge,
];
const documentWithSeal: Layer[] = [
  backdrop,
  card(90, 16, 140, 168),
  { shape: union(line(112, 44, 208, 44, 6), line(112, 64, 208, 64, 6), line(112, 84, 176, 84, 6)), colour: INK },
  { shape: ring(circle(196, 146, 18), 4), colour: [211, 47, 47, 140] },
  ...badge,
];
const documentWithTick: Layer[] = [
  backdrop,
  card(90, 16, 140, 168),
  { shape: union(line(112, 44, 208, 44, 6), line(112, 64, 208, 64, 6), line(112, 84, 190, 84, 6)), colour: INK },
  { shape: polyline([[176, 148], [188, 160], [210, 134]], 6), colour: INK },
  ...badge,
];
/** A picture that has not loaded: a frame with a sun and hills, on a 60-unit square. */
const placeholderIcon: Layer[] = [
  { shape: roundRect(0, 0, 60, 60, 6), colour: PAPER },
  { shape: ring(roundRect(10, 14, 40, 32, 4), 3), colour: INK },
  { shape: circle(22, 25, 4), colour: INK },
  { shape: polygon([[13, 43], [26, 30], [33, 37], [38, 32], [47, 43]]), colour: INK },
];
const arrow = (up: boolean, colour: Rgba): Layer[] => {
  const [tip, tail] = up ? [7, 19] : [19, 7];
  return [
    { shape: ring(circle(13, 13, 11), 2), colour },
    { shape: union(line(13, tip, 13, tail, 2.4), polyline([[8, tip + (up ? 5 : -5)], [13, tip], [18, tip + (up ? 5 : -5)]], 2.4)), colour },
  ];
};

const ASSETS: { name: string; width: number; height: number; units: number; layers: Layer[] }[] = [
  { name: 'ic_tab1_select.png', width: 78, height: 78, units: 26, layers: tabHome },
  { name: 'ic_tab2_select.png', width: 78, height: 78, units: 26, layers: tabServices },
  { name: 'ic_tab4_select.png', width: 78, height: 78, units: 26, layers: tabMine },
  { name: 'ic_main_qrcode_scan.png', width: 78, height: 78, units: 26, layers: qrcodeScan },
  { name: 'logo-white.png', width: 96, height: 96, units: 32, layers: logoWhite },
  { name: 'share_logo.png', width: 192, height: 192, units: 32, layers: shareLogo },
  { name: 'ic_idcard_front.png', width: 640, height: 400, units: 320, layers: idcardFront },
  { name: 'ic_idcard_back.png', width: 640, height: 400, units: 320, layers: idcardBack },
  { name: 'ic_bankcard.png', width: 640, height: 400, units: 320, layers: bankcard },
  { name: 'ic_yingyezhizhao.png', width: 640, height: 400, units: 320, layers: documentWithSeal },
  { name: 'ic_kaihuxukezheng.png', width: 640, height: 400, units: 320, layers: documentWithTick },
  { name: 'ic_placeholder_icon.png', width: 120, height: 120, units: 60, layers: placeholderIcon },
  { name: 'ic_money_up.png', width: 78, height: 78, units: 26, layers: arrow(true, RED) },
  { name: 'ic_money_down.png', width: 78, height: 78, units: 26, layers: arrow(false, [50, 50, 51, 255]) },
];

/** An ICO file whose images are PNGs (every current browser reads these), one per size. */
function encodeIco(images: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(images.length, 4);
  let offset = 6 + 16 * images.length;
  const entries = images.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size % 256, 0); // 0 means 256
    entry.writeUInt8(size % 256, 1);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map((i) => i.png)]);
}

const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
const outDir = `${publicDir}images/`;
mkdirSync(outDir, { recursive: true });
for (const asset of ASSETS) {
  writeFileSync(`${outDir}${asset.name}`, render(asset.width, asset.height, asset.units, asset.layers));
  console.log(`drew images/${asset.name}`);
}
// The browser tab's icon: the share logo (the mark on red) at the sizes browsers ask for.
writeFileSync(`${publicDir}favicon.ico`, encodeIco([16, 32, 48].map((size) => ({ size, png: render(size, size, 32, shareLogo) }))));
console.log('drew favicon.ico');
