// Opener of the chain information screen.
import { lazyScreen } from '@/platform/screen';

const ChainInfoPage = lazyScreen(() => import('@/page/chain/ChainInfoPage.vue'));

export async function openChainInfoPage(): Promise<void> {
  await ChainInfoPage.push();
}

/**
 * Goes through the same ChainInfoPage object as the opener, so a later push finds the code loaded.
 */
export const loadChainInfoPage = (): Promise<void> => ChainInfoPage.whenLoaded();
