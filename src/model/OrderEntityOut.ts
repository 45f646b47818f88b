import { field, recordCodec, type JsonMap } from '@/model/record';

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

  static readonly codec = recordCodec(() => new OrderEntityOut(), { url: field.showUrl });

  static fromJson(json: Record<string, unknown>): OrderEntityOut {
    return OrderEntityOut.codec.read(json);
  }

  toJson(): JsonMap {
    return OrderEntityOut.codec.write(this);
  }
}
