// Players for tests: no sound, only what was asked of them.
import type { AudioPlatform, AudioPlayer, AudioSource } from './types';

export class MemoryAudioPlayer implements AudioPlayer {
  readonly loop: boolean;
  source: AudioSource | null = null;
  volume: number | null = null;
  playing = false;
  released = false;

  constructor(loop: boolean) {
    this.loop = loop;
  }

  async play(source: AudioSource, volume: number): Promise<void> {
    // The method is async, so this reaches the caller as a rejected promise, and the fields keep
    // their values from before the call.
    if (this.released) throw new Error('player released');
    this.source = source;
    this.volume = volume;
    this.playing = true;
  }

  async setVolume(volume: number): Promise<void> {
    // Kept exactly as given, without clamping to 0 to 1, so a test sees the value the caller
    // passed.
    this.volume = volume;
  }

  async stop(): Promise<void> {
    // Source and volume stay, so a test can still read what was last played.
    this.playing = false;
  }

  async release(): Promise<void> {
    this.playing = false;
    this.released = true;
  }
}

export class MemoryAudioPlatform implements AudioPlatform {
  /** Every player made, oldest first. */
  readonly players: MemoryAudioPlayer[] = [];

  createPlayer(options: { loop: boolean }): MemoryAudioPlayer {
    const p = new MemoryAudioPlayer(options.loop);
    this.players.push(p);
    return p;
  }

  /** The players that are sounding now. */
  get sounding(): MemoryAudioPlayer[] {
    // A new list on each read; it does not follow later plays or stops.
    return this.players.filter((p) => p.playing);
  }
}
