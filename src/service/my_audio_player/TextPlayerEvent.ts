/** The host player's reports, as events. */
export class TextPlayerEvent {
  /**
   * Each event is created once here while the class loads, so these fields hold shared instances.
   */
  static readonly playStart = new TextPlayerEvent('playStart');
  static readonly playContinue = new TextPlayerEvent('playContinue');
  static readonly playWait = new TextPlayerEvent('playWait');
  static readonly playPause = new TextPlayerEvent('playPause');
  static readonly playResume = new TextPlayerEvent('playResume');
  static readonly playStopByComplete = new TextPlayerEvent('playStopByComplete');
  static readonly playStopByDataFail = new TextPlayerEvent('playStopByDataFail');
  static readonly playStopByUser = new TextPlayerEvent('playStopByUser');
  static readonly actionResume = new TextPlayerEvent('actionResume');
  static readonly actionPause = new TextPlayerEvent('actionPause');
  static readonly actionPreviousChapter = new TextPlayerEvent('actionPreviousChapter');
  static readonly actionNextChapter = new TextPlayerEvent('actionNextChapter');
  static readonly actionExit = new TextPlayerEvent('actionExit');

  readonly name: string;

  /**
   * Private, so the static fields above are the only instances, and code can compare events with
   * === without looking at the name.
   */
  private constructor(name: string) {
    this.name = name;
    // TypeScript alone checks readonly. Freezing also stops a change at run time, which would
    // reach every holder of the shared event.
    Object.freeze(this);
  }

  toString(): string {
    return `TextPlayerEvent.${this.name}`;
  }
}
