import { Common } from '@/common/Common';
import { Constants } from '@/common/Constants';

/** One order row of the order list. Every field is text; `url` is made absolute when read. */
export class OrderEntityOut {
  id = '';
  orderNo = '';
  merchant1 = '';
  merchant2 = '';
  submitTime = '0';
  realPrice = '0';
  orderStatus = '0';
  url = '';

  static fromJson(json: Record<string, unknown>): OrderEntityOut {
    const e = new OrderEntityOut();
    e.id = Common.str(json, 'id');
    e.orderNo = Common.str(json, 'orderNo');
    e.merchant1 = Common.str(json, 'merchant1');
    e.merchant2 = Common.str(json, 'merchant2');
    e.submitTime = Common.str(json, 'submitTime', '0');
    e.realPrice = Common.str(json, 'realPrice', '0');
    e.orderStatus = Common.str(json, 'orderStatus', '0');
    e.url = Constants.parseShowUrl(Common.str(json, 'url'));
    return e;
  }

  toJson(): Record<string, string> {
    return {
      id: this.id,
      orderNo: this.orderNo,
      merchant1: this.merchant1,
      merchant2: this.merchant2,
      submitTime: this.submitTime,
      realPrice: this.realPrice,
      orderStatus: this.orderStatus,
      url: this.url,
    };
  }
}
