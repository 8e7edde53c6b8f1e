// The store's carousel row: banner pages that turn every 4 s, back and forth, and
// lend the store header the colour of the page shown.
import { useContext, type ReactNode } from 'react';
import { Real, type JsonMap } from '../../../platform/json-codec';
import type { BuildContext } from '../../../platform/nav/BuildContext';
import { Curves } from '../../../platform/pager/Curves';
import { NotificationListener } from '../../../platform/pager/NotificationListener';
import { PageController } from '../../../platform/pager/PageController';
import { PageView } from '../../../platform/pager/PageView';
import type { ScrollNotification } from '../../../platform/pager/ScrollNotification';
import { Color } from '../../../platform/painting/Color';
import { ChangeNotifier } from '../../../platform/state/ChangeNotifier';
import { StateBase } from '../../../platform/state/StateBase';
import { useListenable } from '../../../platform/state/useListenable';
import { useWidgetState } from '../../../platform/state/useWidgetState';
import { PageAnimationContext } from './PageAnimationContext';
import { HEADER_THRESHOLD, type PageAnimationState } from './PageAnimationState';
import { RowBanner } from './RowBanner';

/**
 * Serves both as the header colour of a page without a usable "color" and as the base colour of
 * the dots.
 */
const WHITE = 0xffffffff;
/**
 * Stands in for a ratio of 0, which would make the height `w / ratio` in `build` infinite.
 */
const DEFAULT_RATIO = 2.28;
export const AUTO_TURN_MS = 4000;
/**
 * Far shorter than `AUTO_TURN_MS`, so a turn has come to rest before the next tick looks at the
 * page.
 */
const TURN_MS = 360;

export interface RowPlayBannerProps {
  data: JsonMap;
  channelIndex: number;
}

/**
 * What the state reads as `this.widget`: the caller's props plus the header model, null when no
 * context provides one.
 */
interface _RowPlayBannerWidget extends RowPlayBannerProps {
  model: PageAnimationState | null;
}

/**
 * The model is fetched here because a hook can't run inside the state class. `createState` gets
 * the row data alone; the channel and the model reach the state through the widget.
 */
export function RowPlayBanner(props: RowPlayBannerProps): ReactNode {
  const model = useContext(PageAnimationContext);
  return useWidgetState(() => RowPlayBanner.createState(props.data), { ...props, model });
}

/** A carousel row: "banner_play", a real "ratio" and a "data" list. */
RowPlayBanner.validate = function validate(row: JsonMap | null | undefined): boolean {
  // The ratio must be a `Real`: 2.0 passes, the integer 2 does not. An empty "data" list passes,
  // and its pages are checked one by one in `createState`.
  if (!row) return false;
  return row.get('type') === 'banner_play' && row.get('ratio') instanceof Real && Array.isArray(row.get('data'));
};

RowPlayBanner.checkoutBooks = RowBanner.checkoutBooks;

/** Keeps the valid pages; each takes the carousel's ratio (2.28 for 0), written into the shared page object. */
RowPlayBanner.createState = function createState(data: JsonMap): _RowPlayBannerState {
  const given = data.get('ratio');
  let r = given instanceof Real ? given.value : 0;
  if (r === 0) r = DEFAULT_RATIO;
  const list = data.get('data');
  const banners: JsonMap[] = [];
  if (Array.isArray(list)) {
    for (const e of list) {
      // The check runs before the ratio is written, so a page without a real ratio of its own is
      // dropped, not repaired by the carousel's.
      if (e instanceof Map && RowBanner.validate(e)) {
        e.set('ratio', new Real(r));
        banners.push(e);
      }
    }
  }
  return new _RowPlayBannerState(r, banners, new ChangeNotifier());
};

export class _RowPlayBannerState extends StateBase<_RowPlayBannerWidget> {
  readonly ratio: number;
  /**
   * The index in this list is the page number, and also the second half of the colour key
   * `channel-index`; the order must not change after `initState`.
   */
  readonly banners: JsonMap[];
  /** Rings when `dotsValue` changes. */
  readonly dotsController: ChangeNotifier;
  /** The page position the dots show. */
  dotsValue = 0.0;
  readonly pageController = new PageController({ initialPage: 0, keepPage: true });
  /**
   * Null before `initState` and after `dispose`.
   */
  timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Direction of the automatic turns. It changes at the first and last page alone, so a swipe in
   * between leaves it as it was.
   */
  backward = false;

  constructor(ratio: number, banners: JsonMap[], dotsController: ChangeNotifier) {
    super();
    this.ratio = ratio;
    this.banners = banners;
    this.dotsController = dotsController;
  }

  getAnimationModel(): PageAnimationState | null {
    return this.widget.model;
  }

  /**
   * Registers one colour per page with the header model, then starts the timer. Without a model
   * the pages still show, but `onTick` never turns them.
   */
  override initState(): void {
    const model = this.getAnimationModel();
    const channel = this.widget.channelIndex;
    if (model) {
      this.banners.forEach((banner, i) => {
        const color = banner.get('color');
        // `>>> 0` reads the colour as unsigned 32 bits: -16776961 becomes 0xff0000ff. A missing,
        // fractional or non-number colour gives white.
        model.pageBannerColor.set(
          `${channel}-${i}`,
          typeof color === 'number' && Number.isInteger(color) ? color >>> 0 : WHITE,
        );
      });
      // Put off to a later task, so the position is announced after this call has ended and the
      // colours above are in place.
      setTimeout(() => model.setBannerPosition(channel, 0.0), 0);
    }
    this.timer = setInterval(this.onTick, AUTO_TURN_MS);
  }

  /**
   * An interval left running would keep this state alive and go on calling `onTick` with a
   * disposed controller.
   */
  override dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.pageController.dispose();
  }

  /** Turns one page, unless the carousel is out of sight, being moved, or has fewer than two pages. */
  readonly onTick = (): void => {
    const model = this.getAnimationModel();
    const channel = this.widget.channelIndex;
    const controller = this.pageController;
    if (!controller.hasClients) return;
    const n = this.banners.length;
    if (n < 2) return;
    const page = controller.page;
    // A fractional position means a finger or a turn is moving the pages; this tick is skipped and
    // the next one tries again.
    if (page === null || Math.round(page) !== page) return;
    // `pagePosition` is fractional while channels are being swiped, so it equals no channel then
    // and the carousel waits.
    if (!model || model.pagePosition !== channel) return;
    // Written as a negated `<`, so that NaN stops the turn as well as an offset at or past the
    // threshold.
    if (!(model.getPageOffset(channel) < HEADER_THRESHOLD)) return;
    // With three pages the run is 0, 1, 2, 1, 0: page 2 sets `backward`, page 1 leaves it, page 0
    // clears it.
    if (page + 1 >= n) this.backward = true;
    else if (page === 0) this.backward = false;
    // For a page within the list the remainder and the limits change nothing. They matter for a
    // position beyond it: 5 of 3 pages goes backward to 4, and 4 % 3 gives 1.
    const target = Math.min(n - 1, Math.max(0, (((this.backward ? page - 1 : page + 1) % n) + n) % n));
    void controller.animateToPage(Math.round(target), { duration: TURN_MS, curve: Curves.easeInOut });
  };

  /** Every move of the pages: the dots follow, and the header blends the neighbouring colours. */
  readonly onNotification = (n: ScrollNotification): boolean => {
    if (n.kind === 'update' && n.depth === 0) {
      const page = this.pageController.hasClients ? this.pageController.page : null;
      if (page !== null) {
        // Stored before the notifier rings, because the dots read `dotsValue` when they redraw.
        this.dotsValue = page;
        this.dotsController.notifyListeners();
        this.getAnimationModel()?.setBannerPosition(this.widget.channelIndex, page);
      }
    }
    return true;
  };

  build(context: BuildContext): ReactNode {
    const w = context.mediaQuery.size.width;
    // The height follows the screen width: 390 wide at ratio 2.28 gives about 171 + 14 = 185.
    return (
      <div
        className="row-play-banner"
        style={{ width: w, height: w / this.ratio + 14, position: 'relative', flex: 'none' }}
      >
        <NotificationListener onNotification={this.onNotification}>
          <PageView
            controller={this.pageController}
            itemCount={this.banners.length}
            itemBuilder={(_c, i) => <RowBanner data={this.banners[i]} />}
          />
        </NotificationListener>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 20 }}>
          <PlayBarIndex count={this.banners.length} state={this} />
        </div>
      </div>
    );
  }
}

/** The page dots: the current one 6 across and opaque, the others 4 across at alpha 204. */
function PlayBarIndex(props: { count: number; state: _RowPlayBannerState }): ReactNode {
  // The dots listen on their own, so a move of the pages redraws them without a `setState` on the
  // carousel.
  useListenable(props.state.dotsController);
  return (
    <div className="play-bar-index" style={{ display: 'flex', justifyContent: 'center' }}>
      {PlayBarIndex.buildIndexDot(props.count, props.state.dotsValue)}
    </div>
  );
}

PlayBarIndex.buildIndexDot = function buildIndexDot(count: number, value: number): ReactNode[] {
  if (count < 2) return [<div key="none" />];
  const dots: ReactNode[] = [];
  for (let j = 0; j < count; j++) {
    if (j > 0) dots.push(<div key={`gap${j}`} style={{ width: 4, flex: 'none' }} />);
    // Distance from the shown position, capped at 1. At 0.25, dot 0 has d = 0.25, side 5.5 and
    // alpha 242; dot 1 has d = 0.75, side 4.5 and alpha 217.
    const d = Math.min(1, Math.max(0, Math.abs(value - j)));
    const side = 6 - 2 * d;
    // Each dot sits in a fixed 8 × 8 slot, so its changing size doesn't shift its neighbours.
    // `data-current` is set at an exact stop and on no dot during a move.
    dots.push(
      <div
        key={j}
        className="play-bar-dot"
        data-current={d === 0 ? 'true' : undefined}
        style={{ width: 8, height: 8, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}
      >
        <div
          style={{
            width: side,
            height: side,
            borderRadius: 100,
            background: Color.css(Color.withAlpha(WHITE, Math.round(255 * (1 - 0.2 * d)))),
          }}
        />
      </div>,
    );
  }
  return dots;
};
