import type { IconData } from '../../ui/widgets/Icon';

/** The store's own glyphs on the 24 × 24 grid. */
export const StoreIcons = Object.freeze({
  /** A right chevron: the link to a row's whole list. */
  arrow_forward_ios: {
    name: 'arrow_forward_ios',
    paths: ['M7.6 2.2 5.8 4 13.8 12 5.8 20 7.6 21.8 17.4 12Z'],
  } as IconData,
  /** A magnifier. */
  search: {
    name: 'search',
    paths: ['M15.5 14h-.8l-.3-.3A6.5 6.5 0 1 0 14 15.5l.3.3v.8l5 5 1.5-1.5Zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9Z'],
  } as IconData,
});
