import type { ReactNode } from 'react';
import type { Book } from '../../database/model/Book';
import { elevationShadow } from '../../platform/nav/elevation';
import { CachedNetworkImage } from './CachedNetworkImage';
import { NoSecurityCacheManager } from './NoSecurityCacheManager';
import { AssetImage } from './widgets/AssetImage';
import { Icon } from './widgets/Icon';
import { Icons } from './widgets/Icons';
import { Color } from '../../platform/painting/Color';

export interface BookImageProps {
  book: Book | null | undefined;
  width: number;
  height: number;
  /** Corner radius of the card; none means square corners. */
  radius?: number | null;
  elevation: number;
}

/**
 * The cover picture of a book in a card with rounded corners and a shadow. The
 * picture is asked for once the card nears the visible area, so a long list of
 * books fetches only the covers the user scrolls to.
 */
export function BookImage(props: BookImageProps): ReactNode {
  const { width, height } = props;
  const radius = props.radius ?? 0;
  return (
    <div
      className="book-image"
      style={{ width, height, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div
        style={{
          width,
          height,
          borderRadius: radius,
          overflow: 'hidden',
          boxShadow: elevationShadow(props.elevation),
          background: 'var(--app-dialog-bg)',
        }}
      >
        <CachedNetworkImage
          imageUrl={props.book?.cover.value ?? ''}
          cacheManager={NoSecurityCacheManager.instance()}
          fit="cover"
          lazy
          width={width}
          height={height}
          placeholder={<Icon icon={Icons.image} color={Color.css(0xffe0e0e0)} />}
          errorWidget={BookImage.buildLoadFail(width)}
        />
      </div>
    </div>
  );
}

/** The view shown when the cover cannot be loaded: the placeholder picture in a square of 2/5 of the width. */
BookImage.buildLoadFail = function buildLoadFail(width: number): ReactNode {
  const side = (width * 2) / 5;
  return (
    <div
      className="book-image-fail"
      style={{ width: side, height: side, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <AssetImage name="assets/img/img_none.png" width={side} height={side} fit="contain" />
    </div>
  );
};
