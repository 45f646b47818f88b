// Openers of the kit's own screens.
import { lazyScreen } from '@/platform/screen';

const ScanPage = lazyScreen(() => import('@/widget/ScanPage.vue'));

/** Pushes the scanner and answers the scanned text, or undefined when the user left without one. */
export async function openScanPage(): Promise<string | undefined> {
  const text = await ScanPage.push();
  return typeof text === 'string' ? text : undefined;
}
