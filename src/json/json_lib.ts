// A lenient typed binding between decoded JSON and records: a value of the
// wrong shape binds as null (inside an array it is dropped) and nothing here
// throws on bad input. The bound-value and schema-node classes share this file
// because the generators and loaders reach each other's internals.

import { isJsonInt, type JsonInteger, type JsonMap, type JsonValue } from '../platform/json-codec';

/** A bound value: loads itself from decoded JSON and exports itself again. */
export abstract class JsonData {
  /** Binds one decoded value; false when its shape is not acceptable. */
  abstract load(json: JsonValue | undefined): boolean;
  abstract exportJson(): JsonValue;
}

/** An integer; accepts only what the decoder yields as an integer. */
class _JsonDataInt extends JsonData {
  value: JsonInteger | null = null;

  load(json: JsonValue | undefined): boolean {
    if (!isJsonInt(json)) return false;
    this.value = json;
    return true;
  }

  exportJson(): JsonValue {
    return this.value;
  }
}

/** A text; accepts only a text. */
class _JsonDataString extends JsonData {
  value: string | null = null;

  load(json: JsonValue | undefined): boolean {
    if (typeof json !== 'string') return false;
    this.value = json;
    return true;
  }

  exportJson(): JsonValue {
    return this.value;
  }
}

/** A schema node: knows how to make a new, empty bound value. */
export class JsonType<T extends JsonData> {
  _funGen: () => T;

  constructor(funGen: () => T) {
    this._funGen = funGen;
  }
}

export class JsonInt extends JsonType<_JsonDataInt> {
  static _gen(): _JsonDataInt {
    return new _JsonDataInt();
  }

  constructor() {
    super(JsonInt._gen);
  }
}

export class JsonString extends JsonType<_JsonDataString> {
  static _gen(): _JsonDataString {
    return new _JsonDataString();
  }

  constructor() {
    super(JsonString._gen);
  }
}

/** A JSON array whose entries bind through `itemType`; a JSON null entry stays as null. */
export class JSONArray<E extends JsonData> extends JsonData {
  readonly itemType: JsonType<E>;
  readonly items: (E | null)[] = [];

  constructor(itemType: JsonType<E>) {
    super();
    this.itemType = itemType;
  }

  load(json: JsonValue | undefined): boolean {
    if (!Array.isArray(json)) return false;
    this.items.length = 0;
    for (let i = 0; i < json.length; i++) {
      const entry = json[i];
      const element = this.itemType._funGen();
      if (entry === null) this.items.push(null);
      else if (element.load(entry)) this.items.push(element);
    }
    return true;
  }

  exportJson(): JsonValue[] {
    return this.items.map((e) => (e === null ? null : e.exportJson()));
  }
}

export class JsonTypeArray<A extends JSONArray<E>, E extends JsonData> extends JsonType<A> {
  readonly itemType: JsonType<E>;

  constructor(itemType: JsonType<E>) {
    super(() => this._gen());
    this.itemType = itemType;
  }

  _gen(): A {
    return new JSONArray<E>(this.itemType) as A;
  }
}

/** A record with a fixed, ordered set of keys. */
export abstract class FixedJson extends JsonData {
  /** Key -> schema node; its order is the load and export order. */
  abstract get typeTree(): Map<string, JsonType<JsonData>>;

  /** Key -> bound value; after a load, every key of the tree, null where nothing usable was found. */
  readonly values = new Map<string, JsonData | null>();

  load(json: JsonValue | undefined): boolean {
    if (!(json instanceof Map)) return false;
    const map = json as JsonMap;
    for (const [key, node] of this.typeTree) {
      const value = node._funGen();
      const entry = map.get(key);
      if (entry === undefined || entry === null) this.values.set(key, null);
      else this.values.set(key, value.load(entry) ? value : null);
    }
    return true;
  }

  /** Only the keys that loaded, in tree order. */
  exportJson(): Map<string, JsonValue> {
    const out = new Map<string, JsonValue>();
    for (const key of this.typeTree.keys()) {
      const value = this.values.get(key);
      if (value) out.set(key, value.exportJson());
    }
    return out;
  }

  exportKey(key: string): JsonValue {
    const value = this.values.get(key);
    return value ? value.exportJson() : null;
  }

  getKey(key: string): JsonData | null {
    return this.values.get(key) ?? null;
  }
}
