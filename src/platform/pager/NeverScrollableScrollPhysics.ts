import { ScrollPhysics } from './ScrollPhysics';
import type { ScrollMetrics } from './ScrollMetrics';

/** The user cannot scroll the view; the program still can. */
export class NeverScrollableScrollPhysics extends ScrollPhysics {
  override applyTo(ancestor: ScrollPhysics | null): NeverScrollableScrollPhysics {
    return new NeverScrollableScrollPhysics(this.buildParent(ancestor));
  }

  override shouldAcceptUserOffset(_m: ScrollMetrics): boolean {
    return false;
  }
}
