import { type CSSProperties, type KeyboardEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import type { BuildContext } from '../../../platform/nav/BuildContext';
import { StateBase } from '../../../platform/state/StateBase';
import { useWidgetState } from '../../../platform/state/useWidgetState';
import { Color } from '../../../platform/painting/Color';
import { TextSize } from '../../../platform/painting/TextSize';
import { Icon, type IconData } from '../widgets/Icon';

export interface NormalButtonProps {
  /** Colour (0xAARRGGBB) of icon and label while not pressed. */
  color: number;
  /** Colour of icon and label while pressed; the screens pass the primary blue, the default. */
  colorOnPress?: number;
  /** Fills the button's rectangle behind the content. */
  colorBackgroud?: number;
  /** Run on a tap; without it the button takes no touches. */
  onPress?: (() => void) | null;
  /** Only the glyph and its size are used. */
  icon?: { icon: IconData; size?: number } | null;
  /** Only the string, font size and font weight are used. */
  text?: { text: string; style?: { fontSize?: number; fontWeight?: number } } | null;
  mainAxis: 'horizontal' | 'vertical';
  /** Fixed size; Infinity fills the space given. */
  width?: number;
  height?: number;
  /** Gap between icon and label along `mainAxis`; the screens pass 4, the default. */
  space?: number;
}

/** Touch slop: a finger that moves farther than this is no longer a tap. */
const TAP_SLOP = 18;
const RELEASE_AFTER_TAP_MS = 100;
const RELEASE_AFTER_CANCEL_MS = 200;

function cssSize(v: number | undefined): string | number | undefined {
  if (v === undefined) return undefined;
  return Number.isFinite(v) ? v : '100%';
}

/** @internal */
export class _NormalButtonState extends StateBase<NormalButtonProps> {
  /** Interaction states; only "pressed" is used. */
  readonly states = new Set<'pressed'>();
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _track: { id: number; x: number; y: number } | null = null;

  get isPressed(): boolean {
    return this.states.has('pressed');
  }

  get enabled(): boolean {
    return this.widget.onPress != null;
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _releaseAfter(ms: number): void {
    this._timer = setTimeout(() => {
      this._timer = null;
      if (!this.mounted) return;
      this.setState(() => this.states.delete('pressed'));
    }, ms);
  }

  onTapDown(): void {
    this._cancelTimer();
    if (!this.isPressed) this.setState(() => this.states.add('pressed'));
  }

  onTap(): void {
    if (this.isPressed) this._releaseAfter(RELEASE_AFTER_TAP_MS);
    this.widget.onPress?.();
  }

  onTapCancel(): void {
    if (this.isPressed) this._releaseAfter(RELEASE_AFTER_CANCEL_MS);
  }

  /**
   * The pointer is captured on tap down, so its moves, its release and its cancel
   * come to the button itself wherever the finger goes; a finger that moves past the
   * slop is no longer a tap, and a release within it is one (as a touch's tap is).
   */
  readonly onPointerDown = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (!this.enabled || this._track) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    this._track = { id: e.pointerId, x: e.clientX, y: e.clientY };
    this.onTapDown();
  };

  readonly onPointerMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const track = this._track;
    if (!track || e.pointerId !== track.id) return;
    if (Math.hypot(e.clientX - track.x, e.clientY - track.y) > TAP_SLOP) this._endTrack(e, false);
  };

  readonly onPointerUp = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (this._track && e.pointerId === this._track.id) this._endTrack(e, true);
  };

  /** A cancel, or a capture lost without a release (the element left the page, another taker). */
  readonly onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (this._track && e.pointerId === this._track.id) this._endTrack(e, false);
  };

  private _endTrack(e: ReactPointerEvent<HTMLDivElement>, tapped: boolean): void {
    this._track = null;
    const el = e.currentTarget;
    if (el.hasPointerCapture?.(e.pointerId)) el.releasePointerCapture(e.pointerId);
    if (tapped) this.onTap();
    else this.onTapCancel();
  }

  readonly onKeyDown = (e: KeyboardEvent<HTMLDivElement>): void => {
    if (!this.enabled || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    this.widget.onPress?.();
  };

  override dispose(): void {
    this._cancelTimer();
    this._track = null;
  }

  build(_context: BuildContext): ReactNode {
    const w = this.widget;
    const colour = Color.css(this.isPressed && this.enabled ? (w.colorOnPress ?? 0xff2196f3) : w.color);
    const horizontal = w.mainAxis === 'horizontal';
    const space = w.space ?? 4;
    const parts: ReactNode[] = [];
    if (w.icon) parts.push(<Icon key="icon" icon={w.icon.icon} size={w.icon.size} color={colour} />);
    if (w.text) {
      if (parts.length > 0)
        parts.push(
          <span
            key="gap"
            className="normal-button-gap"
            style={horizontal ? { width: space, flex: 'none' } : { height: space, flex: 'none' }}
          />,
        );
      parts.push(
        <span
          key="text"
          style={{
            color: colour,
            fontSize: w.text.style?.fontSize !== undefined ? TextSize.css(w.text.style.fontSize) : undefined,
            fontWeight: w.text.style?.fontWeight,
            whiteSpace: 'pre',
          }}
        >
          {w.text.text}
        </span>,
      );
    }
    const line = (
      <div
        style={{
          display: 'inline-flex',
          flexDirection: horizontal ? 'row' : 'column',
          alignItems: 'center',
          padding: '2px 3px',
        }}
      >
        {parts}
      </div>
    );
    const sized = w.width !== undefined || w.height !== undefined;
    const style: CSSProperties = {
      display: sized ? 'flex' : 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      width: cssSize(w.width),
      height: cssSize(w.height),
      boxSizing: 'border-box',
      background: w.colorBackgroud !== undefined ? Color.css(w.colorBackgroud) : undefined,
      pointerEvents: this.enabled ? 'auto' : 'none',
      cursor: this.enabled ? 'pointer' : undefined,
      userSelect: 'none',
      touchAction: 'manipulation',
    };
    return (
      <div
        className="normal-button"
        role={this.enabled ? 'button' : undefined}
        tabIndex={this.enabled ? 0 : undefined}
        aria-label={w.text?.text}
        data-pressed={this.isPressed ? 'true' : undefined}
        style={style}
        onPointerDown={this.enabled ? this.onPointerDown : undefined}
        onPointerMove={this.enabled ? this.onPointerMove : undefined}
        onPointerUp={this.enabled ? this.onPointerUp : undefined}
        onPointerCancel={this.enabled ? this.onPointerCancel : undefined}
        onLostPointerCapture={this.enabled ? this.onPointerCancel : undefined}
        onKeyDown={this.enabled ? this.onKeyDown : undefined}
      >
        {line}
      </div>
    );
  }
}

/** An icon-and-label button that shows its pressed colour while touched. */
export function NormalButton(props: NormalButtonProps): ReactNode {
  return useWidgetState(() => new _NormalButtonState(), props);
}
