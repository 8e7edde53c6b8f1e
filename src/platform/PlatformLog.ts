// The platform layers' diagnostics. The platform knows no app module, so the app
// hands over its logger where the platform is installed; until then lines are dropped.
export type PlatformLogSink = (tag: string, msg: string) => void;

export class PlatformLog {
  private static _sink: PlatformLogSink | null = null;

  static install(sink: PlatformLogSink | null): void {
    PlatformLog._sink = sink;
  }

  static log(tag: string, msg: string): void {
    PlatformLog._sink?.(tag, msg);
  }
}
