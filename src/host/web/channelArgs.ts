// Reads one argument of a channel call: argument maps arrive as a Map or as a plain object.
export function channelArg(args: unknown, key: string): unknown {
  if (args instanceof Map) return args.get(key);
  if (typeof args === 'object' && args !== null) return (args as Record<string, unknown>)[key];
  return undefined;
}
