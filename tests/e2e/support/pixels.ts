// What an element looks like on the screen, from its screenshot: the lightest, darkest and mean relative
// luminance of its pixels. Read in a blank page of the same browser, so the app's content policy is not asked.
import type { Locator, Page } from '@playwright/test';

export interface Luminance {
  min: number;
  max: number;
  mean: number;
}

export async function luminanceOf(page: Page, target: Locator): Promise<Luminance> {
  const png = (await target.screenshot({ animations: 'disabled' })).toString('base64');
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(async (data) => {
      const img = new Image();
      img.src = `data:image/png;base64,${data}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [img.width, img.height];
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d canvas');
      ctx.drawImage(img, 0, 0);
      const px = ctx.getImageData(0, 0, img.width, img.height).data;
      const lin = (v: number) => (v / 255 <= 0.03928 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4);
      let [min, max, sum] = [1, 0, 0];
      for (let i = 0; i < px.length; i += 4) {
        const l = 0.2126 * lin(px[i]) + 0.7152 * lin(px[i + 1]) + 0.0722 * lin(px[i + 2]);
        min = Math.min(min, l);
        max = Math.max(max, l);
        sum += l;
      }
      return { min, max, mean: sum / (px.length / 4) };
    }, png);
  } finally {
    await blank.close();
  }
}

/** The contrast between the lightest and the darkest pixel: what a drawn shape has against its ground. */
export const spread = ({ min, max }: Luminance): number => (max + 0.05) / (min + 0.05);
