// The browser host of the speech-player channel over the browser's own speech
// engine, driven either straight through the channel or by the playback
// service over a small book held in memory. Every call across the channel is
// kept with its time, and every utterance handed to the engine with its voice.
import {
  audioPlayerChannelName,
  MethodChannel,
  registerChannelHost,
  type MethodCall,
} from '../../src/platform/channel';
import { SourceType } from '../../src/database/enums/SourceType';
import { MemoryData } from '../../src/database/MemoryData';
import { Book } from '../../src/database/model/Book';
import { Chapter } from '../../src/database/model/Chapter';
import { SectionContent } from '../../src/database/model/SectionContent';
import { SpeechPlayerHost } from '../../src/host/web/SpeechPlayerHost';
import { BackgroundMusic } from '../../src/service/BackgroundMusic';
import { BookPointer } from '../../src/service/BookPointer';
import { TextAudioPlayer } from '../../src/service/my_audio_player/TextAudioPlayer';
import { NormalPlayTarget } from '../../src/service/play_target/NormalPlayTarget';
import { ServicePlay } from '../../src/service/ServicePlay';
import { VoiceDesc } from '../../src/service/VoiceDesc';

export interface Crossing {
  readonly at: number;
  /** 'host' for the app's commands, 'app' for the host's reports. */
  readonly to: 'host' | 'app';
  readonly method: string;
  readonly args: Record<string, unknown>;
}

export interface Utterance {
  readonly at: number;
  readonly text: string;
  readonly voice: string | null;
  readonly lang: string;
  readonly rate: number;
}

export interface PointerSeen {
  readonly at: number;
  readonly chapter: number;
  readonly offset: number | null;
}

export interface RealSpeechHarness {
  /** The engine's voices, once it has listed them (they load lazily). */
  voices(timeoutMs: number): Promise<{ name: string; lang: string }[]>;
  /** The host alone; the test speaks to it through the channel. */
  installBare(): void;
  /** The host under the playback service, over a book of these chapters (title and text each). */
  installService(chapters: [string, string][], voice: { vendorCode: string; upLimit: number }): void;
  send(method: string, args?: Record<string, unknown>): Promise<unknown>;
  /** The service starts listening from the book's start. */
  listen(): boolean;
  /** Whether the service still wants sound (false once the book is over). */
  listening(): boolean;
  crossings(): Crossing[];
  utterances(): Utterance[];
  /** The target's pointer after each position report. */
  pointers(): PointerSeen[];
}

const crossings: Crossing[] = [];
const utterances: Utterance[] = [];
const pointers: PointerSeen[] = [];
const now = (): number => Math.round(performance.now() * 10) / 10;

function plain(args: unknown): Record<string, unknown> {
  return args instanceof Map ? (Object.fromEntries(args) as Record<string, unknown>) : {};
}

// Keeps each utterance as the engine receives it; speaking stays the engine's own.
const engineSpeak = speechSynthesis.speak.bind(speechSynthesis);
speechSynthesis.speak = (u: SpeechSynthesisUtterance) => {
  utterances.push({ at: now(), text: u.text, voice: u.voice?.name ?? null, lang: u.lang, rate: u.rate });
  engineSpeak(u);
};

let installed = false;

/** The host with its default engine, behind a recorder of both directions of the channel. */
function installHost(): void {
  if (installed) throw new Error('installed twice');
  installed = true;
  const host = new SpeechPlayerHost();
  registerChannelHost(audioPlayerChannelName, {
    onMethodCall(call: MethodCall) {
      crossings.push({ at: now(), to: 'host', method: call.method, args: plain(call.arguments) });
      return host.onMethodCall(call);
    },
    attach(toApp) {
      host.attach({
        name: toApp.name,
        invokeMethod: <T>(method: string, args?: unknown) => {
          crossings.push({ at: now(), to: 'app', method, args: plain(args) });
          return toApp.invokeMethod<T>(method, args);
        },
      });
    },
    detach: () => host.detach(),
  });
}

let target: NormalPlayTarget | null = null;

const harness: RealSpeechHarness = {
  async voices(timeoutMs) {
    const list = () => speechSynthesis.getVoices().map((v) => ({ name: v.name, lang: v.lang }));
    if (list().length > 0) return list();
    await new Promise<void>((resolve) => {
      speechSynthesis.addEventListener('voiceschanged', () => resolve(), { once: true });
      setTimeout(resolve, timeoutMs);
    });
    return list();
  },
  installBare() {
    installHost();
    new MethodChannel(audioPlayerChannelName).setMethodCallHandler(() => null);
  },
  installService(chapters, voice) {
    installHost();
    const book = Book.create(SourceType.file, 'speech', 'real-speech');
    book.name.value = '春风';
    const list = chapters.map(([title], i) => {
      const c = Chapter.create(book.bookId.value, i);
      c.title.value = title;
      return c;
    });
    const desc = new VoiceDesc();
    desc.voiceCode = 'engine';
    desc.vendor = 'browser';
    desc.vendorCode = voice.vendorCode;
    desc.upLimit = voice.upLimit;
    // The book and the settings live here instead of the database.
    const data = MemoryData.instance();
    data.getSelectVoice = () => desc;
    data.getVoiceSpeed = () => 1.0;
    data.getRecordOfBook = () => null;
    data.getSectionContent = async (b, chapter) =>
      SectionContent.create(b.bookId.value, chapter.chapterOrder.value, {
        content: chapters[chapter.chapterOrder.value ?? 0][1],
      });
    const music = BackgroundMusic.instance();
    music.start = async () => undefined;
    music.stop = async () => undefined;
    target = new NormalPlayTarget(book, new BookPointer(0, 0), list);
    const service = ServicePlay.instance();
    TextAudioPlayer.onAudioPositionChanged.listen(() => {
      const p = service.playingTarget?.getBookPointer();
      if (p) pointers.push({ at: now(), chapter: p.chapter, offset: p.offset });
    });
    service.setPlayTarget(target);
  },
  send: (method, args) =>
    new MethodChannel(audioPlayerChannelName).invokeMethod(method, args ? new Map(Object.entries(args)) : undefined),
  listen: () => ServicePlay.instance().startPlay(),
  listening: () => ServicePlay.instance().isPlaying,
  crossings: () => crossings.slice(),
  utterances: () => utterances.slice(),
  pointers: () => pointers.slice(),
};

(window as unknown as { realSpeech: RealSpeechHarness }).realSpeech = harness;
document.getElementById('out')!.textContent = 'ready';
