import { FixedJson, JsonString, type JsonData, type JsonType } from '../../json/json_lib';

/** One background-music track as the server lists it and the store keeps it. */
export class BackgroundMusicConfig extends FixedJson {
  /** Made anew on every read; the record is small and loaded once. */
  get typeTree(): Map<string, JsonType<JsonData>> {
    return new Map<string, JsonType<JsonData>>([
      ['name', new JsonString()],
      ['description', new JsonString()],
      ['cover', new JsonString()],
      ['url', new JsonString()],
      ['timeLength', new JsonString()],
    ]);
  }

  /** Display name; also the key of the chosen track and the name of its downloaded file. */
  get name(): string | null {
    return BackgroundMusicConfig._text(this.exportKey('name'));
  }

  /** Where the music file is downloaded from. */
  get url(): string | null {
    return BackgroundMusicConfig._text(this.exportKey('url'));
  }

  get description(): string | null {
    return BackgroundMusicConfig._text(this.exportKey('description'));
  }

  private static _text(v: unknown): string | null {
    return typeof v === 'string' ? v : null;
  }
}
