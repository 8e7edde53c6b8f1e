// A lenient typed binding between decoded JSON and records: a value of the
// wrong shape binds as null (inside an array it is dropped) and nothing here
// throws on bad input. The bound-value and schema-node classes share this file
// because the generators and loaders reach each other's internals.

import {
  isJsonInt,
  JsonListShape,
  JsonRecord,
  JsonRecordShape,
  type JsonInteger,
  type JsonMap,
  type JsonShape,
  type JsonValue,
  type ShapedValue,
} from '../platform/json-codec';

/** A bound value: loads itself from decoded JSON and exports itself again. */
export abstract class JsonData {
  /** Binds one decoded value (also one decoded with `jsonShapeOf`); false when its shape is not acceptable. */
  abstract load(json: ShapedValue | undefined): boolean;
  abstract exportJson(): JsonValue;
}

/** An integer; accepts only what the decoder yields as an integer. */
class _JsonDataInt extends JsonData {
  value: JsonInteger | null = null;

  load(json: ShapedValue | undefined): boolean {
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

  load(json: ShapedValue | undefined): boolean {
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

  load(json: ShapedValue | undefined): boolean {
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

/** How a record loads: its keys, their nodes and which of them bind a plain integer or text. */
interface _Plan {
  readonly keys: string[];
  readonly nodes: JsonType<JsonData>[];
  /** Per key: 1 an integer node, 2 a text node, 0 any other node. */
  readonly kinds: Uint8Array;
  readonly index: Map<string, number>;
  /** No node other than integers and texts. */
  readonly plain: boolean;
  /** What a decode for this record's tree expects; made when first asked for. */
  shape: JsonRecordShape | null;
}

// One plan per type tree; records that share their tree share the plan.
const _plans = new WeakMap<Map<string, JsonType<JsonData>>, _Plan>();

// The records of one list come one after another with the same tree.
let _lastTree: Map<string, JsonType<JsonData>> | null = null;
let _lastPlan: _Plan | null = null;

function _planOf(tree: Map<string, JsonType<JsonData>>): _Plan {
  if (tree === _lastTree && _lastPlan!.keys.length === tree.size) return _lastPlan!;
  let plan = _plans.get(tree);
  if (plan === undefined || plan.keys.length !== tree.size) {
    plan = _makePlan(tree);
    _plans.set(tree, plan);
  }
  _lastTree = tree;
  _lastPlan = plan;
  return plan;
}

function _makePlan(tree: Map<string, JsonType<JsonData>>): _Plan {
  const keys: string[] = [];
  const nodes: JsonType<JsonData>[] = [];
  const kinds = new Uint8Array(tree.size);
  const index = new Map<string, number>();
  for (const [key, node] of tree) {
    kinds[keys.length] = node._funGen === JsonInt._gen ? 1 : node._funGen === JsonString._gen ? 2 : 0;
    index.set(key, keys.length);
    keys.push(key);
    nodes.push(node);
  }
  return { keys, nodes, kinds, index, plain: kinds.every((k) => k !== 0), shape: null };
}

// The shape a node's values decode with, per node (null: a plain decode).
const _nodeShapes = new WeakMap<JsonType<JsonData>, JsonShape | null>();

function _shapeOfNode(node: JsonType<JsonData>): JsonShape | null {
  let shape = _nodeShapes.get(node);
  if (shape === undefined) {
    shape = jsonShapeOf(node._funGen());
    _nodeShapes.set(node, shape);
  }
  return shape;
}

function _shapeOfPlan(plan: _Plan): JsonRecordShape {
  if (plan.shape === null) {
    plan.shape = new JsonRecordShape(plan.keys, (k) => (plan.kinds[k] === 0 ? _shapeOfNode(plan.nodes[k]) : null));
  }
  return plan.shape;
}

/**
 * The shape to decode a text with that `data` will load: its records then arrive as
 * their values in key order, without a map per object, and bind just as the maps would.
 * Null when `data` gains nothing from one.
 */
export function jsonShapeOf(data: JsonData): JsonShape | null {
  if (data instanceof FixedJson) return _shapeOfPlan(_planOf(data.typeTree));
  if (data instanceof JSONArray) {
    const item = _shapeOfNode(data.itemType as JsonType<JsonData>);
    return item === null ? null : new JsonListShape(item);
  }
  return null;
}

/**
 * A record with a fixed, ordered set of keys. A load keeps integers and texts as they are
 * and makes bound-value objects for them only when `values` or `getKey` asks, so a long
 * list of records costs one slot list per record, or none when the decoder's record of
 * integers and texts can serve as it is.
 */
export abstract class FixedJson extends JsonData {
  /** Key -> schema node; its order is the load and export order. */
  abstract get typeTree(): Map<string, JsonType<JsonData>>;

  // What the last load found, in tree order: for integer and text nodes the value as
  // decoded (of another kind or missing: nothing usable, which `_at` tells), for the
  // others the bound value or null. Null before the first load. Never written after the
  // load, as it may be the decoder's own list.
  private _slots: readonly (ShapedValue | JsonData | undefined)[] | null = null;
  private _plan: _Plan | null = null;
  private _values: Map<string, JsonData | null> | null = null;

  /** The usable value of the `i`th key after a load: an integer, a text, a bound value or null. */
  private _at(i: number): JsonValue | JsonData | null {
    const slot = this._slots![i];
    if (slot === undefined || slot === null) return null;
    switch (this._plan!.kinds[i]) {
      case 1:
        return isJsonInt(slot) ? slot : null;
      case 2:
        return typeof slot === 'string' ? slot : null;
      default:
        return slot as JsonData;
    }
  }

  /** Key -> bound value; after a load, every key of the tree, null where nothing usable was found. */
  get values(): Map<string, JsonData | null> {
    if (this._values !== null) return this._values;
    const values = new Map<string, JsonData | null>();
    const plan = this._plan;
    if (this._slots !== null && plan !== null) {
      for (let i = 0; i < plan.keys.length; i++) {
        const slot = this._at(i);
        let value: JsonData | null = null;
        if (slot !== null) {
          if (plan.kinds[i] === 0) value = slot as JsonData;
          else {
            value = plan.nodes[i]._funGen();
            value.load(slot as JsonValue);
          }
        }
        values.set(plan.keys[i], value);
      }
    }
    // From now on the bound-value objects are what the record holds.
    this._values = values;
    return values;
  }

  load(json: ShapedValue | undefined): boolean {
    let map: JsonMap | null = null;
    let record: JsonRecord | null = null;
    if (json instanceof Map) map = json as JsonMap;
    else if (json instanceof JsonRecord) record = json;
    else return false;
    const plan = _planOf(this.typeTree);
    const { keys, kinds, nodes } = plan;
    // A record of this tree's shape has its values in tree order; one of another shape by its keys.
    const inOrder = record !== null && record.shape === plan.shape;
    let slots: (ShapedValue | JsonData | undefined)[];
    if (inOrder && plan.plain) {
      slots = record!.values;
    } else {
      slots = new Array<ShapedValue | JsonData | undefined>(keys.length);
      for (let i = 0; i < keys.length; i++) {
        let entry: ShapedValue | undefined;
        if (inOrder) entry = record!.values[i];
        else if (map !== null) entry = map.get(keys[i]);
        else {
          const k = record!.shape.index.get(keys[i]);
          entry = k === undefined ? undefined : record!.values[k];
        }
        if (kinds[i] !== 0) slots[i] = entry;
        else if (entry === undefined || entry === null) slots[i] = null;
        else {
          const value = nodes[i]._funGen();
          slots[i] = value.load(entry) ? value : null;
        }
      }
    }
    this._slots = slots;
    this._plan = plan;
    this._values = null;
    return true;
  }

  /** Only the keys that loaded, in tree order. */
  exportJson(): Map<string, JsonValue> {
    const out = new Map<string, JsonValue>();
    if (this._values !== null) {
      for (const key of this.typeTree.keys()) {
        const value = this._values.get(key);
        if (value) out.set(key, value.exportJson());
      }
      return out;
    }
    const plan = this._plan;
    if (this._slots === null || plan === null) return out;
    for (let i = 0; i < plan.keys.length; i++) {
      const slot = this._at(i);
      if (slot === null) continue;
      out.set(plan.keys[i], plan.kinds[i] === 0 ? (slot as JsonData).exportJson() : (slot as JsonValue));
    }
    return out;
  }

  /** What `exportKey` gives for the `i`th key of the tree. */
  exportAt(i: number): JsonValue {
    const slots = this._slots;
    if (this._values !== null || slots === null) {
      const keys = this._plan?.keys ?? [...this.typeTree.keys()];
      return i < keys.length ? this.exportKey(keys[i]) : null;
    }
    if (i >= slots.length) return null;
    // `_at` spelled out: a list of entries asks this for every key of every entry.
    const slot = slots[i];
    if (slot === undefined || slot === null) return null;
    switch (this._plan!.kinds[i]) {
      case 1:
        return isJsonInt(slot) ? slot : null;
      case 2:
        return typeof slot === 'string' ? slot : null;
      default:
        return (slot as JsonData).exportJson();
    }
  }

  exportKey(key: string): JsonValue {
    if (this._values !== null) {
      const value = this._values.get(key);
      return value ? value.exportJson() : null;
    }
    const i = this._plan?.index.get(key);
    if (i === undefined) return null;
    return this.exportAt(i);
  }

  getKey(key: string): JsonData | null {
    return this.values.get(key) ?? null;
  }
}
