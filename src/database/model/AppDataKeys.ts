/** The keys of table app_data. */
export class AppDataKeys {
  /** Speech rate, a real number as text. */
  static readonly voiceSpeed = 'voice_speed';
  /** Code of the chosen speech voice. */
  static readonly selectVoice = 'select_voice';
  /** Recent search words joined by "|". */
  static readonly searchRecord = 'search_keys';
  /** Reader font size, a real number as text. */
  static readonly readTextSize = 'read_text_size';
  /** Index of the reading colour set, an integer as text. */
  static readonly colorSetIndex = 'color_set_index';

  private constructor() {}
}
