import { SpringSimulation } from './SpringSimulation';

/** A spring settle of a scroll view: lands exactly on its end once it is done. */
export class ScrollSpringSimulation extends SpringSimulation {
  override x(time: number): number {
    return this.isDone(time) ? this._end : super.x(time);
  }
}
