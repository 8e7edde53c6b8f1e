/** The states of a screen that loads its content; compared by identity, in no order. */
export enum LoadState {
  /** The content is being fetched. */
  loading = 'loading',
  /** The locally kept copy is read first. */
  loadingCache = 'loadingCache',
  /** Fetching failed. */
  fail = 'fail',
  /** The content is there. */
  success = 'success',
}
