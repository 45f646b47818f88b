import { field, recordCodec, type JsonMap, type JsonValue } from '@/model/record';

/** One position of the chain view: a name and lines of description. */
export class ChainNodeInfoEntity {
  nodeName = '';
  /** Copied on reading; written as one JSON text. */
  detailList: JsonValue[] = [];

  static readonly codec = recordCodec(() => new ChainNodeInfoEntity(), { detailList: field.jsonListAsText });

  static fromJson(json: unknown): ChainNodeInfoEntity {
    return ChainNodeInfoEntity.codec.read(json);
  }

  toJson(): JsonMap {
    return ChainNodeInfoEntity.codec.write(this);
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/** The lines as shown: texts as they are, other values in their JSON form. */
export function detailLines(entity: ChainNodeInfoEntity): string[] {
  return entity.detailList.map((v) => (typeof v === 'string' ? v : JSON.stringify(v)));
}
