// The reader's menu, laid over the pages: a top bar, and a bottom panel with
// four buttons and at most one open setting panel (progress, colours, text
// size). The space between lets taps through to the page, which hides it.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { DayColor } from '../DayColor';
import { MemoryData } from '../database/MemoryData';
import { errorSummary } from '../platform/errors';
import { NormalPlayTarget } from '../service/play_target/NormalPlayTarget';
import { ServicePlay } from '../service/ServicePlay';
import { Logger } from '../util/Logger';
import { BookOpener } from './BookOpener';
import { NormalButton } from './ui/buttons/NormalButton';
import type { Book } from '../database/model/Book';
import type { Chapter } from '../database/model/Chapter';
import { elevationShadow } from '../platform/nav/elevation';
import { Color } from '../platform/painting/Color';
import { TextSize } from '../platform/painting/TextSize';
import { StateBase } from '../platform/state/StateBase';
import { useWidgetState } from '../platform/state/useWidgetState';
import { roundHalfAwayFromZero, toStringAsFixed } from '../util/number';
import type { BookReaderState } from './GeneralRead/BookReaderState';
import { Icon, type IconData } from './ui/widgets/Icon';
import { IconButton } from './ui/widgets/IconButton';
import { Icons } from './ui/widgets/Icons';
import { assetUrl } from './ui/widgets/AssetImage';
import { RangeSlider } from './ui/widgets/RangeSlider';

/**
 * Colours are kept as numbers. Color.css turns them into CSS text where a style needs one, while
 * RangeSlider and ColorSetBar are handed the number itself.
 */
const ACCENT = 0xffff8e5d;
const DARK = 0xff252837;

/**
 * These glyphs are given as path data, so Icon can paint them in whatever colour the caller
 * passes, including the pressed colour of the bottom buttons.
 */
const MENU_ICON: IconData = { name: 'menu', paths: ['M3 6h18v2H3zM3 11h18v2H3zM3 16h18v2H3z'] };
const SUN_ICON: IconData = {
  name: 'wb_sunny',
  paths: [
    'M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10z',
    'M11 1h2v3h-2zM11 20h2v3h-2zM1 11h3v2H1zM20 11h3v2h-3zM4.2 5.6l1.4-1.4 2.1 2.1-1.4 1.4zM16.3 17.7l1.4-1.4 2.1 2.1-1.4 1.4zM4.2 18.4l2.1-2.1 1.4 1.4-2.1 2.1zM16.3 6.3l2.1-2.1 1.4 1.4-2.1 2.1z',
  ],
};
const TEXT_SIZE_ICON: IconData = { name: 'format_size', paths: ['M9 4v3h5v12h3V7h5V4zM3 12h3v7h3v-7h3V9H3z'] };
const MORE_ICON: IconData = {
  name: 'more_vert',
  paths: ['M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 2a2 2 0 1 0 0 4 2 2 0 0 0 0-4zm0 6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z'],
};
const MOON_ICON: IconData = { name: 'brightness_2', paths: ['M10 2a10 10 0 0 1 0 20A10 10 0 0 0 10 2z'] };

/**
 * The parent owns visibility and the chapter list. This menu has no way to hide itself; it only
 * reacts when `visible` changes.
 */
export interface _ReadLayerControlProps {
  bookReaderState: BookReaderState;
  visible: boolean;
  showChapterList: () => void;
}

/**
 * The fields live in the state object made by the factory, so the component itself holds nothing
 * and passes its props on as the state's `widget`.
 */
export function ReadLayerControl(props: _ReadLayerControlProps): ReactNode {
  return useWidgetState(() => new __ReadLayerControlState(), props);
}

/**
 * Give either `icon` or `orSvg`. An SVG asset is used as a mask over a block filled with the
 * current colour, because an image drawn as a picture could not follow the change from DARK to
 * ACCENT while pressed. The action hangs on click, and the pointer events only drive the colour.
 * Leave and cancel must clear `pressed` too: a finger that slides off, or a gesture the browser
 * takes over, may bring no pointerup here, and the button would stay lit.
 */
function BottomButton(props: { text: string; icon?: IconData; orSvg?: string; onTap: () => void }): ReactNode {
  const [pressed, setPressed] = useState(false);
  const color = Color.css(pressed ? ACCENT : DARK);
  return (
    <button
      type="button"
      className="read-bottom-button"
      onClick={props.onTap}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      style={{
        border: 'none',
        background: 'transparent',
        padding: '10px 6px',
        cursor: 'pointer',
        color,
        font: 'inherit',
      }}
    >
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: 24, height: 39 }}>
        {props.icon ? (
          <Icon icon={props.icon} size={21} color={color} />
        ) : (
          <span
            aria-hidden="true"
            style={{
              display: 'block',
              width: 21,
              height: 21,
              background: color,
              mask: `url(${props.orSvg}) center / contain no-repeat`,
              WebkitMask: `url(${props.orSvg}) center / contain no-repeat`,
            }}
          />
        )}
        <span style={{ fontSize: TextSize.css(12), whiteSpace: 'nowrap' }}>{props.text}</span>
      </span>
    </button>
  );
}

function ColorSetBar(props: {
  color: number;
  mainColor: number;
  itemSize: number;
  activeOne: number;
  onSetChanged: (index: number) => void;
}): ReactNode {
  // The index is both the swatch's place and the key for its page colour. The border grows from
  // 1px to 2px on the active one, but border-box keeps the circle at itemSize, so the row does not
  // shift when the choice moves.
  const single = (i: number, child?: ReactNode) => {
    const active = i === props.activeOne;
    return (
      <button
        key={i}
        type="button"
        className="read-color-swatch"
        data-index={i}
        aria-pressed={active}
        onClick={() => {
          // A tap on the swatch already in use is dropped, so the reader is not asked to apply the
          // same colours again.
          if (!active) props.onSetChanged(i);
        }}
        style={{ border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
      >
        <span
          style={{
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            width: props.itemSize,
            height: props.itemSize,
            margin: 4,
            borderRadius: 100,
            background: Color.css(DayColor.getReadPageColor(i)),
            border: active ? `2px solid ${Color.css(props.mainColor)}` : `1px solid ${Color.css(props.color)}`,
          }}
        >
          {child}
        </span>
      </button>
    );
  };
  // Exactly four colour sets are offered, 0 to 3, and the last carries the moon turned by a
  // quarter of pi, which is 45 degrees. Another set needs its own call here as well as a colour in
  // DayColor.
  return (
    <div
      className="read-color-bar"
      style={{ height: 60, padding: '0 10px', display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}
    >
      {single(0)}
      {single(1)}
      {single(2)}
      {single(
        3,
        <Icon
          icon={MOON_ICON}
          size={9}
          color={Color.css(0xff9b9b9b)}
          style={{ transform: 'rotate(0.7853981633974483rad)' }}
        />,
      )}
    </div>
  );
}

/**
 * Holds what the menu shows, while the reader model and MemoryData hold what lasts. The three
 * panel flags are kept so that at most one is true: each toggle clears the other two in the same
 * setState. `menuOpen` is independent of them, so the popup can be open above a panel.
 */
export class __ReadLayerControlState extends StateBase<_ReadLayerControlProps> {
  progressShown = false;
  colorSetShown = false;
  textSetShown = false;
  textSize = 20.0;
  chapterIndex = 0;
  menuOpen = false;
  /**
   * Deliberately not changed through setState, as nothing drawn depends on it; it only guards
   * gotoPlayPage.
   */
  private _playerOpen = false;

  /**
   * Takes the starting values once. The text size is afterwards moved only by its slider, whereas
   * the chapter is read again each time the progress button is pressed.
   */
  override initState(): void {
    const model = this.widget.bookReaderState;
    this.textSize = model.pageSize.fontSize;
    this.chapterIndex = model.readPointer.chapter;
  }

  getBook(): Book {
    return this.widget.bookReaderState.book;
  }

  getChapters(): readonly Chapter[] {
    return this.widget.bookReaderState.chapters;
  }

  readonly showProgress = (): void => {
    this.setState(() => {
      // Pages may have been turned, or the slider left on another chapter, since the last time, so
      // the panel starts from the chapter really being read.
      this.chapterIndex = this.widget.bookReaderState.readPointer.chapter;
      this.progressShown = !this.progressShown;
      this.colorSetShown = false;
      this.textSetShown = false;
    });
  };

  readonly showColorSet = (): void => {
    this.setState(() => {
      this.progressShown = false;
      // The other flags are set to false rather than toggled, so a press while another panel is
      // open switches in one step, and a second press on the same button closes its own panel.
      this.colorSetShown = !this.colorSetShown;
      this.textSetShown = false;
    });
  };

  readonly showTextSet = (): void => {
    this.setState(() => {
      this.progressShown = false;
      this.colorSetShown = false;
      this.textSetShown = !this.textSetShown;
    });
  };

  /**
   * Plain assignments without setState, because build calls this while it is already rendering and
   * returns null right after; asking for another render from there would be wrong. chapterIndex
   * and textSize are left as they are.
   */
  onViewHide(): void {
    this.progressShown = false;
    this.colorSetShown = false;
    this.textSetShown = false;
    this.menuOpen = false;
  }

  /**
   * Runs during the drag and moves just the title and the slider's value. At 6.4 the title of
   * chapter index 6 is shown while the page stays where it was.
   */
  readonly onChapterChanging = (value: number): void => {
    this.setState(() => (this.chapterIndex = roundHalfAwayFromZero(value)));
  };

  /**
   * Runs on release. Reading chapter 4, a release at 4.2 rounds back to 4 and does nothing, which
   * keeps the offset within the chapter; a release at 6.5 rounds to 7 and jumps to offset 0 of
   * that chapter.
   */
  readonly onChapterChanged = (value: number): void => {
    const i = roundHalfAwayFromZero(value);
    const model = this.widget.bookReaderState;
    if (i !== model.readPointer.chapter) model.jump2Point(i, 0);
  };

  /**
   * Changes the sample number in the panel only, so the book is not laid out again for every step
   * of the drag.
   */
  readonly onTextSetChanging = (value: number): void => {
    this.setState(() => (this.textSize = value));
  };

  /**
   * The full value is kept: 17.34 is stored and given to the reader although the panel shows 17.3.
   * textSize is not set here; it already holds what the last onTextSetChanging left in it.
   */
  readonly onTextSetChanged = (value: number): void => {
    MemoryData.instance().readTextSize = value;
    this.widget.bookReaderState.fontSize = value;
  };

  /**
   * No copy of the choice is kept in this class: build reads the active index from MemoryData
   * whenever it draws the bar.
   */
  readonly onColorSet = (index: number): void => {
    this.widget.bookReaderState.colorSetIndex = index;
  };

  /**
   * Value 1 toggles the shelf and 2 opens the book's details, matching the two buttons in
   * menuBuilder; any other value just closes the popup. The popup closes first, so it is gone
   * before the details open.
   */
  onMenuItemSelect(value: number): void {
    this.setState(() => (this.menuOpen = false));
    if (value === 1) {
      const record = this.widget.bookReaderState.record;
      // The record reads inShelf as a number but is assigned a boolean here: from 0 the comparison
      // gives true and it then reads 1, from 1 it gives false and it reads 0. It has to be changed
      // before it is passed on to be saved.
      record.inShelf = record.inShelf !== 1;
      MemoryData.instance().updateChangedRecord([record]);
    } else if (value === 2) {
      void BookOpener.detail(this.context, this.widget.bookReaderState.book);
    }
  }

  /** Hands the book to the player at the reading place (a target of this book keeps its own) and opens it. */
  async gotoPlayPage(): Promise<void> {
    // A second tap while the player loads or shows would stack a second player screen.
    if (this._playerOpen) return;
    // Set before the first await, so a second tap in the same instant already finds it true.
    this._playerOpen = true;
    try {
      await this._openPlayer();
    } finally {
      // In a finally so that a failed module load or a player that throws does not lock the button
      // for good. The error still travels on to the caller.
      this._playerOpen = false;
    }
  }

  private async _openPlayer(): Promise<void> {
    const model = this.widget.bookReaderState;
    const service = ServicePlay.instance();
    // With nothing playing, the optional chain gives undefined, which differs from any book id, so
    // exitPlay runs in that case as well. A target of this same book passes the test and survives
    // with its own place.
    if (service.playingTarget?.book.bookId.value !== model.book.bookId.value) service.exitPlay();
    // Read again from the service on purpose, since exitPlay above may just have cleared it. The
    // spread hands over a separate array, so chapters later added to the reader's list do not
    // change the player's.
    if (service.playingTarget === null) {
      service.setPlayTarget(new NormalPlayTarget(model.book, model.readPointer, [...model.chapters]));
    }
    // The player's module is fetched at the first press and comes from the module cache
    // afterwards. The await also means the reader can change before the push.
    const { PagePlayBook } = await import('./page_play_audio/PagePlayBook');
    // Settles when the player screen is closed, so everything below runs on the way back.
    await PagePlayBook.push(this.context);
    // Back from the player: show the place that was played last.
    const pointer = service.playingTarget?.getBookPointer();
    // The target may have been ended in the player, and the reader may have been closed in the
    // meantime; in either case there is no place to show or no page to move.
    if (pointer && this.mounted) model.jump2Point(pointer.chapter, pointer.offset);
  }

  /**
   * The root of the menu ignores pointer events and its children inherit that, so this button
   * switches them on for itself.
   */
  buildPlayStatusBar(): ReactNode {
    return (
      <div
        className="read-listen"
        style={{
          pointerEvents: 'auto',
          alignSelf: 'flex-end',
          margin: '0 16px 20px 0',
          background: Color.css(0xffff8e5d),
          borderRadius: 100,
          boxShadow: elevationShadow(2),
          overflow: 'hidden',
        }}
      >
        <NormalButton
          color={0xffffffff}
          colorOnPress={0xff2196f3}
          mainAxis="vertical"
          width={45}
          height={45}
          space={4}
          text={{ text: '听', style: { fontSize: 18, fontWeight: 400 } }}
          onPress={() => {
            // The press handler does not wait for the promise, so a failure is caught and logged
            // here instead of becoming an unhandled rejection.
            this.gotoPlayPage().catch((e: unknown) => Logger.e('ReadLayerControl', `open player: ${errorSummary(e)}`));
          }}
        />
      </div>
    );
  }

  /**
   * Placed absolutely against the top bar, which is position: relative and also passes on its
   * pointer events. The shelf label is worked out at each render, so it follows the record the
   * next time the popup opens.
   */
  menuBuilder(): ReactNode {
    const menuItemStyle: CSSProperties = {
      display: 'flex',
      alignItems: 'center',
      height: 48,
      width: '100%',
      padding: '0 16px',
      border: 'none',
      background: 'transparent',
      font: 'inherit',
      fontSize: TextSize.css(16),
      cursor: 'pointer',
    };
    const inShelf = this.widget.bookReaderState.record.inShelf === 1;
    return (
      <div
        className="read-popup-menu"
        role="menu"
        style={{
          position: 'absolute',
          right: 8,
          top: 50,
          zIndex: 3,
          background: Color.css(0xffffffff),
          boxShadow: elevationShadow(8),
          borderRadius: 4,
          padding: '8px 0',
          minWidth: 112,
        }}
      >
        <button type="button" role="menuitem" onClick={() => this.onMenuItemSelect(1)} style={menuItemStyle}>
          {inShelf ? '移除书架' : '加入书架'}
        </button>
        <button type="button" role="menuitem" onClick={() => this.onMenuItemSelect(2)} style={menuItemStyle}>
          查看详情
        </button>
      </div>
    );
  }

  /**
   * An index outside the list, or an empty list, gives an empty title. The upper bound is held at
   * 0 for an empty list, where length - 1 would be -1 and fall below the minimum.
   */
  buildProgressBar(): ReactNode {
    const chapters = this.getChapters();
    const title = chapters[this.chapterIndex]?.title.value ?? '';
    return (
      <div className="read-progress-panel" style={panelStyle}>
        <span style={{ fontSize: TextSize.css(14) }}>{title}</span>
        <div style={{ padding: '0 12px', alignSelf: 'stretch' }}>
          <RangeSlider
            className="read-chapter-slider"
            label="章节进度"
            value={this.chapterIndex}
            min={0}
            max={Math.max(0, chapters.length - 1)}
            step="any"
            activeColor={ACCENT}
            inactiveColor={0xffebebea}
            onChanging={this.onChapterChanging}
            onChanged={this.onChapterChanged}
          />
        </div>
      </div>
    );
  }

  /**
   * The number is its own preview: it is drawn at the chosen size in plain px, while the labels go
   * through TextSize.css. Its box is fixed at 60 by 40, so the row does not move as the number
   * grows towards 30.
   */
  buildTextSet(): ReactNode {
    return (
      <div className="read-text-panel" style={panelStyle}>
        <div style={{ height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <span style={{ color: '#000', fontSize: TextSize.css(16) }}>字体大小</span>
          <span
            className="read-text-size"
            style={{
              width: 60,
              height: 40,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: '#000',
              fontSize: `${this.textSize}px`,
            }}
          >
            {toStringAsFixed(this.textSize, 1)}
          </span>
        </div>
        <div style={{ padding: '0 12px', alignSelf: 'stretch' }}>
          <RangeSlider
            className="read-text-slider"
            label="字体大小"
            value={this.textSize}
            min={10}
            max={30}
            step="any"
            activeColor={ACCENT}
            inactiveColor={0xffebebea}
            onChanging={this.onTextSetChanging}
            onChanged={this.onTextSetChanged}
          />
        </div>
      </div>
    );
  }

  buildBottomButtonBar(): ReactNode {
    return (
      <div style={{ display: 'flex', justifyContent: 'space-around' }}>
        <BottomButton text="菜单" icon={MENU_ICON} onTap={this.widget.showChapterList} />
        <BottomButton text="进度" orSvg={assetUrl('assets/svg/read_progress.svg')} onTap={this.showProgress} />
        <BottomButton text="背景" icon={SUN_ICON} onTap={this.showColorSet} />
        <BottomButton text="排版" icon={TEXT_SIZE_ICON} onTap={this.showTextSet} />
      </div>
    );
  }

  build(): ReactNode {
    // Hiding resets the panels and the popup as part of the render, so the next showing starts
    // with just the bars.
    if (this.widget.visible !== true) {
      this.onViewHide();
      return null;
    }
    const context = this.context;
    const book = this.getBook();
    let panel: ReactNode = null;
    // Since at most one flag is true, the order of these tests does not matter to the result; with
    // none set, `panel` stays null and only the buttons show.
    if (this.progressShown) panel = this.buildProgressBar();
    else if (this.colorSetShown)
      panel = (
        <ColorSetBar
          color={0xff979797}
          mainColor={ACCENT}
          itemSize={34}
          activeOne={MemoryData.instance().colorSetIndex}
          onSetChanged={this.onColorSet}
        />
      );
    else if (this.textSetShown) panel = this.buildTextSet();
    // The root covers the whole reader with pointer events off; the top bar, listen button and
    // bottom bar turn them on again. A new part that must be tapped has to do the same. The media
    // query's top and bottom padding goes inside the white bars, so their background fills those
    // insets.
    return (
      <div
        className="read-menu"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          pointerEvents: 'none',
        }}
      >
        <div
          className="read-menu-top"
          style={{
            position: 'relative',
            pointerEvents: 'auto',
            alignSelf: 'stretch',
            background: Color.css(0xffffffff),
            boxShadow: elevationShadow(0.5),
            paddingTop: context.mediaQuery.padding.top,
          }}
        >
          <div style={{ height: 56, display: 'flex', alignItems: 'center' }}>
            <IconButton
              icon={Icons.arrow_back_ios}
              size={20}
              iconSize={24}
              padding={0}
              label="返回"
              onPressed={() => void context.navigator?.maybePop()}
            />
            <span
              style={{
                flex: '1 1 auto',
                fontSize: TextSize.css(16),
                fontWeight: 400,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {book.name.value ?? ''}
            </span>
            <span style={{ width: 5 }} />
            <IconButton
              icon={MORE_ICON}
              padding={8}
              label="更多"
              onPressed={() => this.setState(() => (this.menuOpen = !this.menuOpen))}
            />
          </div>
          {this.menuOpen && this.menuBuilder()}
        </div>
        <div style={{ flex: '1 1 auto' }} />
        {this.buildPlayStatusBar()}
        <div
          className="read-menu-bottom"
          style={{
            pointerEvents: 'auto',
            alignSelf: 'stretch',
            background: Color.css(0xffffffff),
            borderRadius: '8px 8px 2px 2px',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={{ height: 20 }} />
          {panel}
          {this.buildBottomButtonBar()}
          <div style={{ height: 20 }} />
          <div style={{ height: context.mediaQuery.padding.bottom }} />
        </div>
      </div>
    );
  }
}

/**
 * Shared by the progress and text-size panels, which therefore have the same height when switching
 * between them. It may stand below the class because it is read only while rendering, after the
 * module has finished loading; module-level code above it could not use it.
 */
const panelStyle: CSSProperties = {
  height: 80,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'space-around',
};
