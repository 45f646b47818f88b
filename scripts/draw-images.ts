// Draws the app's named image assets into public/images/ as PNG: shapes are signed-distance functions,
// sampled 4 × 4 per pixel for smooth edges. Run with `npx tsx scripts/draw-images.ts` after changing one.
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/**
 * The size of the result matters as well as its sign: ring measures a stroke from it and place
 * rescales it, so a shape has to return distances in drawing units. Zero, the outline itself, is
 * painted by render.
 */
type Sdf = (x: number, y: number) => number; // < 0 inside
/**
 * Red, green, blue and alpha, each 0 to 255 and not premultiplied; render divides the alpha by
 * 255.
 */
type Rgba = [number, number, number, number];
/**
 * One shape in one flat colour. A drawing is an array of these, and the array order is the paint
 * order, so a background goes first.
 */
interface Layer {
  shape: Sdf;
  colour: Rgba;
}

// ---- shapes (units of the drawing's own coordinate system) ----
const circle = (cx: number, cy: number, r: number): Sdf => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * Works in one quarter of the box, thanks to its symmetry: qx and qy say how far the point lies
 * beyond the centre of the nearest corner arc. r may be at most half the shorter side; at exactly
 * half, the ends become semicircles.
 */
const roundRect = (x0: number, y0: number, w: number, h: number, r: number): Sdf => (x, y) => {
  const qx = Math.abs(x - (x0 + w / 2)) - (w / 2 - r);
  const qy = Math.abs(y - (y0 + h / 2)) - (h / 2 - r);
  // Outside the arc centres the first term is the distance to them; further in, it is 0 and the
  // second term gives the negative depth. For roundRect(0, 0, 32, 32, 7) at (32, 16), qx = 16 - 9
  // = 7 and qy = -9, so 7 + 0 - 7 = 0: the point is on the edge.
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
/**
 * Corners are sharp when filled, but a ring around a rect has rounded outer corners, because the
 * distance outside a corner is measured to the corner point.
 */
const rect = (x0: number, y0: number, w: number, h: number): Sdf => roundRect(x0, y0, w, h, 0);
/** A straight stroke with round ends. */
const line = (x1: number, y1: number, x2: number, y2: number, width: number): Sdf => (x, y) => {
  const dx = x2 - x1;
  const dy = y2 - y1;
  // Position of the nearest point along the segment, clamped to 0..1 so that points past an end
  // measure to that end, which makes the ends round. The two ends must differ: equal ones give 0 /
  // 0, and the NaN counts as inside in render, since NaN > 0 is false.
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy)) - width / 2;
};
/**
 * After slice(1), index i in the callback refers to the point before p, so each segment joins
 * neighbours. The round ends overlap at the joints and make round corners. union is declared
 * further down, which works because polyline is first called after that declaration has run.
 */
const polyline = (points: [number, number][], width: number): Sdf =>
  union(...points.slice(1).map((p, i) => line(points[i][0], points[i][1], p[0], p[1], width)));
/**
 * The distance to the nearest edge, made negative when the point is inside by the even-odd rule.
 */
const polygon = (points: [number, number][]): Sdf => (x, y) => {
  let d = Infinity;
  let inside = false;
  // j trails i and starts at the last point, so the outline closes by itself. Repeating the first
  // point at the end would add an edge of zero length and turn the distance into NaN.
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    // A line of width 0 gives the plain distance to that edge.
    d = Math.min(d, line(xi, yi, xj, yj, 0)(x, y));
    // Counts the edges crossed by a ray going right from the point. The first test skips
    // horizontal edges, which keeps the division from being by zero, and counts a shared corner
    // consistently. For [[15, 3], [15, 11], [23, 11]] at (17, 9), the slanted edge is crossed at x
    // = 21 and the upright one at 15 is behind the point: one crossing, so inside, and the result
    // is -2.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -d : d;
};
/**
 * The stroke is centred on the outline, half its width on either side, so the drawn figure is
 * larger than the shape given. ring(circle(13, 13, 11), 2) covers radii 10 to 12.
 */
const ring = (shape: Sdf, width: number): Sdf => (x, y) => Math.abs(shape(x, y)) - width / 2;
/**
 * The nearest shape wins. With no shapes the minimum is Infinity, which paints nothing.
 */
const union = (...shapes: Sdf[]): Sdf => (x, y) => Math.min(...shapes.map((s) => s(x, y)));
/**
 * Negating a cut turns it inside out, and the maximum keeps what lies in a and outside the cuts.
 * Order matters together with ring: ring(subtract(...)) also strokes the cut edge, while
 * subtract(ring(...)) leaves the stroke open there.
 */
const subtract = (a: Sdf, ...cut: Sdf[]): Sdf => (x, y) => Math.max(a(x, y), ...cut.map((s) => -s(x, y)));

// ---- raster and PNG ----
function render(width: number, height: number, units: number, layers: Layer[]): Buffer {
  // Taken from the width alone, so pixels stay square and the height in units follows: 640 × 400
  // with 320 units gives 0.5 units per pixel and a drawing 200 units high.
  const scale = units / width; // drawing units per pixel
  const px = Buffer.alloc(width * height * 4);
  // Samples per pixel in each direction, 16 in all; the time to draw grows with its square.
  const n = 4;
  for (let py = 0; py < height; py++) {
    for (let pxi = 0; pxi < width; pxi++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          // The 0.5 puts each sample in the middle of its cell, at 0.125, 0.375, 0.625 and 0.875
          // of the pixel, so coverage is not biased to one side.
          const x = (pxi + (sx + 0.5) / n) * scale;
          const y = (py + (sy + 0.5) / n) * scale;
          // Painter's order: later layers cover earlier ones.
          let cr = 0, cg = 0, cb = 0, ca = 0;
          for (const layer of layers) {
            // A point exactly on the outline (0) is painted.
            if (layer.shape(x, y) > 0) continue;
            const [lr, lg, lb, la] = layer.colour;
            const al = la / 255;
            // cr, cg and cb are held multiplied by their alpha, as blending needs. An opaque layer
            // (al = 1) replaces what lies below; a translucent one keeps 1 - al of it.
            cr = lr * al + cr * (1 - al);
            cg = lg * al + cg * (1 - al);
            cb = lb * al + cb * (1 - al);
            ca = al + ca * (1 - al);
          }
          // Samples that no layer covers add 0 to all four sums, so they thin the pixel out
          // without darkening its colour.
          r += cr; g += cg; b += cb; a += ca;
        }
      }
      const i = (py * width + pxi) * 4;
      // Mean alpha of the samples, 0 to 1. Dividing the colour sums by a, not by 16, undoes the
      // premultiplication: with 8 of 16 samples in RED, r = 8 × 211 and a = 8 give 211 again, and
      // the alpha becomes round(0.5 × 255) = 128. The checks for cover > 0 avoid 0 / 0 in empty
      // pixels.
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

/**
 * The CRC-32 remainder of each possible byte, worked out once, so that crc32 takes a byte per step
 * instead of a bit.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript; the shift by 0 makes it unsigned.
  return c >>> 0;
});
function crc32(data: Buffer): number {
  // This CRC starts with all bits set and is inverted at the end; PNG readers compare against
  // exactly that form.
  let c = 0xffffffff;
  // c may be negative after the XOR. The mask still picks the low byte, and >>> shifts in zeros
  // where >> would copy the sign bit and spoil the sum.
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * A PNG chunk: data length, four-letter type, data, checksum. With empty data, as for IEND, it is
 * 12 bytes long.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the slice from byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
/**
 * Expects rgba to hold width × height × 4 bytes, row by row from the top, unpremultiplied as
 * render stores them.
 */
function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 6, then the standard compression and filter methods and no
  // interlacing.
  ihdr.set([8, 6, 0, 0, 0], 8); // 8-bit RGBA
  // One byte more per row than the pixels need: PNG puts a filter type before each row, and the
  // zero left by alloc means unfiltered.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  // At width 96 a stored row takes 385 bytes, so pixel row 1 (source bytes 384 to 767) lands at
  // offset 386, just after its filter byte.
  for (let y = 0; y < height; y++) rgba.copy(rows, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The order is fixed by the format: IHDR comes first and IEND last. The pixel data is a zlib
  // stream, which is what deflateSync produces.
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

// ---- the drawings ----
const BLACK: Rgba = [0, 0, 0, 255];
const WHITE: Rgba = [255, 255, 255, 255];
// The theme's red, #d32f2f.
const RED: Rgba = [211, 47, 47, 255];
/**
 * The pale ground of the upload placeholders and of placeholderIcon; INK is the slightly darker
 * grey drawn on it.
 */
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
/**
 * The shoulders are a rounded box reaching down to y = 29, past the 26-unit square; the cut at
 * 23.5 leaves its round top with a flat base.
 */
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
/**
 * The red tile has to come first, or it would cover the mark. Its corners outside the 7-unit
 * radius stay transparent.
 */
const shareLogo: Layer[] = [{ shape: roundRect(0, 0, 32, 32, 7), colour: RED }, ...mark(WHITE)];

/**
 * Four corner brackets with a scan line between them. The brackets stand 3 units in from the edge,
 * which leaves room for the 1.1 units of stroke outside their path.
 */
const qrcodeScan: Layer[] = [
  { shape: polyline([[3, 9], [3, 3], [9, 3]], 2.2), colour: BLACK },
  { shape: polyline([[17, 3], [23, 3], [23, 9]], 2.2), colour: BLACK },
  { shape: polyline([[3, 17], [3, 23], [9, 23]], 2.2), colour: BLACK },
  { shape: polyline([[17, 23], [23, 23], [23, 17]], 2.2), colour: BLACK },
  { shape: line(6, 13, 20, 13, 2.2), colour: BLACK },
];

/** Bank account operation icons on a 26-unit square, one colour so the screen tints them. */
const mainPhone: Layer[] = [
  { shape: ring(roundRect(7, 2.5, 12, 21, 2.5), 2.2), colour: BLACK },
  { shape: union(line(11, 5.5, 15, 5.5, 1.6), circle(13, 19.5, 1.4)), colour: BLACK },
];
/**
 * The hook's round end reaches y = 16.6 and the dot starts at 17.5, so a gap stays between them.
 */
const mainHelp: Layer[] = [
  { shape: ring(circle(13, 13, 10), 2.2), colour: BLACK },
  { shape: polyline([[9.5, 10], [10.5, 7.8], [13, 7], [15.5, 7.8], [16.5, 10], [15.5, 12], [13, 13.5], [13, 15.5]], 2.2), colour: BLACK },
  { shape: circle(13, 19, 1.5), colour: BLACK },
];
/** The payment agreement: a sheet with a tick. */
const mainHezuo: Layer[] = [
  { shape: ring(roundRect(3, 5, 20, 16, 2.5), 2.2), colour: BLACK },
  { shape: union(line(7, 10, 19, 10, 2), line(7, 14, 15, 14, 2)), colour: BLACK },
  { shape: polyline([[14, 18.5], [16.5, 21], [22, 15]], 2.2), colour: BLACK },
];

/** Upload placeholders on a 320 × 200 box: a pale card, its line drawing and a red "+" badge. */
const badge: Layer[] = [
  { shape: circle(160, 100, 24), colour: RED },
  { shape: union(line(148, 100, 172, 100, 5), line(160, 88, 160, 112, 5)), colour: WHITE },
];
/**
 * One object shared by the upload placeholders. It is opaque and fills the box, so it must be the
 * first layer, just as badge goes last to lie over the line work.
 */
const backdrop: Layer = { shape: roundRect(0, 0, 320, 200, 12), colour: PAPER };
/**
 * The 4-unit stroke reaches 2 units outside the box passed in: card(40, 30, 240, 140) spans x from
 * 38 to 282.
 */
const card = (x: number, y: number, w: number, h: number): Layer => ({ shape: ring(roundRect(x, y, w, h, 10), 4), colour: INK });
/**
 * The portrait is a head above shoulders that are cut flat at y = 118.
 */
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
/**
 * The seal's red has alpha 140, so the paper shows through and softens it; the pixel itself stays
 * opaque because the backdrop below is.
 */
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
  // y grows downwards, so the upward arrow has its tip at the smaller value. The barbs start 5
  // units back towards the tail: at y = 12 for a tip at 7, at y = 14 for a tip at 19.
  const [tip, tail] = up ? [7, 19] : [19, 7];
  return [
    { shape: ring(circle(13, 13, 11), 2), colour },
    { shape: union(line(13, tip, 13, tail, 2.4), polyline([[8, tip + (up ? 5 : -5)], [13, tip], [18, tip + (up ? 5 : -5)]], 2.4)), colour },
  ];
};

/** A shape drawn `scale` times larger with its origin at (ox, oy). */
const place = (shape: Sdf, ox: number, oy: number, scale: number): Sdf => (x, y) => shape((x - ox) / scale, (y - oy) / scale) * scale;

// ---- home grid, menu and service symbols: line drawings on a 26-unit square, stroke 2.2, one colour ----
const S = 2.2;
/**
 * Looked up by key in icon and cardPicture. The string index accepts any name, and a key that is
 * not here gives undefined, which fails once render calls it as a shape. Coordinates should stay
 * within 0 to 26, stroke included, since what lies outside is cropped in an icon.
 */
const symbols: Record<string, Sdf> = {
  /** Chain information: three linked nodes. */
  tuiguang: union(
    ring(circle(13, 5.5, 3), S),
    ring(circle(5.5, 20, 3), S),
    ring(circle(20.5, 20, 3), S),
    line(11.4, 8, 7.1, 17.4, S),
    line(14.6, 8, 18.9, 17.4, S),
    line(8.5, 20, 17.5, 20, S),
  ),
  /** Bank account: a card with its stripe. */
  credit: union(ring(roundRect(3, 6, 20, 14, 2.5), S), rect(3, 9.8, 20, 2.6), line(7, 16, 11, 16, S)),
  /** Recharge: a wallet with a plus. */
  moneyremain: union(
    ring(roundRect(3, 7, 20, 15, 3), S),
    line(6, 7, 17, 3.5, S),
    line(13, 11, 13, 18, S),
    line(9.5, 14.5, 16.5, 14.5, S),
  ),
  /** Balance: a pie chart with one slice out. */
  licai: union(
    subtract(ring(circle(12, 14, 9), S), polygon([[12, 14], [12, 2], [26, 2], [26, 14]])),
    line(12, 14, 12, 5, S),
    line(12, 14, 21, 14, S),
    ring(polygon([[15, 3], [15, 11], [23, 11]]), S),
  ),
  /** Finance details: a sheet with rows. */
  yewu: union(ring(roundRect(5, 3, 16, 20, 2.5), S), line(9, 9, 17, 9, S), line(9, 13, 17, 13, S), line(9, 17, 14, 17, S)),
  /** QR code: three finder squares and a few modules. */
  qrcode: union(
    ring(roundRect(3.5, 3.5, 7.5, 7.5, 1.2), S),
    ring(roundRect(15, 3.5, 7.5, 7.5, 1.2), S),
    ring(roundRect(3.5, 15, 7.5, 7.5, 1.2), S),
    rect(15, 15, 3, 3),
    rect(19.5, 19.5, 3, 3),
    rect(19.5, 15, 3, 3),
    rect(15, 19.5, 3, 3),
  ),
  /** Orders: a clipboard with a tick. */
  order: union(
    ring(roundRect(5, 5, 16, 18.5, 2.5), S),
    roundRect(9, 2.5, 8, 4.5, 1.5),
    polyline([[9, 14.5], [12, 17.5], [17.5, 11.5]], S),
  ),
  /** Share: three joined dots. */
  share: union(circle(19.5, 6, 3.2), circle(6.5, 13, 3.2), circle(19.5, 20, 3.2), line(6.5, 13, 19.5, 6, S), line(6.5, 13, 19.5, 20, S)),
  /** Finance online: rising bars and an arrow. */
  jinrong: union(rect(4, 16, 4, 7), rect(11, 12, 4, 11), rect(18, 8, 4, 15), polyline([[4, 11], [10, 6], [14, 8.5], [21, 3]], S), polyline([[17, 3], [21, 3], [21, 7]], S)),
  /** Insurance: a shield with a tick. */
  baoxian: union(
    ring(polygon([[13, 2.5], [22, 6], [21, 15], [13, 23.5], [5, 15], [4, 6]]), S),
    polyline([[8.5, 13], [12, 16.5], [18, 10]], S),
  ),
  /** Charity: a heart. */
  gongyi: ring(
    union(circle(8.3, 9.5, 5), circle(17.7, 9.5, 5), polygon([[3.6, 11.2], [22.4, 11.2], [13, 22.5]])),
    S,
  ),
  /** Legal: balance scales. */
  fawu: union(
    line(13, 3, 13, 22, S),
    line(8, 22.5, 18, 22.5, S),
    line(4.5, 7, 21.5, 7, S),
    ring(subtract(circle(5.5, 13, 4), rect(0, 6, 12, 7)), S),
    ring(subtract(circle(20.5, 13, 4), rect(14, 6, 12, 7)), S),
    line(4.5, 7, 2, 13, 1.4),
    line(4.5, 7, 9, 13, 1.4),
    line(21.5, 7, 17, 13, 1.4),
    line(21.5, 7, 24, 13, 1.4),
  ),
  /** Investment promotion: a shop front with an awning. */
  zhaoshang: union(
    ring(rect(5, 11, 16, 12), S),
    ring(polygon([[3.5, 11], [5.5, 4], [20.5, 4], [22.5, 11]]), S),
    ring(rect(11, 16, 4, 7), S),
  ),
  /** Platform features: four tiles. */
  pingtai: union(
    ring(roundRect(3.5, 3.5, 8, 8, 2), S),
    ring(roundRect(14.5, 3.5, 8, 8, 2), S),
    ring(roundRect(3.5, 14.5, 8, 8, 2), S),
    ring(circle(18.5, 18.5, 4), S),
  ),
  /** Work log: a notebook and a pencil. */
  rizhi: union(
    ring(roundRect(4, 3, 14, 20, 2), S),
    line(8, 8, 14, 8, S),
    line(8, 12, 14, 12, S),
    line(21.5, 9, 21.5, 21, 3),
    polygon([[20, 21], [23, 21], [21.5, 24]]),
  ),
  /** Daily headlines: a newspaper. */
  toutiao: union(
    ring(roundRect(3, 4, 20, 18, 2.5), S),
    rect(6.5, 8, 6, 5),
    line(15.5, 8.5, 19.5, 8.5, S),
    line(15.5, 12.5, 19.5, 12.5, S),
    line(6.5, 17.5, 19.5, 17.5, S),
  ),
  /** Culture: a flag. */
  wenhua: union(line(6, 3, 6, 23.5, S), ring(polygon([[6, 4], [21, 4], [17, 9], [21, 14], [6, 14]]), S)),
  /** Policies and rules: a document with a seal. */
  zhengce: union(
    ring(roundRect(4, 3, 15, 20, 2.5), S),
    line(8, 8, 15, 8, S),
    line(8, 12, 13, 12, S),
    ring(circle(18, 18, 4.5), S),
  ),
};

/**
 * Draws in opaque black; the same symbol gets a card's own colour in cardPicture.
 */
const icon = (name: string): Layer[] => [{ shape: symbols[name], colour: BLACK }];

/** A service card's picture, 200 × 100: its symbol large on the right in a deeper shade of the card. */
const cardPicture = (name: string, argb: number): Layer[] => {
  // The card's hue, deepened: its distance from white six times over, a little darkened.
  const shade = (v: number) => Math.round(Math.max(0, 255 - (255 - v) * 6) * 0.8);
  // The top byte of argb is ignored, and the alpha is fixed at 130. The masks also drop the sign
  // bits that >> brings in for values this large. 0xfffdede0 has the channels 253, 237 and 224,
  // which become 194, 118 and 55; a channel such as 211 would fall to -9 before the clamp makes it
  // 0.
  const colour: Rgba = [shade((argb >> 16) & 0xff), shade((argb >> 8) & 0xff), shade(argb & 0xff), 130];
  // At 2.4 times, the symbol's 26-unit square becomes 62.4 wide, from (137, 19) to (199.4, 81.4),
  // so it is centred on the pale disc to within a fraction of a unit. The disc runs past the right
  // edge and is cropped there.
  return [
    { shape: circle(168, 50, 44), colour: [255, 255, 255, 90] },
    { shape: place(symbols[name], 137, 19, 2.4), colour },
  ];
};

/** Mine-tab menu icons in the same line style, 24 px on screen; one colour with alpha so the list tints them. */
const menuIcon = (shape: Sdf): Layer[] => [{ shape, colour: BLACK }];
/**
 * A padlock. The shackle is stroked first and cut at y = 11.5 afterwards, so its legs end open at
 * the body; cutting first would draw a bar across them.
 */
const settingPassword = menuIcon(
  union(
    ring(roundRect(5, 11.5, 16, 11.5, 2.5), S),
    subtract(ring(roundRect(8.5, 3.5, 9, 15, 4.5), S), rect(0, 11.5, 26, 15)),
    line(13, 15.5, 13, 18.5, S),
  ),
);
const settingPhone = menuIcon(union(ring(roundRect(7, 2.5, 12, 21, 2.5), S), line(11, 19.5, 15, 19.5, S)));
/**
 * A bell. The dome is cut before stroking, so its flat base is outlined too, whereas the clapper
 * is stroked and then cut, which leaves just its lower arc.
 */
const settingXiaoxi = menuIcon(
  union(
    ring(subtract(union(circle(13, 11, 6.5), rect(6.5, 11, 13, 7)), rect(0, 18, 26, 10)), S),
    line(4, 18, 22, 18, S),
    subtract(ring(circle(13, 20.5, 2.4), S), rect(0, 14, 26, 6.5)),
    line(13, 2.5, 13, 4.5, S),
  ),
);
/**
 * Here the cut at y = 23 comes before the stroke, so the shoulders are a closed outline with a
 * base line.
 */
const settingZhanghao = menuIcon(
  union(ring(circle(13, 8.5, 4.5), S), ring(subtract(roundRect(4.5, 15.5, 17, 14, 7), rect(0, 23, 26, 10)), S)),
);
const settingExit = menuIcon(
  union(polyline([[12, 4], [5, 4], [5, 22], [12, 22]], S), line(10, 13, 22, 13, S), polyline([[18, 9], [22, 13], [18, 17]], S)),
);

/**
 * name is the file written under images/, and units must match the square or box the layers were
 * drawn on, or the picture is cropped or shrunk. Width over units gives the pixels per unit: 78 /
 * 26 = 3. Building this list samples nothing yet; the shapes are evaluated in render.
 */
const ASSETS: { name: string; width: number; height: number; units: number; layers: Layer[] }[] = [
  { name: 'ic_main_phone.png', width: 78, height: 78, units: 26, layers: mainPhone },
  { name: 'ic_main_help.png', width: 78, height: 78, units: 26, layers: mainHelp },
  { name: 'ic_main_hezuo.png', width: 78, height: 78, units: 26, layers: mainHezuo },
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
  { name: 'ic_setting_password.png', width: 72, height: 72, units: 26, layers: settingPassword },
  { name: 'ic_setting_phone.png', width: 72, height: 72, units: 26, layers: settingPhone },
  { name: 'ic_setting_xiaoxi.png', width: 72, height: 72, units: 26, layers: settingXiaoxi },
  { name: 'ic_setting_share.png', width: 72, height: 72, units: 26, layers: icon('share') },
  { name: 'ic_setting_zhanghao.png', width: 72, height: 72, units: 26, layers: settingZhanghao },
  { name: 'ic_setting_anquan.png', width: 72, height: 72, units: 26, layers: icon('baoxian') },
  { name: 'ic_setting_exit.png', width: 72, height: 72, units: 26, layers: settingExit },
  { name: 'ic_money_down.png', width: 78, height: 78, units: 26, layers: arrow(false, [50, 50, 51, 255]) },
  ...(
    [
      ['ic_main_tuiguang', 'tuiguang'],
      ['ic_main_credit', 'credit'],
      ['ic_main_moneyremain', 'moneyremain'],
      ['ic_main_licai', 'licai'],
      ['ic_main_yewu', 'yewu'],
      ['ic_main_qrcode', 'qrcode'],
      ['ic_main_order', 'order'],
      ['ic_main_share', 'share'],
    ] as const
  ).map(([file, symbol]) => ({ name: `${file}.png`, width: 96, height: 96, units: 26, layers: icon(symbol) })),
  ...(
    [
      ['ic_jinrongzaixian', 'jinrong', 0xfffdede0],
      ['ic_baoxianzaixian', 'baoxian', 0xffe2f3e9],
      ['ic_gongyizaixian', 'gongyi', 0xffdde5fa],
      ['ic_fawuzaixian', 'fawu', 0xfff0d7d3],
      ['ic_service_zhaoshangzaixian', 'zhaoshang', 0xfff0d7d3],
      ['ic_service_pingtaigongneng', 'pingtai', 0xfff1fff0],
      ['ic_service_gongzuorizhi', 'rizhi', 0xffe4eefa],
      ['ic_service_meiritoutiao', 'toutiao', 0xffe5f1fd],
      ['ic_service_wenhuajianshe', 'wenhua', 0xfffffbef],
      ['ic_service_zhengcefagui', 'zhengce', 0xffdde5fa],
    ] as const
  ).map(([file, symbol, argb]) => ({ name: `${file}.png`, width: 400, height: 200, units: 200, layers: cardPicture(symbol, argb) })),
];

/** An ICO file whose images are PNGs (every current browser reads these), one per size. */
function encodeIco(images: { size: number; png: Buffer }[]): Buffer {
  // The first two bytes are reserved and stay zero.
  const header = Buffer.alloc(6);
  header.writeUInt16LE(1, 2); // type: icon
  header.writeUInt16LE(images.length, 4);
  // Image data begins after the 6-byte header and one 16-byte entry per image: for three images
  // the first starts at 6 + 48 = 54.
  let offset = 6 + 16 * images.length;
  // The callback also moves offset on by each PNG's length, so the entries must be built in the
  // same order as the images are appended below.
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

/**
 * Resolved from the script's own location, so the working directory does not matter. The trailing
 * slash is kept, and the paths below rely on it.
 */
const publicDir = fileURLToPath(new URL('../public/', import.meta.url));
const outDir = `${publicDir}images/`;
// With recursive, an existing folder is no error and missing parents are created.
mkdirSync(outDir, { recursive: true });
// Existing files are overwritten, but a picture whose entry has been removed from ASSETS stays on
// disk. An error stops the run with the earlier files already written.
for (const asset of ASSETS) {
  writeFileSync(`${outDir}${asset.name}`, render(asset.width, asset.height, asset.units, asset.layers));
  console.log(`drew images/${asset.name}`);
}
// The browser tab's icon: the share logo (the mark on red) at the sizes browsers ask for.
writeFileSync(`${publicDir}favicon.ico`, encodeIco([16, 32, 48].map((size) => ({ size, png: render(size, size, 32, shareLogo) }))));
console.log('drew favicon.ico');
