// A network cover picture cut to rounded corners, at a fixed size. Like every cover
// in a list, it is fetched only once it nears the visible area.
import type { ReactNode } from 'react';
import { CachedNetworkImage } from './CachedNetworkImage';
import { NoSecurityCacheManager } from './NoSecurityCacheManager';

export function RoundedCover(props: { imageUrl: string; width: number; height: number; radius: number }): ReactNode {
  const { width, height } = props;
  return (
    <div style={{ width, height, flex: 'none', borderRadius: props.radius, overflow: 'hidden' }}>
      <CachedNetworkImage
        imageUrl={props.imageUrl}
        cacheManager={NoSecurityCacheManager.instance()}
        fit="cover"
        lazy
        width={width}
        height={height}
      />
    </div>
  );
}
