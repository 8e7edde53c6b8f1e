// The about page: version (with an update button while a newer one is known),
// service contacts, the company and the two agreements. Eight taps on the
// service hours within 3 s open the debug page.
import type { ReactNode } from 'react';
import { AppConst } from '../../configs/AppConst';
import type { AppUpdateInfo } from '../../database/dto/AppUpdateInfo';
import type { BuildContext } from '../../platform/nav/BuildContext';
import { PageRoute } from '../../platform/nav/PageRoute';
import { Scaffold } from '../../platform/nav/Scaffold';
import { ScrollConfiguration } from '../../platform/pager/ScrollConfiguration';
import { ScrollView } from '../../platform/pager/ScrollView';
import { Color } from '../../platform/painting/Color';
import { TextSize } from '../../platform/painting/TextSize';
import { StateBase } from '../../platform/state/StateBase';
import { useWidgetState } from '../../platform/state/useWidgetState';
import { UpdateTask } from '../../service/UpdateTask';
import { deviceInfo } from '../../util/DeviceInfo';
import { Logger } from '../../util/Logger';
import { Tool } from '../../util/Tool';
import { PageAgreementTextShow } from '../PageAgreementTextShow';
import { PageAppUpdate } from '../PageAppUpdate';
import { OverScrollBehavior } from '../ui/OverScrollBehavior';
import { SimpleAppbar } from '../ui/app_bars/SimpleAppbar';
import { AssetImage } from '../ui/widgets/AssetImage';
import { SizedBox } from '../ui/widgets/SizedBox';
import { Spacer } from '../ui/widgets/Spacer';
import { PageDebugConfig } from './PageDebugConfig';

const TAG = 'PageUserAbout';
/**
 * The limit is inclusive: a tap exactly 3000 ms old still counts, one of 3001 ms does not.
 */
const TAP_WINDOW_MS = 3000;
const TAPS_TO_OPEN = 8;
/**
 * Created once for the module, so each render hands ScrollConfiguration the same object.
 */
const behavior = new OverScrollBehavior();

export function PageUserAbout(): ReactNode {
  return useWidgetState(() => new _PageUserAboutState(), {});
}

export class _PageUserAboutState extends StateBase<{}> {
  /**
   * Stays null until the update check answers, and also after a failed check; in both cases the
   * version row has no button.
   */
  appUpdate: AppUpdateInfo | null = null;
  /** Unix ms of the recent taps on the service hours, oldest first. */
  readonly tapTimes: number[] = [];

  /**
   * The page draws at once and the button appears later, when the check answers. The failure
   * handler is the second argument of then, so it sees only a rejected check, not an error thrown
   * while the result is being stored.
   */
  override initState(): void {
    UpdateTask.getUpdateInfo().then(
      (info) => this.setState(() => (this.appUpdate = info)),
      (e: unknown) => Logger.e(TAG, `update check failed: ${String(e)}`),
    );
  }

  /** Taps older than 3 s drop out; the eighth within the window opens the debug page. */
  readonly onWorkTimeTap = (): void => {
    const now = Tool.nowUnix();
    // Times are appended in order, so the loop can stop at the first one young enough. With taps
    // 500 ms apart, the eighth finds the first 3500 ms old and drops it; seven remain after the
    // push, so the count never reaches eight at that pace.
    while (this.tapTimes.length > 0 && now - this.tapTimes[0] > TAP_WINDOW_MS) this.tapTimes.shift();
    this.tapTimes.push(now);
    // The list is not emptied on opening, so a ninth quick tap finds nine times in the window and
    // pushes the page again.
    if (this.tapTimes.length >= TAPS_TO_OPEN) {
      void this.context.navigator?.push(new PageRoute({ builder: () => <PageDebugConfig /> }));
    }
  };

  /**
   * Takes a function rather than an element and hands it to the route as its builder, so the page
   * element is created only when that builder is called. The promise from push is dropped, as
   * nothing here waits for the page to close.
   */
  private _push(page: () => ReactNode): void {
    void this.context.navigator?.push(new PageRoute({ builder: page }));
  }

  /**
   * Returns null, which React renders as nothing, while no update info is known or its flag is
   * zero or negative. With flag 1 and updateVersion "2.0" the button reads "更新 2.0"; without a
   * version only the prefix is left.
   */
  private _updateButton(): ReactNode {
    const info = this.appUpdate;
    if (info === null || info.flag <= 0) return null;
    return (
      <button
        type="button"
        className="about-update"
        onClick={() => this._push(() => <PageAppUpdate />)}
        style={{
          minHeight: 26,
          padding: '3px 10px',
          border: 'none',
          borderRadius: 100,
          background: Color.css(0xfff44336),
          color: Color.css(0xffffffff),
          fontSize: TextSize.css(12),
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.3)',
          cursor: 'pointer',
        }}
      >
        {'更新 ' + (info.updateVersion ?? '')}
      </button>
    );
  }

  /**
   * The text is what this page shows, with its book-title brackets; the title and the asset path
   * go on to the agreement page, which is how one screen serves both documents.
   */
  private _link(text: string, assetPath: string, title: string): ReactNode {
    return (
      <button
        type="button"
        className="about-link"
        onClick={() => this._push(() => <PageAgreementTextShow assetPath={assetPath} title={title} />)}
        style={{
          border: 'none',
          background: 'none',
          padding: 0,
          color: Color.css(0xffff9800),
          fontSize: TextSize.css(13),
          cursor: 'pointer',
        }}
      >
        {text}
      </button>
    );
  }

  /**
   * The column has two parts: the scroll view takes the height left over, while the company name
   * and agreement links have flex none and stay below it, outside the scrolling. The minHeight of
   * 0 lets the flexible parts shrink below their content's height, without which long content
   * would stretch the column instead of scrolling. The service hours row is wrapped in an unstyled
   * button, so it looks like its neighbours yet feeds onWorkTimeTap.
   */
  build(_context: BuildContext): ReactNode {
    return (
      <Scaffold
        backgroundColor={Color.css(0xfff5f5f5)}
        appBar={<SimpleAppbar title={'关于' + AppConst.appName} />}
        body={
          <div
            className="page-user-about"
            style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', minHeight: 0 }}
          >
            <ScrollConfiguration behavior={behavior}>
              <ScrollView style={{ flex: '1 1 auto', minHeight: 0 }}>
                <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
                  <SizedBox height={60} />
                  <AssetImage name="assets/welcome_icon.png" width={76} height={76} />
                  <SizedBox height={18} />
                  <div
                    style={{
                      height: 40,
                      display: 'flex',
                      alignItems: 'center',
                      fontSize: TextSize.css(15),
                      whiteSpace: 'pre',
                    }}
                  >
                    {AppConst.appPowerSent}
                  </div>
                  <SizedBox height={60} />
                  <ItemBar
                    label="应用版本"
                    value={deviceInfo.packageInfo?.version ?? ''}
                    trailing={this._updateButton()}
                  />
                  <ItemDivider />
                  <ItemBar label="客服QQ群" value={String(AppConst.workerQQ)} />
                  <ItemDivider />
                  <button
                    type="button"
                    className="about-work-time"
                    onClick={this.onWorkTimeTap}
                    style={{ width: '100%', padding: 0, border: 'none', background: 'none', display: 'block' }}
                  >
                    <ItemBar label="工作时间" value="周一至周五 09:30-20:00" />
                  </button>
                  <SizedBox height={10} />
                </div>
              </ScrollView>
            </ScrollConfiguration>
            <div style={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <span style={{ fontSize: TextSize.css(12), color: Color.css(0xff9e9e9e) }}>{AppConst.companyName}</span>
              <div style={{ height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                {this._link('《用户协议》', 'assets/docs/user.agreement', '用户协议')}
                <SizedBox width={5} />
                {this._link('《隐私政策》', 'assets/docs/user.information.agreement', '隐私政策')}
              </div>
            </div>
          </div>
        }
      />
    );
  }
}

/** One row of the about page. */
function ItemBar(props: { label: string; value: string; trailing?: ReactNode }): ReactNode {
  // The trailing element sits between the Spacer and the value, so the update button appears just
  // left of the version number. Rows that pass none leave the slot empty and keep the same fixed
  // height of 50.
  return (
    <div
      className="about-row"
      data-label={props.label}
      style={{
        width: '100%',
        height: 50,
        display: 'flex',
        alignItems: 'center',
        background: Color.css(0xffffffff),
        fontSize: TextSize.css(15),
        color: Color.css(0xff333333),
      }}
    >
      <SizedBox width={12} />
      <span>{props.label}</span>
      <Spacer />
      {props.trailing}
      <SizedBox width={10} />
      <span className="about-value" style={{ fontSize: TextSize.css(13), color: Color.css(0xff9e9e9e) }}>
        {props.value}
      </span>
      <SizedBox width={12} />
    </div>
  );
}

/**
 * The line lives in a flex column, where flex none keeps its single pixel of height from being
 * shrunk away.
 */
function ItemDivider(): ReactNode {
  return <div style={{ width: '100%', height: 1, background: Color.css(0x80e0e0e0), flex: 'none' }} />;
}
