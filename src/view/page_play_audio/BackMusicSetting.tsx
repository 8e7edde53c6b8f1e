// The background-music sheet: volume and the choice of music. A choice sounds at
// once, playing or not; the screen stops it after the sheet closes unless the
// book plays.
import { useState, type ReactNode } from 'react';
import { Color } from '../../platform/painting/Color';
import { useBuildContext } from '../../platform/nav/BuildContext';
import { BackgroundMusic } from '../../service/BackgroundMusic';
import { OverScrollBehavior } from '../ui/OverScrollBehavior';
import { Icon } from '../ui/widgets/Icon';
import { ACCENT } from './playAccent';
import { PlayIcons } from './PlayIcons';
import { StepSlider } from './StepSlider';

const GREY = 0xff808080;

function Line(): ReactNode {
  return <div style={{ height: 1, background: Color.css(0xffeeeeee), flex: 'none' }} />;
}

/**
 * Only draws the mark. The whole row takes the click and carries aria-selected, so this needs no
 * handler of its own.
 */
function Radio(props: { on: boolean }): ReactNode {
  const c = Color.css(props.on ? ACCENT : GREY);
  return (
    <div
      style={{
        width: 18,
        height: 18,
        borderRadius: '50%',
        border: `2px solid ${c}`,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      {props.on && <div style={{ width: 8, height: 8, borderRadius: '50%', background: c }} />}
    </div>
  );
}

export function BackMusicSetting(): ReactNode {
  const music = BackgroundMusic.instance();
  // The initialiser runs once per opening, so the list and its order stay fixed while the sheet is
  // up, and row indexes keep their meaning between renders.
  const [list] = useState(() => music.getBgMusicConfig());
  // The choice and the volume are plain properties of the shared music service, which React does
  // not watch. Raising this counter is what makes the sheet read them again, so each write to them
  // here is followed by a redraw.
  const [, redraw] = useState(0);
  const width = useBuildContext().mediaQuery.size.width;

  // The name is set before applyNameChanged, which takes no argument and so has to find the new
  // choice on the service. Null means no background music.
  const setBgMusicName = (name: string | null): void => {
    music.bgMusicName = name;
    music.applyNameChanged();
    redraw((n) => n + 1);
  };

  // Row 0 is the "off" row and row i shows list[i - 1]. With three pieces there are four rows, and
  // row 3 shows list[2].
  const buildBgMusicList = (index: number): ReactNode => {
    const piece = index === 0 ? null : list[index - 1];
    const name = piece?.name ?? null;
    const on = index === 0 ? music.bgMusicName === null : music.bgMusicName === name;
    // No line above row 0, since the fixed one over the scrolling area already separates it. The
    // description is cut at the screen width less 70, which covers the row's side padding of 40
    // and the 18 of the radio mark with a little to spare: 290 on a screen 360 wide.
    return (
      <div key={index}>
        {index > 0 && <Line />}
        <div
          role="option"
          aria-selected={on}
          className="bg-music-row"
          onClick={() => setBgMusicName(index === 0 ? null : name)}
          style={{ display: 'flex', alignItems: 'center', padding: '10px 20px', cursor: 'pointer' }}
        >
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            {index === 0 ? (
              <span>关闭背景音</span>
            ) : (
              <>
                <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name ?? ''}</div>
                <div
                  style={{
                    color: Color.css(GREY),
                    fontSize: 12,
                    maxWidth: width - 70,
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {piece?.description ?? ''}
                </div>
              </>
            )}
          </div>
          <Radio on={on} />
        </div>
      </div>
    );
  };

  // Without a chosen piece the slider gets null in place of its change handler; picking a piece
  // redraws the sheet and gives the handler back.
  const enabled = music.bgMusicName !== null;
  // minHeight 0 here and on the list lets them shrink below their content's height. Without it the
  // flex column would grow with the list, and the list would run out of the sheet instead of
  // scrolling.
  return (
    <div
      className="bg-music-setting"
      style={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}
    >
      <div style={{ textAlign: 'center', color: Color.css(ACCENT), padding: '14px 0', flex: 'none' }}>背景音设置</div>
      <Line />
      <div style={{ padding: '10px 20px 0', flex: 'none' }}>背景音音量</div>
      <div style={{ display: 'flex', alignItems: 'center', padding: '0 20px', flex: 'none' }}>
        <Icon icon={PlayIcons.volume_off} size={22} color={Color.css(GREY)} />
        <StepSlider
          label="背景音音量"
          min={0}
          max={1}
          value={music.bgMusicVolume}
          activeColor={ACCENT}
          inactiveColor={GREY}
          onChanged={
            enabled
              ? (v) => {
                  // While dragging, the value is written to the service and redrawn so the thumb
                  // follows; applyVolumeChange waits for the release.
                  music.bgMusicVolume = v;
                  redraw((n) => n + 1);
                }
              : null
          }
          onChangeEnd={(v) => {
            // Ending at 0 goes the same way as tapping the "off" row, so that row becomes the
            // marked one and the slider loses its change handler.
            if (v === 0) {
              // Silence by the slider is the choice of no music; the stored volume stays.
              setBgMusicName(null);
            } else {
              music.applyVolumeChange();
            }
          }}
        />
        <Icon icon={PlayIcons.volume_up} size={22} color={Color.css(GREY)} />
      </div>
      <Line />
      <div
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          ...new OverScrollBehavior().overscrollIndicatorStyle(),
        }}
      >
        {Array.from({ length: list.length + 1 }, (_, i) => buildBgMusicList(i))}
      </div>
    </div>
  );
}
