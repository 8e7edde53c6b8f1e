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
  /** A right chevron: the forward mark of list rows. */
  arrow_forward_ios: {
    name: 'arrow_forward_ios',
    paths: ['M7.6 2.2 5.8 4 13.8 12 5.8 20 7.6 21.8 17.4 12Z'],
  } as IconData,
  /** A handset outline: the phone number field. */
  phone_android: {
    name: 'phone_android',
    fillRule: 'evenodd',
    paths: [
      'M7 1.5h10A2 2 0 0 1 19 3.5v17a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2v-17a2 2 0 0 1 2-2ZM7 4v14h10V4Z',
      'M10 19.5h4v1.5h-4Z',
    ],
  } as IconData,
  /** A cross in a thin circle: clears a field. */
  clear_circle: {
    name: 'clear_circle',
    fillRule: 'evenodd',
    paths: [
      'M12 2a10 10 0 1 1 0 20 10 10 0 1 1 0-20Zm0 1.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 1 0 0-17Z',
      'M8.6 7.5 12 10.9l3.4-3.4 1.1 1.1-3.4 3.4 3.4 3.4-1.1 1.1-3.4-3.4-3.4 3.4-1.1-1.1 3.4-3.4-3.4-3.4Z',
    ],
  } as IconData,
  /** A head and shoulders: the stand-in avatar. */
  person: {
    name: 'person',
    paths: ['M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 1 0 0 9Z', 'M3 21c0-4 4-6.5 9-6.5s9 2.5 9 6.5Z'],
  } as IconData,
});
