// Playback progress and the sleep timer's remainder, for the slider and the timer button.
import type { PlayProgress } from '../../service/play_target/PlayProgress';
import { ChangeNotifier } from '../../platform/state/ChangeNotifier';

export class _StatePlayProgress extends ChangeNotifier {
  private _progress: PlayProgress | null = null;
  private _timerRemain: number | null = null;

  get progress(): PlayProgress | null {
    return this._progress;
  }

  set progress(progress: PlayProgress | null) {
    this._progress = progress;
    this.notifyListeners();
  }

  /** Ms; the timer button asks the service itself, this only triggers its redraw. */
  get timerRemain(): number | null {
    return this._timerRemain;
  }

  set timerRemain(remain: number | null) {
    this._timerRemain = remain;
    this.notifyListeners();
  }
}
