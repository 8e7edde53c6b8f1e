/*
 * Loads a text asset and shows it as a scrollable page under a top bar with a back button.
 * initState starts the read without waiting, so the page first appears with a spinner. When
 * loadAgreementText finishes, it stores the text and clears isLoading, and _buildBody then picks
 * either the text or the failure message.
 */
import type { ReactNode } from 'react';
import type { BuildContext } from '../platform/nav/BuildContext';
import { Scaffold } from '../platform/nav/Scaffold';
import { ScrollConfiguration } from '../platform/pager/ScrollConfiguration';
import { ScrollView } from '../platform/pager/ScrollView';
import { StateBase } from '../platform/state/StateBase';
import { useWidgetState } from '../platform/state/useWidgetState';
import { Tool } from '../util/Tool';
import { OverScrollBehavior } from './ui/OverScrollBehavior';
import { AppBar } from './ui/widgets/AppBar';
import { CircularProgressIndicator } from './ui/widgets/CircularProgressIndicator';
import { IconButton } from './ui/widgets/IconButton';
import { Icons } from './ui/widgets/Icons';
import { TextSize } from '../platform/painting/TextSize';
import { Color } from '../platform/painting/Color';

export interface PageAgreementTextShowProps {
  /** The text asset shown ("assets/docs/…"). */
  assetPath: string;
  /** Text of the top bar. */
  title: string;
}

/** Shows an agreement text that ships with the app, under a title. */
export function PageAgreementTextShow(props: PageAgreementTextShowProps): ReactNode {
  // The props handed over here are what the state reads as this.widget.
  return useWidgetState(() => new _PageAgreementTextShowState(), props);
}

const behavior = new OverScrollBehavior();

export class _PageAgreementTextShowState extends StateBase<PageAgreementTextShowProps> {
  /**
   * Null while the read is running; afterwards the text, or "" when the read failed.
   */
  agreementText: string | null = null;
  isLoading = true;

  override initState(): void {
    // The promise is deliberately not awaited, so the first build can go ahead while the file is
    // read.
    void this.loadAgreementText(this.widget.assetPath);
  }

  async loadAgreementText(path: string): Promise<void> {
    // A read that fails gives "" and is logged by the reader.
    const text = await Tool.readAssetFile(path);
    // The page may be closed during the read; the result is then dropped instead of updating a
    // state that is gone.
    if (!this.mounted) return;
    // Both fields change in one update. Clearing isLoading before the text is set would let the
    // failure message show.
    this.setState(() => {
      this.agreementText = text;
      this.isLoading = false;
    });
  }

  /**
   * An arrow-function field, so it can be passed as onPressed and keep its receiver. Without a
   * navigator the press does nothing.
   */
  private readonly _back = (): void => {
    void this.context.navigator?.maybePop();
  };

  private _buildBody(): ReactNode {
    // Tested first because agreementText is also null during loading and would otherwise fall into
    // the failure branch below.
    if (this.isLoading) {
      return (
        <div style={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgressIndicator strokeWidth={4} />
        </div>
      );
    }
    // Catches "" as well as null, so an asset that is empty shows the same message as one that
    // could not be read.
    if (!this.agreementText) {
      return (
        <div
          style={{
            flex: '1 1 auto',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
          }}
        >
          加载失败，协议文件已被恶意修改。请联系客服获取协议。
        </div>
      );
    }
    // The text is plain, so pre-wrap keeps its line breaks and spacing, and overflowWrap breaks
    // long unbroken runs instead of letting them widen the page.
    return (
      <ScrollConfiguration behavior={behavior}>
        <ScrollView style={{ flex: '1 1 auto', minHeight: 0 }}>
          <div
            className="agreement-text"
            style={{
              padding: '10px 8px 12px 12px',
              fontSize: TextSize.css(14),
              textAlign: 'start',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {this.agreementText}
          </div>
        </ScrollView>
      </ScrollConfiguration>
    );
  }

  /**
   * Only the body depends on the loading state; the bar stays, so the back button works during
   * loading and after a failure.
   */
  build(_context: BuildContext): ReactNode {
    return (
      <Scaffold
        backgroundColor={Color.css(0xffffffff)}
        appBar={
          <AppBar
            elevation={0.5}
            centerTitle
            leading={
              <IconButton
                icon={Icons.arrow_back_ios}
                size={20}
                iconSize={24}
                padding={8}
                label="返回"
                onPressed={this._back}
              />
            }
            title={<span style={{ fontSize: TextSize.css(20), fontWeight: 400 }}>{this.widget.title}</span>}
          />
        }
        body={this._buildBody()}
      />
    );
  }
}
