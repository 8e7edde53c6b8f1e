// The browser host of the speech-player channel, driven from a test through
// the channel as the app drives it. Speech runs on the browser's own engine
// or on a scripted one that takes 40 ms a character (this Chromium has no
// voices unless a speech service is installed); audio parts play for real.
import { audioPlayerChannelName, MethodChannel } from '../../src/platform/channel';
import { SpeechPlayerHost } from '../../src/host/web/SpeechPlayerHost';
import { ScriptedSpeech } from './scriptedSpeech';

export interface HostEvent {
  readonly at: number;
  readonly method: string;
  readonly args: Record<string, number>;
}

export interface SpeechHostHarness {
  /** Installs the host over the real engine (`real`) or the scripted one. */
  install(real: boolean): void;
  realVoices(): number;
  send(method: string, args?: Record<string, unknown>): Promise<unknown>;
  events(): HostEvent[];
  spoken(): string[];
  toneUrl(): string;
}

const events: HostEvent[] = [];
let scripted: ScriptedSpeech | null = null;
let undo: (() => void) | null = null;
const t0 = performance.now();

function plain(args: unknown): Record<string, number> {
  return args instanceof Map ? (Object.fromEntries(args) as Record<string, number>) : {};
}

const harness: SpeechHostHarness = {
  install(real) {
    undo?.();
    scripted = real ? null : new ScriptedSpeech();
    undo = SpeechPlayerHost.install(real ? {} : { speech: scripted, tickMs: 100 });
    new MethodChannel(audioPlayerChannelName).setMethodCallHandler((call) => {
      events.push({ at: Math.round(performance.now() - t0), method: call.method, args: plain(call.arguments) });
      return null;
    });
  },
  realVoices: () => speechSynthesis.getVoices().length,
  send: (method, args) =>
    new MethodChannel(audioPlayerChannelName).invokeMethod(method, args ? new Map(Object.entries(args)) : undefined),
  events: () => events.slice(),
  spoken: () => scripted?.spoken.slice() ?? [],
  toneUrl: () => new URL('/__harness/tone.wav', location.href).href,
};

(window as unknown as { speechHarness: SpeechHostHarness }).speechHarness = harness;
document.getElementById('out')!.textContent = 'ready';
