// The first frame's icons are cells of one picture: each element must show exactly its own cell, filling its box.
import { readFileSync } from 'node:fs';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { CELL_GAP, carriedIconsCss, cellPlacement, composeSprite, spriteLayout } from '../../scripts/iconSprite';
import { CARRIED_ICON_NAMES } from '../../src/widget/carriedIconNames';

/** A picture whose every pixel differs from its neighbours' (alpha by position, grey by `seed`). */
function fixture(width: number, height: number, seed: number): PNG {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) {
    png.data[i * 4] = png.data[i * 4 + 1] = png.data[i * 4 + 2] = seed;
    png.data[i * 4 + 3] = (i * 37 + seed) % 256;
  }
  return png;
}

const alphaAt = (png: PNG, x: number, y: number): number => png.data[(y * png.width + x) * 4 + 3];

/**
 * What part of the picture a box shows, as the browser places it: the size in percentages of the box, the
 * position p % putting the picture's left edge at p × (box − picture). Answers the left and right edges and the
 * bottom, in the picture's pixels.
 */
function shownRegion(placement: { size: string; position: string }, pictureWidth: number, pictureHeight: number, box: number) {
  const [sizeX, sizeY] = placement.size.split(' ').map((v) => parseFloat(v) / 100);
  const positionX = parseFloat(placement.position.split(' ')[0]) / 100;
  const drawnWidth = box * sizeX;
  const left = positionX * (box - drawnWidth);
  const perPixel = drawnWidth / pictureWidth;
  return { from: -left / perPixel, to: (box - left) / perPixel, bottom: box / ((box * sizeY) / pictureHeight) };
}

describe('carried icons picture', () => {
  const sizes = [
    { name: 'a', width: 96, height: 96 },
    { name: 'b', width: 78, height: 78 },
    { name: 'c', width: 96, height: 96 },
  ];

  it('shows each cell exactly, filling any square box', () => {
    const layout = spriteLayout(sizes);
    expect(layout).toMatchObject({ width: 96 + 78 + 96 + 2 * CELL_GAP, height: 96 });
    for (const cell of layout.cells) {
      for (const box of [26, 32, 64]) {
        const region = shownRegion(cellPlacement(cell, layout), layout.width, layout.height, box);
        expect(region.from, `${cell.name} in ${box}px`).toBeCloseTo(cell.x, 3);
        expect(region.to, `${cell.name} in ${box}px`).toBeCloseTo(cell.x + cell.width, 3);
        expect(region.bottom, `${cell.name} in ${box}px`).toBeCloseTo(cell.height, 3);
      }
    }
  });

  it("keeps every icon's alpha in its cell, with transparent gaps between", () => {
    const images = [fixture(5, 5, 10), fixture(3, 3, 200), fixture(4, 2, 99)].map((png, i) => ({ name: `i${i}`, png }));
    const { layout, png } = composeSprite(images);
    const sprite = PNG.sync.read(png);
    expect([sprite.width, sprite.height]).toEqual([5 + 3 + 4 + 2 * CELL_GAP, 5]);
    for (const [i, { png: source }] of images.entries()) {
      const { x } = layout.cells[i];
      for (let sy = 0; sy < sprite.height; sy++) {
        for (let sx = 0; sx < source.width; sx++) {
          const expected = sy < source.height ? alphaAt(source, sx, sy) : 0;
          expect(alphaAt(sprite, x + sx, sy), `icon ${i} at ${sx},${sy}`).toBe(expected);
        }
      }
      for (let gap = 1; gap <= CELL_GAP && x + source.width + gap <= sprite.width; gap++) {
        for (let sy = 0; sy < sprite.height; sy++) expect(alphaAt(sprite, x + source.width + gap - 1, sy)).toBe(0);
      }
    }
  });

  it('names the picture once and every icon by its own rule', () => {
    const images = CARRIED_ICON_NAMES.map((name) => ({ name, png: PNG.sync.read(readFileSync(`public/images/${name}.png`)) }));
    const css = carriedIconsCss(images);
    expect(css.match(/url\(data:image\/png;base64,/g)).toHaveLength(1);
    for (const name of CARRIED_ICON_NAMES) expect(css).toMatch(new RegExp(`\\.carried-icon\\.${name} \\{[^}]*mask-size: [\\d.]+% [\\d.]+%`));
  });
});
