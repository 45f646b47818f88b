// What the news-list drawing decides: the layout of a style, and where a tapped item opens.
import { Constants } from '@/common/Constants';
import { launcher } from '@/platform/launcher';
import { thrownText } from '@/common/plain';

export type NewsLayout = 0 | 1 | 2 | 3;

/** "0", "1" and "2" are the known styles; anything else (also "") is the large-picture layout. */
export function newsLayout(style: string): NewsLayout {
  switch (style) {
    case '0':
      return 0;
    case '1':
      return 1;
    case '2':
      return 2;
    default:
      return 3;
  }
}

/** Opens a platform address in the app's own web page screen (the screens layer supplies it). */
export type InAppOpener = (title: string, address: string) => Promise<void>;

/**
 * An item without an address does nothing; "1" opens outside the app (the system browser on a phone, a new
 * browsing context without access to this one in a browser); anything else `openInApp`.
 */
export async function openWebPage(
  title: string,
  url: string | null | undefined,
  openInBrowser: string,
  openInApp: InAppOpener,
): Promise<void> {
  if (url === null || url === undefined || url === '') return;
  const address = Constants.parseShowUrl(url);
  if (openInBrowser === '1') {
    try {
      await launcher.launch(address);
    } catch (e) {
      console.log(`外部打开失败：${thrownText(e)}`);
    }
    return;
  }
  await openInApp(title, address);
}
