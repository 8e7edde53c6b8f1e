import { gbkTablePairs } from './json_gbk_to_char';

let _table: ReadonlyMap<string, number> | null = null;

/**
 * One-unit character to its GBK code (lead * 256 + trail), the reverse of `json_gbk_to_char`
 * in the same order. Built at the first call in a worker; later calls give the same map.
 */
export function json_char_to_gbk(): ReadonlyMap<string, number> {
  if (_table !== null) return _table;
  const pairs = gbkTablePairs();
  const table = new Map<string, number>();
  for (let i = 0; i < pairs.length; i += 2) {
    table.set(String.fromCharCode(pairs[i + 1]), pairs[i]);
  }
  _table = table;
  return table;
}
