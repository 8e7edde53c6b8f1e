import type { IconData } from '../ui/widgets/Icon';

/** The glyphs of the listening screens, on the 24 × 24 grid. */
export const PlayIcons = Object.freeze({
  play_arrow: { name: 'play_arrow', paths: ['M8 5v14l11-7Z'] } as IconData,
  pause: { name: 'pause', paths: ['M6 19h4V5H6Zm8-14v14h4V5Z'] } as IconData,
  close: {
    name: 'close',
    paths: ['M19 6.4 17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12Z'],
  } as IconData,
  skip_previous: { name: 'skip_previous', paths: ['M6 6h2v12H6Zm3.5 6 8.5 6V6Z'] } as IconData,
  skip_next: { name: 'skip_next', paths: ['M6 18l8.5-6L6 6Zm10-12v12h2V6Z'] } as IconData,
  list: {
    name: 'list',
    paths: ['M3 13h2v-2H3Zm0 4h2v-2H3Zm0-8h2V7H3Zm4 4h14v-2H7Zm0 4h14v-2H7ZM7 7v2h14V7Z'],
  } as IconData,
  menu_book: {
    name: 'menu_book',
    fillRule: 'evenodd',
    paths: [
      'M2 5.5C3.8 4.5 5.8 4 8 4s4 .5 4 1.5C12 4.5 13.8 4 16 4s4.2.5 6 1.5V20c-1.8-1-3.8-1.5-6-1.5s-4 .5-4 1.5c0-1-1.8-1.5-4-1.5s-4.2.5-6 1.5ZM4 6.8v10.4C5.3 16.7 6.6 16.5 8 16.5s2.4.2 3 .6V6.7C10.4 6.2 9.3 6 8 6S5.3 6.3 4 6.8Zm9-.1v10.4c.6-.4 1.6-.6 3-.6s2.7.2 4 .7V6.8C18.7 6.3 17.4 6 16 6s-2.4.2-3 .7Z',
    ],
  } as IconData,
  alarm: {
    name: 'alarm',
    fillRule: 'evenodd',
    paths: [
      'M12 4a8.5 8.5 0 1 1 0 17 8.5 8.5 0 1 1 0-17Zm0 2a6.5 6.5 0 1 0 0 13 6.5 6.5 0 1 0 0-13Z',
      'M11 8h1.6v4.6l3.4 2-.8 1.3-4.2-2.5Z',
      'M2.6 6.3 6.9 2.7 8 4 3.7 7.6Zm18.8 0L20.3 7.6 16 4l1.1-1.3Z',
    ],
  } as IconData,
  queue_music: {
    name: 'queue_music',
    paths: ['M15 6H3v2h12Zm0 4H3v2h12ZM3 16h8v-2H3ZM17 6v8.2A3 3 0 1 0 19 17V8h3V6Z'],
  } as IconData,
  more_vert: {
    name: 'more_vert',
    paths: ['M12 8a2 2 0 1 0 0-4 2 2 0 1 0 0 4Zm0 2a2 2 0 1 0 0 4 2 2 0 1 0 0-4Zm0 6a2 2 0 1 0 0 4 2 2 0 1 0 0-4Z'],
  } as IconData,
  arrow_drop_down: { name: 'arrow_drop_down', paths: ['M7 10l5 5 5-5Z'] } as IconData,
  insert_chart: {
    name: 'insert_chart',
    paths: [
      'M19 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V5a2 2 0 0 0-2-2ZM9 17H7v-7h2Zm4 0h-2V7h2Zm4 0h-2v-4h2Z',
    ],
  } as IconData,
  access_time: {
    name: 'access_time',
    fillRule: 'evenodd',
    paths: [
      'M12 2a10 10 0 1 1 0 20 10 10 0 1 1 0-20Zm0 2a8 8 0 1 0 0 16 8 8 0 1 0 0-16Z',
      'M11 7h1.6v5.2l4.4 2.6-.8 1.3-5.2-3.1Z',
    ],
  } as IconData,
  check: { name: 'check', paths: ['M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4Z'] } as IconData,
  volume_off: {
    name: 'volume_off',
    paths: [
      'M3 9v6h4l5 5V4L7 9Zm13.6 3 2.7-2.7-1.1-1.1-2.7 2.7-2.7-2.7-1.1 1.1 2.7 2.7-2.7 2.7 1.1 1.1 2.7-2.7 2.7 2.7 1.1-1.1Z',
    ],
  } as IconData,
  volume_up: {
    name: 'volume_up',
    paths: [
      'M3 9v6h4l5 5V4L7 9Zm13.5 3A4.5 4.5 0 0 0 14 8v8a4.5 4.5 0 0 0 2.5-4ZM14 3.2v2.1a7 7 0 0 1 0 13.4v2.1a9 9 0 0 0 0-17.6Z',
    ],
  } as IconData,
});
