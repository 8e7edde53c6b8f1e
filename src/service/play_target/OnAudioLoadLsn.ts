import type { Chapter } from '../../database/model/Chapter';
import type { PlayPart } from '../my_audio_player/PlayPart';
import type { BookPointer } from '../BookPointer';

/** How a target reports the end of its asynchronous loads. */
export interface OnAudioLoadLsn {
  onLoadChapterEnd(chapter: Chapter | null, ok: boolean): void;
  onPartLoadSuccess(pointer: BookPointer | null, part: PlayPart): void;
  onLoadPartFail(pointer: BookPointer | null): void;
}
