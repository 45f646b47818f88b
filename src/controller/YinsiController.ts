import { BaseYinsiController } from '@/controller/BaseYinsiController';
import { Config } from '@/common/Config';
import { BusyGuard } from '@/controller/support/BusyGuard';

/** The consent page's controller. */
export class YinsiController extends BaseYinsiController {
  // A double tap would run the launch twice: two session renewals and two main pages.
  private readonly agreeing = this.own(new BusyGuard());

  /** "同  意": consent is kept for good, then the launch goes on. */
  async onClickAgree(): Promise<void> {
    await this.agreeing.run(async () => {
      await Config.giveConsent();
      await this.onUseYinsi();
    });
  }

  /** "不同意并退出APP": nothing is stored, so the page comes again at the next start. */
  onClickRefuse(): void {
    this.onDotUseYinsi();
  }
}
