import { watch } from 'vue';
import { BaseAppController } from '@/controller/BaseAppController';
import { ChainMembership } from '@/common/ChainMembership';
import { Config } from '@/common/Config';
import { ChainMerchantNodeEntity } from '@/model/ChainMerchantNodeEntity';
import { navigator } from '@/platform/navigator';
import { openLoginPage, openMainPage, openWebPage, preloadMainPage } from '@/page/screens';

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

  async initConfig(): Promise<string | null> {
    await Config.reload();
    return Config.accessToken;
  }

  /** The launch decision: sign-in screen without a usable session, otherwise the main page. */
  async onUseYinsi(): Promise<void> {
    try {
      const token = await this.initConfig();
      if (!token) {
        console.log('jwt token：is null====');
        await openLoginPage();
        return;
      }
      // The network layer is not part of the first download. With a session the main page is the likely next
      // screen: it loads once the check is under way, so its code does not run ahead of the check.
      const { AdminUser } = await import('@/web/AdminUser');
      const checked = AdminUser.refreshToken();
      preloadMainPage();
      if (!(await checked)) {
        await openLoginPage();
        return;
      }
    } catch (e) {
      // A stored token that cannot be read (not a three-part token) cannot be renewed either: sign in afresh.
      console.log('session check failed:', e instanceof Error ? e.message : String(e));
      await openLoginPage();
      return;
    }
    try {
      const { AdminUser } = await import('@/web/AdminUser');
      await AdminUser.userInfo();
    } catch (e) {
      // The details only refresh what is shown; the session is valid, so the launch goes on.
      console.log('user details failed:', e instanceof Error ? e.message : String(e));
    }
    await openMainPage();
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
