import type { CSSProperties } from 'react';
import { ScrollBehavior } from '../../platform/pager/ScrollBehavior';

function isIOS(): boolean {
  if (typeof navigator === 'undefined') return false;
  return (
    /iPad|iPhone|iPod/.test(navigator.userAgent) || (navigator.platform === 'MacIntel' && navigator.maxTouchPoints > 1)
  );
}

/**
 * A scroll behaviour without the end-of-list glow: on iOS the viewport stays as it is
 * (its bounce is motion, not decoration); elsewhere the glow is switched off at both ends.
 */
export class OverScrollBehavior extends ScrollBehavior {
  override overscrollIndicatorStyle(): CSSProperties {
    return isIOS() ? {} : { overscrollBehavior: 'none' };
  }
}
