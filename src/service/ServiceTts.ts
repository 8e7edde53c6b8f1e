// The speech server's voice list, cached in the preferences and refreshed at
// most once per start-up (in a later clock hour, or when the cached list is
// missing or unusable).
import { ServerConfig } from '../configs/ServerConfig';
import { UserArea } from '../configs/UserArea';
import { errorSummary, FormatError, HttpError } from '../platform/errors';
import { BaseOptions, HttpClient } from '../platform/http';
import { asMap, isJsonZero, jsonDecode, jsonEncode, type JsonValue } from '../platform/json-codec';
import { obtainPrefs } from '../platform/prefs';
import { deviceInfo } from '../util/DeviceInfo';
import { Logger } from '../util/Logger';
import { packageOptions } from './packageOptions';
import { VoiceDesc } from './VoiceDesc';
import type { SourceType } from '../database/enums/SourceType';
import { ChapterAudioConfig } from './ChapterAudioConfig';
import { TtsRequest } from './TtsRequest';

const TAG = 'ServiceTts';
const VOICE_KEY = 'tts-voice';

export class ServiceTts {
  private static readonly _voices: VoiceDesc[] = [];
  private static readonly _resourceOptions = packageOptions(() => ServerConfig.ttsResourceHost, 4000, 5000);

  private constructor() {}

  /** The loaded voices in the server's order; empty until `init` has completed. */
  static get voiceList(): VoiceDesc[] {
    return ServiceTts._voices;
  }

  /** The resource host of the speech server, with the package headers read once. */
  static get reqResourceBaseOptions(): BaseOptions {
    return ServiceTts._resourceOptions();
  }

  /** Loads the voice list into `voiceList`; run once per process. */
  static async init(): Promise<void> {
    const sp = await obtainPrefs();
    let json = sp.getString(VOICE_KEY);
    const leave = await UserArea.leaveHours();
    if (json === null || !json.includes('vendor') || leave >= 1) {
      Logger.log(TAG, 'update voice list');
      const fresh = await ServiceTts.requestVoicerList();
      if (fresh !== null && ServiceTts.voiceValidCheck(fresh)) {
        json = fresh;
        sp.setString(VOICE_KEY, fresh).catch((e: unknown) => Logger.e(TAG, `save voice list fail [${String(e)}]`));
      }
    }
    const voices = ServiceTts._readVoices(json);
    Logger.e(TAG, `load ${voices.length} voices.`);
    for (const v of voices) ServiceTts._voices.push(v);
  }

  /** The server's voice list as JSON text, or null when there is no usable answer. */
  static async requestVoicerList(): Promise<string | null> {
    const p = deviceInfo.packageInfo;
    const clientVersion = `${p?.packageName ?? ''}-${p?.buildNumber ?? ''}`;
    try {
      const res = await new HttpClient(ServiceTts.reqResourceBaseOptions).get('/api/tts/v2/list/voice', {
        query: [['clientVersion', clientVersion]],
        responseType: 'text',
      });
      if (res.status !== 200) return null;
      const map = asMap(jsonDecode(res.data));
      if (!map) {
        Logger.log(TAG, 'request tts list error: answer is not an object');
        return null;
      }
      if (isJsonZero(map.get('code'))) return jsonEncode(map.get('data') ?? null);
      const msg = map.get('msg');
      Logger.log(TAG, `request tts list error: ${typeof msg === 'string' ? msg : jsonEncode(msg ?? null)}`);
      return null;
    } catch (e) {
      if (e instanceof HttpError) {
        Logger.e(TAG, `request voice list ${e.name}: ${e.message}`);
        return null;
      }
      if (e instanceof FormatError) {
        Logger.log(TAG, `request tts list error: ${String(e)}`);
        return null;
      }
      throw e;
    }
  }

  /** Whether the text is a list of readable voices that all name their vendor; an empty list is valid. */
  static voiceValidCheck(json: string | null): boolean {
    if (json === null) return false;
    try {
      const list = jsonDecode(json);
      if (!Array.isArray(list)) return false;
      for (const item of list) {
        const map = asMap(item);
        if (map && VoiceDesc.load(map).vendor === null) return false;
      }
      return true;
    } catch {
      // Whatever an entry holds, a list that cannot be read is no list to keep.
      return false;
    }
  }

  private static _readVoices(json: string | null): VoiceDesc[] {
    let list: JsonValue;
    try {
      if (json === null) throw new FormatError('no voice list stored');
      list = jsonDecode(json);
      if (!Array.isArray(list)) throw new FormatError('voice data is not a list');
    } catch (e) {
      if (!(e instanceof FormatError)) throw e;
      Logger.e(TAG, 'voice data format error.');
      Logger.e(TAG, String(e));
      return [];
    }
    const voices: VoiceDesc[] = [];
    for (const item of list) {
      const map = asMap(item);
      if (!map) continue;
      try {
        voices.push(VoiceDesc.load(map));
      } catch {
        // One bad voice never stops the others from loading.
        Logger.e(TAG, `a invalid voice:${ServiceTts._textOf(map)}`);
      }
    }
    return voices;
  }

  private static _textOf(value: JsonValue): string {
    try {
      return jsonEncode(value);
    } catch (e) {
      return `(${errorSummary(e)})`;
    }
  }

  private static readonly _webOptions = packageOptions(() => ServerConfig.ttsWebHost, 4000, 5000);

  /** The web host of the speech server, with the package headers read once. */
  static get reqBaseOptions(): BaseOptions {
    return ServiceTts._webOptions();
  }

  /** The server's prepared audio of a chapter in a voice; null when there is none or it cannot be had. */
  static async chapterAudioConfig(
    sourceType: SourceType,
    sourceName: string,
    bookId: string,
    chapter: number,
    voice: VoiceDesc,
  ): Promise<ChapterAudioConfig | null> {
    const request = new TtsRequest();
    request.sourceType = sourceType.name;
    request.sourceName = sourceName;
    request.bookId = bookId;
    request.chapter = chapter;
    request.voiceCode = voice.voiceCode;
    try {
      const res = await new HttpClient(ServiceTts.reqBaseOptions).get('/api/tts/v2/pull', {
        query: request.toJson(),
        headers: { 'Content-Type': 'application/json' },
        responseType: 'text',
      });
      Logger.log(TAG, `chapter audio config:${res.data}`);
      const map = asMap(jsonDecode(res.data));
      const data = asMap(map?.get('data'));
      if (map === null || !isJsonZero(map.get('code')) || data === null) return null;
      return ChapterAudioConfig.parse(data);
    } catch (e) {
      if (!(e instanceof HttpError) && !(e instanceof FormatError)) throw e;
      Logger.log(TAG, 'request chapter audio config fail.');
      return null;
    }
  }
}
