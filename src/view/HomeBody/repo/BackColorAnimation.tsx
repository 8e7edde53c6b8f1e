/*
 * Draws an absolutely placed band whose colour and height come from the shared header model, read
 * afresh on each render once its two notifiers are subscribed to.
 */
import type { ReactNode } from 'react';
import { useBuildContext } from '../../../platform/nav/BuildContext';
import { Color } from '../../../platform/painting/Color';
import { useListenable } from '../../../platform/state/useListenable';
import type { PageAnimationState } from './PageAnimationState';

/** The coloured band behind the store header: status bar + 50 + the model's extra height. */
export function BackColorAnimation(props: { model: PageAnimationState }): ReactNode {
  const { model } = props;
  // The model is a plain mutable object, so its new values reach the screen through these
  // subscriptions.
  useListenable(model.colorAnimation);
  useListenable(model.heightAnimation);
  const top = useBuildContext().mediaQuery.padding.top;
  return (
    <div
      className="store-header-band"
      data-color={(model.getColor() >>> 0).toString(16)}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: '100%',
        height: top + 50 + model.getBgHeight(),
        background: Color.css(model.getColor()),
      }}
    />
  );
}
