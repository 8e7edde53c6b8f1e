import { FixedJson, JsonInt, JsonString, type JsonData, type JsonType } from '../../json/json_lib';
import { isJsonInt, type JsonInteger } from '../../platform/json-codec';

/** The server's envelope: "code", "msg", and "data" bound through the given node. */
export class RespObj<T extends JsonData> extends FixedJson {
  private readonly _typeTree: Map<string, JsonType<JsonData>>;

  constructor(dataType: JsonType<T>) {
    super();
    this._typeTree = new Map<string, JsonType<JsonData>>([
      ['code', new JsonInt()],
      ['msg', new JsonString()],
      ['data', dataType],
    ]);
  }

  get typeTree(): Map<string, JsonType<JsonData>> {
    return this._typeTree;
  }

  /** 0 is success; null when absent or not an integer. */
  get code(): JsonInteger | null {
    const v = this.exportKey('code');
    return isJsonInt(v) ? v : null;
  }

  get msg(): string | null {
    const v = this.exportKey('msg');
    return typeof v === 'string' ? v : null;
  }

  get data(): T | null {
    return this.getKey('data') as T | null;
  }
}
