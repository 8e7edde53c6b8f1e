import { ScrollPhysics } from '../../platform/pager/ScrollPhysics';
import { SpringDescription } from '../../platform/pager/SpringDescription';

/** The reader's page settle: a stiff spring (mass 0.5, stiffness 200, damping 30), 1.5 times critical. */
export class ReadSpeedPhysics extends ScrollPhysics {
  private static readonly _spring = new SpringDescription(0.5, 200, 30);

  override applyTo(ancestor: ScrollPhysics | null): ReadSpeedPhysics {
    return new ReadSpeedPhysics(this.buildParent(ancestor));
  }

  override get spring(): SpringDescription {
    return ReadSpeedPhysics._spring;
  }
}
