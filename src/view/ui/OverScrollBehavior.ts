import type { CSSProperties } from 'react';
import { devicePlatform } from '../../platform/device';
import { ScrollBehavior } from '../../platform/pager/ScrollBehavior';

/**
 * A scroll behaviour without the end-of-list glow: on iOS the viewport stays as it is
 * (its bounce is motion, not decoration); elsewhere the glow is switched off at both ends.
 */
export class OverScrollBehavior extends ScrollBehavior {
  override overscrollIndicatorStyle(): CSSProperties {
    return devicePlatform().platformKind === 'ios' ? {} : { overscrollBehavior: 'none' };
  }
}
