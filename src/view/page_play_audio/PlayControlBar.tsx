// The floating mini player over every page while a book is listened to and the
// player screen is closed: the turning cover opens the player, then play/pause
// and close. It is dragged anywhere between 100 px above the bottom and the top
// inset. Without a target it offers no play action: there is nothing to play.
import type { PointerEvent as ReactPointerEvent, ReactNode } from 'react';
import type { BuildContext } from '../../platform/nav/BuildContext';
import { Color } from '../../platform/painting/Color';
import { StateBase } from '../../platform/state/StateBase';
import { useWidgetState } from '../../platform/state/useWidgetState';
import { ServicePlay } from '../../service/ServicePlay';
import { Logger } from '../../util/Logger';
import { formatReal } from '../../platform/json-codec';
import { BookImage } from '../ui/BookImage';
import { NormalButton } from '../ui/buttons/NormalButton';
import { PlayIcons } from './PlayIcons';

const BLUE = 0xff2196f3;

export interface PlayControlBarProps {
  /** Pushes the player screen. */
  onOpenPlayer: () => void;
}

/**
 * The position must outlive single renders, so it is kept in a state object, made through a
 * factory, and not in this function.
 */
export function PlayControlBar(props: PlayControlBarProps): ReactNode {
  return useWidgetState(() => new __PlayControlBarState(), props);
}

/**
 * Keeps the bar's place as distances from the left and bottom edges. Pointer events change them
 * through onDragUpdate, and build both draws from them and records the screen size that the next
 * drag is limited by.
 */
export class __PlayControlBarState extends StateBase<PlayControlBarProps> {
  /**
   * The visible pill is 40 less, 45 px, because it has a margin of 20 on each side.
   */
  height = 85.0;
  width = 168.0;
  left = 0.0;
  /**
   * Starts at the lowest place that dragging allows.
   */
  bottom = 100.0;
  /**
   * Doubles as the drag flag: null means no press is active, and moves are then ignored.
   */
  lastDragPoint: { x: number; y: number } | null = null;
  /** Screen size and top inset of the last drawing: the drag limits. */
  screen = { width: 0, height: 0, top: 0 };

  /** One drag report at a global point; the first of a drag only records it. */
  onDragUpdate(x: number, y: number): void {
    const last = this.lastDragPoint;
    // Stored before the limits apply, so overshoot is not remembered. At bottom 100, 30 px down
    // leaves 100, and 10 px back up gives 110 at once.
    this.lastDragPoint = { x, y };
    if (last === null) return;
    const dx = x - last.x;
    const dy = y - last.y;
    this.left += dx;
    // Pointer y grows downwards while bottom grows upwards, hence the minus.
    this.bottom -= dy;
    // On a screen 800 high with a top inset of 24 this is 800 - 24 - 85 = 691.
    const maxBottom = this.screen.height - this.screen.top - this.height;
    // The inner maximum keeps the upper limit from falling below 100: a height of 150 without
    // inset gives 65, and the bar then stays at 100.
    this.bottom = Math.min(Math.max(this.bottom, 100), Math.max(maxBottom, 100));
    // A 400 px wide screen allows 0 to 232; one narrower than the bar pins it to 0.
    this.left = Math.min(Math.max(this.left, 0), Math.max(this.screen.width - this.width, 0));
    this.setState();
    // Logs the raw movement, which can be larger than what the limits let through.
    Logger.log('ServicePlay', `dx: ${formatReal(dx)}   dy: ${formatReal(dy)}`);
  }

  onDragEnd(): void {
    this.lastDragPoint = null;
  }

  private readonly _onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    // Other mouse buttons start no drag; touch and pen are let through.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // No capture here: the buttons inside capture their own presses, and their moves still bubble up.
    this.lastDragPoint = null;
    // With the last point just cleared, this only records the start, so a press without movement
    // leaves the bar where it is.
    this.onDragUpdate(e.clientX, e.clientY);
  };

  private readonly _onPointerMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    // A mouse also sends moves while hovering; without this check the bar would follow it
    // unpressed.
    if (this.lastDragPoint === null) return;
    this.onDragUpdate(e.clientX, e.clientY);
  };

  /**
   * Serves pointer cancel too, so an interrupted drag does not leave a point behind for later
   * moves.
   */
  private readonly _onPointerUp = (): void => this.onDragEnd();

  private readonly _onPlayPause = (): void => {
    const service = ServicePlay.instance();
    if (service.isPlaying) service.stopPlay();
    else service.startPlay();
    // Draws again so that build asks the service anew and swaps the icon and the turning of the
    // cover.
    this.setState();
  };

  private readonly _onClose = (): void => ServicePlay.instance().exitPlay();

  build(context: BuildContext): ReactNode {
    const mq = context.mediaQuery;
    // Taken at every build, since drag handlers get no context. The zeros it starts with would
    // squeeze the limits to left 0 and bottom 100.
    this.screen = { width: mq.size.width, height: mq.size.height, top: mq.padding.top };
    const service = ServicePlay.instance();
    // When null, the play button is left out and the cover gets no book, but the cover still opens
    // the player and close still works.
    const target = service.playingTarget;
    const playing = service.isPlaying;
    return (
      <div
        className="play-control-bar-mini"
        onPointerDown={this._onPointerDown}
        onPointerMove={this._onPointerMove}
        onPointerUp={this._onPointerUp}
        onPointerCancel={this._onPointerUp}
        style={{
          position: 'absolute',
          left: this.left,
          bottom: this.bottom,
          width: this.width,
          height: this.height,
          pointerEvents: 'auto',
          touchAction: 'none',
        }}
      >
        <div
          style={{
            margin: 20,
            height: this.height - 40,
            borderRadius: 500,
            background: Color.css(0x7f000000),
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div
            role="button"
            aria-label="打开播放页"
            onClick={this.widget.onOpenPlayer}
            style={{
              width: 45,
              height: 45,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <div
              style={{
                width: 40,
                height: 40,
                borderRadius: '50%',
                overflow: 'hidden',
                animation: playing ? 'play-cover-turn 8s linear infinite' : undefined,
              }}
            >
              <style>
                {'@keyframes play-cover-turn { from { transform: rotate(0deg) } to { transform: rotate(360deg) } }'}
              </style>
              <BookImage book={target?.book ?? null} width={40} height={40} elevation={1} />
            </div>
          </div>
          {target !== null && (
            <>
              <div style={{ width: 12 }} />
              <NormalButton
                color={0xffffffff}
                colorOnPress={BLUE}
                mainAxis="horizontal"
                height={45}
                icon={{ icon: playing ? PlayIcons.pause : PlayIcons.play_arrow, size: 18 }}
                onPress={this._onPlayPause}
              />
            </>
          )}
          <div style={{ width: 12 }} />
          <NormalButton
            color={0xffffffff}
            colorOnPress={BLUE}
            mainAxis="horizontal"
            height={45}
            icon={{ icon: PlayIcons.close, size: 18 }}
            onPress={this._onClose}
          />
          <div style={{ width: 10 }} />
        </div>
      </div>
    );
  }
}
