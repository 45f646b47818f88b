import { BaseYinsiController } from '@/controller/BaseYinsiController';
import { launchFromSettings } from '@/controller/launchDecision';

/** The launch screen's controller: it asks the launch decision once the settings are read. */
export class LoadingController extends BaseYinsiController {
  override async onInit(): Promise<void> {
    await super.onInit();
    void this.loadPage();
  }

  loadPage(): Promise<void> {
    return launchFromSettings();
  }
}
