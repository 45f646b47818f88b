import { ChainMembership } from '@/common/ChainMembership';
import { Config } from '@/common/Config';
import { BaseAppController } from '@/controller/BaseAppController';
import { ChainNodeInfoEntity } from '@/model/ChainNodeInfoEntity';
import { MerchantAccount } from '@/web/MerchantAccount';

/** How many positions the chain view draws: above, the node itself, below. */
export const POSITIONS = 3;

export class ChainInfoController extends BaseAppController {
  chainNodeInfoList: ChainNodeInfoEntity[] = [];

  override async onInit(): Promise<void> {
    await super.onInit();
    Config.loadAppType();
    // Three empty positions, so the view is drawn before any reply.
    this.chainNodeInfoList = Array.from({ length: POSITIONS }, () => ChainNodeInfoEntity.fromJson({}));
  }

  async onRefresh(): Promise<void> {
    // The screen's first refresh comes as it is attached, before the start-up has drawn the empty positions.
    await this.ready;
    const node = ChainMembership.initChainNodeShow();
    if (node === null) return;
    const positions = await MerchantAccount.loadChainNodeInfo(node.nodeId, node.merchantId);
    // An empty answer is also what a failed call gives: keep what is shown.
    if (positions.length > 0) this.chainNodeInfoList = positions;
  }
}
