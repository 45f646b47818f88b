import { BaseYinsiController } from '@/controller/BaseYinsiController';
import { Config } from '@/common/Config';
import { openYinsiPage, preloadLoginPage, preloadMainPage, preloadYinsiPage } from '@/page/screens';

/** The launch screen's controller: the consent gate, then the launch decision. */
export class LoadingController extends BaseYinsiController {
  override async onInit(): Promise<void> {
    await super.onInit();
    void this.loadPage();
  }

  async loadPage(): Promise<void> {
    let consent: string | null = null;
    try {
      // The two entries that decide the first screen are read before the rest of the settings, so that
      // screen's code is already on its way while they load.
      const given = await Config.getString('tongyi_yinsi');
      if (given !== '1') preloadYinsiPage();
      else if (await Config.getString('token')) preloadMainPage();
      else preloadLoginPage();
      await Config.reload();
      consent = given;
    } catch (e) {
      // An unreadable store cannot prove consent: ask again rather than leave the launch screen up.
      console.log('settings could not be read:', e instanceof Error ? e.message : String(e));
    }
    if (consent === '1') await this.onUseYinsi();
    else await openYinsiPage();
  }
}
