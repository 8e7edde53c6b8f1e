/**
 * Tells when a part of the page comes near the visible area, so that work for it
 * (fetching a picture) can wait until the user is about to see it.
 */
export interface VisibilityWatcher {
  /**
   * Calls `onNear` once, when `element` is first within about a screen of the
   * visible area, inside whatever scrolling boxes hold it. The answer stops the
   * watch; it does nothing once `onNear` has run.
   */
  whenNear(element: Element, onNear: () => void): () => void;
}
