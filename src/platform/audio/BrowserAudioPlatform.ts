// Players over an audio element. A local file is read from the app's file
// system into a blob address, which is given back when the player is released.
import { fileSystem } from '../fs';
import { PlatformLog } from '../PlatformLog';
import type { AudioPlatform, AudioPlayer, AudioSource } from './types';

function clampVolume(v: number): number {
  return Math.min(Math.max(v, 0), 1);
}

class BrowserAudioPlayer implements AudioPlayer {
  private readonly _audio: HTMLAudioElement;
  private _blobUrl: string | null = null;
  private _released = false;

  constructor(loop: boolean) {
    this._audio = new Audio();
    this._audio.loop = loop;
    this._audio.preload = 'auto';
  }

  async play(source: AudioSource, volume: number): Promise<void> {
    if (this._released) return;
    let src: string;
    if (source.kind === 'file') {
      const bytes = await fileSystem().readAsBytes(source.path);
      if (this._released) return;
      this._dropBlob();
      this._blobUrl = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'audio/mpeg' }));
      src = this._blobUrl;
    } else {
      src = source.url;
    }
    this._audio.src = src;
    this._audio.volume = clampVolume(volume);
    // Not awaited: a stream that stalls must not hold up a stop queued behind this play.
    this._audio.play().catch((e: unknown) => {
      // The autoplay policy refuses sound before a user gesture, or a stop came first: silence.
      PlatformLog.log('audio', `play refused: ${e instanceof Error ? e.name : String(e)}`);
    });
  }

  async setVolume(volume: number): Promise<void> {
    this._audio.volume = clampVolume(volume);
  }

  async stop(): Promise<void> {
    this._audio.pause();
    this._audio.currentTime = 0;
  }

  async release(): Promise<void> {
    this._released = true;
    this._audio.pause();
    this._audio.removeAttribute('src');
    this._audio.load();
    this._dropBlob();
  }

  private _dropBlob(): void {
    if (this._blobUrl !== null) URL.revokeObjectURL(this._blobUrl);
    this._blobUrl = null;
  }
}

export class BrowserAudioPlatform implements AudioPlatform {
  createPlayer(options: { loop: boolean }): AudioPlayer {
    return new BrowserAudioPlayer(options.loop);
  }
}
