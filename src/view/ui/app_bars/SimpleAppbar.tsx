import type { ReactNode } from 'react';
import { useBuildContext } from '../../../platform/nav/BuildContext';
import { AppBar, kToolbarHeight } from '../widgets/AppBar';
import { IconButton } from '../widgets/IconButton';
import { Icons } from '../widgets/Icons';
import { TextSize } from '../../../platform/painting/TextSize';

/** A top bar 56 high with the iOS-style back arrow and a centred title. */
export function SimpleAppbar(props: { title: string }): ReactNode {
  const context = useBuildContext();
  return (
    <AppBar
      elevation={0.5}
      centerTitle
      leading={
        <IconButton
          icon={Icons.arrow_back_ios}
          size={20}
          iconSize={24}
          padding={0}
          label="返回"
          // A maybe-pop: the route's own checks run, and the first route stays.
          onPressed={() => void context.navigator?.maybePop()}
        />
      }
      title={<span style={{ fontSize: TextSize.css(18), fontWeight: 400 }}>{props.title}</span>}
    />
  );
}

/** The bar's preferred size: as wide as it is given, 56 high. */
SimpleAppbar.preferredSize = Object.freeze({ width: Infinity, height: kToolbarHeight });
