/*
 * Draws the page that offers an app update and starts its download. The state object keeps just
 * the progress share; version, notes, busy flag and failure text are read from UpdateTask at each
 * build, so a change there shows only after a redraw. While the page is open, UpdateTask calls its
 * progress listener, which stores the share and redraws. An update with flag 3 is forced: the back
 * arrow is inactive, the second button is missing and the pop guard refuses to leave.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { BuildContext } from '../platform/nav/BuildContext';
import { Scaffold } from '../platform/nav/Scaffold';
import { WillPopScope } from '../platform/nav/WillPopScope';
import { StateBase } from '../platform/state/StateBase';
import { useWidgetState } from '../platform/state/useWidgetState';
import { UpdateTask } from '../service/UpdateTask';
import { CachedNetworkImage } from './ui/CachedNetworkImage';
import { Color } from './ui/Color';
import { NoSecurityCacheManager } from './ui/NoSecurityCacheManager';
import { AppBar } from './ui/widgets/AppBar';
import { AssetImage } from './ui/widgets/AssetImage';
import { IconButton } from './ui/widgets/IconButton';
import { Icons } from './ui/widgets/Icons';
import { Spacer } from './ui/widgets/Spacer';
import { SizedBox } from './ui/widgets/SizedBox';
import { TextSize } from '../platform/painting/TextSize';

/**
 * ARGB with the alpha in the top byte. The box outline, the bar's border and fill and the buttons
 * share it.
 */
const BLUE = 0xff2196f3;

/** The update page: version, release notes, progress, download and (unless forced) leave. */
export function PageAppUpdate(): ReactNode {
  // The page takes no props, hence the empty object; its data comes from the static UpdateTask.
  return useWidgetState(() => new _PageAppUpdateState(), {});
}

export class _PageAppUpdateState extends StateBase<{}> {
  /** Share of the download the bar shows. */
  progress = 0.0;

  override initState(): void {
    // The listener is an arrow function held in a field, so it keeps its `this` when UpdateTask
    // calls it, and dispose can hand over the very same function for removal. A method bound anew
    // at each call would not be found again.
    UpdateTask.addDownloadListener(this.onDownloadProgress);
  }

  override dispose(): void {
    // Without this the static listener list would keep the closed page's state object reachable.
    UpdateTask.removeDownloadListener(this.onDownloadProgress);
  }

  /**
   * Takes one report from the downloader and turns it into a share: 25 of 100 gives 0.25. build
   * multiplies that by the bar's width.
   */
  readonly onDownloadProgress = (count: number, total: number): void => {
    // A report may still arrive once the page is gone, and there is nothing left to redraw then.
    if (!this.mounted) return;
    // A total of zero or less means the length is not known. Dividing by it would give infinity,
    // NaN or a negative share, so the bar keeps its last value.
    if (total <= 0) return;
    if (count >= 0) this.setState(() => (this.progress = count / total));
  };

  /** A forced update cannot be left. */
  readonly _onWillPop = (): boolean => UpdateTask.updateInfo?.flag !== 3;

  /**
   * Serves both the back arrow and the "暂不更新" button. Without a navigator in the context the
   * optional call does nothing.
   */
  private readonly _leave = (): void => {
    void this.context.navigator?.maybePop();
  };

  /**
   * The promise is not awaited, so the click returns at once. The setState call carries no change
   * of its own; it makes build read UpdateTask.busy again.
   */
  private readonly _download = (): void => {
    void UpdateTask.downloadAndInstall();
    // The run has already marked itself busy: show the buttons disabled at once.
    this.setState();
  };

  /**
   * The bundled picture serves two cases: no address to load, and an address whose image fails to
   * load. Both are 65 by 65, the size of the box around them in build, so the row does not shift.
   */
  buildUpdateIcon(): ReactNode {
    const info = UpdateTask.updateInfo;
    const fallback = <AssetImage name="assets/welcome_icon.png" width={65} height={65} fit="cover" />;
    // The truthiness test covers missing update info, a null address and an empty one alike.
    if (info?.urlIcon) {
      return (
        <CachedNetworkImage
          imageUrl={info.urlIcon}
          cacheManager={NoSecurityCacheManager.instance()}
          fit="cover"
          width={65}
          height={65}
          errorWidget={fallback}
        />
      );
    }
    return fallback;
  }

  /**
   * Takes its values from UpdateTask once at the top, so all parts of one drawing agree with each
   * other.
   */
  build(context: BuildContext): ReactNode {
    const info = UpdateTask.updateInfo;
    // Without update info this is false, so the page can be left. The rule must match _onWillPop:
    // the arrow and the second button follow this value, while the pop guard does its own check.
    const forced = info?.flag === 3;
    const busy = UpdateTask.busy;
    // A window narrower than the margins gives an empty bar, not a negative one.
    const barWidth = Math.max(0, context.mediaQuery.size.width - 30);
    const failure = UpdateTask.failure;
    // The Spacer takes up the free height and so pushes the buttons to the bottom. The failure
    // paragraph exists only while there is a failure, which lets its alert role announce the text
    // when it appears.
    return (
      <WillPopScope onWillPop={this._onWillPop}>
        <Scaffold
          backgroundColor={Color.css(0xffffffff)}
          appBar={
            <AppBar
              elevation={0.5}
              centerTitle
              leading={
                <IconButton
                  icon={Icons.arrow_back_ios}
                  size={20}
                  label="返回"
                  onPressed={forced ? null : this._leave}
                />
              }
              title={<span style={{ fontSize: TextSize.css(20), fontWeight: 400 }}>版本更新</span>}
            />
          }
          body={
            <div
              className="page-app-update"
              style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', minHeight: 0 }}
            >
              <SizedBox height={40} />
              <div style={{ display: 'flex', alignItems: 'flex-end', flex: 'none' }}>
                <SizedBox width={15} />
                <div style={{ width: 65, height: 65, overflow: 'hidden' }}>{this.buildUpdateIcon()}</div>
                <SizedBox width={8} />
                <span style={{ fontSize: TextSize.css(16), fontWeight: 400 }}>版本号：{info?.updateVersion ?? ''}</span>
              </div>
              <SizedBox height={15} />
              <div
                style={{
                  margin: '0 15px',
                  boxShadow: `inset 0 0 0 1px ${Color.css(BLUE)}`,
                  borderRadius: 4,
                  overflow: 'hidden',
                  flex: 'none',
                }}
              >
                <_CustomProgressBar width={barWidth} progressWidth={this.progress * barWidth} />
                <div
                  style={{ padding: 16, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontSize: TextSize.css(14) }}
                >
                  {info?.updateInfo ?? '无更新日志'}
                </div>
              </div>
              {failure !== null && (
                <p
                  role="alert"
                  className="update-failure"
                  style={{ margin: '12px 15px 0', color: Color.css(0xffe53935), fontSize: TextSize.css(14) }}
                >
                  {failure}
                </p>
              )}
              <Spacer />
              <div
                style={{
                  margin: '0 15px 50px',
                  height: 40,
                  display: 'flex',
                  justifyContent: 'center',
                  alignItems: 'center',
                  flex: 'none',
                }}
              >
                <_UpdateButton label="下载更新" enabled={!busy} onPress={this._download} />
                {!forced && <SizedBox width={20} />}
                {!forced && <_UpdateButton label="暂不更新" enabled={!busy} onPress={this._leave} />}
              </div>
            </div>
          }
        />
      </WillPopScope>
    );
  }
}

/**
 * Draws a button whose look and behaviour both follow `enabled`: when off it keeps the blue at
 * alpha 150, shows the default cursor, is disabled for the browser and has no click handler.
 */
function _UpdateButton(props: { label: string; enabled: boolean; onPress: () => void }): ReactNode {
  const style: CSSProperties = {
    border: 'none',
    borderRadius: 100,
    padding: '2px 20px',
    minHeight: 36,
    color: Color.css(0xffffffff),
    fontWeight: 400,
    fontSize: TextSize.css(14),
    background: Color.css(props.enabled ? BLUE : Color.withAlpha(BLUE, 150)),
    cursor: props.enabled ? 'pointer' : 'default',
  };
  return (
    <button type="button" disabled={!props.enabled} onClick={props.enabled ? props.onPress : undefined} style={style}>
      {props.label}
    </button>
  );
}

/** The bar: a white pill with a blue border, filled from the left. */
function _CustomProgressBar(props: { width: number; progressWidth: number }): ReactNode {
  // The ARIA range is in pixels, from 0 to the bar's width, and the inner fill is as wide as the
  // current value. Border-box sizing keeps the thin border inside the given width, and the hidden
  // overflow cuts the fill to the rounded ends.
  return (
    <div
      className="update-progress"
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={props.width}
      aria-valuenow={props.progressWidth}
      style={{
        width: props.width,
        height: 10,
        boxSizing: 'border-box',
        background: Color.css(0xffffffff),
        border: `0.8px solid ${Color.css(BLUE)}`,
        borderRadius: 100,
        display: 'flex',
        overflow: 'hidden',
      }}
    >
      <div style={{ width: props.progressWidth, height: '100%', background: Color.css(BLUE), borderRadius: 10 }} />
    </div>
  );
}
