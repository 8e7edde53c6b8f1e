/*
 * Draws the home frame: four tab pages above a bottom bar, with a repeated back press needed to
 * leave. A tap on a button, or a page calling homeTabSwitch, reaches onPageSelect, which updates
 * currentIndex and jumps the controller; the page view's change callback then sends the usage
 * report. initState has to run before the first build, because it fills the tabs list that pages,
 * buttons and reports index. Position carries meaning: startPage, prepareStartPage and
 * reportPageWhenShow rely on 0 being the shelf or 1 the store, so reordering the tabs means
 * changing them too.
 */
import type { ReactNode } from 'react';
import { MemoryData } from '../database/MemoryData';
import type { BuildContext } from '../platform/nav/BuildContext';
import type { PersistentBottomSheetController } from '../platform/nav/PersistentBottomSheetController';
import { Scaffold } from '../platform/nav/Scaffold';
import type { ScaffoldState } from '../platform/nav/ScaffoldState';
import type { WidgetBuilder } from '../platform/nav/types';
import { WillPopScope } from '../platform/nav/WillPopScope';
import { NeverScrollableScrollPhysics } from '../platform/pager/NeverScrollableScrollPhysics';
import { PageController } from '../platform/pager/PageController';
import { PageView } from '../platform/pager/PageView';
import { GlobalKey } from '../platform/state/GlobalKey';
import { StateBase } from '../platform/state/StateBase';
import { useWidgetState } from '../platform/state/useWidgetState';
import { PlayBarHome } from '../service/PlayBarHome';
import { StatisticService } from '../service/StatisticService';
import { Tool } from '../util/Tool';
import { PageChannels } from './HomeBody/PageChannels';
import { Toast } from './ui/common/Toast';
import { AssetImage } from './ui/widgets/AssetImage';
import { SizedBox } from './ui/widgets/SizedBox';
import { TextSize } from '../platform/painting/TextSize';
import { Color } from '../platform/painting/Color';
import { loadedWhenShown } from '../platform/nav/pageLoadedWhenShown';
import { Logger } from '../util/Logger';

// The tabs load when first shown: a new user opens on the store, one with books on the shelf.
const onFailure = (m: string) => Logger.e('HomeView', `a tab did not load: ${m}`);
/**
 * The then picks the named export out of the dynamically imported module. This is the one lazy tab
 * that prepareStartPage may fetch ahead, since the frame opens on either the shelf or the store.
 */
const PageShelf = loadedWhenShown('PageShelf', () => import('./HomeBody/PageShelf').then((m) => m.PageShelf), {
  onFailure,
});
const PageClasses = loadedWhenShown('PageClasses', () => import('./HomeBody/PageClasses').then((m) => m.PageClasses), {
  onFailure,
});
const PageUserCenter = loadedWhenShown(
  'PageUserCenter',
  () => import('./page_user_center/PageUserCenter').then((m) => m.PageUserCenter),
  { onFailure },
);

/** Two back presses within this many ms leave the app. */
const EXIT_WINDOW_MS = 1500;
/**
 * With swiping off, tabs change through onPageSelect. A swipe would reach onPageChanged, which
 * reports but leaves currentIndex alone, so the wrong button would stay highlighted.
 */
const noUserScroll = new NeverScrollableScrollPhysics();

/** One tab of the home frame. */
interface _NavigationBarItemInfo {
  /**
   * Serves as button label, React key and reported page name, so it must be unique among the tabs,
   * and renaming a tab also changes its reports.
   */
  readonly name: string;
  readonly icon: string;
  readonly activeIcon: string;
  /**
   * A function rather than a finished element, so a page is created only when the page view asks
   * for its index.
   */
  readonly builder: (context: BuildContext) => ReactNode;
}

/** The home frame: the four tabs above the bottom bar. */
export function HomeView(): ReactNode {
  // The opening tab is worked out inside the factory, so the read records are consulted when a
  // state is created.
  return useWidgetState(() => new _HomeViewState({ initPage: _HomeViewState.startPage() }), {});
}

export class _HomeViewState extends StateBase<{}> {
  /**
   * Empty until initState fills it; the order of the entries is the page order.
   */
  readonly tabs: _NavigationBarItemInfo[] = [];
  /**
   * Decides which button is highlighted. onPageSelect changes it together with the controller's
   * page.
   */
  currentIndex: number;
  /**
   * Owned by this state: created in the constructor and released in dispose.
   */
  readonly pageController: PageController;
  /** Unix ms of the last back press that did not leave; null before the first. */
  lastBackTime: number | null = null;
  /**
   * Attached to the Scaffold in build, which lets buildEditSheet reach its state from outside the
   * render.
   */
  readonly scaffoldKey = new GlobalKey<ScaffoldState>();
  private readonly _initPage: number;

  constructor({ initPage }: { initPage: number }) {
    super();
    this._initPage = initPage;
    this.currentIndex = initPage;
    // Starts on the same index as currentIndex, so the highlighted button and the visible page
    // agree from the first frame.
    this.pageController = new PageController({ initialPage: initPage, keepPage: true, viewportFraction: 1 });
  }

  /** The shelf when a book is on it, else the store. */
  /** The code of the tab the home frame opens on, fetched while the start runs, so the frame comes with it. */
  static prepareStartPage(): Promise<void> {
    // The store page is imported statically, so opening on it leaves nothing to fetch and the
    // promise is already resolved.
    return _HomeViewState.startPage() === 0 ? PageShelf.preload() : Promise.resolve();
  }

  /**
   * A single record with inShelf equal to 1 is enough for the shelf. Values 0 and null do not
   * count, and an empty list gives 1: records [0, null] open the store, [0, 1] the shelf.
   */
  static startPage(): number {
    return MemoryData.instance()
      .getAllReadRecord()
      .some((r) => r.inShelf === 1)
      ? 0
      : 1;
  }

  override initState(): void {
    // Paired with the lend(null) in dispose; between the two, playback can use this frame's
    // context.
    PlayBarHome.lend(this.context);
    this.tabs.push(
      {
        name: '书架',
        icon: 'assets/img/navbar/shelf.png',
        activeIcon: 'assets/img/navbar/shelf_active.png',
        // Both callbacks are arrow-function fields, so they keep this state as their receiver when
        // the shelf page calls them.
        builder: () => <PageShelf showModalMenu={this.buildEditSheet} homeTabSwitch={this.onPageSelect} />,
      },
      {
        name: '书城',
        icon: 'assets/img/navbar/repo.png',
        activeIcon: 'assets/img/navbar/repo_active.png',
        builder: () => <PageChannels homeTabSwitch={this.onPageSelect} />,
      },
      {
        name: '分类',
        icon: 'assets/img/navbar/class.png',
        activeIcon: 'assets/img/navbar/class_active.png',
        builder: () => <PageClasses />,
      },
      {
        name: '我的',
        icon: 'assets/img/navbar/user_center.png',
        activeIcon: 'assets/img/navbar/user_center_active.png',
        builder: () => <PageUserCenter />,
      },
    );
    // The opening tab is reached without onPageSelect, so it is reported here. This must follow
    // the push, because the report looks the name up in tabs.
    this.reportPageWhenShow(this._initPage);
  }

  override dispose(): void {
    // Takes the context back, so that playback does not hold on to a frame that is gone.
    PlayBarHome.lend(null);
    this.pageController.dispose();
  }

  /** Switches to a tab (0 shelf, 1 store, 2 categories, 3 mine); the page change reports it. */
  readonly onPageSelect = (index: number): void => {
    // Selecting the tab already shown ends here, with no rebuild, jump or report.
    if (index === this.currentIndex) return;
    // The index and the page move in one update, so the highlight and the visible page change
    // together.
    this.setState(() => {
      this.currentIndex = index;
      this.pageController.jumpToPage(index);
    });
  };

  /** Shows a persistent bottom sheet on the home page and returns its controller. */
  readonly buildEditSheet = (builder: WidgetBuilder): PersistentBottomSheetController => {
    const scaffold = this.scaffoldKey.currentState;
    // The key has no state until the Scaffold is mounted. Callers are promised a controller, so
    // this throws instead of returning nothing.
    if (!scaffold) throw new TypeError('the home page is not shown');
    // The top byte of the colour is alpha; 00 makes the sheet's background fully transparent,
    // leaving the look to the builder's content.
    return scaffold.showBottomSheet(builder, { backgroundColor: Color.css(0x00e2e2e2), elevation: 2 });
  };

  /** The store reports its channel's title once it has shown its channel list; other tabs their name. */
  readonly reportPageWhenShow = (index: number): void => {
    if (index !== 1) {
      StatisticService.pushPath(this.tabs[index].name, { isL1: true });
      return;
    }
    // These statics belong to PageChannels. A null index or an index without a map entry ends
    // without a report; with index 1 and an entry titled 女生, the report carries 女生.
    const shown = PageChannels.repoPageIndex;
    if (shown === null) return;
    const desc = PageChannels.repoPageMap.get(shown);
    if (desc) StatisticService.pushPath(desc.title ?? '', { isL1: true });
  };

  /** The back press: a second one within the window leaves, the first one warns. */
  readonly _onWillPop = (): boolean => {
    const now = Tool.nowUnix();
    // The limit is inclusive: after a warning at 0, a press at 1500 returns true and lets the pop
    // go ahead, while one at 1501 warns again.
    if (this.lastBackTime !== null && now - this.lastBackTime <= EXIT_WINDOW_MS) return true;
    this.showToast();
    // Stored only when a press warns, so each warning restarts the window from its own press.
    this.lastBackTime = now;
    return false;
  };

  showToast(): void {
    Toast.showToast(this.context, '再按一次退出听书');
  }

  buildPage(context: BuildContext, index: number): ReactNode {
    return this.tabs[index].builder(context);
  }

  buildPageButton(): ReactNode[] {
    // The buttons follow the order of tabs, so a button's index is also the page index it hands to
    // onPageSelect.
    return this.tabs.map((tab, index) => {
      const current = index === this.currentIndex;
      return (
        <button
          key={tab.name}
          type="button"
          className="home-tab"
          aria-pressed={current}
          data-tab={index}
          onClick={() => this.onPageSelect(index)}
          // A flat button's own size: at least 88 wide, 16 of padding at each side.
          style={{
            border: 'none',
            background: Color.css(0x00000000),
            padding: '0 16px',
            minWidth: 88,
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <span style={{ width: 20, height: 20, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <AssetImage name={current ? tab.activeIcon : tab.icon} width={20} height={20} fit="contain" />
          </span>
          <SizedBox height={2} />
          <span
            style={{ fontSize: TextSize.css(10), fontWeight: 400, color: Color.css(current ? 0xffff6f61 : 0xff7d7e80) }}
          >
            {tab.name}
          </span>
        </button>
      );
    });
  }

  /**
   * WillPopScope wraps the whole frame so that a back press asks _onWillPop first. In the column,
   * minHeight 0 lets the page area shrink below its content's height, which keeps the 50-pixel bar
   * in view when a page is long.
   */
  build(_context: BuildContext): ReactNode {
    return (
      <WillPopScope onWillPop={this._onWillPop}>
        <Scaffold
          scaffoldKey={this.scaffoldKey}
          backgroundColor={Color.css(0xfff5f6f8)}
          body={
            <div
              className="home-view"
              style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', minHeight: 0 }}
            >
              <div style={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
                <PageView
                  controller={this.pageController}
                  physics={noUserScroll}
                  itemCount={this.tabs.length}
                  itemBuilder={(c, i) => this.buildPage(c, i)}
                  onPageChanged={this.reportPageWhenShow}
                />
              </div>
              <nav
                className="home-bottom-bar"
                style={{
                  flex: 'none',
                  width: '100%',
                  height: 50,
                  background: Color.css(0xffffffff),
                  boxShadow: `0 0 0.2px 0.1px ${Color.css(0x649e9e9e)}`,
                  display: 'flex',
                  justifyContent: 'space-evenly',
                  alignItems: 'stretch',
                  position: 'relative',
                  zIndex: 1,
                }}
              >
                {this.buildPageButton()}
              </nav>
            </div>
          }
        />
      </WillPopScope>
    );
  }
}
