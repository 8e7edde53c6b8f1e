// The player's control bar: timer, speed and music buttons, the progress
// slider and the operation bar. Each part redraws from its own model only.
import { useContext, useState, type ReactNode } from 'react';
import type { BuildContext } from '../../platform/nav/BuildContext';
import { useBuildContext } from '../../platform/nav/BuildContext';
import { Dialog } from '../../platform/nav/Dialog';
import { showDialog } from '../../platform/nav/showDialog';
import { Color } from '../../platform/painting/Color';
import { useListenable } from '../../platform/state/useListenable';
import { TextPlayerState } from '../../service/my_audio_player/TextPlayerState';
import { ServicePlay } from '../../service/ServicePlay';
import { formatReal } from '../../platform/json-codec';
import { Logger } from '../../util/Logger';
import { toStringAsFixed } from '../../util/number';
import { Tool } from '../../util/Tool';
import type { LayoutRatio } from '../ui/LayoutRatio';
import { AssetImage } from '../ui/widgets/AssetImage';
import { Icon, type IconData } from '../ui/widgets/Icon';
import { ViewProgressBar } from './ViewProgressBar';
import type { _StatePlayState } from './_StatePlayState';
import { ACCENT } from './playAccent';
import { PlayIcons } from './PlayIcons';
import { PlayModelsContext } from './PlayModelsContext';
import { _getSpeedPlus } from './playSpeed';

/**
 * Colours here are 32-bit numbers with the alpha in the top byte and red, green and blue below it.
 * They pass through Color.css before they reach a style.
 */
const GREY = 0xff888888;
const DARK_GREY = 0xff555555;

/**
 * The screen supplies these handlers because their actions need its routes or its state. Previous
 * and next chapter have no handler here: those two buttons call onChapterNavigate, which talks to
 * the service directly.
 */
export interface ControlBarProps {
  gotoChapterList: () => void;
  onPressPlay: () => void;
  onPressExit: () => void;
  onShowSelectSpeed: () => void;
  onShowTimer: () => void;
  onShowBgMusic: () => void;
  layoutRatio: LayoutRatio;
}

/** The speed button's text: "1.2X". */
export function speedButtonText(speed: number): string {
  // The speed goes through _getSpeedPlus before it is formatted, so the button shows the mapped
  // value and not the raw one held by the model. One decimal is kept even for whole values: a
  // mapped 1 reads "1.0X".
  return `${toStringAsFixed(_getSpeedPlus(speed), 1)}X`;
}

/** The timer button's caption: the remaining time, or "定时" with no timer running. */
export function timerButtonText(remainMs: number | null): string {
  // The test is against null and not for truthiness, because 0 ms left still belongs to a running
  // timer and must be formatted as a time.
  return remainMs === null ? '定时' : Tool.durToMinuteSecondString(remainMs);
}

/** To the next or previous chapter; a dialog when there is none. */
export function onChapterNavigate(context: BuildContext, next: boolean): void {
  // Only an exact true counts as having moved; any other result opens the dialog. The text is
  // built from two pieces: next = true gives "已是最后一章" and next = false gives "已是第一章".
  if (ServicePlay.instance().chapterNavigate(next) === true) return;
  void showDialog(context, {
    builder: () => (
      <Dialog>
        <div className="play-chapter-edge" style={{ padding: 24, textAlign: 'center' }}>
          {`已是${next ? '最后' : '第'}一章`}
        </div>
      </Dialog>
    ),
  });
}

/**
 * The label is the accessible name and the caption is the visible text. They are separate because
 * the timer's caption turns into a changing time while its name has to stay "定时". Contents are
 * pushed to the bottom edge so that captions line up although the tops differ in height.
 */
function TextButton(props: {
  label: string;
  top: ReactNode;
  caption: string;
  spacer: number;
  r: number;
  onPress: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onPress}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-end',
        color: Color.css(GREY),
        cursor: 'pointer',
      }}
    >
      {props.top}
      <div style={{ width: 80 * props.r, height: props.spacer }} />
      <span style={{ fontSize: 20 * props.r }}>{props.caption}</span>
    </button>
  );
}

function TimerButton(props: { r: number; onPress: () => void }): ReactNode {
  const models = useContext(PlayModelsContext);
  // The model serves only as the redraw trigger. The hook runs even when there is no provider and
  // models is null, so the order of hooks is the same on every draw.
  useListenable(models?.statePlayProgress);
  // The remaining time is asked from the service at draw time, not taken from the model's
  // timerRemain.
  const caption = timerButtonText(ServicePlay.instance().getTimerRemain());
  return (
    <TextButton
      label="定时"
      r={props.r}
      spacer={4}
      caption={caption}
      onPress={props.onPress}
      top={<Icon icon={PlayIcons.alarm} size={36 * props.r} color={Color.css(GREY)} />}
    />
  );
}

function SpeedButton(props: { r: number; onPress: () => void }): ReactNode {
  const models = useContext(PlayModelsContext);
  useListenable(models?.playServiceConfig);
  // Without a provider the button falls back to 1.0, which still goes through the mapping in
  // speedButtonText.
  const speed = models?.playServiceConfig.speed ?? 1.0;
  return (
    <TextButton
      label="语速"
      r={props.r}
      spacer={4}
      caption="语速"
      onPress={props.onPress}
      top={
        <span className="play-speed" style={{ fontSize: 25 * props.r }}>
          {speedButtonText(speed)}
        </span>
      }
    />
  );
}

function OperationButton(props: {
  text: string;
  btnWidth: number;
  btnHeight: number;
  iconSize: number;
  iconData: IconData;
  spaceOfTextAndIcon: number;
  onPress: () => void;
}): ReactNode {
  // Drives the tint only; the action itself hangs on onClick. Leaving the button also resets it,
  // since a pointer released elsewhere may send no pointer-up here and the tint would stick. The
  // tint is ACCENT with its alpha replaced by 20 of 255, about 8%. The old alpha has to be masked
  // off first: OR-ing 20 onto an alpha of 0xff would leave 0xff, a solid background.
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      onClick={props.onPress}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      style={{
        border: 'none',
        padding: 0,
        borderRadius: 10,
        background: pressed ? Color.css((ACCENT & 0x00ffffff) | (20 << 24)) : 'transparent',
        width: props.btnWidth,
        height: props.btnHeight,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: Color.css(DARK_GREY),
        cursor: 'pointer',
      }}
    >
      <Icon icon={props.iconData} size={props.iconSize} color={Color.css(DARK_GREY)} />
      <div style={{ height: props.spaceOfTextAndIcon }} />
      <span style={{ fontSize: 12 }}>{props.text}</span>
    </button>
  );
}

function PlayButton(props: { playState: _StatePlayState; btnSize: number; onPressPlay: () => void }): ReactNode {
  // Subscribing here rather than in ControlBar keeps a change of player state from redrawing the
  // whole bar.
  useListenable(props.playState);
  const state = props.playState.playerState;
  // The picture takes 60% of the circle's diameter: a 40 px button holds a 24 px icon.
  const inner = 0.6 * props.btnSize;
  let label: string;
  let picture: ReactNode;
  // The label names what a press offers, not the current state, so a playing service shows "暂停".
  // The tests find the button by these labels.
  if (state === TextPlayerState.PLAYING) {
    label = '暂停';
    picture = <Icon icon={PlayIcons.pause} size={inner} color={Color.css(ACCENT)} />;
  } else if (state === TextPlayerState.PLAYING_WAIT) {
    // Playback is wanted but audio is still awaited, so the press offers to give up the load.
    label = '停止加载';
    // The animation name must match the keyframes in the style element of the button below; with a
    // different name the picture would stand still.
    picture = (
      <AssetImage
        name="assets/img/play_loading.png"
        width={inner}
        height={inner}
        style={{ animation: 'play-loading-turn 1s linear infinite' }}
      />
    );
  } else {
    // Every state other than the two above lands here, so a state added later would show the play
    // icon until it gets its own branch.
    label = '播放';
    picture = <Icon icon={PlayIcons.play_arrow} size={inner} color={Color.css(ACCENT)} />;
  }
  return (
    <button
      type="button"
      className="play-button"
      aria-label={label}
      data-state={state.toString()}
      onClick={props.onPressPlay}
      style={{
        width: props.btnSize,
        height: props.btnSize,
        borderRadius: '50%',
        border: `2px solid ${Color.css(ACCENT)}`,
        background: 'transparent',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <style>
        {'@keyframes play-loading-turn { from { transform: rotate(0deg) } to { transform: rotate(360deg) } }'}
      </style>
      {picture}
    </button>
  );
}

export function ControlBar(props: ControlBarProps): ReactNode {
  const context = useBuildContext();
  const models = useContext(PlayModelsContext);
  // Sizes multiplied by r follow the screen width, while the operation buttons and their row keep
  // fixed pixel sizes. With r = 0.5 the top row is 40 px high and has side margins of 77.5 px.
  const r = props.layoutRatio.widthRatio;
  const size = context.mediaQuery.size;
  // The play button is sized from the shorter side, so turning the device does not change it. A
  // 375 by 812 screen gives 375 * 0.10667, about 40 px.
  const b = Math.min(size.width, size.height) * 0.10666666666666667;
  Logger.log('PagePlayBook', `button heigth: ${formatReal(b)}`);
  // The strip at the very bottom uses this inset when it is above zero and otherwise 20 * r, so
  // the buttons keep some distance from the edge on screens without an inset.
  const bottomInset = props.layoutRatio.padding.bottom;
  // The progress bar and the play button need the models and are left out when no provider stands
  // above. The remaining buttons are drawn either way.
  return (
    <div className="play-control-bar" style={{ flex: 'none', background: Color.css(0xffffffff) }}>
      <div
        style={{
          height: 80 * r,
          margin: `0 ${155 * r}px`,
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'flex-end',
        }}
      >
        <TimerButton r={r} onPress={props.onShowTimer} />
        <SpeedButton r={r} onPress={props.onShowSelectSpeed} />
        <TextButton
          label="背景音"
          r={r}
          spacer={2}
          caption="背景音"
          onPress={props.onShowBgMusic}
          top={<Icon icon={PlayIcons.queue_music} size={40 * r} color={Color.css(GREY)} />}
        />
      </div>
      <div style={{ height: 4 }} />
      {models && <ViewProgressBar statePlayProgress={models.statePlayProgress} />}
      <div style={{ height: 60, display: 'flex', alignItems: 'center', justifyContent: 'space-evenly' }}>
        <OperationButton
          text="目录"
          btnWidth={60}
          btnHeight={60}
          iconSize={24}
          iconData={PlayIcons.list}
          spaceOfTextAndIcon={2}
          onPress={props.gotoChapterList}
        />
        <OperationButton
          text="上一章"
          btnWidth={60}
          btnHeight={60}
          iconSize={24}
          iconData={PlayIcons.skip_previous}
          spaceOfTextAndIcon={2}
          onPress={() => onChapterNavigate(context, false)}
        />
        {models && <PlayButton playState={models.statePlayState} btnSize={b} onPressPlay={props.onPressPlay} />}
        <OperationButton
          text="下一章"
          btnWidth={60}
          btnHeight={60}
          iconSize={24}
          iconData={PlayIcons.skip_next}
          spaceOfTextAndIcon={2}
          onPress={() => onChapterNavigate(context, true)}
        />
        <OperationButton
          text="看书"
          btnWidth={60}
          btnHeight={60}
          iconSize={26}
          iconData={PlayIcons.menu_book}
          spaceOfTextAndIcon={0}
          onPress={props.onPressExit}
        />
      </div>
      <div style={{ height: bottomInset > 0 ? bottomInset : 20 * r }} />
    </div>
  );
}
