import type { JsonMap } from '../../platform/json-codec';
import { textField } from '../../json/jsonFields';

/** One row of a channel page; keeps the received object whole, keys in their order. */
export class ModelChannelDataRow {
  readonly map: JsonMap | null;

  constructor(map: JsonMap | null) {
    this.map = map;
  }

  /** The row kind ("banner", "list_24"...); a "type" that is not text raises a TypeError. */
  get type(): string | null {
    return this.map === null ? null : textField(this.map, 'type');
  }
}
