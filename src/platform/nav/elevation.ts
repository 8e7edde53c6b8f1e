import { Color } from '../painting/Color';
/**
 * A CSS shadow for a surface raised `elevation` logical pixels, close to the look of
 * Material elevations (a key light from above and an ambient shadow). `up` casts it
 * upwards, for surfaces docked at the bottom edge.
 */
export function elevationShadow(elevation: number, up = false): string | undefined {
  if (!(elevation > 0)) return undefined;
  const e = elevation;
  const dir = up ? -1 : 1;
  const r = (n: number) => Math.round(n * 100) / 100;
  return `0 ${r(dir * e * 0.5)}px ${r(e * 1.5)}px ${Color.css(0x33000000)}, 0 ${r(dir * e * 0.2)}px ${r(e * 0.5)}px ${Color.css(0x24000000)}`;
}
