import { BaseYinsiController } from '@/controller/BaseYinsiController';
import { Config } from '@/common/Config';
import { openYinsiPage, preloadSessionCheck } from '@/page/screens';

/** The launch screen's controller: the consent gate, then the launch decision. */
export class LoadingController extends BaseYinsiController {
  override async onInit(): Promise<void> {
    await super.onInit();
    void this.loadPage();
  }

  async loadPage(): Promise<void> {
    let consent: string | null = null;
    try {
      // With consent and a session the main page is the likely next screen (the consent and sign-in pages are in
      // the first download): its code is on its way while the settings load.
      const given = await Config.getString('tongyi_yinsi');
      if (given === '1' && (await Config.getString('token'))) preloadSessionCheck();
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
