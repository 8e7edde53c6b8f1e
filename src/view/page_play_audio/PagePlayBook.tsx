// The listening screen. It always shows the book of the service's current
// target: callers hand the service a target first, then push this screen. It
// listens to playback while open and hands what it hears to three models that
// the controls redraw from; the mini player is hidden meanwhile.
import type { ReactNode } from 'react';
import type { Book } from '../../database/model/Book';
import type { Chapter } from '../../database/model/Chapter';
import { HistoryRead } from '../../database/model/HistoryRead';
import { MemoryData } from '../../database/MemoryData';
import { errorMessage } from '../../platform/errors';
import type { BuildContext } from '../../platform/nav/BuildContext';
import { PageRoute } from '../../platform/nav/PageRoute';
import { showDialog } from '../../platform/nav/showDialog';
import { showModalBottomSheet } from '../../platform/nav/showModalBottomSheet';
import { Color } from '../../platform/painting/Color';
import { StateBase } from '../../platform/state/StateBase';
import { useListenable } from '../../platform/state/useListenable';
import { useWidgetState } from '../../platform/state/useWidgetState';
import { BackgroundMusic } from '../../service/BackgroundMusic';
import type { PlayListener } from '../../service/PlayListener';
import { BookPointer } from '../../service/BookPointer';
import { NetPlayTarget } from '../../service/play_target/NetPlayTarget';
import { ServicePlay } from '../../service/ServicePlay';
import { StatisticService } from '../../service/StatisticService';
import { Logger } from '../../util/Logger';
import { Tool } from '../../util/Tool';
import { AppConst } from '../../configs/AppConst';
import { BookOpener } from '../BookOpener';
import { BookImage } from '../ui/BookImage';
import { LoadState } from '../ui/common/LoadState';
import { LayoutRatio } from '../ui/LayoutRatio';
import { AssetImage } from '../ui/widgets/AssetImage';
import { Icon } from '../ui/widgets/Icon';
import { BackMusicSetting } from './BackMusicSetting';
import { ControlBar } from './ControlBar';
import { PlayAppBar } from './PlayAppBar';
import { PlayControlBar } from './PlayControlBar';
import { SpeedSelector } from './SpeedSelector';
import { _StatePlayProgress } from './_StatePlayProgress';
import { _StatePlayState } from './_StatePlayState';
import { VoiceSelector } from './VoiceSelector';
import { PlayIcons } from './PlayIcons';
import { PlayServiceConfig } from './PlayServiceConfig';
import { PlayModelsContext, type PlayModels } from './PlayModelsContext';
import { TimerSetting } from './TimerSetting';
import { GeneralReading } from '../GeneralReading';
import { PageBookSectionList } from '../PageBookSectionList';
import { PageBrowser } from '../page_web_browser/PageBrowser';

/**
 * The tests compare logged errors with this tag, so changing it breaks them.
 */
const TAG = 'PagePlayBook';
/**
 * Pushed in initState and popped in dispose; both must use the same name to keep the statistics
 * path balanced.
 */
const PAGE_NAME = '播报页';

/** Opens the player screen; the caller has set the service's target. */
function pushPlayer(context: BuildContext): Promise<unknown> {
  const navigator = context.navigator;
  // The function is not async, so this is thrown straight at the caller and does not arrive as a
  // rejected promise.
  if (!navigator) throw new TypeError('no navigator above the screen');
  return navigator.push(new PageRoute({ builder: () => <PagePlayBook /> }));
}

// The mini player opens this screen; its module stays free of this one.
ServicePlay.playBarBuilder = (context) => <PlayControlBar onOpenPlayer={() => void pushPlayer(context)} />;

/** The listening screen; no arguments: it shows the service's current target. */
export function PagePlayBook(): ReactNode {
  // The factory creates the state object that holds all of the screen's logic. Its constructor
  // picks up the target, which is why the target has to be set first.
  return useWidgetState(() => new _PagePlayBookState(), {});
}

// Lets callers open the screen as PagePlayBook.push(context) without importing a second name.
PagePlayBook.push = pushPlayer;

/** The centred dark notice of the player (timer end, load failure). */
function PlayNotice(props: { picture: ReactNode; text: string }): ReactNode {
  // The text is placed absolutely, 24 px above the bottom edge, so it takes no room in the column
  // and the picture stays centred in the square.
  return (
    <div
      className="play-notice"
      role="alertdialog"
      aria-label={props.text}
      style={{
        width: 190,
        height: 190,
        borderRadius: 8,
        background: Color.css(0xe6000000),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
      }}
    >
      {props.picture}
      <span style={{ position: 'absolute', bottom: 24, color: Color.css(0xffffffff), fontSize: 13 }}>{props.text}</span>
    </div>
  );
}

/**
 * Registers itself as a listener and copies what the service reports into the models, so a
 * playback change redraws the parts subscribed to that model and not the whole page. Only
 * pageState goes through setState. The listener methods mostly ask the service for its current
 * values instead of relying on arguments.
 */
export class _PagePlayBookState extends StateBase<Record<string, never>> implements PlayListener {
  /** Player screens open now; the mini player comes back only when the last one is gone. */
  private static _open = 0;

  /**
   * Fixed when the screen is created and null when there was no target then. The chapter, by
   * contrast, follows playback through statePlayState.
   */
  readonly book: Book | null;
  record: HistoryRead | null;
  readonly statePlayProgress = new _StatePlayProgress();
  readonly statePlayState = new _StatePlayState();
  readonly playServiceConfig = new PlayServiceConfig();
  readonly layoutRatio = new LayoutRatio(621, 1104);
  /**
   * Leaves loading only in initState, and only with a target; otherwise the page stays an empty
   * div.
   */
  pageState = LoadState.loading;
  /**
   * True while the load failure notice is showing, so that repeated failures do not stack dialogs.
   */
  failDialogOpen = false;
  private readonly _models: PlayModels;

  constructor() {
    super();
    const target = ServicePlay.instance().playingTarget;
    this.book = target?.book ?? null;
    this.record = this.book === null ? null : MemoryData.instance().getRecordOfBook(this.book);
    // Built once and reused as the provider's value. A new object on each build would redraw every
    // consumer of the context.
    this._models = {
      statePlayProgress: this.statePlayProgress,
      statePlayState: this.statePlayState,
      playServiceConfig: this.playServiceConfig,
    };
  }

  override initState(): void {
    StatisticService.pushPath(PAGE_NAME);
    // Counted and not flagged, because a new screen can mount before the old one is disposed: the
    // count then goes 1, 2, 1 and the mini player stays hidden.
    _PagePlayBookState._open++;
    const service = ServicePlay.instance();
    service.removePlayBar();
    service.addPlayListener(this);
    // Without a target the screen is still counted and still listens, so dispose can undo the same
    // steps in either case.
    if (service.playingTarget === null) return;
    this.setPageState(LoadState.success);
    // Notifications only tell of changes from now on, so the models are filled once with the
    // current values. Otherwise a player opened during playback would show a play icon and no
    // chapter until the next notice.
    this.statePlayProgress.progress = service.getPlayProgress();
    this.statePlayState.pointChapter = service.getPlayingSection();
    this.statePlayState.playerState = service.getServiceState();
  }

  override dispose(): void {
    StatisticService.popPath(PAGE_NAME);
    _PagePlayBookState._open--;
    // Comes before the models are disposed, so that no later notification writes into a disposed
    // model.
    ServicePlay.instance().removeListener(this);
    for (const m of [this.statePlayProgress, this.statePlayState, this.playServiceConfig]) m.dispose();
    // Deferred by one timer turn so that a remount can raise the count again first: 1, 0, 1 leaves
    // the mini player hidden, while 1, 0 brings it back.
    setTimeout(() => {
      // A player opened again meanwhile (strict mode's second mount, the mini player's tap) keeps it hidden.
      if (_PagePlayBookState._open === 0) ServicePlay.instance().showPlayBar();
    }, 0);
  }

  setPageState(state: LoadState): void {
    // A call that comes after the screen has gone is dropped, since there is nothing left to
    // redraw.
    if (!this.mounted) return;
    this.setState(() => (this.pageState = state));
  }

  /** Pops this screen, and first whatever sheet or dialog it has open. */
  private _close(): void {
    const navigator = this.context.navigator;
    const route = this.context.route;
    if (!navigator) return;
    // The loop below stops when this screen's route is on top. If the route were no longer in the
    // stack that would never happen and everything down to the bottom would be popped, hence the
    // check. With home, player and sheet stacked, the loop removes the sheet and the last pop
    // removes the player.
    if (route?.isActive) {
      while (navigator.canPop() && navigator.currentRoute !== route) navigator.pop();
    }
    // Checked again because a player that is itself the bottom route cannot be popped.
    if (navigator.canPop()) navigator.pop();
  }

  // ---- controls

  readonly onPressPlayButton = (): void => {
    const service = ServicePlay.instance();
    if (service.playingTarget === null) return;
    if (service.isPlaying) service.stopPlay();
    else service.startPlay();
    // Reads the state back at once, so the button changes with the press and does not depend on a
    // later notice.
    this.statePlayState.playerState = service.getServiceState();
  };

  readonly onPressExit = (): void => {
    const book = this.book;
    if (book === null) return;
    // A reader or the browser below this screen follows playback on its own: go back to it.
    if (GeneralReading.inStack || PageBrowser.inStack) {
      this._close();
      return;
    }
    // Taken before _close and used after it to open the next screen.
    const context = this.context;
    // A web page has no chapter list to read from: its page opens in the browser again.
    const target = ServicePlay.instance().playingTarget;
    if (target instanceof NetPlayTarget) {
      const url = target.centerUrl;
      // With no address to open, the player stays on screen rather than closing to nothing.
      if (url === null) return;
      // Closing comes first, so that the browser is put on top of what lay below the player, not
      // on top of the player.
      this._close();
      void BookOpener.browse(context, url, book);
      return;
    }
    // Looked up again instead of using this.record, since a record may have been added after the
    // screen opened.
    let record = MemoryData.instance().getRecordOfBook(book);
    if (record === null) {
      // A book without a record gets one that points to its very beginning, section 0 and offset
      // 0. It is registered together with the book before the reader receives it.
      record = HistoryRead.create(book);
      record.lastReadTime.value = Tool.nowUnixSecond();
      record.pointSection = 0;
      record.pointOffset = 0;
      MemoryData.instance().addNewBookAndRecord(book, record);
    }
    this._close();
    void BookOpener.read(context, book, record);
  };

  readonly gotoSectionList = async (): Promise<void> => {
    const navigator = this.context.navigator;
    const book = this.book;
    if (!navigator || book === null) return;
    // Waits until the list is closed. The result is typed unknown because leaving the list without
    // a choice yields no pointer.
    const picked: unknown = await navigator.push(new PageRoute({ builder: () => <PageBookSectionList book={book} /> }));
    // Ends the call when nothing was picked and at the same time narrows the type for the jump.
    if (!(picked instanceof BookPointer)) return;
    try {
      // Only the chapter of the picked pointer is used. The jump is awaited inside the try so that
      // a rejection is logged here; the caller discards this method's promise.
      await ServicePlay.instance().jumpToSection(picked.chapter);
    } catch (e) {
      // The host failed to stop; playback stays stopped.
      Logger.e(TAG, `jump to chapter ${picked.chapter} failed: ${errorMessage(e)}`);
    }
  };

  readonly onMenuItemSelect = (item: number): void => {
    // Item 1, the shelf switch, is the only menu entry handled here.
    if (item !== 1) return;
    const record = this.record;
    if (record === null) return;
    // The property reads as a number but is assigned a boolean. A value of 1 becomes false and
    // anything else becomes true, which toggles it.
    record.inShelf = record.inShelf !== 1;
    MemoryData.instance().updateChangedRecord([record]);
  };

  readonly showSelectVoice = (): void => {
    void showModalBottomSheet(this.context, {
      topRadius: 12,
      builder: () => <VoiceSelector playServiceConfig={this.playServiceConfig} />,
    });
  };

  readonly _showSelectSpeed = (): void => {
    void showModalBottomSheet(this.context, {
      topRadius: 12,
      // The sheet and the speed button share this one model object, so a speed set on it in the
      // sheet reaches the button's caption.
      builder: () => <SpeedSelector playServiceConfig={this.playServiceConfig} />,
    });
  };

  readonly _showTimerConfig = (): void => {
    // The sheet gets no model. This screen learns about timer changes through notifyTimerChanged.
    void showModalBottomSheet(this.context, { topRadius: 12, builder: () => <TimerSetting /> });
  };

  readonly _showBgMusicConfig = async (): Promise<void> => {
    // Resolves when the sheet is closed, so the check below sees whether the book is playing at
    // that moment and not when the sheet was opened.
    await showModalBottomSheet(this.context, { topRadius: 12, builder: () => <BackMusicSetting /> });
    Logger.log(TAG, 'pop from back music setting.');
    // Music chosen while the book is paused sounds only while the sheet is open.
    if (!ServicePlay.instance().isPlaying) {
      // The rejection is caught right here because the control bar's handler discards the promise,
      // and a failed stop would otherwise go unhandled.
      await BackgroundMusic.instance()
        .stop()
        .catch((e: unknown) => Logger.e(TAG, `music stop failed: ${errorMessage(e)}`));
    }
  };

  // ---- playback notifications

  onPlayExit(): void {
    // Uses _close and not a plain pop, since playback can be ended from outside while a sheet
    // covers this screen.
    this._close();
  }

  onPlayStateChanged(): void {
    this.statePlayState.playerState = ServicePlay.instance().getServiceState();
  }

  notifyTimerChanged(timeUp: boolean | null): void {
    const service = ServicePlay.instance();
    // Done for every call, so that the timer caption also follows a start, a cancel or a change.
    this.statePlayProgress.timerRemain = service.getTimerRemain();
    // False and null both end here; only a timer that has run out goes on to the notice.
    if (timeUp !== true) return;
    this.statePlayState.playerState = service.getServiceState();
    // This is the full length that was set, not the time left, and it supplies the minutes in the
    // notice. A cancelled timer has no setting and gets no notice.
    const setting = service.getTimerSetting();
    if (setting === null) return;
    void showDialog(this.context, {
      builder: () => (
        <PlayNotice
          picture={<Icon icon={PlayIcons.access_time} size={50} color={Color.css(0xffffffff)} />}
          text={timerEndText(setting)}
        />
      ),
    });
  }

  onPlaySection(chapter: Chapter): void {
    this.statePlayState.pointChapter = chapter;
  }

  onPlayProgressChanged(): void {
    const service = ServicePlay.instance();
    this.statePlayProgress.progress = service.getPlayProgress();
    // A part that loaded after a wait starts without a state notice; its first position report ends the spinner.
    const state = service.getServiceState();
    // Position reports keep coming during playback, so the state is assigned only when it differs.
    if (state !== this.statePlayState.playerState) this.statePlayState.playerState = state;
  }

  onPlayingAudioLoadStart(): void {
    const state = ServicePlay.instance().getServiceState();
    this.statePlayState.playerState = state;
    Logger.log(TAG, `on load audio start ->${state.toString()}`);
  }

  onPlayingAudioLoadEnd(ok: boolean): void {
    // The listener method returns nothing, so the waiting for the dialog is moved to an async
    // helper.
    void this._onLoadEnd(ok);
  }

  private async _onLoadEnd(ok: boolean): Promise<void> {
    // Opening a dialog needs this screen's context, so a load that ends after the screen has gone
    // is ignored.
    if (!this.mounted) return;
    const state = ServicePlay.instance().getServiceState();
    this.statePlayState.playerState = state;
    Logger.log(TAG, `on load audio start ->${state.toString()}`);
    if (ok === true || this.failDialogOpen) return;
    // Raised before the await. A second failure reported in the same turn already sees it and
    // shows nothing.
    this.failDialogOpen = true;
    try {
      await showDialog(this.context, {
        builder: () => (
          <PlayNotice
            picture={<AssetImage name="assets/img/icon_wifi.png" width={60} height={60} />}
            text="找不到下一章，请稍后再试"
          />
        ),
      });
    } finally {
      // In a finally block so that the flag is cleared even if showing the dialog throws; left
      // raised, it would silence all later failures.
      this.failDialogOpen = false;
    }
  }

  build(context: BuildContext): ReactNode {
    const ratio = this.layoutRatio;
    // Must run before widthRatio is read, as it feeds the current screen size and padding into the
    // ratio.
    ratio.setSnSize(context.mediaQuery.size, context.mediaQuery.padding);
    if (this.pageState !== LoadState.success) return <div className="page-play-book" />;
    const r = ratio.widthRatio;
    // The cover scales with the width and its height follows from the fixed cover ratio: r = 0.5
    // gives a width of 98.75 px.
    const coverWidth = 197.5 * r;
    return (
      <PlayModelsContext.Provider value={this._models}>
        <div
          className="page-play-book"
          style={{
            width: '100%',
            height: '100%',
            display: 'flex',
            flexDirection: 'column',
            background: Color.css(0xffffffff),
          }}
        >
          <PlayAppBar
            record={this.record}
            layoutRatio={ratio}
            toolBarHeight={80 * r}
            onSelectVoice={this.showSelectVoice}
            onMenuSelect={this.onMenuItemSelect}
          />
          <div
            style={{
              flex: '1 1 auto',
              minHeight: 0,
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <div style={{ height: 70 * r, flex: 'none' }} />
            <div
              className="play-book-name"
              style={{
                fontWeight: 700,
                fontSize: 27 * r,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                maxWidth: '100%',
                color: Color.css(0xff222222),
              }}
            >
              {this.book?.name.value ?? ''}
            </div>
            <ChapterTitle state={this.statePlayState} size={20 * r} />
            <div style={{ height: 86 * r, flex: 'none' }} />
            <BookImage
              book={this.book}
              width={coverWidth}
              height={coverWidth * AppConst.bookCoverRatio}
              radius={4}
              elevation={2}
            />
            <div style={{ height: 10, flex: 'none' }} />
          </div>
          <ControlBar
            layoutRatio={ratio}
            onPressPlay={this.onPressPlayButton}
            gotoChapterList={() => void this.gotoSectionList()}
            onPressExit={this.onPressExit}
            onShowSelectSpeed={this._showSelectSpeed}
            onShowTimer={this._showTimerConfig}
            onShowBgMusic={() => void this._showBgMusicConfig()}
          />
        </div>
      </PlayModelsContext.Provider>
    );
  }
}

/** "定时(30分钟)结束": whole minutes of the timer's set length. */
export function timerEndText(durationMs: number): string {
  // Partial minutes are cut off, not rounded: 90,000 ms reads as 1 minute and anything under
  // 60,000 ms as 0.
  return `定时(${Math.trunc(durationMs / 60000)}分钟)结束`;
}

function ChapterTitle(props: { state: _StatePlayState; size: number }): ReactNode {
  // The title subscribes by itself, so a change of chapter does not rebuild the page around it.
  useListenable(props.state);
  // Undefined until a chapter is known. A missing or empty title is drawn as a single space, which
  // the "pre" white-space setting keeps, so the line holds its height and the cover below does not
  // jump.
  const title = props.state.pointChapter?.title.value;
  return (
    <div
      className="play-chapter-title"
      style={{
        fontSize: props.size,
        color: Color.css(0xff888888),
        whiteSpace: 'pre',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        maxWidth: '100%',
      }}
    >
      {title ? title : ' '}
    </div>
  );
}
