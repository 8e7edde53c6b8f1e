// The app's only way to the host's speech player: commands go out on the
// audio-player channel, the host's reports come back on it and are republished
// on three broadcast streams (the playback service is their subscriber).
import { audioPlayerChannelName, MethodChannel, type MethodCall } from '../../platform/channel';
import { BroadcastStream } from '../../platform/state/BroadcastStream';
import { Logger } from '../../util/Logger';
import type { PlayPart } from './PlayPart';
import { TextPlayerEvent } from './TextPlayerEvent';
import { TextPlayerState } from './TextPlayerState';

const TAG = 'TextAudioPlayer';

type Args = ReadonlyMap<string, unknown>;

/**
 * Brings a report's arguments to one form. None at all become an empty map, so reports without
 * arguments need no special case; a plain object is turned into a map of its own keys. Arrays,
 * strings and numbers throw.
 */
function argsOf(raw: unknown): Args {
  if (raw === null || raw === undefined) return new Map();
  if (raw instanceof Map) return raw as Args;
  if (typeof raw === 'object' && !Array.isArray(raw)) return new Map(Object.entries(raw as Record<string, unknown>));
  throw new TypeError(`arguments are not a map: ${String(raw)}`);
}

/**
 * A required whole number. A missing key, a string and a fraction such as 2.5 all throw, and
 * platformCallHandler turns that into a log line.
 */
function intArg(args: Args, key: string): number {
  const v = args.get(key);
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new TypeError(`"${key}" is not an integer: ${String(v)}`);
}

/**
 * Checks the host's reply to a command: no value becomes null, a whole number passes, anything
 * else throws and so rejects the promise the caller holds.
 */
function asReply(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  throw new TypeError(`the player answered ${String(v)}, not an integer`);
}

/**
 * All static, so the app has one channel and one state. Commands set the state before they send
 * and publish nothing; events, durations and positions come only from the host's reports.
 */
export class TextAudioPlayer {
  private static _channelField: MethodChannel | null = null;
  /**
   * The state last asked for or reported. A command that fails does not set it back.
   */
  private static _audioPlayerState = TextPlayerState.STOPPED;
  private static readonly _durationController = new BroadcastStream<number>();
  private static readonly _positionController = new BroadcastStream<number>();
  private static readonly _playEventController = new BroadcastStream<TextPlayerEvent>();

  private constructor() {}

  /**
   * Opens the channel on first use and sets the report handler with it. Only sending a command
   * gets here: reading the state or listening to a stream does not, so no report arrives through
   * this class before the first command.
   */
  private static get _channel(): MethodChannel {
    if (!TextAudioPlayer._channelField) {
      const channel = new MethodChannel(audioPlayerChannelName);
      channel.setMethodCallHandler(TextAudioPlayer.platformCallHandler);
      TextAudioPlayer._channelField = channel;
    }
    return TextAudioPlayer._channelField;
  }

  static get state(): TextPlayerState {
    return TextAudioPlayer._audioPlayerState;
  }

  /** Lengths of the current part in ms, as the host reports them. */
  static get onDurationChanged(): BroadcastStream<number> {
    return TextAudioPlayer._durationController;
  }

  /** Playing positions in the current part in ms, counted from the part's start. */
  static get onAudioPositionChanged(): BroadcastStream<number> {
    return TextAudioPlayer._positionController;
  }

  static get onPlayerEvent(): BroadcastStream<TextPlayerEvent> {
    return TextAudioPlayer._playEventController;
  }

  /** What the host shows with its controls; a null book name means listening ended. */
  static setPlayTarget(
    bookName: string | null,
    chapterName: string | null,
    cover: string | null,
  ): Promise<number | null> {
    // Set before sending. With a book name the state stays as it was, so changing the chapter
    // shown does not disturb playback.
    if (bookName === null) TextAudioPlayer._audioPlayerState = TextPlayerState.STOPPED;
    return TextAudioPlayer._invokeMethod(
      'setPlayTarget',
      new Map<string, unknown>([
        ['bookName', bookName],
        ['chapterName', chapterName],
        ['cover', cover],
      ]),
    );
  }

  /**
   * Hands over the next part without starting it: the state is STOPPED until a command such as
   * startPlay or a report such as `playStart` changes it.
   */
  static setPlayText(part: PlayPart): Promise<number | null> {
    TextAudioPlayer._audioPlayerState = TextPlayerState.STOPPED;
    return TextAudioPlayer._invokeMethod('setPlayPart', part.toJson());
  }

  static startPlay(): Promise<number | null> {
    // Runs before the call returns, so a caller that does not wait for the reply already reads
    // PLAYING.
    TextAudioPlayer._audioPlayerState = TextPlayerState.PLAYING;
    return TextAudioPlayer._invokeMethod('startPlay');
  }

  /**
   * Progress still under way when this is sent does not bring PLAYING back, as only PLAYING_WAIT
   * is left on progress.
   */
  static pause(): Promise<number | null> {
    TextAudioPlayer._audioPlayerState = TextPlayerState.PAUSED;
    return TextAudioPlayer._invokeMethod('pause');
  }

  static resume(): Promise<number | null> {
    TextAudioPlayer._audioPlayerState = TextPlayerState.PLAYING;
    return TextAudioPlayer._invokeMethod('resume');
  }

  /**
   * Gives no event by itself; `playStopByUser` is published only when the host reports
   * `stopByUser`.
   */
  static stop(): Promise<number | null> {
    TextAudioPlayer._audioPlayerState = TextPlayerState.STOPPED;
    return TextAudioPlayer._invokeMethod('stop');
  }

  static setPlayRate(playRate: number): Promise<number | null> {
    return TextAudioPlayer._invokeMethod('setPlayRate', new Map<string, unknown>([['playRate', playRate]]));
  }

  /** The host continues the current part from this offset into its text. */
  static setTextOffset(textOffset: number): Promise<number | null> {
    return TextAudioPlayer._invokeMethod('setTextOffset', new Map<string, unknown>([['textOffset', textOffset]]));
  }

  /**
   * Every command goes through here. One without arguments still sends an empty map, and because
   * the method is async, a failure while opening the channel also arrives as a rejected promise.
   */
  private static async _invokeMethod(method: string, args?: Map<string, unknown>): Promise<number | null> {
    return asReply(await TextAudioPlayer._channel.invokeMethod(method, args ?? new Map()));
  }

  /** Handles one call of the host; always answers with no value. */
  static readonly platformCallHandler = (call: MethodCall): null => {
    // Whatever is thrown while handling a report ends as a log line. The host gets the same null
    // either way and cannot tell a refused report from a handled one.
    try {
      TextAudioPlayer._doHandlePlatformCall(call);
    } catch (e) {
      Logger.log(TAG, `Unexpected error: ${String(e)}`);
    }
    return null;
  };

  private static _doHandlePlatformCall(call: MethodCall): void {
    // Done before the method is looked at, so arguments of the wrong kind stop even a report that
    // uses none, such as `playStart`.
    const args = argsOf(call.arguments);
    // The state before this report. `playProgress` needs it twice, the second time after the state
    // has already been changed.
    const was = TextAudioPlayer._audioPlayerState;
    const events = TextAudioPlayer._playEventController;
    switch (call.method) {
      case 'playProgress': {
        // Both numbers are read before anything changes, so a bad `pos` leaves no half-handled
        // report with its duration already published.
        const total = intArg(args, 'total');
        const pos = intArg(args, 'pos');
        // The state moves first, so a listener that reads it on any of the values below finds
        // PLAYING.
        if (was === TextPlayerState.PLAYING_WAIT) TextAudioPlayer._audioPlayerState = TextPlayerState.PLAYING;
        // A total of 0 or less is not passed on; the position still is. For total 700 and pos 50
        // after a wait the order is duration 700, playContinue, position 50.
        if (total > 0) TextAudioPlayer._durationController.add(total);
        if (was === TextPlayerState.PLAYING_WAIT) events.add(TextPlayerEvent.playContinue);
        TextAudioPlayer._positionController.add(pos);
        break;
      }
      case 'playStart':
        TextAudioPlayer._audioPlayerState = TextPlayerState.PLAYING;
        events.add(TextPlayerEvent.playStart);
        break;
      case 'playWait':
        // The host may repeat the report while it waits; only the change into waiting gives an
        // event, so each playContinue answers one playWait.
        if (was === TextPlayerState.PLAYING_WAIT) break;
        TextAudioPlayer._audioPlayerState = TextPlayerState.PLAYING_WAIT;
        events.add(TextPlayerEvent.playWait);
        break;
      case 'playStop': {
        const raw = args.get('loadSuccess');
        // Absent is allowed and becomes null, but a value that is no integer throws here, before
        // the state is set to STOPPED.
        const loadSuccess = raw === null || raw === undefined ? null : intArg(args, 'loadSuccess');
        TextAudioPlayer._audioPlayerState = TextPlayerState.STOPPED;
        // 1 means the part was played to its end, -1 that its data failed. With any other integer,
        // or none, the player stops without an event.
        if (loadSuccess === 1) events.add(TextPlayerEvent.playStopByComplete);
        else if (loadSuccess === -1) events.add(TextPlayerEvent.playStopByDataFail);
        break;
      }
      case 'stopByUser':
        TextAudioPlayer._audioPlayerState = TextPlayerState.STOPPED;
        events.add(TextPlayerEvent.playStopByUser);
        break;
      // This and the other `action…` reports pass on a request and leave the state alone; it
      // changes when a command is called in answer.
      case 'actionResume':
        events.add(TextPlayerEvent.actionResume);
        break;
      case 'actionPause':
        events.add(TextPlayerEvent.actionPause);
        break;
      case 'actionPreviousChapter':
        events.add(TextPlayerEvent.actionPreviousChapter);
        break;
      case 'actionNextChapter':
        events.add(TextPlayerEvent.actionNextChapter);
        break;
      case 'actionExit':
        events.add(TextPlayerEvent.actionExit);
        break;
      default:
        // Logged rather than thrown, so a method this class does not know changes neither state
        // nor streams.
        Logger.log(TAG, `Unknown method ${call.method} `);
    }
  }
}
