import type { ReactNode } from 'react';
import { configInit } from './configs/configInit';
import { ShareStore } from './configs/ShareStore';
import { UserArea } from './configs/UserArea';
import { DataFactory } from './DataFactory';
import { DBOperator } from './database/DBOperator';
import type { AppUpdateInfo } from './database/dto/AppUpdateInfo';
import type { Gender } from './database/enums/Gender';
import { MainDB } from './database/MainDB';
import { MemoryData } from './database/MemoryData';
import type { BuildContext } from './platform/nav/BuildContext';
import { PageRoute } from './platform/nav/PageRoute';
import { Scaffold } from './platform/nav/Scaffold';
import { DatabaseLockedError } from './platform/sql';
import { StateBase } from './platform/state/StateBase';
import { useWidgetState } from './platform/state/useWidgetState';
import { BackgroundMusic } from './service/BackgroundMusic';
import { SplashFloor } from './SplashFloor';
import { UpdateTask } from './service/UpdateTask';
import { deviceInfo } from './util/DeviceInfo';
import { Logger } from './util/Logger';
import { Tool } from './util/Tool';
import { ContentFileReceive } from './view/ContentFileReceive';
import { _HomeViewState } from './view/HomeView';
import { Toast } from './view/ui/common/Toast';
import { AssetImage } from './view/ui/widgets/AssetImage';
import { errorSummary } from './platform/errors';
import { TextSize } from './platform/painting/TextSize';
import { Color } from './platform/painting/Color';
import { pageLoadedWhenShown } from './platform/nav/pageLoadedWhenShown';
import { afterPaint } from './platform/pager/FrameScheduler';

// Only some starts show these two: their code loads when they are shown.
const notLoaded = (m: string) => Logger.e('ViewWelcome', `a start-up page did not load: ${m}`);
const PageUserGuide = pageLoadedWhenShown(
  'PageUserGuide',
  () => import('./view/PageUserGuide').then((m) => m.PageUserGuide),
  notLoaded,
);
const PageAppUpdate = pageLoadedWhenShown(
  'PageAppUpdate',
  () => import('./view/PageAppUpdate').then((m) => m.PageAppUpdate),
  notLoaded,
);

const TAG = 'ViewWelcome';
const KEPT_ASIDE_TOAST_MS = 6000;
const CATEGORY_TIME_KEY = 'category_update_time';

/** The splash screen, the app's first screen; it runs the start-up sequence. */
export function ViewWelcome(): ReactNode {
  return useWidgetState(() => new _ViewWelcomeState(), {});
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local date and time as "yyyy-MM-ddTHH:mm:ss.mmm". */
export function _localIsoString(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

function describe(e: unknown): string {
  return errorSummary(e);
}

export class _ViewWelcomeState extends StateBase<{}> {
  lastLoginTime: number | null = null;
  leaveHours = 0;
  gender: Gender | null = null;
  agreeUserInfo = false;
  splashStartTime = 0;
  updateInfo: AppUpdateInfo | null = null;
  /** Why the library could not be opened; shown instead of going on. */
  dbFailure: string | null = null;

  override initState(): void {
    void this._appInit();
  }

  /**
   * The start-up sequence. A step that fails is logged and the next one runs,
   * so the user is never left on the splash; only a library that cannot be
   * opened stops it, with a message, before anything writes to it.
   */
  async _appInit(): Promise<void> {
    await this._step('shared-file receiver', () => {
      ContentFileReceive.instance(this.context);
    });
    await this._step('preferences', () => ShareStore.get().init());
    await this._step('device data', () => deviceInfo.init(this.context));
    await this._step('launch time', async () => {
      this.lastLoginTime = await UserArea.lastLoginTime({ update: true });
    });
    await this._step('leave hours', async () => {
      this.leaveHours = await UserArea.leaveHours();
    });
    await this._step('gender', async () => {
      this.gender = await UserArea.getGender();
    });
    await this._step('consent', () => {
      this.agreeUserInfo = ShareStore.get().getBool('agree_user_info') ?? false;
    });
    await this._step('first-run guide', async () => {
      if (!(this.gender !== null && this.agreeUserInfo)) await this._pushPage(() => <PageUserGuide />);
    });

    Logger.log(TAG, `last  login time: ${_localIsoString(this.lastLoginTime ?? 0)}`);
    Logger.log(TAG, `leave hours: ${this.leaveHours}`);
    Logger.log(TAG, '欢迎使用塔维听书！');

    this.splashStartTime = Tool.nowUnix();
    // The category check waits on nothing the library holds but its newest time,
    // kept from the last start: it is asked for while the library opens.
    await this._step('early category check', () => {
      MemoryData.instance().startCategoryCheck(ShareStore.get().getInt(CATEGORY_TIME_KEY) ?? 0);
    });
    await this._step('base directory', () => configInit());
    try {
      await DBOperator.init(MainDB.instance());
    } catch (e) {
      Logger.e(TAG, `open database failed: ${describe(e)}`);
      this.setState(() => (this.dbFailure = _ViewWelcomeState.dbFailureText(e)));
      return;
    }
    this._tellKeptAside();
    await this._step('library', async () => {
      await MemoryData.instance().loadFromDB();
      ShareStore.get().setInt(CATEGORY_TIME_KEY, MemoryData.instance().newestCategoryTime());
    });
    const startPage = _HomeViewState.prepareStartPage();

    if (this.leaveHours > 0) {
      await this._step('update check', async () => {
        this.updateInfo = await UpdateTask.getUpdateInfo();
        if (this.updateInfo !== null && this.updateInfo.flag > 1) await this._pushPage(() => <PageAppUpdate />);
      });
    }
    DataFactory.init().catch((e: unknown) => Logger.e(TAG, `data services start-up failed: ${describe(e)}`));
    await this._step('background music', () => BackgroundMusic.instance().loadBgMusicList());

    const elapsed = Tool.nowUnix() - this.splashStartTime;
    const floor = SplashFloor.ms;
    if (elapsed < floor) await new Promise<void>((resolve) => setTimeout(resolve, floor - elapsed));

    await startPage;
    if (!this.mounted) return;
    await this._step('home', () => {
      void this.context.navigator?.pushReplacementNamed('/home');
    });
    await this._step('transcoding rules', async () => {
      // Only the web-page paths use it: its code comes after the home frame is painted.
      await afterPaint();
      const { TransCode } = await import('./transcode/TransCode');
      TransCode.instance();
    });
  }

  static readonly keptAsideText = '书库文件已损坏，已另存并新建书库';

  /** A damaged library was put aside and a new one opened: say so once, over whatever screen comes next. */
  private _tellKeptAside(): void {
    const kept = MainDB.instance().database?.keptAside ?? [];
    if (kept.length === 0) return;
    Logger.e(TAG, `damaged library kept aside as ${kept.join(', ')}`);
    Toast.showToast(this.context, _ViewWelcomeState.keptAsideText, { showTimeInMills: KEPT_ASIDE_TOAST_MS });
  }

  static dbFailureText(e: unknown): string {
    if (e instanceof DatabaseLockedError) return '书库已在另一个标签页或窗口中打开。\n请关闭其他页面后再刷新本页。';
    return '书库无法打开，请稍后刷新本页重试。';
  }

  private async _step(name: string, run: () => unknown): Promise<void> {
    // A splash that is gone (the app left, or strict mode's first mount) goes no
    // further: the sequence stays parked here and is collected with the state.
    if (!this.mounted) return new Promise<void>(() => {});
    try {
      await run();
    } catch (e) {
      Logger.e(TAG, `start-up step "${name}" failed: ${describe(e)}`);
    }
  }

  /** Pushes a full-screen page over the splash and waits until it is gone. */
  private async _pushPage(builder: () => ReactNode): Promise<void> {
    const navigator = this.context.navigator;
    if (!navigator) throw new TypeError('no navigator above the splash');
    await navigator.push(new PageRoute({ builder }));
  }

  build(context: BuildContext): ReactNode {
    deviceInfo.screenSize = context.mediaQuery.size;
    return (
      <Scaffold
        backgroundColor={Color.css(0xff2196f3)}
        body={
          <div className="view-welcome" style={{ position: 'relative', flex: '1 1 auto' }}>
            <AssetImage
              name="assets/welcome_screen.png"
              width="100%"
              height="100%"
              fit="cover"
              style={{ position: 'absolute', inset: 0 }}
            />
            {this.dbFailure !== null && (
              <div
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  padding: 24,
                }}
              >
                <p
                  role="alert"
                  className="db-failure"
                  style={{
                    margin: 0,
                    padding: '16px 20px',
                    background: Color.css(0xcc000000),
                    color: Color.css(0xffffffff),
                    borderRadius: 6,
                    fontSize: TextSize.css(15),
                    lineHeight: 1.6,
                    whiteSpace: 'pre-line',
                    textAlign: 'center',
                  }}
                >
                  {this.dbFailure}
                </p>
              </div>
            )}
          </div>
        }
      />
    );
  }
}
