// Callers ask for the audio players here; start-up (or the test set-up)
// installs the implementation that serves.
import type { AudioPlatform } from './types';

export type * from './types';
export { MemoryAudioPlatform, MemoryAudioPlayer } from './MemoryAudioPlatform';

let installed: AudioPlatform | null = null;

export function installAudioPlatform(platform: AudioPlatform | null): void {
  installed = platform;
}

export function audioPlatform(): AudioPlatform {
  if (!installed) throw new Error('no audio platform installed');
  return installed;
}
