import type { Real } from './Real';

/** A decoded JSON object: text keys in the order the text gave them. */
export type JsonMap = Map<string, JsonValue>;

/**
 * What the decoder yields. Integers are `number` (or `bigint` beyond 2^53),
 * real literals are `Real`, so 2 and 2.0 stay different kinds.
 */
export type JsonValue = null | boolean | number | bigint | string | Real | JsonValue[] | JsonMap;

/** An integer as the decoder yields it. */
export type JsonInteger = number | bigint;
