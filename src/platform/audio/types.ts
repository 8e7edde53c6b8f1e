/** Where a player's sound comes from. */
export type AudioSource =
  { readonly kind: 'file'; readonly path: string } | { readonly kind: 'url'; readonly url: string };

/**
 * One player of the platform. With `loop` it starts the piece again from its
 * beginning when it ends. After `release` it plays nothing more.
 */
export interface AudioPlayer {
  /** Plays the source at a volume from 0 to 1. A refusal by the platform (no user gesture yet) is not an error. */
  play(source: AudioSource, volume: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  stop(): Promise<void>;
  release(): Promise<void>;
}

export interface AudioPlatform {
  createPlayer(options: { loop: boolean }): AudioPlayer;
}
