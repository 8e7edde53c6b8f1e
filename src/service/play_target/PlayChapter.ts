// One chapter loaded for listening. Its playable text is the stored title, one
// "，" and the stored text unchanged; every listening offset counts UTF-16
// units of that text, as the server's prepared audio does.
import type { Book } from '../../database/model/Book';
import type { Chapter } from '../../database/model/Chapter';
import type { SectionContent } from '../../database/model/SectionContent';
import { isHttpAddress } from '../../util/httpAddress';
import { imageTagSpans, type ImageTagSpan } from '../../util/imageTag';
import { roundHalfAwayFromZero } from '../../util/number';
import type { ChapterAudioConfig } from '../ChapterAudioConfig';
import { PlayPart } from '../my_audio_player/PlayPart';
import type { VoiceDesc } from '../VoiceDesc';
import type { AverageUpdater } from './AverageUpdater';
import type { BookPointer } from '../BookPointer';
import type { OnAudioLoadLsn } from './OnAudioLoadLsn';
import { PlayProgress } from './PlayProgress';

/** Slice length when the voice names none. */
const DEFAULT_UP_LIMIT = 500;

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(Math.max(v, lo), hi);
}

export class PlayChapter {
  readonly book: Book;
  readonly chapter: Chapter;
  readonly text: string;
  readonly audioConfig: ChapterAudioConfig | null;
  readonly averageUpdater: AverageUpdater;
  readonly voice: VoiceDesc | null;
  /** The pictures of `text`; a slice never starts or ends inside one, so the host sees whole tags it can skip. */
  private readonly _pictures: readonly ImageTagSpan[];

  constructor(
    book: Book,
    chapter: Chapter,
    content: SectionContent,
    audioConfig: ChapterAudioConfig | null,
    averageUpdater: AverageUpdater,
    voice: VoiceDesc | null,
  ) {
    this.book = book;
    this.chapter = chapter;
    this.text = PlayChapter.playableText(chapter, content);
    this.audioConfig = audioConfig;
    this.averageUpdater = averageUpdater;
    this.voice = voice;
    this._pictures = imageTagSpans(this.text);
  }

  /** The picture `at` lies inside (not at its start), else none. */
  private _pictureAround(at: number): ImageTagSpan | undefined {
    return this._pictures.find((p) => p.start < at && at < p.end);
  }

  /** Title, "，", stored text; a missing title or text adds nothing. */
  static playableText(chapter: Chapter, content: SectionContent): string {
    return `${chapter.title.value ?? ''}，${content.bodyText.value ?? ''}`;
  }

  /** The part at the pointer's offset: the prepared audio that covers it, else the next slice of text. */
  getPlayPart(pointer: BookPointer, _listener: OnAudioLoadLsn | null, voice: VoiceDesc | null): PlayPart {
    // The reader marks "last page" with -1 and "anywhere" with none; the player starts such a chapter at its beginning.
    const off = Math.max(pointer.offset ?? 0, 0);
    return this._audioPart(off, voice) ?? this._textPart(off, voice);
  }

  private _audioPart(off: number, voice: VoiceDesc | null): PlayPart | null {
    const config = this.audioConfig;
    if (!config) return null;
    const T = this.text;
    const len = T.length;
    for (const p of config.parts) {
      const textOffset = p.textOffset ?? 0;
      const textLength = p.textLength ?? 0;
      if (!(textOffset <= off && off < textOffset + textLength)) continue;
      const url = config.url !== null ? `${config.url}/${p.path ?? ''}` : p.path;
      // Only web addresses are handed to the player; anything else plays as text.
      if (!isHttpAddress(url)) return null;
      const start = clamp(textOffset, 0, len - 1);
      const end = clamp(textOffset + textLength, start, len);
      return new PlayPart({
        voiceCode: voice?.voiceCode ?? null,
        vendor: voice?.vendor ?? null,
        vendorCode: voice?.vendorCode ?? null,
        text: T.substring(start, end),
        textLength: end - start,
        bookId: this.book.bookId.value,
        chapter: this.chapter.chapterOrder.value ?? 0,
        // A part the server starts before the text begins at 0, so that its end is where the
        // next one is looked for; left below 0 the same part would be fetched for ever.
        chapterOffset: Math.max(textOffset, 0),
        playStartOffset: clamp(off - start, 0, Math.max(end - start - 1, 0)),
        url,
        timeInMills: p.timeInMills,
      });
    }
    return null;
  }

  private _textPart(off: number, voice: VoiceDesc | null): PlayPart {
    const T = this.text;
    const len = T.length;
    const upLimit = voice?.upLimit != null && voice.upLimit > 0 ? voice.upLimit : DEFAULT_UP_LIMIT;
    let start = Math.min(off, len - 1);
    // A position inside a picture (the reader counts a picture as one unit) is its start.
    const inside = this._pictureAround(start);
    if (inside) start = inside.start;
    let end = Math.min(start + upLimit, len);
    // A picture the limit cuts is left to the next slice, or, when it opens this one, taken whole with the text after it.
    for (let cut = this._pictureAround(end); cut; cut = this._pictureAround(end)) {
      end = cut.start > start ? cut.start : Math.min(cut.end + upLimit, len);
    }
    const textLength = end - start;
    return new PlayPart({
      voiceCode: voice?.voiceCode ?? null,
      vendor: voice?.vendor ?? null,
      vendorCode: voice?.vendorCode ?? null,
      text: T.substring(start, end),
      textLength,
      bookId: this.book.bookId.value,
      chapter: this.chapter.chapterOrder.value ?? 0,
      chapterOffset: inside ? start : off,
      playStartOffset: 0,
      url: null,
      timeInMills: roundHalfAwayFromZero(textLength / this.averageUpdater.textPerMills),
    });
  }

  getProgress(pointer: BookPointer, textPerMills: number): PlayProgress {
    const len = this.text.length;
    const percent = clamp((pointer.offset ?? 0) / len, 0.0, 1.0);
    const total = roundHalfAwayFromZero(len / textPerMills);
    return new PlayProgress(total, Math.floor(total * percent), percent);
  }
}
