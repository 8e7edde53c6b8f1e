// One store channel: its rows from the cache while the channel's publish time is
// unchanged, else from the server; in the store layout test mode from a local file.
import { useContext, type ReactNode } from 'react';
import { ShareStore } from '../../../configs/ShareStore';
import { DataFactory } from '../../../DataFactory';
import { ModelChannelData } from '../../../database/dto/ModelChannelData';
import type { ModelChannelDataRow } from '../../../database/dto/ModelChannelDataRow';
import type { ModelChannelDesc } from '../../../database/dto/ModelChannelDesc';
import { Gender } from '../../../database/enums/Gender';
import { errorSummary } from '../../../platform/errors';
import { jsonDecode } from '../../../platform/json-codec';
import type { BuildContext } from '../../../platform/nav/BuildContext';
import { Color } from '../../../platform/painting/Color';
import { TextSize } from '../../../platform/painting/TextSize';
import { NotificationListener } from '../../../platform/pager/NotificationListener';
import { ScrollConfiguration } from '../../../platform/pager/ScrollConfiguration';
import type { ScrollNotification } from '../../../platform/pager/ScrollNotification';
import { ScrollView } from '../../../platform/pager/ScrollView';
import { useKeepAlive } from '../../../platform/pager/useKeepAlive';
import { StateBase } from '../../../platform/state/StateBase';
import { useWidgetState } from '../../../platform/state/useWidgetState';
import { Logger } from '../../../util/Logger';
import { Tool } from '../../../util/Tool';
import { LoadState } from '../../ui/common/LoadState';
import { LoadViewBuilder } from '../../ui/common/LoadViewBuilder';
import { OverScrollBehavior } from '../../ui/OverScrollBehavior';
import { ChannelLoadFail } from './ChannelLoadFail';
import { NearScreen } from './NearScreen';
import { PageAnimationContext } from './PageAnimationContext';
import type { PageAnimationState } from './PageAnimationState';
import { RowBanner } from './RowBanner';
import { RowCategory } from './RowCategory';
import { RowListItem } from './RowListItem';
import { RowPlayBanner } from './RowPlayBanner';

const TAG = 'PageChannel';
const WHITE = 0xffffffff;
const overScroll = new OverScrollBehavior();
/** About a book row's height: what a row not yet built holds in the list. */
const ROW_PLACEHOLDER_HEIGHT = 240;

/** Where the store layout test reads a channel's rows. */
export const REPO_TEST_DIR = '/storage/emulated/0/com.marlune.reader/test/';

export interface PageChannelProps {
  homeTabSwitch: ((index: number) => void) | null;
  channelDesc: ModelChannelDesc;
  channelIndex: number;
}

interface _PageChannelWidget extends PageChannelProps {
  model: PageAnimationState | null;
}

/**
 * Hooks cannot run in the state class, so the animation model is read from the context here and
 * merged into the props; the state then finds it as widget.model, which may be null.
 */
export function PageChannel(props: PageChannelProps): ReactNode {
  useKeepAlive();
  const model = useContext(PageAnimationContext);
  return useWidgetState(() => new _PageChannelState(), { ...props, model });
}

/**
 * Moves through loadState: loadingCache at first, then success on a cache hit, or loading followed
 * by success or fail when the server is asked. A retry starts again at loading. channelData is set
 * in the same setState as success, so build does not pair success with stale rows.
 */
export class _PageChannelState extends StateBase<_PageChannelWidget> {
  cacheKey = '';
  channelGender: Gender | null = null;
  channelData: ModelChannelData | null = null;
  loadState = LoadState.loadingCache;

  override initState(): void {
    const desc = this.widget.channelDesc;
    // The key carries the channel name but not the publish time, so a newer publish overwrites the
    // older rows instead of leaving them behind. Two channels with the same name would share one
    // entry.
    this.cacheKey = `ChannelData_${desc.name ?? ''}`;
    const gender = Gender.ofName(desc.gender);
    this.channelGender = gender === Gender.other ? null : gender;
    const model = this.widget.model;
    if (model) {
      model.pageBannerColor.set(`${this.widget.channelIndex}-null`, WHITE);
      model.setBannerPosition(this.widget.channelIndex, null, { inInit: true });
    }
    // Not awaited, since initState is synchronous. loadData yields at its first await, so the
    // setState of a cache hit comes after initState has returned; until then build shows the empty
    // loadingCache view.
    void this.loadData();
  }

  /** The cached rows; null when absent or unreadable. */
  private _readCache(): ModelChannelData | null {
    try {
      // A corrupt entry is treated like a missing one: loadData then asks the server, and a
      // successful answer overwrites the entry.
      return ModelChannelData.parseString(ShareStore.get().getString(this.cacheKey));
    } catch (e) {
      Logger.log(TAG, `cache ${this.cacheKey} unreadable: ${errorSummary(e)}`);
      return null;
    }
  }

  async loadData(): Promise<void> {
    if (await this.debugLoad()) return;
    const cached = this._readCache();
    // Any difference counts, not just a newer time: rows saved with publish time 100 are passed
    // over for a descriptor that says 101 and equally for 99.
    if (cached !== null && cached.publishTime === this.widget.channelDesc.publishTime) {
      this.setState(() => {
        this.channelData = cached;
        this.loadState = LoadState.success;
      });
      return;
    }
    await this.requestData();
  }

  /** True when the store layout test supplied the rows (or failed to: then the failure view shows). */
  async debugLoad(): Promise<boolean> {
    if (!(ShareStore.get().getBool('inModeRepoTest') ?? false)) return false;
    const name = this.widget.channelDesc.name;
    // Stays null when the file cannot be read, is not valid JSON or is not a list; each of these
    // ends in the fail state below. Rows from the file are not written to the cache, so the test
    // leaves the entry under cacheKey as it was.
    let rows: ModelChannelData | null = null;
    try {
      const decoded = jsonDecode(await Tool.readDiskFile(`${REPO_TEST_DIR}${name ?? ''}.json`));
      if (Array.isArray(decoded)) rows = ModelChannelData.parseData(name, 0, decoded);
      else Logger.log(TAG, `test file of ${name ?? ''} is not a list`);
    } catch (e) {
      Logger.log(TAG, `test file of ${name ?? ''} unreadable: ${errorSummary(e)}`);
    }
    this.setState(() => {
      this.channelData = rows;
      this.loadState = rows === null ? LoadState.fail : LoadState.success;
    });
    // True even after a failure, so loadData stops here and a broken test file is not hidden by
    // cached or server rows.
    return true;
  }

  readonly requestData = async (): Promise<void> => {
    this.setState(() => (this.loadState = LoadState.loading));
    const desc = this.widget.channelDesc;
    let rows: ModelChannelData | null = null;
    try {
      rows = await DataFactory.getAppChannelData(desc.name, desc.publishTime);
    } catch (e) {
      Logger.log(TAG, `rows of ${desc.name ?? ''} failed: ${errorSummary(e)}`);
    }
    // A thrown error and a null answer meet here; neither touches the saved rows, and both lead to
    // the view that offers a retry.
    if (rows === null) {
      this.setState(() => (this.loadState = LoadState.fail));
      return;
    }
    // toString must write text that ModelChannelData.parseString can read back, publish time
    // included, or the next loadData misses the cache and asks the server again.
    ShareStore.get().setString(this.cacheKey, rows.toString());
    const shown = rows;
    this.setState(() => {
      this.channelData = shown;
      this.loadState = LoadState.success;
    });
  };

  /** The list's own vertical scroll goes to the header model; nothing climbs further. */
  readonly onNotification = (n: ScrollNotification): boolean => {
    // Scrollers nested inside the rows report another depth; without this check their offsets
    // would be taken for the position of the whole channel.
    if (n.kind === 'update' && n.depth === 0)
      this.widget.model?.setPageOffset(this.widget.channelIndex, n.metrics.pixels);
    return true;
  };

  buildItem(index: number): ReactNode {
    const rows = this.channelData?.data ?? [];
    if (index < rows.length) return this.buildRow(rows[index], index);
    return (
      <div
        key="end"
        className="channel-end"
        style={{
          width: '100%',
          height: 40,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: Color.css(0xff9e9e9e),
          fontSize: TextSize.css(14),
          flex: 'none',
        }}
      >
        已到底线了，去分类看看？
      </div>
    );
  }

  buildRow(row: ModelChannelDataRow, index: number): ReactNode {
    const map = row.map;
    const key = `${this.widget.channelIndex}-${index}`;
    if (!map) return null;
    let built: ReactNode;
    // A row is built after its validator has passed it: RowBanner, for one, divides by the ratio
    // and takes 0 when there is none, which would give an infinite height. The first match wins,
    // and a row that no validator accepts is left out.
    if (RowPlayBanner.validate(map)) built = <RowPlayBanner data={map} channelIndex={this.widget.channelIndex} />;
    else if (RowBanner.validate(map)) built = <RowBanner data={map} />;
    else if (RowCategory.validate(map))
      built = <RowCategory data={map} homeTabSwitch={this.widget.homeTabSwitch} gender={this.channelGender} />;
    else if (RowListItem.validate(map)) built = <RowListItem data={map} />;
    else return null;
    return (
      <NearScreen key={key} placeholderHeight={ROW_PLACEHOLDER_HEIGHT}>
        {built}
      </NearScreen>
    );
  }

  buildChannelPageLoadFail(): ReactNode {
    // Retry goes straight to the server, past the test file and the cache.
    return <ChannelLoadFail onRetry={() => void this.requestData()} />;
  }

  build(_context: BuildContext): ReactNode {
    switch (this.loadState) {
      case LoadState.loadingCache:
        return <div className="channel-page" data-state="loadingCache" />;
      case LoadState.loading:
        return LoadViewBuilder.buildLoadingView();
      case LoadState.fail:
        return this.buildChannelPageLoadFail();
      case LoadState.success: {
        // One more than the rows, for the closing line that buildItem returns past the last row: 3
        // rows give indexes 0 to 3, and an empty channel still shows that line.
        const count = (this.channelData?.data.length ?? 0) + 1;
        const items: ReactNode[] = [];
        for (let i = 0; i < count; i++) items.push(this.buildItem(i));
        return (
          <ScrollConfiguration behavior={overScroll}>
            <NotificationListener onNotification={this.onNotification}>
              <ScrollView className="channel-page" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
                {items}
              </ScrollView>
            </NotificationListener>
          </ScrollConfiguration>
        );
      }
    }
  }
}
