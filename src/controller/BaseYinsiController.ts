import { watch } from 'vue';
import { BaseAppController } from '@/controller/BaseAppController';
import { ChainMembership } from '@/common/ChainMembership';
import { Config } from '@/common/Config';
import { ChainMerchantNodeEntity } from '@/model/ChainMerchantNodeEntity';
import { navigator } from '@/platform/navigator';
import { openWebPage } from '@/page/screens';
import { continueLaunch } from '@/controller/launchDecision';

interface AgreementPage {
  title: string;
  ios: string;
  other: string;
}

const YINSI_PAGE: AgreementPage = {
  title: '筑泽通隐私政策',
  ios: 'qdxerp-app/web/news/1548593473794871297',
  other: 'qdxerp-app/web/news/1548593426231463937',
};
const XIEYI_PAGE: AgreementPage = {
  title: '筑泽通用户协议',
  ios: 'qdxerp-app/web/news/1548593890977124353',
  other: 'qdxerp-app/web/news/1548593835083829250',
};
const LIANXI_PAGE: AgreementPage = {
  title: '联系我们',
  ios: 'qdxerp-app/web/news/1548594447250886657',
  other: 'qdxerp-app/web/news/1548593990281465857',
};

/** Base of the controllers that need consent, the agreement pages, the launch decision or the current node. */
export class BaseYinsiController extends BaseAppController {
  chainNode: ChainMerchantNodeEntity = new ChainMerchantNodeEntity();

  override async onInit(): Promise<void> {
    await super.onInit();
    Config.loadAppType();
    this.accountInit();
    // A chain switch (the picker, a scanned chain code) must reach the screen that reads chainNode.
    this.own(
      watch(ChainMembership.current, (node) => {
        if (node !== null) this.chainNode = node;
      }),
    );
  }

  /**
   * Takes the current chain node; answers false and keeps the field when the account has none. After `onInit`
   * the field follows every change of the current node until the screen closes.
   */
  accountInit(): boolean {
    const node = ChainMembership.initChainNodeShow();
    if (!node) return false;
    this.chainNode = node;
    return true;
  }

  /** The launch after consent: sign-in screen without a usable session, otherwise the main page. */
  onUseYinsi(): Promise<void> {
    return continueLaunch();
  }

  onDotUseYinsi(): void {
    navigator.quit();
  }

  onViewYinsiPage(): void {
    this.openAgreement(YINSI_PAGE);
  }

  onViewXieyiPage(): void {
    this.openAgreement(XIEYI_PAGE);
  }

  onViewLianxiPage(): void {
    this.openAgreement(LIANXI_PAGE);
  }

  private openAgreement(page: AgreementPage): void {
    void openWebPage(page.title, Config.appType === 'ios' ? page.ios : page.other);
  }
}
