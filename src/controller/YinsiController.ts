import { BaseYinsiController } from '@/controller/BaseYinsiController';
import { Config } from '@/common/Config';

/** The consent page's controller. */
export class YinsiController extends BaseYinsiController {
  // A double tap would run the launch twice: two session renewals and two main pages.
  private agreeing = false;

  /** "同  意": consent is kept for good, then the launch goes on. */
  async onClickAgree(): Promise<void> {
    if (this.agreeing) return;
    this.agreeing = true;
    try {
      await Config.setString('tongyi_yinsi', '1');
      await this.onUseYinsi();
    } finally {
      this.agreeing = false;
    }
  }

  /** "不同意并退出APP": nothing is stored, so the page comes again at the next start. */
  onClickRefuse(): void {
    this.onDotUseYinsi();
  }
}
