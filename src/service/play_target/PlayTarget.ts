// The source of speakable text for the playback service. The stored-book and
// web-page targets answer these; the record write is shared.
import { MemoryData } from '../../database/MemoryData';
import type { Book } from '../../database/model/Book';
import type { Chapter } from '../../database/model/Chapter';
import { Tool } from '../../util/Tool';
import type { PlayPart } from '../my_audio_player/PlayPart';
import type { VoiceDesc } from '../VoiceDesc';
import type { AverageUpdater } from './AverageUpdater';
import type { BookPointer } from '../BookPointer';
import type { OnAudioLoadLsn } from './OnAudioLoadLsn';
import type { PlayProgress } from './PlayProgress';

/** Moves smaller than this within a chapter are not written to the reading record. */
const SAVE_DISTANCE = 40;

export abstract class PlayTarget {
  abstract readonly averageUpdater: AverageUpdater;
  abstract book: Book;

  abstract getBookPointer(): BookPointer;
  abstract validatePoint(point: BookPointer | null): BookPointer | null;
  /** Moves the pointer; null keeps that field. True when it changed. */
  abstract updateNewPosition(chapter: number | null, offset: number | null): boolean;
  abstract chapterNavigate(next: boolean): Chapter | null;
  abstract getNextChapter(options?: { chapterId?: number | null }): Chapter | null;
  abstract getPlayingSection(options?: { chapterId?: number | null }): Chapter | null;
  /** The part at the pointer; null while its chapter loads (the outcome then comes through `listener`). */
  abstract getPlayPart(listener: OnAudioLoadLsn, voice: VoiceDesc | null): PlayPart | null;
  abstract getPlayProgress(): PlayProgress;
  abstract textLengthOf(chapter: number): number | null;
  abstract getBpOfChapterAtPercent(percent: number): BookPointer | null;

  /** Writes the point into the book's reading record when it moved far enough from what was last written. */
  trySaveReadRecord(point: BookPointer): void {
    const record = MemoryData.instance().getRecordOfBook(this.book);
    if (record === null) return;
    const offset = record.pointOffset;
    // A record added from the detail page has no offset yet: write the first position.
    const pointOffset = point.offset ?? 0;
    if (record.pointSection === point.chapter && offset !== null && Math.abs(offset - pointOffset) < SAVE_DISTANCE) {
      return;
    }
    record.pointSection = point.chapter;
    record.pointOffset = pointOffset;
    record.lastReadTime.value = Tool.nowUnixSecond();
    MemoryData.instance().updateChangedRecord([record]);
  }
}
