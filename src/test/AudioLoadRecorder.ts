// Writes down what a play target tells its listener, as lines a test can compare.
import type { Chapter } from '../database/model/Chapter';
import type { BookPointer } from '../service/BookPointer';
import type { PlayPart } from '../service/my_audio_player/PlayPart';
import type { OnAudioLoadLsn } from '../service/play_target/OnAudioLoadLsn';

/**
 * Turns each callback into one line in seen, in call order, so a test can check the sequence as
 * well as the outcome. Delivered parts are also kept whole in parts, for checks on their fields.
 */
export class AudioLoadRecorder implements OnAudioLoadLsn {
  readonly seen: string[] = [];
  readonly parts: PlayPart[] = [];
  onLoadChapterEnd(chapter: Chapter | null, ok: boolean): void {
    // A load for an index outside the chapter list gives "end null false".
    this.seen.push(`end ${chapter?.chapterOrder.value ?? null} ${ok}`);
  }
  onPartLoadSuccess(pointer: BookPointer | null, part: PlayPart): void {
    this.seen.push(`part ${String(pointer)}`);
    this.parts.push(part);
  }
  onLoadPartFail(pointer: BookPointer | null): void {
    this.seen.push(`fail ${String(pointer)}`);
  }
}
