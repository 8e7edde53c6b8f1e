// What a host that lets the user share files from inside the app (a browser has
// no other app to share from) offers beside the content-provider channel: its
// file picker, and word of a file it would not hand over, so the app can say why.
// A native host shares from other apps and registers neither.

export interface SharedFileSource {
  /** Opens the host's file picker; must run from a tap. A picked file arrives as an "openAsBook" call. */
  pick(): void;
}

let _source: SharedFileSource | null = null;
let _onRefused: ((message: string) => void) | null = null;

/** Registers the host's picker; returns the undo. */
export function installSharedFileSource(source: SharedFileSource): () => void {
  _source = source;
  return () => {
    if (_source === source) _source = null;
  };
}

/** The host's picker, or null when the host has none. */
export function sharedFileSource(): SharedFileSource | null {
  return _source;
}

/** The app's listener for refused files: the message to show the user. */
export function setShareRefusedListener(listener: ((message: string) => void) | null): void {
  _onRefused = listener;
}

/** The host tells the app that a file was not handed over, and why. False when nobody listens. */
export function shareRefused(message: string): boolean {
  if (!_onRefused) return false;
  _onRefused(message);
  return true;
}
