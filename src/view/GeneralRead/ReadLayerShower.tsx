// The reader's lower layer: the page colour, the section title above, the page
// view, the progress below. Its page view tells the model when the pages came
// to rest and follows the player while this book is the one being played.
import { createContext, useContext, type ReactNode } from 'react';
import { DayColor } from '../../DayColor';
import type { BuildContext } from '../../platform/nav/BuildContext';
import { NotificationListener } from '../../platform/pager/NotificationListener';
import { PageView } from '../../platform/pager/PageView';
import type { ScrollNotification } from '../../platform/pager/ScrollNotification';
import { Color } from '../../platform/painting/Color';
import { StateBase } from '../../platform/state/StateBase';
import { useListenable } from '../../platform/state/useListenable';
import { useWidgetState } from '../../platform/state/useWidgetState';
import type { BookPointer } from '../../service/BookPointer';
import { Toast } from '../ui/common/Toast';
import type { BookReaderState } from './BookReaderState';
import { readerPlayback, type ReaderPlayListener } from './ReaderPlayback';
import { ReadSpeedPhysics } from './ReadSpeedPhysics';

/** The reader's model, provided by the reader screen. */
export const BookReaderStateContext = createContext<BookReaderState | null>(null);

/** Within one chapter the pages follow the voice only when it moved further than this. */
const FOLLOW_DISTANCE = 30;
const STATUS_HEIGHT = 36;

const physics = new ReadSpeedPhysics();

function TopStatusView(props: { text: string | null }): ReactNode {
  return (
    <div
      className="read-top-status"
      style={{
        flex: 'none',
        height: STATUS_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        paddingLeft: 12,
        color: Color.css(0xff4a4a4a),
        fontSize: 12,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {props.text ?? ''}
    </div>
  );
}

function BottomStatusView(props: { text: string | null }): ReactNode {
  return (
    <div
      className="read-bottom-status"
      style={{
        flex: 'none',
        height: STATUS_HEIGHT,
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
      }}
    >
      <span> </span>
      <span className="read-progress" style={{ paddingRight: 10 }}>
        {props.text ?? ''}
      </span>
    </div>
  );
}

/** The lower layer of the reader; rebuilt whenever the model notifies. */
export function ReadLayerShower(props: { topInset: number }): ReactNode {
  const model = useContext(BookReaderStateContext)!;
  useListenable(model);
  const current = model.currentPage();
  return (
    <div
      className="read-layer"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: Color.css(DayColor.getReadPageColor()),
      }}
    >
      <div style={{ flex: 'none', height: props.topInset }} />
      <TopStatusView text={current?.getSectionTitle() ?? null} />
      <div style={{ flex: '1 1 auto', minHeight: 0, position: 'relative' }}>
        <TextViewer bookReaderState={model} />
      </div>
      <BottomStatusView text={current ? model.currentProgress() : null} />
    </div>
  );
}

interface _TextViewerProps {
  bookReaderState: BookReaderState;
}

function TextViewer(props: _TextViewerProps): ReactNode {
  return useWidgetState(() => new __TextViewerState(), props);
}

export class __TextViewerState extends StateBase<_TextViewerProps> implements ReaderPlayListener {
  /** The last played position the pages followed. */
  lastPointer: BookPointer | null = null;

  override initState(): void {
    readerPlayback().addPlayListener(this);
  }

  override dispose(): void {
    readerPlayback().removeListener(this);
  }

  safeUpdateView(change?: () => void): void {
    if (!change || !this.mounted) return;
    this.setState(change);
  }

  /** Nothing to change: the page view is only drawn again. */
  private readonly _redraw = (): void => {};

  onPlayProgressChanged(): void {
    const model = this.widget.bookReaderState;
    const target = readerPlayback().playingTarget;
    if (!target || target.book.bookId.value !== model.book.bookId.value) return;
    const p = target.getBookPointer();
    if (!p) return;
    if (!this.lastPointer) this.lastPointer = p;
    const last = this.lastPointer;
    if (p.chapter === last.chapter && Math.abs((p.offset ?? 0) - (last.offset ?? 0)) <= FOLLOW_DISTANCE) return;
    model.jump2Point(p.chapter, p.offset);
    this.lastPointer = p;
    this.safeUpdateView(this._redraw);
  }

  onPlayStateChanged(): void {
    this.safeUpdateView(this._redraw);
  }

  onPlayingAudioLoadStart(): void {
    this.safeUpdateView(this._redraw);
  }

  onPlayingAudioLoadEnd(_ok: boolean): void {
    this.safeUpdateView(this._redraw);
  }

  onPlayAllOver(): void {
    if (this.mounted) Toast.showToast(this.context, '章节已播放完', { showTimeInMills: 2000 });
  }

  readonly _onNotify = (n: ScrollNotification): boolean => {
    if (n.kind === 'end' && n.depth === 0) {
      this.widget.bookReaderState.onViewScrollEnd();
      this.safeUpdateView(this._redraw);
      return true;
    }
    return false;
  };

  build(): ReactNode {
    const model = this.widget.bookReaderState;
    return (
      <NotificationListener onNotification={this._onNotify}>
        <PageView
          controller={model.pageController}
          itemCount={model.pageCount()}
          // A new builder on every build: the pages are drawn again with the model's window and colours.
          itemBuilder={(context: BuildContext, index: number) => model.buildPage(context, index)}
          onPageChanged={model.onViewPageChanged}
          physics={physics}
          className="read-pages"
        />
      </NotificationListener>
    );
  }
}
