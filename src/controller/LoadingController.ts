import { BaseYinsiController } from '@/controller/BaseYinsiController';
import { Config } from '@/common/Config';
import { openYinsiPage } from '@/page/screens';

/** The launch screen's controller: the consent gate, then the launch decision. */
export class LoadingController extends BaseYinsiController {
  override async onInit(): Promise<void> {
    await super.onInit();
    void this.loadPage();
  }

  async loadPage(): Promise<void> {
    let consent: string | null = null;
    try {
      await Config.reload();
      consent = await Config.getString('tongyi_yinsi');
    } catch (e) {
      // An unreadable store cannot prove consent: ask again rather than leave the launch screen up.
      console.log('settings could not be read:', e instanceof Error ? e.message : String(e));
    }
    if (consent === '1') await this.onUseYinsi();
    else await openYinsiPage();
  }
}
