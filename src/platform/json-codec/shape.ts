// What a reader of decoded JSON expects to find, so that the decoder can hand over the
// values of known objects in a fixed order instead of building a map per object.

import type { JsonValue } from './types';

/** An object whose values are wanted under these keys, each read with its field's shape. */
export class JsonRecordShape {
  readonly keys: readonly string[];
  readonly index: ReadonlyMap<string, number>;
  /** The keys as character codes, which compare faster in place than characters of a string. */
  readonly codes: readonly (readonly number[])[];
  // Found when first needed: a record type may contain itself.
  private readonly _fields: (JsonShape | null | undefined)[];
  private readonly _fieldOf: (k: number) => JsonShape | null;

  /** `fieldOf(k)`: the shape of the value under `keys[k]`, null for a plain decode. */
  constructor(keys: readonly string[], fieldOf: (k: number) => JsonShape | null = () => null) {
    this.keys = keys;
    this.index = new Map(keys.map((key, i) => [key, i]));
    // A key that only an escape can spell never matches in place ([-1]) and is read as a literal.
    this.codes = keys.map((key) => {
      const codes = Array.from({ length: key.length }, (_c, i) => key.charCodeAt(i));
      return codes.some((c) => c < 0x20 || c === 0x22 || c === 0x5c) ? [-1] : codes;
    });
    this._fields = new Array<JsonShape | null | undefined>(keys.length);
    this._fieldOf = fieldOf;
  }

  field(k: number): JsonShape | null {
    let shape = this._fields[k];
    if (shape === undefined) shape = this._fields[k] = this._fieldOf(k);
    return shape;
  }
}

/** An array whose entries are read with `item`. */
export class JsonListShape {
  readonly item: JsonShape | null;

  constructor(item: JsonShape | null) {
    this.item = item;
  }
}

export type JsonShape = JsonRecordShape | JsonListShape;

/**
 * An object decoded by a record shape: the values of its keys in the shape's order,
 * undefined for a key the text did not have. Keys the shape does not know are dropped.
 */
export class JsonRecord {
  readonly shape: JsonRecordShape;
  readonly values: (ShapedValue | undefined)[];

  constructor(shape: JsonRecordShape, values: (ShapedValue | undefined)[]) {
    this.shape = shape;
    this.values = values;
  }
}

/** What a decode with a shape yields: decoded values, with records where the shape expected them. */
export type ShapedValue = JsonValue | JsonRecord | ShapedValue[];
