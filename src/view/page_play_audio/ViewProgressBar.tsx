// The chapter progress slider. A drag pauses at once and previews the time on
// the thumb; the release jumps there and plays. Notifications do not move the
// thumb while it is held.
import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { errorMessage } from '../../platform/errors';
import { Color } from '../../platform/painting/Color';
import { useListenable } from '../../platform/state/useListenable';
import { PlayProgress } from '../../service/play_target/PlayProgress';
import { ServicePlay } from '../../service/ServicePlay';
import { Logger } from '../../util/Logger';
import { Tool } from '../../util/Tool';
import type { _StatePlayProgress } from './_StatePlayProgress';
import { ACCENT } from './playAccent';

const TAG = 'PagePlayBook';
const TRACK_GREY = 0xffdddddd;

/** The thumb: an 80 × 22 accent pill with "position / total" in white. */
export class CustomThumb {
  /**
   * Sets the pill's width and, halved, the negative margin that centres it on its position.
   */
  readonly labelWidth = 80;
  /**
   * Outside a drag this is the model's own progress object; during one it is the preview made by
   * dragTo.
   */
  progress: PlayProgress | null = null;

  /** "05:07 / 75:03"; zero times without a progress. */
  get label(): string {
    const p = this.progress;
    return `${Tool.durToMinuteSecondString(p?.position ?? 0)} / ${Tool.durToMinuteSecondString(p?.total ?? 0)}`;
  }

  /** The preview while dragging to `v`: same total, position rounded to whole ms. */
  dragTo(v: number): void {
    const p = this.progress;
    // Without a progress there is no total to preview against, so the thumb stays at the start.
    if (p === null) return;
    // A new object is made because the current one may still belong to the model. With a total of
    // 200000 ms, v = 0.25 gives position 50000.
    this.progress = new PlayProgress(p.total, Math.round(Math.trunc(p.total) * v), v);
  }
}

export function ViewProgressBar(props: { statePlayProgress: _StatePlayProgress }): ReactNode {
  useListenable(props.statePlayProgress);
  // One thumb for the component's lifetime, so that a preview survives the renders that
  // notifications cause in the middle of a drag.
  const [thumb] = useState(() => new CustomThumb());
  // The thumb is changed in place, which React does not notice; raising this counter is what
  // triggers the redraw.
  const [, redraw] = useState(0);
  // A ref, so that a handler or render sees the change at once instead of after the next state
  // update.
  const dragging = useRef(false);
  const track = useRef<HTMLDivElement>(null);
  // Follows the model only while nothing is held; during a drag a notification still renders, but
  // with the preview.
  if (!dragging.current) thumb.progress = props.statePlayProgress.progress;
  // A fraction from 0 to 1 that drives both the filled width and the thumb's place.
  const value = thumb.progress?.percent ?? 0;

  const valueAt = (e: ReactPointerEvent): number => {
    const box = track.current!.getBoundingClientRect();
    // Pointers beyond the ends count as 0 or 1, and a track without width gives 0 instead of a
    // division by zero. With left 56 and width 300, x = 206 gives 0.5.
    return box.width <= 0 ? 0 : Math.min(Math.max((e.clientX - box.left) / box.width, 0), 1);
  };
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // Capture keeps moves and the release coming here when the pointer leaves the track; the
    // optional call skips it where the method is missing.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    // Done on the press, so even a tap without movement stops playback before its release jumps.
    ServicePlay.instance().stopPlay();
    dragging.current = true;
    // Previews the pressed point straight away, without waiting for a first move.
    thumb.dragTo(valueAt(e));
    redraw((n) => n + 1);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    // Hover moves arrive without a press and must not alter the thumb.
    if (!dragging.current) return;
    thumb.dragTo(valueAt(e));
    redraw((n) => n + 1);
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (!dragging.current) return;
    // Taken from the release itself and not from the preview, so it is known even when there is no
    // progress to preview.
    const v = valueAt(e);
    // Cleared before the jump, so the next render takes the model's progress again. Nothing is
    // redrawn here, and the preview stays visible until then.
    dragging.current = false;
    // The jump ends with the error when the host fails to stop; playback then stays stopped.
    ServicePlay.instance()
      .jumpByPercent(v)
      .catch((e: unknown) => Logger.e(TAG, `jump by percent failed: ${errorMessage(e)}`));
  };

  return (
    <div className="play-progress" style={{ height: 60, margin: '0 40px', position: 'relative', flex: 'none' }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 28.5,
          width: 42,
          height: 3,
          borderRadius: 5,
          background: Color.css(ACCENT),
        }}
      />
      <div
        style={{
          position: 'absolute',
          right: 0,
          top: 28.5,
          width: 40,
          height: 3,
          borderRadius: 5,
          background: Color.css(TRACK_GREY),
        }}
      />
      <div
        ref={track}
        role="slider"
        aria-label="播放进度"
        aria-valuemin={0}
        aria-valuemax={1}
        aria-valuenow={value}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        style={{ position: 'absolute', left: 16, right: 16, top: 0, bottom: 0, touchAction: 'none', cursor: 'pointer' }}
      >
        <div
          style={{ position: 'absolute', left: 0, right: 0, top: 28.5, height: 3, background: Color.css(TRACK_GREY) }}
        />
        <div
          style={{
            position: 'absolute',
            left: 0,
            width: `${value * 100}%`,
            top: 28.5,
            height: 3,
            background: Color.css(ACCENT),
          }}
        />
        <div
          className="play-thumb"
          style={{
            position: 'absolute',
            left: `${value * 100}%`,
            top: 19,
            width: thumb.labelWidth,
            height: 22,
            marginLeft: -thumb.labelWidth / 2,
            borderRadius: 100,
            background: Color.css(ACCENT),
            boxShadow: `inset 0 0 0 1px ${Color.css(0x66eeeeee)}`,
            color: Color.css(0xffffffff),
            fontSize: 9,
            lineHeight: '22px',
            textAlign: 'center',
            whiteSpace: 'nowrap',
            pointerEvents: 'none',
          }}
        >
          {thumb.label}
        </div>
      </div>
    </div>
  );
}
