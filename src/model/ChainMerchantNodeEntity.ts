import { recordCodec, type JsonMap } from '@/model/record';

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

  static readonly codec = recordCodec(() => new ChainMerchantNodeEntity(), {});

  static fromJson(json: Record<string, unknown>): ChainMerchantNodeEntity {
    return ChainMerchantNodeEntity.codec.read(json);
  }

  toJson(): JsonMap {
    return ChainMerchantNodeEntity.codec.write(this);
  }
}
