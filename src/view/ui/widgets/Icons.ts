import type { IconData } from './Icon';

/** The glyphs the screens use, drawn for this app on the 24 × 24 grid. */
export const Icons = Object.freeze({
  /** A left chevron, the back arrow of the top bars. */
  arrow_back_ios: { name: 'arrow_back_ios', paths: ['M16.4 2.2 18.2 4 10.2 12 18.2 20 16.4 21.8 6.6 12Z'] } as IconData,
  /** A small right-pointing triangle. */
  arrow_right: { name: 'arrow_right', paths: ['M10 7 15 12 10 17Z'] } as IconData,
  /** A framed picture: the stand-in while a picture loads. */
  image: {
    name: 'image',
    fillRule: 'evenodd',
    paths: [
      'M3 4h18v16H3ZM5 6v12h14V6Z',
      'M6.5 16.5 10 12l2.5 3 3-4 2.5 5.5Z',
      'M10 9.2a1.6 1.6 0 1 1-3.2 0 1.6 1.6 0 1 1 3.2 0Z',
    ],
  } as IconData,
});
