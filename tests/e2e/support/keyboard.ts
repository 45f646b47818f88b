// Steps of the keyboard-only journeys: the focus moved with Tab alone, and the ring it shows.
import type { Locator, Page } from '@playwright/test';
import { expect } from './app';

/** Whether `target` (or something inside it) has the focus. */
async function holdsFocus(target: Locator): Promise<boolean> {
  return target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)).catch(() => false);
}

/**
 * Presses Tab (Shift+Tab with `back`) until `target` has the focus, as a keyboard user reaches it; fails when it
 * is not reached within `max` presses. Every stop on the way must show the focus ring.
 */
export async function tabTo(page: Page, target: Locator, { max = 40, back = false } = {}): Promise<void> {
  await expect(target).toBeVisible();
  for (let i = 0; i < max; i += 1) {
    if (await holdsFocus(target)) return;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    await expectFocusRing(page);
  }
  if (!(await holdsFocus(target))) throw new Error(`${String(target)} not reached with ${max} presses of Tab`);
}

export interface Ring {
  element: string;
  style: string;
  width: number;
  /** Contrast of the ring against what is behind it. */
  contrast: number;
}

/**
 * The focus ring of the focused element: its outline and the contrast of the outline's colour with the first
 * opaque background behind it (the element's own when the ring is drawn inside it). Text fields show their
 * focus by their row's line instead: null for them, and for the page itself.
 */
export async function focusRing(page: Page): Promise<Ring | null> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!(el instanceof HTMLElement) || el === document.body) return null;
    if (el instanceof HTMLInputElement && !['checkbox', 'radio', 'button', 'submit'].includes(el.type)) return null;
    if (el instanceof HTMLTextAreaElement) return null;
    const rgb = (c: string): [number, number, number, number] => {
      const m = /rgba?\(([^)]+)\)/.exec(c);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a = '1'] = m[1].split(/[ ,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const luminance = ([r, g, b]: number[]): number => {
      const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const style = getComputedStyle(el);
    const inside = parseFloat(style.outlineOffset) < 0;
    let behind: [number, number, number, number] = [255, 255, 255, 1];
    for (let box: Element | null = inside ? el : el.parentElement; box; box = box.parentElement) {
      const bg = rgb(getComputedStyle(box).backgroundColor);
      if (bg[3] >= 0.5) {
        behind = bg;
        break;
      }
    }
    const [l1, l2] = [luminance(rgb(style.outlineColor)), luminance(behind)].sort((a, b) => b - a);
    const label = `<${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}> "${(el.textContent ?? '').trim().slice(0, 20)}"`;
    return { element: label, style: style.outlineStyle, width: parseFloat(style.outlineWidth), contrast: (l1 + 0.05) / (l2 + 0.05) };
  });
}

/** The focused element shows a solid ring at least 2 px wide and 3:1 against its background. */
export async function expectFocusRing(page: Page): Promise<void> {
  const ring = await focusRing(page);
  if (ring === null) return;
  expect(ring.style, `focus ring of ${ring.element}`).not.toBe('none');
  expect(ring.width, `focus ring of ${ring.element}`).toBeGreaterThanOrEqual(2);
  expect(ring.contrast, `focus ring of ${ring.element}`).toBeGreaterThanOrEqual(3);
}
