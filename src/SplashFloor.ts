// The shortest time the splash stays after the first-run guide, so the logo is
// seen rather than flashed. A start-up flag may lower it for tests.
export class SplashFloor {
  static readonly defaultMs = 1000;
  /** The floor the splash waits for, in ms. */
  static ms = SplashFloor.defaultMs;

  private constructor() {}
}
