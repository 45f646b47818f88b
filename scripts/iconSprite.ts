// Build step: the monochrome icons of the main page's first frame drawn from one picture. Every picture the style
// engine meets is a request of its own while the page mounts, data addresses too (about a millisecond each with the
// CPU slowed four times, on the busy main thread); one picture for all is one request. Each icon is a cell of it, in
// a row with transparent gaps so that no neighbour bleeds in when scaled. An element draws its cell by the mask's
// size and position alone, in percentages of its own box: the cell fills the box, as the icon alone did ("contain"
// in a square box, which every one of them is drawn in).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import type { Plugin } from 'vite';

/** The stylesheet the app imports for the icons' rules. */
export const CARRIED_ICONS_MODULE = 'virtual:carried-icons.css';
const RESOLVED_ID = `\0${CARRIED_ICONS_MODULE}`;

/** Transparent pixels between two cells. */
export const CELL_GAP = 2;

export interface SpriteCell {
  name: string;
  x: number;
  width: number;
  height: number;
}

export interface SpriteLayout {
  width: number;
  height: number;
  cells: SpriteCell[];
}

/** The cells in a row, in the given order, each at the top. */
export function spriteLayout(sizes: readonly { name: string; width: number; height: number }[]): SpriteLayout {
  let x = 0;
  const cells = sizes.map(({ name, width, height }) => {
    const cell = { name, x, width, height };
    x += width + CELL_GAP;
    return cell;
  });
  return { width: Math.max(0, x - CELL_GAP), height: Math.max(0, ...sizes.map((s) => s.height)), cells };
}

const percent = (ratio: number): string => `${Number((ratio * 100).toFixed(4))}%`;

/**
 * The mask size and position that show `cell` filling the element's box. Scaled so that the cell is the box, the
 * picture is `width / cell.width` boxes wide; a position of p % puts its left edge at p × (box − picture), which is
 * −x × scale for p = x / (width − cell.width), whatever the box's size.
 */
export function cellPlacement(cell: SpriteCell, layout: SpriteLayout): { size: string; position: string } {
  const spare = layout.width - cell.width;
  return {
    size: `${percent(layout.width / cell.width)} ${percent(layout.height / cell.height)}`,
    position: `${spare === 0 ? '0%' : percent(cell.x / spare)} 0%`,
  };
}

/**
 * The picture of all cells, as PNG: grey and alpha only, since a mask draws by alpha alone. Unfiltered rows pack
 * these flat shapes best (smaller than the icons' own files together).
 */
export function composeSprite(images: readonly { name: string; png: PNG }[]): { layout: SpriteLayout; png: Buffer } {
  const layout = spriteLayout(images.map(({ name, png }) => ({ name, width: png.width, height: png.height })));
  const sprite = new PNG({ width: layout.width, height: layout.height });
  sprite.data.fill(0);
  images.forEach(({ png }, i) => PNG.bitblt(png, sprite, 0, 0, png.width, png.height, layout.cells[i].x, 0));
  return { layout, png: PNG.sync.write(sprite, { colorType: 4, filterType: 0, deflateStrategy: 1 }) };
}

/**
 * The rules: the picture once on ".carried-icon", each icon's cell under its name. The picture is named once, by the
 * prefixed property, which every engine the app runs in reads (later Chromium and Firefox as the standard one's
 * other name); twice would carry it twice.
 */
export function carriedIconsCss(images: readonly { name: string; png: PNG }[]): string {
  const { layout, png } = composeSprite(images);
  const url = `url(data:image/png;base64,${png.toString('base64')})`;
  const rules = layout.cells.map((cell) => {
    const { size, position } = cellPlacement(cell, layout);
    return (
      `.carried-icon.${cell.name} {\n  -webkit-mask-size: ${size};\n  mask-size: ${size};\n` +
      `  -webkit-mask-position: ${position};\n  mask-position: ${position};\n}`
    );
  });
  const shared = `.carried-icon {\n  -webkit-mask-image: ${url};\n  -webkit-mask-repeat: no-repeat;\n  mask-repeat: no-repeat;\n}`;
  return [shared, ...rules].join('\n');
}

/** Serves `CARRIED_ICONS_MODULE`: the icons `names` of `imagesDir` (PNG files named after them). */
export function carriedIcons(imagesDir: string, names: readonly string[]): Plugin {
  const files = names.map((name) => path.join(imagesDir, `${name}.png`));
  return {
    name: 'zzt-carried-icons',
    resolveId: (id) => (id === CARRIED_ICONS_MODULE ? RESOLVED_ID : undefined),
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      for (const file of files) this.addWatchFile(file);
      return carriedIconsCss(names.map((name, i) => ({ name, png: PNG.sync.read(readFileSync(files[i])) })));
    },
  };
}
