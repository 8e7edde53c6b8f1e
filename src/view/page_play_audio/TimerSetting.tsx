// The sleep-timer sheet: off, 8, 15, 30, 60 or 90 minutes. A tap starts the
// timer afresh (also on the marked row); the sheet marks the length the timer
// holds, which stays after it ran out.
import { useState, type ReactNode } from 'react';
import { Color } from '../../platform/painting/Color';
import { ServicePlay } from '../../service/ServicePlay';
import { Logger } from '../../util/Logger';
import { Icon } from '../ui/widgets/Icon';
import { ACCENT } from './playAccent';
import { PlayIcons } from './PlayIcons';

const TAG = 'PagePlayBook';
const ROWS: readonly (number | null)[] = [null, 8, 15, 30, 60, 90];

/** The row marked for a timer length in ms: its whole minutes, null for none. */
export function markedMinutes(durationMs: number | null): number | null {
  return durationMs === null ? null : Math.trunc(durationMs / 60000);
}

export function TimerSetting(): ReactNode {
  const [chosen, setChosen] = useState<number | null>(() => ServicePlay.instance().getTimerSetting());

  const onItemSet = (minutes: number | null): void => {
    const ms = minutes === null ? null : minutes * 60 * 1000;
    ServicePlay.instance().setTimer(ms);
    setChosen(ms);
  };

  const itemBuilder = (minutes: number | null): ReactNode => {
    const on = markedMinutes(chosen) === minutes;
    Logger.log(TAG, `${minutes} --- ${on}  -- ${chosen}`);
    const color = Color.css(on ? ACCENT : 0xff252837);
    return (
      <div
        key={minutes ?? 'off'}
        role="option"
        aria-selected={on}
        className="timer-row"
        onClick={() => onItemSet(minutes)}
        style={{ display: 'flex', alignItems: 'center', height: 50, padding: '0 20px', cursor: 'pointer', color }}
      >
        <span style={{ flex: '1 1 auto', fontSize: 15 }}>{minutes === null ? '关闭自动停止' : `${minutes}分钟`}</span>
        <Icon icon={PlayIcons.check} size={20} color={on ? Color.css(ACCENT) : 'transparent'} />
      </div>
    );
  };

  return (
    <div className="timer-setting" role="listbox">
      {ROWS.map(itemBuilder)}
    </div>
  );
}
