import { Cubic, type Curve } from './Cubic';

const linear: Curve = { transform: (t) => Math.min(1, Math.max(0, t)), toCss: () => 'linear' };

/** The named easing curves the screens ask for. */
export const Curves = Object.freeze({
  linear,
  ease: new Cubic(0.25, 0.1, 0.25, 1.0),
  easeIn: new Cubic(0.42, 0.0, 1.0, 1.0),
  easeOut: new Cubic(0.0, 0.0, 0.58, 1.0),
  easeInOut: new Cubic(0.42, 0.0, 0.58, 1.0),
  easeOutCubic: new Cubic(0.215, 0.61, 0.355, 1.0),
  decelerate: new Cubic(0.0, 0.0, 0.2, 1.0),
  fastOutSlowIn: new Cubic(0.4, 0.0, 0.2, 1.0),
  /** Forward curve of the horizontal page slide. */
  linearToEaseOut: new Cubic(0.35, 0.91, 0.33, 0.97),
  /** Reverse curve of the horizontal page slide. */
  easeInToLinear: new Cubic(0.67, 0.03, 0.65, 0.09),
});
