import { anyTextField, intField, realField, textField } from '../json/jsonFields';
import type { JsonMap } from '../platform/json-codec';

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
    v.cover = textField(map, 'cover', 'voice');
    v.voiceCode = anyTextField(map, 'voiceCode');
    v.voiceName = anyTextField(map, 'voiceName');
    v.vendor = textField(map, 'vendor', 'voice');
    v.vendorCode = textField(map, 'vendorCode', 'voice');
    v.upLimit = intField(map, 'upLimit', 'voice');
    v.description = anyTextField(map, 'description');
    // A real literal (16.0); an integer literal is not accepted.
    v.kBitPerSecond = realField(map, 'kBitPerSecond', 'voice');
    return v;
  }
}
