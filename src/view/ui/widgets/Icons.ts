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
  /** A magnifying glass. */
  search: {
    name: 'search',
    fillRule: 'evenodd',
    paths: ['M10 3a7 7 0 0 1 5.6 11.2l5.6 5.6-1.4 1.4-5.6-5.6A7 7 0 1 1 10 3Zm0 2a5 5 0 1 0 0 10 5 5 0 0 0 0-10Z'],
  } as IconData,
  /** A plus sign. */
  add: { name: 'add', paths: ['M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6Z'] } as IconData,
  /** A waste bin. */
  delete: {
    name: 'delete',
    paths: ['M9 3h6l1 1h4v2H4V4h4Z', 'M6 7h12l-1 14H7Zm3 2v10h1.6V9Zm4.4 0v10H15V9Z'],
    fillRule: 'evenodd',
  } as IconData,
  /** A check mark. */
  check: { name: 'check', paths: ['M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4Z'] } as IconData,
  /** A small cross. */
  close: {
    name: 'close',
    paths: ['M6.4 5 12 10.6 17.6 5 19 6.4 13.4 12 19 17.6 17.6 19 12 13.4 6.4 19 5 17.6 10.6 12 5 6.4Z'],
  } as IconData,
  /** A clock face. */
  access_time: {
    name: 'access_time',
    fillRule: 'evenodd',
    paths: [
      'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20Zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16Zm-1 3h1.6v5.2l4.4 2.6-.8 1.3-5.2-3.1Z',
    ],
  } as IconData,
});
