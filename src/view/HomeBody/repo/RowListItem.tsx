// A titled group of books ("list_24", "list_14", "list_normal"); the row's "type"
// picks the layout and how many books it shows.
import type { ReactNode } from 'react';
import type { JsonMap, JsonValue } from '../../../platform/json-codec';
import { useWidgetState } from '../../../platform/state/useWidgetState';
import { _RowItemStateList14 } from './RowItemStateList14';
import { _RowItemStateList24 } from './RowItemStateList24';
import { _RowItemStateListNormal } from './RowItemStateListNormal';
import type { _RowListItemStateRow } from './RowListItemStateRow';
import { parseBookId } from './storeIds';
import { _OtherRowItem } from './OtherRowItem';
import type { StateBase } from '../../../platform/state/StateBase';

const KINDS = new Map<
  string,
  [new (...a: ConstructorParameters<typeof _RowItemStateList24>) => _RowListItemStateRow, number]
>([
  ['list_24', [_RowItemStateList24, 8]],
  ['list_14', [_RowItemStateList14, 5]],
  ['list_normal', [_RowItemStateListNormal, 3]],
]);

const MAX_ROW_BOOKS = 100;

function textOrNone(v: JsonValue | undefined): boolean {
  return v === undefined || v === null || typeof v === 'string';
}

function text(row: JsonMap, key: string): string | null {
  const v = row.get(key);
  return typeof v === 'string' ? v : null;
}

export function RowListItem(props: { data: JsonMap }): ReactNode {
  return useWidgetState(() => RowListItem.createState(props.data), {});
}

/**
 * A book-group row. Title and link text must be texts and "books" a list when present:
 * anything else is a row this app cannot read, so it is not drawn.
 */
RowListItem.validate = function validate(row: JsonMap | null | undefined): boolean {
  if (!row) return false;
  const type = row.get('type');
  if (typeof type !== 'string' || !KINDS.has(type)) return false;
  const books = row.get('books');
  return textOrNone(row.get('title')) && textOrNone(row.get('subTitle')) && (books == null || Array.isArray(books));
};

/** The entries of "books" that are texts holding an integer, in order, repeats kept; at most 100. */
RowListItem.pickOutIds = function pickOutIds(row: JsonMap): number[] {
  const ids: number[] = [];
  const books = row.get('books');
  if (!Array.isArray(books)) return ids;
  for (const entry of books) {
    // The more-books page shows them all at once.
    if (ids.length >= MAX_ROW_BOOKS) break;
    if (typeof entry !== 'string') continue;
    const id = parseBookId(entry);
    if (id !== null) ids.push(id);
  }
  return ids;
};

RowListItem.createState = function createState(row: JsonMap): StateBase<object> {
  const type = text(row, 'type');
  const kind = type === null ? undefined : KINDS.get(type);
  if (!kind) return new _OtherRowItem();
  const [State, showCount] = kind;
  return new State(text(row, 'title'), RowListItem.pickOutIds(row), text(row, 'subTitle'), { showCount });
};
