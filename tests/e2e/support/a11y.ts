// Accessibility checks a journey runs on each screen it reaches: axe-core in light and dark mode, and the
// screen's text at twice its size (nothing cut, nothing overlapping, no sideways scroll).
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, shot } from './app';

type Scheme = 'light' | 'dark';

/** What the system asks for right now, so the check can put it back. */
async function currentScheme(page: Page): Promise<Scheme> {
  return page.evaluate(() => (window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'));
}

async function useScheme(page: Page, scheme: Scheme): Promise<void> {
  await page.emulateMedia({ colorScheme: scheme });
  const dark = page.locator('html.van-theme-dark');
  await expect(dark).toHaveCount(scheme === 'dark' ? 1 : 0);
  // Vant's colour transitions must finish, or axe measures a colour half-way.
  await page.waitForTimeout(350);
}

/** Serious and critical axe violations on the page as it is now, one readable line each. */
async function axeFindings(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ') ?? v.help}`));
}

/**
 * Doubles the text size the way the phone's large-text setting reaches the web view (every font size, whatever its
 * unit; line heights given in px stay) and lists text that is cut, overlaps other text, or makes the page scroll
 * sideways. The sizes stay doubled until `restoreTextSize`.
 */
async function largeTextFindings(page: Page): Promise<string[]> {
  await doubleTextSize(page);
  return page.evaluate(() => {
    const root = document.documentElement;
    const findings: string[] = [];
    const label = (el: Element): string => `<${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? `.${el.className.trim().split(/\s+/).join('.')}` : ''}> "${(el.textContent ?? '').trim().slice(0, 30)}"`;

    if (root.scrollWidth > window.innerWidth + 1) findings.push(`page scrolls sideways: ${root.scrollWidth}px wide in ${window.innerWidth}px`);

    // Text the user can see now: each text node's line boxes, kept where the node is on top at the middle of
    // the part inside the screen. A fixed bar cannot be scrolled, so text of it running off the screen is cut.
    interface Piece { el: Element; rect: DOMRect }
    const pieces: Piece[] = [];
    const offScreen = new Set<Element>();
    const [W, H] = [window.innerWidth, window.innerHeight];
    const inFixedBox = (el: Element): boolean => {
      for (let box: Element | null = el; box; box = box.parentElement) {
        const position = getComputedStyle(box).position;
        if (position === 'fixed' || position === 'sticky') return true;
      }
      return false;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim() || !node.parentElement) continue;
      const el = node.parentElement;
      // Text only for screen readers sits in a 1 px box on purpose.
      const box = el.getBoundingClientRect();
      if (box.width <= 1 || box.height <= 1) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width < 1 || rect.height < 1) continue;
        const [x1, x2, y1, y2] = [Math.max(0, rect.left), Math.min(W, rect.right), Math.max(0, rect.top), Math.min(H, rect.bottom)];
        if (x2 - x1 < 1 || y2 - y1 < 1) continue;
        const top = document.elementFromPoint((x1 + x2) / 2, (y1 + y2) / 2);
        if (!top || !(top === el || el.contains(top) || top.contains(el))) continue;
        pieces.push({ el, rect });
        const runsOff = rect.left < -1 || rect.top < -1 || rect.right > W + 1 || rect.bottom > H + 1;
        if (runsOff && inFixedBox(el)) offScreen.add(el);
      }
    }
    for (const el of offScreen) findings.push(`text runs off the screen: ${label(el)}`);

    // Cut: a visible text's element, or a box around it, clips its content.
    const clipped = new Set<Element>();
    for (const { el } of pieces) {
      for (let box: Element | null = el; box && box !== document.body; box = box.parentElement) {
        // A picker wheel is a window onto its list box, turned by the user: the rows outside it are not cut.
        if (box.querySelector(':scope > [role="listbox"]')) break;
        const style = getComputedStyle(box);
        const clipsX = style.overflowX !== 'visible' && style.overflowX !== 'auto' && style.overflowX !== 'scroll';
        const clipsY = style.overflowY !== 'visible' && style.overflowY !== 'auto' && style.overflowY !== 'scroll';
        if ((clipsX && box.scrollWidth > box.clientWidth + 1) || (clipsY && box.scrollHeight > box.clientHeight + 1)) {
          clipped.add(box);
          break;
        }
      }
    }
    for (const box of clipped) findings.push(`text cut: ${label(box)}`);

    // Overlapping: line boxes of different texts that cover each other by more than a sliver.
    const overlapping = new Set<string>();
    for (let i = 0; i < pieces.length; i += 1) {
      for (let j = i + 1; j < pieces.length; j += 1) {
        const a = pieces[i];
        const b = pieces[j];
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (w > 2 && h > 2) overlapping.add(`text overlaps: ${label(a.el)} and ${label(b.el)}`);
      }
    }
    findings.push(...overlapping);
    return findings;
  });
}

/** Every font size doubled, as the phone's large-text setting does, until `restoreTextSize`. */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const root = document.documentElement;
    const all = [root, ...Array.from(document.body.querySelectorAll('*')), document.body] as HTMLElement[];
    const sizes = all.map((el) => parseFloat(getComputedStyle(el).fontSize));
    const saved = all.map((el) => [el, el.style.getPropertyValue('font-size'), el.style.getPropertyPriority('font-size')] as const);
    (window as unknown as { __textSizes: typeof saved }).__textSizes = saved;
    all.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * 2}px`, 'important'));
    await new Promise((r) => setTimeout(r, 300));
  });
}

export async function restoreTextSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    const holder = window as unknown as { __textSizes?: [HTMLElement, string, string][] };
    for (const [el, value, priority] of holder.__textSizes ?? []) {
      if (value) el.style.setProperty('font-size', value, priority);
      else el.style.removeProperty('font-size');
    }
    delete holder.__textSizes;
  });
}

/**
 * The one call a journey makes on each screen it reaches: axe in light and in dark mode (no serious or critical
 * violation), then the screen at 200 % text (nothing cut or overlapping, no sideways scroll), with a screenshot of
 * each state (`<screen>`, `<screen>-dark`, `<screen>-200`). The colour scheme and text size are put back after.
 */
export async function checkScreen(page: Page, screen: string): Promise<void> {
  const had = await currentScheme(page);
  const findings: string[] = [];
  for (const scheme of ['light', 'dark'] as const) {
    await useScheme(page, scheme);
    findings.push(...(await axeFindings(page)).map((f) => `[${scheme}] ${f}`));
    await shot(page, scheme === 'light' ? screen : `${screen}-dark`);
  }
  await useScheme(page, had);
  findings.push(...(await largeTextFindings(page)).map((f) => `[200 % text] ${f}`));
  await shot(page, `${screen}-200`);
  await restoreTextSize(page);
  expect(findings, `accessibility of ${screen}`).toEqual([]);
}
