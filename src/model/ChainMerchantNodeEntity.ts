import { Common } from '@/common/Common';

/** One chain node of the account. */
export class ChainMerchantNodeEntity {
  subsystermId = '';
  merchantId = '';
  preid = '';
  thirdId = '';
  chainId = '';
  chainName = '';
  nodeId = '';
  nodeName = '';
  /** "0" top level, "10000" leaf. */
  nodeLevel = '';
  /** "cur", "up" or "down". */
  nodeType = '';
  /** "1" when the node's funds are locked. */
  moneylockType = '0';

  static fromJson(json: Record<string, unknown>): ChainMerchantNodeEntity {
    const e = new ChainMerchantNodeEntity();
    e.subsystermId = Common.str(json, 'subsystermId');
    e.merchantId = Common.str(json, 'merchantId');
    e.preid = Common.str(json, 'preid');
    e.thirdId = Common.str(json, 'thirdId');
    e.chainId = Common.str(json, 'chainId');
    e.chainName = Common.str(json, 'chainName');
    e.nodeId = Common.str(json, 'nodeId');
    e.nodeName = Common.str(json, 'nodeName');
    e.nodeLevel = Common.str(json, 'nodeLevel');
    e.nodeType = Common.str(json, 'nodeType');
    e.moneylockType = Common.str(json, 'moneylockType', '0');
    return e;
  }

  toJson(): Record<string, string> {
    return {
      subsystermId: this.subsystermId,
      merchantId: this.merchantId,
      preid: this.preid,
      thirdId: this.thirdId,
      chainId: this.chainId,
      chainName: this.chainName,
      nodeId: this.nodeId,
      nodeName: this.nodeName,
      nodeLevel: this.nodeLevel,
      nodeType: this.nodeType,
      moneylockType: this.moneylockType,
    };
  }
}
