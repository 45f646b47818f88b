// The pictures the home tab and the tab bar draw in the main page's first frame, carried in its code as data
// addresses: no request each while the page mounts (every request costs the launch's busy main thread, and on a
// phone crosses into the native host), and no icon that pops in after the grid. Other pictures stay files.
import { imageUrl, maskIconAt } from './assets';
import logoWhite from '../../public/images/logo-white.png?inline';
import tuiguang from '../../public/images/ic_main_tuiguang.png?inline';
import credit from '../../public/images/ic_main_credit.png?inline';
import moneyremain from '../../public/images/ic_main_moneyremain.png?inline';
import licai from '../../public/images/ic_main_licai.png?inline';
import yewu from '../../public/images/ic_main_yewu.png?inline';
import qrcode from '../../public/images/ic_main_qrcode.png?inline';
import order from '../../public/images/ic_main_order.png?inline';
import tab1 from '../../public/images/ic_tab1_select.png?inline';
import tab2 from '../../public/images/ic_tab2_select.png?inline';
import tab4 from '../../public/images/ic_tab4_select.png?inline';

const CARRIED: Readonly<Record<string, string>> = {
  'logo-white': logoWhite,
  ic_main_tuiguang: tuiguang,
  ic_main_credit: credit,
  ic_main_moneyremain: moneyremain,
  ic_main_licai: licai,
  ic_main_yewu: yewu,
  ic_main_qrcode: qrcode,
  ic_main_order: order,
  ic_tab1_select: tab1,
  ic_tab2_select: tab2,
  ic_tab4_select: tab4,
};

/** The picture `name` (as `imageUrl` names it): carried when it is one of the first frame's, else its file. */
export const firstFramePicture = (name: string): string => CARRIED[name] ?? imageUrl(name);

/** `maskIcon` of `assets.ts`, from the carried picture where there is one. */
export const firstFrameMaskIcon = (name: string): Record<string, string> => maskIconAt(firstFramePicture(name));
