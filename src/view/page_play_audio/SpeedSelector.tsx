// The speed sheet: a snapping slider from 0.8 to 2.5; only the release stores the speed.
import { useState, type ReactNode } from 'react';
import { Color } from '../../platform/painting/Color';
import { toStringAsFixed } from '../../util/number';
import { _getSpeedPlus } from './playSpeed';
import type { PlayServiceConfig } from './PlayServiceConfig';
import { StepSlider } from './StepSlider';

const MIN = 0.8;
/**
 * With the slider's 17 divisions the range gives steps of (2.5 - 0.8) / 17 = 0.1.
 */
const MAX = 2.5;

/** The speed shown at opening: a stored speed outside the slider's range shows as 1.0. */
export function initialSpeed(stored: number | null): number {
  // NaN needs its own test because it compares false with both bounds and would slip through. A
  // stored 3.0 becomes 1.0, while 2.5 itself is kept.
  return stored === null || Number.isNaN(stored) || stored < MIN || stored > MAX ? 1.0 : stored;
}

export function SpeedSelector(props: { playServiceConfig: PlayServiceConfig }): ReactNode {
  // Read once when the sheet opens; from then on the slider follows this local value, not the
  // config.
  const [speed, setSpeed] = useState(() => initialSpeed(props.playServiceConfig.speed));
  const text = toStringAsFixed(speed, 1);
  return (
    <div className="speed-selector" style={{ padding: '20px 16px 30px' }}>
      <div className="speed-title" style={{ fontSize: 16, textAlign: 'center' }}>{`播报语速: ${text}倍速`}</div>
      <StepSlider
        label="播报语速"
        min={MIN}
        max={MAX}
        divisions={17}
        value={speed}
        valueLabel={`${text}倍速`}
        activeColor={0xffff8e5d}
        inactiveColor={0xffebebea}
        onChanged={(v) => setSpeed(_getSpeedPlus(v))}
        onChangeEnd={(v) => {
          // This assignment runs the config's setter, which stores the speed, sets the playback
          // rate and notifies listeners.
          props.playServiceConfig.speed = v;
        }}
      />
      <div style={{ display: 'flex', justifyContent: 'space-between', color: Color.css(0xff808080), fontSize: 12 }}>
        <span>0.8</span>
        <span>2.5</span>
      </div>
    </div>
  );
}
