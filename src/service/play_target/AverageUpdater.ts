// The speaking speed, characters per millisecond, over every part counted
// since the target was made: total characters over total time, so long parts
// weigh more than short ones.
import { Logger } from '../../util/Logger';
import { toStringAsFixed } from '../../util/number';

export class AverageUpdater {
  average: number | null = null;
  totalMills = 0.0;
  totalText = 0.0;
  /** 4.176 characters a second, used until something was counted. */
  readonly defaultValue = 0.004176;

  get textPerMills(): number {
    return this.average ?? this.defaultValue;
  }

  update(textLength: number, timeInMills: number): void {
    if (textLength <= 0 || timeInMills <= 0) return;
    this.totalMills += timeInMills;
    this.totalText += textLength;
    this.average = this.totalText / this.totalMills;
    Logger.log('PlayTarget', `update to >>> ${toStringAsFixed(this.average, 1)}`);
  }
}
