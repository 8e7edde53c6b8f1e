// The store tab: the server's channels as tabs over swipeable channel pages, the
// list cached so the tab opens at once and refreshed quietly once it is an hour old.
import type { ReactNode } from 'react';
import { ShareStore } from '../../configs/ShareStore';
import { UserArea } from '../../configs/UserArea';
import { DataFactory } from '../../DataFactory';
import type { ModelChannelDesc } from '../../database/dto/ModelChannelDesc';
import { ModelChannelList } from '../../database/dto/ModelChannelList';
import type { Gender } from '../../database/enums/Gender';
import { errorSummary } from '../../platform/errors';
import type { BuildContext } from '../../platform/nav/BuildContext';
import { Color } from '../../platform/painting/Color';
import { TextSize } from '../../platform/painting/TextSize';
import { Curves } from '../../platform/pager/Curves';
import { afterPaint } from '../../platform/pager/FrameScheduler';
import { PageController } from '../../platform/pager/PageController';
import { PageView } from '../../platform/pager/PageView';
import { ScrollConfiguration } from '../../platform/pager/ScrollConfiguration';
import { useKeepAlive } from '../../platform/pager/useKeepAlive';
import { ChangeNotifier } from '../../platform/state/ChangeNotifier';
import { StateBase } from '../../platform/state/StateBase';
import { useListenable } from '../../platform/state/useListenable';
import { useWidgetState } from '../../platform/state/useWidgetState';
import { StatisticService } from '../../service/StatisticService';
import { Logger } from '../../util/Logger';
import { Tool } from '../../util/Tool';
import { NormalButton } from '../ui/buttons/NormalButton';
import { LoadState } from '../ui/common/LoadState';
import { OverScrollBehavior } from '../ui/OverScrollBehavior';
import { SpeedPhysics } from '../ui/SpeedPhysics';
import { CircularProgressIndicator } from '../ui/widgets/CircularProgressIndicator';
import { BackColorAnimation } from './repo/BackColorAnimation';
import { ChannelLoadFail } from './repo/ChannelLoadFail';
import { PageAnimationContext } from './repo/PageAnimationContext';
import { PageAnimationState } from './repo/PageAnimationState';
import type { PageChannel } from './repo/PageChannel';
import { StoreIcons } from './repo/StoreIcons';

const TAG = 'PageChannels';
/** A channel list carrying this publish time is not to be trusted. */
const INVALID_PUBLISH_TIME = 1575879932;
/**
 * In seconds, compared with a strict "greater than": an age of exactly 3600 still counts as fresh.
 */
const REFRESH_AFTER_S = 3600;
/**
 * Also compared by value in the tab bar, to find out whether the header is white and needs dark
 * text.
 */
const WHITE = 0xffffffff;
const speedPhysics = new SpeedPhysics();
const overScroll = new OverScrollBehavior();

/**
 * The channel pages (their rows and books) are not in the home frame's code: it
 * is fetched once the frame that first shows the store is painted, while its
 * channel list is asked for. A fetch that failed is not kept: a retry asks again.
 */
let channelPageCode: Promise<typeof PageChannel> | null = null;
/**
 * Callers share one promise, so the import is started once however many states ask. Waiting for
 * the paint first keeps the fetch from delaying the store's first frame.
 */
function loadChannelPage(): Promise<typeof PageChannel> {
  channelPageCode ??= afterPaint()
    .then(() => import('./repo/PageChannel'))
    .then(
      (m) => m.PageChannel,
      (e: unknown) => {
        // Without this reset the rejected promise would be handed to every later caller and a
        // retry could not succeed. The error is thrown on so that the waiting state can show its
        // failure view.
        channelPageCode = null;
        throw e;
      },
    );
  return channelPageCode;
}

export interface PageChannelsProps {
  /** Switches the home frame to a tab: 0 shelf, 1 store, 2 categories, 3 mine. */
  homeTabSwitch: (index: number) => void;
}

export function PageChannels(props: PageChannelsProps): ReactNode {
  useKeepAlive();
  return useWidgetState(() => new _PageChannelsState(), props);
}

/** Index of the channel shown first; null until the store has shown its channel list. */
PageChannels.repoPageIndex = null as number | null;
/** Channel tab index -> its description, filled when the store shows its channel list. */
PageChannels.repoPageMap = new Map<number, ModelChannelDesc>();

/**
 * Two loads run side by side: loadState follows the channel list, while channelPage and
 * channelPageFailed follow the page code. The channel pages appear only when both have arrived,
 * and each can fail and be retried without the other.
 */
export class _PageChannelsState extends StateBase<PageChannelsProps> {
  /**
   * Holds the list's text; the key below holds the time in seconds of the last answered request.
   * The time can move on without the list when the server reports no update.
   */
  readonly channelListKey = 'channel_list';
  readonly channelListTimeKey = 'channel_list_time';
  channelModel: ModelChannelList | null = null;
  loadState = LoadState.loadingCache;
  /** The channel pager; its page is the tab selection. */
  tabControl: PageController | null = null;
  /**
   * Made by the first build of the main view and kept for later ones, so the header's position and
   * colour are not reset by a redraw.
   */
  animationModel: PageAnimationState | null = null;
  /** The tab position last heard: a layout pass that moves nothing reports nothing. */
  private _lastPosition: number | null = null;
  /** The channel page's code once it is here. */
  channelPage: typeof PageChannel | null = null;
  /** Its code did not come (offline): the failure view's retry fetches it again. */
  channelPageFailed = false;

  override initState(): void {
    void this.loadData();
    void this.loadChannelPage();
  }

  async loadChannelPage(): Promise<void> {
    try {
      // This calls the module's function of the same name, not the method itself.
      const page = await loadChannelPage();
      this.setState(() => (this.channelPage = page));
    } catch (e) {
      Logger.e(TAG, `the channel page did not load: ${errorSummary(e)}`);
      this.setState(() => (this.channelPageFailed = true));
    }
  }

  override dispose(): void {
    // The listener comes off before the controller is disposed, so no position change can reach
    // the animation model that is disposed next.
    this.tabControl?.removeListener(this.onAnimation);
    this.tabControl?.dispose();
    this.animationModel?.dispose();
    this.animationModel = null;
  }

  get _channels(): ModelChannelDesc[] {
    return this.channelModel?.channelList ?? [];
  }

  /** The cached list; null when absent or unreadable. */
  private _readCache(): ModelChannelList | null {
    // Text that cannot be parsed is treated like a missing cache, which makes loadData ask the
    // server instead of failing.
    try {
      return ModelChannelList.parse(ShareStore.get().getString(this.channelListKey));
    } catch (e) {
      Logger.log(TAG, `cached channel list unreadable: ${errorSummary(e)}`);
      return null;
    }
  }

  /**
   * Shows a usable cache first, then decides whether to ask the server. The request is not
   * awaited, so this resolves while an answer may still be on its way.
   */
  async loadData(): Promise<void> {
    this.setState(() => (this.loadState = LoadState.loadingCache));
    const store = ShareStore.get();
    // A missing time becomes 0, which makes the cache look far older than an hour and so leads to
    // a refresh.
    const time = store.getInt(this.channelListTimeKey) ?? 0;
    const list = this._readCache();
    // All three conditions are needed before the cache is shown: it parsed, it has at least one
    // channel, and it does not carry the rejected publish time. onDataReady relies on the second
    // one.
    const valid = list !== null && (list.channelList?.length ?? 0) > 0 && list.publishTime !== INVALID_PUBLISH_TIME;
    if (valid) {
      const gender = await UserArea.getGender();
      this.setState(() => {
        this.onDataReady(list, gender);
        this.loadState = LoadState.success;
      });
    }
    // A valid list stored 3601 seconds ago is refreshed, one stored 3600 seconds ago is not. An
    // unusable cache is replaced whatever its age.
    if (Tool.nowUnixSecond() - time > REFRESH_AFTER_S || !valid) {
      if (!valid && this.mounted) this.setState(() => (this.loadState = LoadState.loading));
      // With a valid cache on screen the answer is just stored for the next start, so the tabs do
      // not change under the reader. Without one the answer must be shown.
      void this.requestData({ justStore: valid });
    }
  }

  /**
   * With justStore set, a failure is logged and the screen left alone; otherwise every outcome has
   * to end in the success or failure view, or the spinner would stay.
   */
  async requestData({
    justStore = true,
    lastTimeVersion = 0,
  }: { justStore?: boolean; lastTimeVersion?: number } = {}): Promise<void> {
    let list: ModelChannelList | null = null;
    try {
      list = await DataFactory.getAppChannelList(lastTimeVersion);
    } catch (e) {
      Logger.log(TAG, `ChannelList request error: ${errorSummary(e)}`);
    }
    // Reached by a request that threw and by one that answered null. Returning before the stored
    // time is touched keeps the cache due for refresh at the next start.
    if (list === null) {
      Logger.log(TAG, 'ChannelList request fail');
      if (!justStore) this.setState(() => (this.loadState = LoadState.fail));
      return;
    }
    const store = ShareStore.get();
    // Written for "no update" answers too, so the hour starts again even though the cached list
    // stays as it was.
    store.setInt(this.channelListTimeKey, Tool.nowUnixSecond());
    if (list.publishTime === null) {
      Logger.log(TAG, 'ChannelList no update');
      // An answer that was to be shown but brings nothing: the failure view offers a retry.
      if (!justStore) this.setState(() => (this.loadState = LoadState.fail));
      return;
    }
    // Stored before the mounted check, so an answer arriving after the tab has gone still serves
    // the next start. An empty list is stored as well, but loadData will not accept it as valid.
    store.setString(this.channelListKey, list.toString());
    if (justStore || !this.mounted) return;
    const gender = await UserArea.getGender();
    // The constant keeps the non-null type inside the callback below, which TypeScript would not
    // do for the reassigned variable.
    const shown = list;
    this.setState(() => {
      // onDataReady reads the title of the chosen channel and needs at least one, so an empty list
      // has to be turned away here.
      if ((shown.channelList?.length ?? 0) === 0) {
        this.loadState = LoadState.fail;
      } else {
        this.onDataReady(shown, gender);
        this.loadState = LoadState.success;
      }
    });
  }

  /**
   * Needs a non-empty list, and is called inside setState together with the switch to success, so
   * the main view never builds without a controller.
   */
  onDataReady(list: ModelChannelList, gender: Gender | null): void {
    this.channelModel = list;
    const channels = this._channels;
    // Picks the first channel whose gender text equals the audience's name. With MALE then FEMALE,
    // a female audience gives 1; no audience or no match gives -1, which becomes 0.
    let index = gender === null ? -1 : channels.findIndex((c) => c.gender === gender.name);
    if (index < 0) index = 0;
    channels.forEach((c, i) => PageChannels.repoPageMap.set(i, c));
    PageChannels.repoPageIndex = index;
    // The opening channel is reported here because the listener will not do it: _lastPosition is
    // set to the same index below, so the pager's first position counts as unchanged.
    StatisticService.pushPath(`repo${channels[index].title ?? ''}`, { isL1: true });
    // A pager from an earlier list is detached and disposed before its replacement is stored, so
    // the listener hears one controller at a time.
    this.tabControl?.removeListener(this.onAnimation);
    this.tabControl?.dispose();
    this.tabControl = new PageController({ initialPage: index, keepPage: true });
    this._lastPosition = index;
    this.tabControl.addListener(this.onAnimation);
  }

  /** The tab selection moved (a swipe or an animated change). */
  readonly onAnimation = (): void => {
    const control = this.tabControl;
    if (!control || !control.hasClients) return;
    const position = control.page;
    // Layout can notify without moving the pages. Dropping equal positions keeps the resting
    // channel from being reported again.
    if (position === null || position === this._lastPosition) return;
    this._lastPosition = position;
    // The animation model gets every changed position, fractions included, while the report that
    // follows acts only on whole ones.
    this.animationModel?.setPagePosition(position);
    this.reportPageWhenViewBuild();
  };

  /** Reports the channel the pages came to rest on. */
  reportPageWhenViewBuild(): void {
    const control = this.tabControl;
    if (!control || !control.hasClients) return;
    const position = control.page;
    if (position === null) return;
    // A position of 1.5 rounds to 2, leaves -0.5 and is not reported; 1 leaves 0 and reports
    // channel 1. A swipe is therefore reported on reaching a page, not on the way.
    const index = Math.round(position);
    if (position - index !== 0) return;
    const channels = this._channels;
    if (index < 0 || index >= channels.length) return;
    StatisticService.pushPath(`repo${channels[index].title ?? ''}`, { isL1: true });
  }

  /**
   * Serves the failure view for both loads. If page code and list have both failed, one press
   * restarts both.
   */
  readonly _onRetry = (): void => {
    if (this.channelPageFailed) {
      // Clearing the flag first lets build show the spinner while the code is fetched again.
      this.setState(() => (this.channelPageFailed = false));
      void this.loadChannelPage();
    }
    // When just the page code had failed, the list is already loaded and must not be requested a
    // second time.
    if (this.loadState !== LoadState.fail) return;
    this.setState(() => (this.loadState = LoadState.loading));
    void this.requestData({ justStore: false });
  };

  buildChannelLoading(): ReactNode {
    return (
      <div
        className="channel-loading"
        style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularProgressIndicator strokeWidth={4} />
      </div>
    );
  }

  buildChannelLoadFail(): ReactNode {
    return <ChannelLoadFail onRetry={this._onRetry} />;
  }

  getTabBar(model: PageAnimationState): ReactNode {
    return <StoreTabBar model={model} state={this} />;
  }

  /**
   * The parameter is capitalised because JSX treats a lower-case name as an HTML tag. It is passed
   * in already checked for null by build.
   */
  buildMainView(context: BuildContext, ChannelPage: typeof PageChannel): ReactNode {
    const control = this.tabControl!;
    if (this.animationModel === null) {
      this.animationModel = new PageAnimationState(new ChangeNotifier(), new ChangeNotifier());
      // The pager's listener reports changes, not the starting page, so the model is given that
      // page here. Otherwise the tab bar would not know which tab to mark on the first draw.
      this.animationModel.pagePosition = control.initialPage;
    }
    const model = this.animationModel;
    const channels = this._channels;
    return (
      <PageAnimationContext.Provider value={model}>
        <div className="page-channels" style={{ position: 'relative', height: '100%', background: Color.css(WHITE) }}>
          <BackColorAnimation model={model} />
          <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
            <div style={{ height: context.mediaQuery.padding.top, flex: 'none' }} />
            <div style={{ height: 50, display: 'flex', alignItems: 'center', flex: 'none' }}>
              <div style={{ flex: '1 1 auto', minWidth: 0, height: '100%' }}>{this.getTabBar(model)}</div>
              <NormalButton
                color={WHITE}
                colorOnPress={0xff2196f3}
                icon={{ icon: StoreIcons.search, size: 22 }}
                mainAxis="horizontal"
                width={50}
                height={50}
                onPress={() => void context.navigator?.pushNamed('/home/search')}
              />
            </div>
            <div style={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
              <ScrollConfiguration behavior={overScroll}>
                <PageView
                  controller={control}
                  physics={speedPhysics}
                  itemCount={channels.length}
                  itemBuilder={(_c, i) => (
                    <ChannelPage homeTabSwitch={this.widget.homeTabSwitch} channelDesc={channels[i]} channelIndex={i} />
                  )}
                />
              </ScrollConfiguration>
            </div>
          </div>
        </div>
      </PageAnimationContext.Provider>
    );
  }

  /**
   * loadingCache draws an empty page without a spinner, so a cached list can appear without a
   * flash of progress in between.
   */
  build(context: BuildContext): ReactNode {
    switch (this.loadState) {
      case LoadState.loadingCache:
        return <div className="page-channels" data-state="loadingCache" />;
      case LoadState.loading:
        return this.buildChannelLoading();
      case LoadState.fail:
        return this.buildChannelLoadFail();
      case LoadState.success:
        // Must come before the null check: after a failed fetch channelPage is still null, and the
        // spinner would hide the retry.
        if (this.channelPageFailed) return this.buildChannelLoadFail();
        if (this.channelPage === null) return this.buildChannelLoading();
        return this.buildMainView(context, this.channelPage);
    }
  }
}

/** The channel tabs; redrawn on the header's colour signal. */
function StoreTabBar(props: { model: PageAnimationState; state: _PageChannelsState }): ReactNode {
  const { model, state } = props;
  // Moving the pager does not call setState on the tab's state, so this subscription is what
  // redraws the marked tab and its colours.
  useListenable(model.colorAnimation);
  const control = state.tabControl;
  const color = model.getColor();
  // On a white header the selected tab is red and the others black. On a coloured one all titles
  // are white and the underline alone marks the selection.
  const onWhite = color === WHITE;
  const selectedColor = onWhite ? 0xfff44336 : WHITE;
  const otherColor = onWhite ? 0xff000000 : WHITE;
  // The mark changes halfway through a swipe: position 0.4 still marks tab 0, and 0.5 marks tab 1.
  const current = Math.round(model.pagePosition);
  return (
    <div
      className="store-tab-bar"
      role="tablist"
      style={{ height: '100%', display: 'flex', alignItems: 'stretch', overflowX: 'auto', scrollbarWidth: 'none' }}
    >
      {state._channels.map((c, i) => {
        const selected = i === current;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={selected}
            className="store-tab"
            onClick={() => {
              // The tap does not set the selection; it moves the pager over 300 ms, and the mark
              // follows the reported position. Before a page view is attached there is nothing to
              // move, so the tap is ignored.
              if (control?.hasClients) void control.animateToPage(i, { duration: 300, curve: Curves.ease });
            }}
            style={{
              border: 'none',
              background: 'transparent',
              padding: '0 12px',
              flex: 'none',
              cursor: 'pointer',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'center',
              alignItems: 'center',
              color: Color.css(selected ? selectedColor : otherColor),
              fontSize: TextSize.css(16),
              whiteSpace: 'nowrap',
            }}
          >
            <span>{c.title ?? ''}</span>
            <span
              style={{
                marginTop: 4,
                height: 2,
                width: '100%',
                background: selected ? Color.css(selectedColor) : 'transparent',
              }}
            />
          </button>
        );
      })}
    </div>
  );
}
