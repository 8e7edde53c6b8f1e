// A developer page behind the about page: the store's layout test switch.
import type { ReactNode } from 'react';
import { ShareStore } from '../../configs/ShareStore';
import { errorMessage, isException } from '../../platform/errors';
import type { BuildContext } from '../../platform/nav/BuildContext';
import { Scaffold } from '../../platform/nav/Scaffold';
import { ScrollView } from '../../platform/pager/ScrollView';
import { Color } from '../../platform/painting/Color';
import { TextSize } from '../../platform/painting/TextSize';
import { StateBase } from '../../platform/state/StateBase';
import { useWidgetState } from '../../platform/state/useWidgetState';
import { Logger } from '../../util/Logger';
import { SimpleAppbar } from '../ui/app_bars/SimpleAppbar';
import { SizedBox } from '../ui/widgets/SizedBox';
import { Spacer } from '../ui/widgets/Spacer';

/**
 * The read in initState and the write in toggle share this key, so changing the string loses a
 * choice stored earlier.
 */
const KEY = 'inModeRepoTest';

export function PageDebugConfig(): ReactNode {
  return useWidgetState(() => new _PageDebugConfigState(), {});
}

export class _PageDebugConfigState extends StateBase<{}> {
  inModeRepoTest = false;

  /**
   * A key that was never stored reads as false. A failed read is logged and leaves the field at
   * its initial false, so the page still opens; whatever isException rejects is thrown on.
   */
  override initState(): void {
    try {
      this.inModeRepoTest = ShareStore.get().getBool(KEY) ?? false;
    } catch (e) {
      if (!isException(e)) throw e;
      Logger.e('PageDebugConfig', `read ${KEY} failed: ${errorMessage(e)}`);
    }
    this.setState();
  }

  /**
   * The order matters: setBool reads the field after setState, so the callback must have flipped
   * it by then. From false, the row turns to true and true is stored.
   */
  readonly toggle = (): void => {
    this.setState(() => (this.inModeRepoTest = !this.inModeRepoTest));
    ShareStore.get().setBool(KEY, this.inModeRepoTest);
  };

  build(_context: BuildContext): ReactNode {
    return (
      <Scaffold
        backgroundColor={Color.css(0xffffffff)}
        body={
          <ScrollView style={{ flex: '1 1 auto', minHeight: 0 }}>
            <SimpleAppbar title="Debug 配置" />
            <SizedBox height={6} />
            <ConfigItem label="书城排版测试" config={String(this.inModeRepoTest)} onPress={this.toggle} />
          </ScrollView>
        }
      />
    );
  }
}

/**
 * The value arrives as text because React renders nothing for a bare boolean; build passes
 * String(false), which shows as "false". The whole row is one button, so a tap anywhere on it runs
 * onPress.
 */
function ConfigItem(props: { label: string; config: string; onPress: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="debug-config-item"
      onClick={props.onPress}
      style={{
        width: '100%',
        padding: 10,
        display: 'flex',
        alignItems: 'center',
        border: 'none',
        background: 'none',
        fontSize: TextSize.css(15),
        cursor: 'pointer',
      }}
    >
      <span>{props.label}</span>
      <Spacer />
      <span className="debug-config-value">{props.config}</span>
    </button>
  );
}
