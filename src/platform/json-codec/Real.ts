// A JSON real literal. JavaScript has one number kind, so 2 and 2.0 would
// merge; wrapping reals keeps them apart through decode, binding and encode.

/**
 * A double as a real literal: the shortest digits that read back to it, and a
 * point when it would otherwise look like an integer (20.0 -> "20.0", 1e21 ->
 * "1e+21", 1e-7 -> "1e-7", -0.0 -> "-0.0").
 */
export function formatReal(v: number): string {
  if (v === 0) return Object.is(v, -0) ? '-0.0' : '0.0';
  const s = String(v);
  // Integral values below 1e21 print without point or exponent in JS.
  if (Number.isFinite(v) && s.indexOf('.') < 0 && s.indexOf('e') < 0) return s + '.0';
  return s;
}

export class Real {
  readonly value: number;

  constructor(value: number) {
    this.value = value;
  }

  toString(): string {
    return formatReal(this.value);
  }
}
