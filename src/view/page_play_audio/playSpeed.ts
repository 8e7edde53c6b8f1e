import { roundHalfAwayFromZero } from '../../util/number';

/** The speed rounded to one decimal, as the player shows it. */
export function _getSpeedPlus(speed: number): number {
  return roundHalfAwayFromZero(speed * 10) / 10;
}
