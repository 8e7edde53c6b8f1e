import { isJsonInt, jsonEncode, Real, type JsonMap, type JsonValue } from '../platform/json-codec';

type VoiceSource = ReadonlyMap<string, JsonValue>;

function get(map: VoiceSource, key: string): JsonValue {
  const v = map.get(key);
  return v === undefined ? null : v;
}

/** Text or absent; anything else makes the voice unreadable. */
function strictText(map: VoiceSource, key: string): string | null {
  const v = get(map, key);
  if (v === null || typeof v === 'string') return v;
  throw new TypeError(`voice "${key}" is not a text`);
}

/** Any value, as its text. */
function anyText(map: VoiceSource, key: string): string | null {
  const v = get(map, key);
  if (v === null) return null;
  if (typeof v === 'string') return v;
  if (v instanceof Real) return v.toString();
  if (typeof v === 'object') return jsonEncode(v);
  return String(v);
}

function int(map: VoiceSource, key: string): number | null {
  const v = get(map, key);
  if (v === null) return null;
  if (isJsonInt(v) && Number.isSafeInteger(Number(v))) return Number(v);
  throw new TypeError(`voice "${key}" is not an integer`);
}

/** A real literal (16.0); an integer literal is not accepted. */
function real(map: VoiceSource, key: string): number | null {
  const v = get(map, key);
  if (v === null) return null;
  if (v instanceof Real) return v.value;
  throw new TypeError(`voice "${key}" is not a real number`);
}

/** One speech voice of the speech server's list; identified by `voiceCode`. */
export class VoiceDesc {
  cover: string | null = null;
  voiceCode: string | null = null;
  voiceName: string | null = null;
  /** The engine that speaks the voice. */
  vendor: string | null = null;
  /** The engine's own code of the voice. */
  vendorCode: string | null = null;
  /** Longest text slice one part may carry for this voice. */
  upLimit: number | null = null;
  description: string | null = null;
  kBitPerSecond: number | null = null;

  /** From one object of the voice list; a value of a kind the voice cannot hold throws TypeError. */
  static load(map: JsonMap): VoiceDesc {
    const v = new VoiceDesc();
    v.cover = strictText(map, 'cover');
    v.voiceCode = anyText(map, 'voiceCode');
    v.voiceName = anyText(map, 'voiceName');
    v.vendor = strictText(map, 'vendor');
    v.vendorCode = strictText(map, 'vendorCode');
    v.upLimit = int(map, 'upLimit');
    v.description = anyText(map, 'description');
    v.kBitPerSecond = real(map, 'kBitPerSecond');
    return v;
  }
}
