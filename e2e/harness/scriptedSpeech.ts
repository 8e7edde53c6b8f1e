// A speech engine for test pages: each utterance starts after 5 ms and ends after
// 40 ms a character (at rate 1); a cancel ends the current one as "interrupted".
import type { SpeechEngine } from '../../src/host/web/SpeechPlayerHost';

export class ScriptedSpeech implements SpeechEngine {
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
