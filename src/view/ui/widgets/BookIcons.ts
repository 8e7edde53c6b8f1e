/*
 * Holds vector outlines as SVG path strings, grouped into one frozen set of icon records. The
 * three star glyphs are put together from shared outlines, so they keep the same silhouette when
 * swapped for one another.
 */
import type { IconData } from './Icon';

const STAR = 'M12 2.1 14.5 9.2 22 9.4 16 13.9 18.2 21.1 12 16.8 5.8 21.1 8 13.9 2 9.4 9.5 9.2Z';
/**
 * A smaller star inside the first. Joined with it in one path under `evenodd`, the area both cover
 * is left empty and just a rim is painted.
 */
const STAR_HOLE = 'M12 5.2 13.8 10.2 19 10.3 14.9 13.5 16.3 18.6 12 15.6 7.7 18.6 9.1 13.5 5 10.3 10.2 10.2Z';
/**
 * The left half of STAR, closed along x = 12. It stays a separate entry in `paths`: joined to the
 * outline, `evenodd` would empty the left rim.
 */
const STAR_LEFT = 'M12 2.1 9.5 9.2 2 9.4 8 13.9 5.8 21.1 12 16.8Z';

/** The glyphs of the book pages (detail page, rankings), on the 24 × 24 grid. */
export const BookIcons = Object.freeze({
  star: { name: 'star', paths: [STAR] } as IconData,
  star_half: { name: 'star_half', fillRule: 'evenodd', paths: [`${STAR}${STAR_HOLE}`, STAR_LEFT] } as IconData,
  star_border: { name: 'star_border', fillRule: 'evenodd', paths: [`${STAR}${STAR_HOLE}`] } as IconData,
  /** A right chevron. */
  arrow_forward_ios: {
    name: 'arrow_forward_ios',
    paths: ['M7.6 2.2 5.8 4 13.8 12 5.8 20 7.6 21.8 17.4 12Z'],
  } as IconData,
  /** Three bars of different heights. */
  equalizer: { name: 'equalizer', paths: ['M4 10h4v10H4Z', 'M10 4h4v16h-4Z', 'M16 13h4v7h-4Z'] } as IconData,
  headset: {
    name: 'headset',
    paths: [
      'M12 2.5a9 9 0 0 0-9 9V18a3 3 0 0 0 3 3h2v-8H5v-1.5a7 7 0 0 1 14 0V13h-3v8h2a3 3 0 0 0 3-3v-6.5a9 9 0 0 0-9-9Z',
    ],
  } as IconData,
  remove_red_eye: {
    name: 'remove_red_eye',
    fillRule: 'evenodd',
    paths: [
      'M12 5C7 5 2.7 8.1 1 12.5 2.7 16.9 7 20 12 20s9.3-3.1 11-7.5C21.3 8.1 17 5 12 5Zm0 12.5a5 5 0 1 1 0-10 5 5 0 0 1 0 10Z',
      'M12 9.5a3 3 0 1 0 0 6 3 3 0 0 0 0-6Z',
    ],
  } as IconData,
});
