import { PlatformException } from '../../platform/channel';

// Reads one argument of a channel call: argument maps arrive as a Map or as a plain object.
export function channelArg(args: unknown, key: string): unknown {
  if (args instanceof Map) return args.get(key);
  if (typeof args === 'object' && args !== null) return (args as Record<string, unknown>)[key];
  return undefined;
}

function badArg(method: string, key: string, kind: string): PlatformException {
  return new PlatformException('bad_args', `${method} needs "${key}" as ${kind}`);
}

/** A text argument, null when absent or null; a value of another kind refuses the call. */
export function optionalTextArg(args: unknown, key: string, method: string): string | null {
  const v = channelArg(args, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw badArg(method, key, 'a text');
  return v;
}

/** A text argument that must be there. */
export function textArg(args: unknown, key: string, method: string): string {
  const v = channelArg(args, key);
  if (typeof v !== 'string') throw badArg(method, key, 'a text');
  return v;
}

/** A number argument that must be there; reals are cut to integers when `integer`. */
export function numberArg(args: unknown, key: string, method: string, integer = false): number {
  const v = channelArg(args, key);
  if (typeof v !== 'number' || !Number.isFinite(v)) throw badArg(method, key, integer ? 'an integer' : 'a number');
  return integer ? Math.trunc(v) : v;
}

/** An integer argument, `fallback` when absent or null. */
export function optionalIntArg(args: unknown, key: string, method: string, fallback: number): number {
  const v = channelArg(args, key);
  return v === undefined || v === null ? fallback : numberArg(args, key, method, true);
}
