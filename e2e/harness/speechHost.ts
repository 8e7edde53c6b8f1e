// The browser host of the speech-player channel, driven from a test through
// the channel as the app drives it. Speech runs on the browser's own engine
// or on a scripted one that takes 40 ms a character (this Chromium has no
// voices unless a speech service is installed); audio parts play for real.
import { audioPlayerChannelName, MethodChannel } from '../../src/platform/channel';
import { SpeechPlayerHost, type SpeechEngine } from '../../src/host/web/SpeechPlayerHost';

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

class ScriptedSpeech implements SpeechEngine {
  readonly spoken: string[] = [];
  private _current: { u: SpeechSynthesisUtterance; timer: number } | null = null;

  speak(u: SpeechSynthesisUtterance): void {
    this.spoken.push(u.text);
    const start = window.setTimeout(() => {
      u.onstart?.(new Event('start') as SpeechSynthesisEvent);
      const timer = window.setTimeout(
        () => {
          this._current = null;
          u.onend?.(new Event('end') as SpeechSynthesisEvent);
        },
        (u.text.length * 40) / u.rate,
      );
      this._current = { u, timer };
    }, 5);
    this._current = { u, timer: start };
  }

  cancel(): void {
    const c = this._current;
    this._current = null;
    if (!c) return;
    window.clearTimeout(c.timer);
    const e = new Event('error') as SpeechSynthesisErrorEvent;
    Object.defineProperty(e, 'error', { value: 'interrupted' });
    window.setTimeout(() => c.u.onerror?.(e), 0);
  }

  getVoices(): SpeechSynthesisVoice[] {
    return [];
  }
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
