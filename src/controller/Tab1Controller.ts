import { BaseAppController } from '@/controller/BaseAppController';
import { gridOutcome, isCheckMode, leafGirdButtons, otherGirdButtons, type GridOutcome } from '@/controller/homeGrid';
import { onPermissionDenied } from '@/controller/permissionDenied';
import { ListenerSet } from '@/controller/support/ListenerSet';
import { afterAttempt, duringAttempt, type LoadStatus } from '@/controller/support/loadStatus';
import { CommonUtil } from '@/common/CommonUtil';
import { ChainMembership } from '@/common/ChainMembership';
import { Config } from '@/common/Config';
import { CAMERA_REQUEST_CODE, DeviceUtil } from '@/common/DeviceUtil';
import type { GirdButton } from '@/model/GirdButton';
import { NoticeNews } from '@/model/NoticeNews';
import { ServiceButton } from '@/model/ServiceButton';
import { SERVICE_CHANNELS } from '@/model/serviceChannels';
import * as permissions from '@/platform/permissions';
import { AdminUser } from '@/web/AdminUser';
import { openGridScreen, preloadGridScreens } from '@/page/gridScreens';
import { openAppPushmsgPage, openNormalNewsPage } from '@/page/screens';
import { openScanPage } from '@/widget/screens';
import { showNodeListSelectPicker } from '@/widget/chainPicker';

/** The notices the "最近消息" card shows. */
export const NOTICE_TYPE = '0';

/** The news type of an online-service channel's sign. */
export function channelNewsType(sign: string): string | undefined {
  return SERVICE_CHANNELS.find((c) => c.button.sign === sign)?.newsType;
}

/** The home tab: the current chain, its function grid, the latest notices and the online-service channels. */
export class Tab1Controller extends BaseAppController {
  newsList: NoticeNews[] = [];
  /** Of the notices: until they come the card's rows are blank placeholders. */
  newsStatus: LoadStatus = 'loading';
  girdButtonList: GirdButton[] = [];
  serviceButtonList: ServiceButton[] = [];
  chainName = '';
  // Registered on creation and removed when the screen closes (sign-out replaces the main page).
  private readonly listeners = this.own(new ListenerSet());
  // The granted callback hears every camera request of the app; only a scan asked for here starts the scanner.
  private scanAsked = false;

  // Nothing awaited: what the first frame draws (the chain's name, the service cards, the notices' blank rows) is
  // set before the tab's first render, so the tab mounts whole instead of drawing twice.
  override onInit(): void {
    void super.onInit();
    const node = ChainMembership.initChainNodeShow();
    if (node) this.chainName = node.chainName;
    this.loadServiceButtons();
    this.newsList = [new NoticeNews(), new NoticeNews()];
    this.permissionInit();
  }

  permissionInit(): void {
    this.listeners.add(
      permissions.addGrantedListener((code) => {
        if (code !== CAMERA_REQUEST_CODE || !this.scanAsked) return;
        this.scanAsked = false;
        void this.runScan();
      }),
      permissions.addDeniedListener((code, permanent) => {
        if (code === CAMERA_REQUEST_CODE) this.scanAsked = false;
        onPermissionDenied(code, permanent);
      }),
    );
  }

  async onRefresh(): Promise<void> {
    this.loadGirdButtons();
    await this.loadNewsData();
  }

  /** The grid for the current node. */
  loadGirdButtons(): void {
    if (ChainMembership.isNotLeafMerchantNode()) this.loadGirdButtons2();
    else this.loadGirdButtons1();
  }

  /**
   * The current node changed (a chain switch, or new lists that no longer hold the chosen node): the toolbar
   * and the grid follow at once.
   */
  onCurrentNodeChanged(): void {
    this.chainName = ChainMembership.current.value?.chainName ?? '';
    this.loadGirdButtons();
  }

  loadGirdButtons1(): void {
    this.girdButtonList = leafGirdButtons(isCheckMode(Config.isCheck));
  }

  loadGirdButtons2(): void {
    const node = ChainMembership.initChainNodeShow();
    this.girdButtonList = node ? otherGirdButtons(isCheckMode(Config.isCheck), node) : leafGirdButtons(isCheckMode(Config.isCheck));
  }

  loadServiceButtons(): void {
    this.serviceButtonList = isCheckMode(Config.isCheck)
      ? []
      : SERVICE_CHANNELS.map(({ button: b }) => new ServiceButton(b.title, b.sign, b.note, b.icon, b.color));
  }

  /** The two latest notices; a reply without any keeps what the card shows. */
  async loadNewsData(): Promise<void> {
    this.newsStatus = duringAttempt(this.newsStatus);
    const page = await AdminUser.pushMsgList(NOTICE_TYPE, 1, 2);
    if (page.items.length > 0) this.newsList = [...page.items];
    this.newsStatus = afterAttempt(this.newsStatus, !page.failed);
  }

  /** The notices the card draws: none while only the blank placeholders are there. */
  get shownNews(): NoticeNews[] {
    return this.newsList.slice(0, 2).filter((n) => n.title !== '' || n.note !== '');
  }

  private outcomeOf(sign: string): GridOutcome {
    return gridOutcome(sign, !ChainMembership.isNotLeafMerchantNode(), ChainMembership.loadCurrentMerchantInfoEntity());
  }

  async onClickGirdButton(button: GirdButton): Promise<void> {
    const outcome = this.outcomeOf(button.sign);
    if (outcome.kind === 'toast') CommonUtil.showToast(outcome.text);
    else if (outcome.kind === 'screen') await openGridScreen(outcome.screen);
  }

  /** Loads the code of the screens the grid's buttons open now, so a first tap only draws. */
  warmGridScreens(): void {
    const outcomes = this.girdButtonList.map((b) => this.outcomeOf(b.sign));
    preloadGridScreens(outcomes.flatMap((o) => (o.kind === 'screen' ? [o.screen] : [])));
  }

  async onClickServiceButton(button: ServiceButton): Promise<void> {
    const type = channelNewsType(button.sign);
    if (type !== undefined) await openNormalNewsPage(type, button.title);
  }

  async onClickNewsCard(): Promise<void> {
    await openAppPushmsgPage();
  }

  /** The chain picker; answers true when a chain was chosen (the screen then refreshes). */
  async onClickChainName(): Promise<boolean> {
    let chosen = false;
    await showNodeListSelectPicker(null, (chainId, label) => {
      ChainMembership.changeCurrentChainId(chainId);
      this.chainName = label;
      chosen = true;
    });
    return chosen;
  }

  onClickShareApp(): Promise<void> {
    return CommonUtil.shareApp();
  }

  async scan(): Promise<void> {
    this.scanAsked = true;
    if (!(await DeviceUtil.requestCameraPermission())) return;
    this.scanAsked = false;
    await this.runScan();
  }

  async runScan(): Promise<void> {
    const text = await openScanPage();
    if (text === undefined) return;
    const bstype = await this.scanQrcodeResult(text);
    if (bstype === '0') CommonUtil.showToast('加入成功');
  }
}
