// The screen whose overlay shows the mini player: the home frame lends its
// context here without loading the playback service, which comes with the
// first book listened to and takes the context from here from then on.
import type { BuildContext } from '../platform/nav/BuildContext';

type Follower = (context: BuildContext | null) => void;

let current: BuildContext | null = null;
let follower: Follower | null = null;

export const PlayBarHome = {
  /** The context lent now; null while none is. */
  get context(): BuildContext | null {
    return current;
  },

  lend(context: BuildContext | null): void {
    current = context;
    follower?.(context);
  },

  /** The playback service follows what is lent from its making on. */
  follow(f: Follower): void {
    follower = f;
  },
};
