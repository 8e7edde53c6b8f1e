import { ScrollPhysics } from '../../platform/pager/ScrollPhysics';
import { SpringDescription } from '../../platform/pager/SpringDescription';

/**
 * Page-view physics with a stiffer settle spring (mass 0.5, stiffness 600, damping
 * ratio 1.1), so paged views snap to their page quickly. Everything else comes from
 * the parent chain.
 */
export class SpeedPhysics extends ScrollPhysics {
  private static readonly _spring = SpringDescription.withDampingRatio(0.5, 600, 1.1);

  override applyTo(ancestor: ScrollPhysics | null): SpeedPhysics {
    return new SpeedPhysics(this.buildParent(ancestor));
  }

  override get spring(): SpringDescription {
    return SpeedPhysics._spring;
  }
}
