/** The host player's last known state. */
export class TextPlayerState {
  static readonly STOPPED = new TextPlayerState('STOPPED');
  static readonly PLAYING = new TextPlayerState('PLAYING');
  static readonly PLAYING_WAIT = new TextPlayerState('PLAYING_WAIT');
  static readonly PAUSED = new TextPlayerState('PAUSED');

  readonly name: string;

  /**
   * Private, so the static states are the only instances and compare by identity; freezing keeps a
   * shared one from changing at run time.
   */
  private constructor(name: string) {
    this.name = name;
    Object.freeze(this);
  }

  toString(): string {
    return `TextPlayerState.${this.name}`;
  }
}
