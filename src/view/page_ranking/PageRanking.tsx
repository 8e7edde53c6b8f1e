// The rankings page: one tab per audience, each a GenderRanking. The store's category
// row opens it through `PageRanking.open` with its audience and the ranking to show.
import type { ReactNode } from 'react';
import { Gender } from '../../database/enums/Gender';
import type { BuildContext } from '../../platform/nav/BuildContext';
import { PageRoute } from '../../platform/nav/PageRoute';
import { Color } from '../../platform/painting/Color';
import { TextSize } from '../../platform/painting/TextSize';
import { Curves } from '../../platform/pager/Curves';
import { PageController } from '../../platform/pager/PageController';
import { PageView } from '../../platform/pager/PageView';
import { ScrollConfiguration } from '../../platform/pager/ScrollConfiguration';
import { StateBase } from '../../platform/state/StateBase';
import { useWidgetState } from '../../platform/state/useWidgetState';
import { Logger } from '../../util/Logger';
import { OverScrollBehavior } from '../ui/OverScrollBehavior';
import { SpeedPhysics } from '../ui/SpeedPhysics';
import { IconButton } from '../ui/widgets/IconButton';
import { Icons } from '../ui/widgets/Icons';
import { GenderRanking } from './GenderRanking';

const TAG = 'ranking';
/**
 * Created once for the module, so each build passes the same behavior and physics objects instead
 * of new ones.
 */
const behavior = new OverScrollBehavior();
const physics = new SpeedPhysics();

/** One audience tab. */
interface _ModelTabInfo {
  readonly title: string;
  readonly gender: Gender;
}

export interface PageRankingProps {
  /** The audience whose tab shows first. */
  gender: Gender | null;
  /** The ranking shown first in each tab: "大热榜", "高分榜" or "完结榜". */
  rankName: string;
}

/** The rankings screen. */
export function PageRanking(props: PageRankingProps): ReactNode {
  // The audience matters when the state is first created; createState turns it into a tab index
  // there.
  return useWidgetState(() => PageRanking.createState(props), props);
}

/** Builds the tabs and picks the first one for the given audience. */
PageRanking.createState = function createState(props: PageRankingProps): _PageRankingState {
  // The position in this array is also the page number in the pager, so the order decides which
  // page a tab opens.
  const tabs: _ModelTabInfo[] = [
    { title: '男频排行榜', gender: Gender.male },
    { title: '女频排行榜', gender: Gender.female },
  ];
  // Matches the Gender object itself. Female gives 1; publication, other and null match nothing,
  // so the -1 is turned into 0 below.
  const index = tabs.findIndex((t) => t.gender === props.gender);
  Logger.log(TAG, 'build state: _PageRankingState');
  return new _PageRankingState(tabs, index < 0 ? 0 : index);
};

/** Pushes the rankings page: the store's entries "排行", "热度" and "完本" pass "高分榜", "大热榜" and "完结榜". */
PageRanking.open = function open(context: BuildContext, gender: Gender | null, rankName: string): Promise<unknown> {
  const navigator = context.navigator;
  // The function isn't async, so a missing navigator throws straight at the caller instead of
  // rejecting the returned promise.
  if (!navigator) throw new TypeError('no navigator above the screen');
  return navigator.push(new PageRoute({ builder: () => <PageRanking gender={gender} rankName={rankName} /> }));
};

/**
 * Keeps the tab bar and the pager on the same page. A tap goes through _select, which moves the
 * pager; a swipe comes back through _onPageChanged, which moves the tab mark. Both write index,
 * and each ignores a page that is already current.
 */
export class _PageRankingState extends StateBase<PageRankingProps> {
  readonly tabController: PageController;
  /**
   * The tab drawn as chosen. While an animation runs it already names the target page, ahead of
   * what the pager shows.
   */
  index: number;

  constructor(
    readonly tabs: readonly _ModelTabInfo[],
    readonly initialIndex: number,
  ) {
    super();
    this.index = initialIndex;
    // Starts on the same page as index, so the first build shows the matching tab and page without
    // an animation.
    this.tabController = new PageController({ initialPage: initialIndex });
  }

  /**
   * The controller is created by this state, so it is released here too.
   */
  override dispose(): void {
    this.tabController.dispose();
  }

  /**
   * After a tap the index already equals the target, so the pager's report of that page causes no
   * second redraw. An arrow field keeps this bound when passed as a callback.
   */
  private readonly _onPageChanged = (index: number): void => {
    if (index !== this.index) this.setState(() => (this.index = index));
  };

  private _select(index: number): void {
    if (index === this.index) return;
    // The mark moves before the animation of 300 ms starts, so the tab answers the tap at once;
    // the animation's result is not awaited.
    this.setState(() => (this.index = index));
    void this.tabController.animateToPage(index, { duration: 300, curve: Curves.ease });
  }

  buildTabBar(): ReactNode {
    return (
      <div className="ranking-tabs" role="tablist" style={{ display: 'flex', overflowX: 'auto', gap: 16 }}>
        {this.tabs.map((tab, i) => {
          // The chosen tab gets bold text and a coloured line. The others carry a transparent
          // border of the same 4 px, so the row's height doesn't change when the choice moves.
          const chosen = i === this.index;
          return (
            <button
              key={tab.title}
              type="button"
              role="tab"
              aria-selected={chosen}
              className="ranking-tab"
              onClick={() => this._select(i)}
              style={{
                border: 'none',
                background: 'transparent',
                padding: '8px 0 4px',
                fontSize: TextSize.css(18),
                fontWeight: chosen ? 700 : 400,
                color: Color.css(chosen ? 0xffff6f61 : 0xff252837),
                borderBottom: `4px solid ${Color.css(chosen ? 0xffff6f61 : 0x00000000)}`,
                whiteSpace: 'nowrap',
                cursor: 'pointer',
              }}
            >
              {tab.title}
            </button>
          );
        })}
      </div>
    );
  }

  /**
   * Both tabs receive the same ranking name, so each opens on that list for its own audience and
   * then switches lists independently.
   */
  buildTabPage(tab: _ModelTabInfo): ReactNode {
    return <GenderRanking gender={tab.gender} rankName={this.widget.rankName} />;
  }

  /**
   * Puts a 50 px header above the pager, which fills the rest. The invisible second icon button at
   * the right takes as much room as an icon of the back button's size, which keeps the tabs
   * centred under space-between.
   */
  build(context: BuildContext): ReactNode {
    // The top inset becomes padding; with border-box it counts within the full height, so the page
    // doesn't grow past the screen.
    const top = context.mediaQuery.padding.top;
    return (
      <div
        className="page-ranking"
        style={{
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          background: Color.css(0xffffffff),
          paddingTop: top,
          boxSizing: 'border-box',
        }}
      >
        <div
          style={{ height: 50, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
        >
          <IconButton
            icon={Icons.arrow_back_ios}
            size={20}
            label="返回"
            onPressed={() => void context.navigator?.maybePop()}
          />
          {this.buildTabBar()}
          <span style={{ visibility: 'hidden' }}>
            <IconButton icon={Icons.arrow_back_ios} size={20} label="" />
          </span>
        </div>
        <ScrollConfiguration behavior={behavior}>
          <PageView
            controller={this.tabController}
            itemCount={this.tabs.length}
            physics={physics}
            onPageChanged={this._onPageChanged}
            itemBuilder={(_, i) => this.buildTabPage(this.tabs[i])}
            style={{ flex: '1 1 auto', minHeight: 0 }}
          />
        </ScrollConfiguration>
      </div>
    );
  }
}
