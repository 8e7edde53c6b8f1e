// What the player screen knows of the playing state: redraws the chapter title and the play button.
import type { Chapter } from '../../database/model/Chapter';
import { TextPlayerState } from '../../service/my_audio_player/TextPlayerState';
import { ChangeNotifier } from '../../platform/state/ChangeNotifier';

export class _StatePlayState extends ChangeNotifier {
  private _playerState = TextPlayerState.STOPPED;
  private _pointChapter: Chapter | null = null;

  get playerState(): TextPlayerState {
    return this._playerState;
  }

  set playerState(state: TextPlayerState) {
    this._playerState = state;
    this.notifyListeners();
  }

  get pointChapter(): Chapter | null {
    return this._pointChapter;
  }

  set pointChapter(chapter: Chapter | null) {
    this._pointChapter = chapter;
    this.notifyListeners();
  }
}
