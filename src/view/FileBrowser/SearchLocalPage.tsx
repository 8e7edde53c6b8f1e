// The "智能导书" tab: finds the large TXT files anywhere under the granted
// folder and lists them by how recently they changed. A file that vanishes
// while it is found or listed is left out; the search always ends.
import type { CSSProperties, ReactNode } from 'react';
import { errorMessage } from '../../platform/errors';
import { fileSystem, type FileStat, type FsEntry } from '../../platform/fs';
import type { BuildContext } from '../../platform/nav/BuildContext';
import { useKeepAlive } from '../../platform/pager/useKeepAlive';
import { Color } from '../../platform/painting/Color';
import { TextSize } from '../../platform/painting/TextSize';
import { StateBase } from '../../platform/state/StateBase';
import { useWidgetState } from '../../platform/state/useWidgetState';
import { Logger } from '../../util/Logger';
import { Tool } from '../../util/Tool';
import { CircularProgressIndicator } from '../ui/widgets/CircularProgressIndicator';
import { SizedBox } from '../ui/widgets/SizedBox';
import { FileIcon } from './FileIcons';
import { ViewFileBrowser } from './ViewFileBrowser';
import { centeredColumn } from '../ui/widgets/centered';

/** A line of a row that is cut with an ellipsis rather than wrapped. */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

const TAG = 'FileBrowser';
const MIN_BYTES = 512000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

export interface SearchLocalPageProps {
  readonly rootDir: string;
  /** Whether the tab is in front; coming back to it reads the listed files again. */
  readonly visible?: boolean;
}

export function SearchLocalPage(props: SearchLocalPageProps): ReactNode {
  // Kept while the other tab is in front: the search is not run again.
  useKeepAlive();
  return useWidgetState(() => new __SearchLocalPageState(), props);
}

/** Every entry below `dir`, depth first; a folder that cannot be listed is logged and skipped. */
async function* walk(dir: string): AsyncGenerator<FsEntry> {
  let entries: FsEntry[];
  try {
    entries = await fileSystem().list(dir);
  } catch (e) {
    Logger.e(TAG, `list ${dir} fail: ${errorMessage(e)}`);
    return;
  }
  for (const entry of entries) {
    yield entry;
    if (entry.kind === 'directory') yield* walk(entry.path);
  }
}

async function statOrNull(path: string): Promise<FileStat | null> {
  try {
    const stat = await fileSystem().stat(path);
    return stat?.kind === 'file' ? stat : null;
  } catch {
    return null;
  }
}

export class __SearchLocalPageState extends StateBase<SearchLocalPageProps> {
  readonly inDayFiles: string[] = [];
  readonly inWeekFiles: string[] = [];
  readonly inMonthFiles: string[] = [];
  readonly olderFiles: string[] = [];
  searching = true;
  /** What each listed file's row shows: its length and modification time, as last read. */
  readonly stats = new Map<string, FileStat>();
  now: () => number = () => Date.now();

  override initState(): void {
    void this.searchRoot();
  }

  override didUpdateWidget(oldWidget: SearchLocalPageProps): void {
    if (this.widget.visible === true && oldWidget.visible !== true) void this.refresh();
  }

  /** Lists the large TXT files under the root into the four lists, once. */
  async searchRoot(): Promise<void> {
    const found = new Map<string, FileStat>();
    const pending: Promise<void>[] = [];
    for await (const entry of walk(this.widget.rootDir)) {
      if (entry.kind !== 'file' || !entry.path.toLowerCase().endsWith('.txt')) continue;
      pending.push(
        statOrNull(entry.path).then((stat) => {
          if (stat && stat.size > MIN_BYTES) found.set(entry.path, stat);
        }),
      );
    }
    await Promise.all(pending);
    const candidates = [...found.keys()].sort((a, b) => modified(found, b) - modified(found, a));
    const now = this.now();
    for (const path of candidates) {
      const age = now - modified(found, path);
      const hours = Math.trunc(age / HOUR_MS);
      const days = Math.trunc(age / DAY_MS);
      if (hours <= 24) this.inDayFiles.push(path);
      else if (days <= 7) this.inWeekFiles.push(path);
      else if (days <= 30) this.inMonthFiles.push(path);
      else this.olderFiles.push(path);
      this.stats.set(path, found.get(path)!);
    }
    for (const list of this.lists()) sortPaths(list);
    this.searching = false;
    this.setState();
  }

  lists(): string[][] {
    return [this.inDayFiles, this.inWeekFiles, this.inMonthFiles, this.olderFiles];
  }

  /** Reads the listed files again: rows show their current size and time, and removed files go. */
  async refresh(): Promise<void> {
    if (this.searching) return;
    const paths = this.lists().flat();
    const stats = await Promise.all(paths.map((p) => statOrNull(p)));
    paths.forEach((p, i) => {
      const stat = stats[i];
      if (stat) this.stats.set(p, stat);
      else this.stats.delete(p);
    });
    this.setState();
  }

  private readonly _onGone = (path: string): void => {
    this.stats.delete(path);
    this.setState();
  };

  buildFileItem(context: BuildContext, file: string): ReactNode {
    const stat = this.stats.get(file);
    // A file removed since it was found has no row.
    if (!stat) return null;
    const time = Tool.secondToFormatTime(Math.round((stat.modified ?? 0) / 1000));
    return (
      <button
        key={file}
        type="button"
        className="search-file"
        data-path={file}
        onClick={() => void ViewFileBrowser._openTxt(context, file, this._onGone)}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          height: 65,
          padding: '0 15px',
          border: 'none',
          background: 'none',
          textAlign: 'left',
          cursor: 'pointer',
        }}
      >
        <FileIcon size={40} color={0xff9e9e9e} />
        <SizedBox width={10} />
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
            height: 44,
            flex: 1,
            minWidth: 0,
          }}
        >
          <span
            className="search-file-name"
            style={{ ...oneLine, fontSize: TextSize.css(14), color: Color.css(0xff000000) }}
          >
            {Tool.getFileName(file)}
          </span>
          <span
            className="search-file-meta"
            style={{ ...oneLine, fontSize: TextSize.css(12), color: Color.css(0xff999999) }}
          >
            {time}
            <span style={{ display: 'inline-block', width: 10 }} />
            {Tool.formatFileSize(stat.size)}
          </span>
        </div>
      </button>
    );
  }

  build(context: BuildContext): ReactNode {
    if (this.searching) {
      return (
        <div className="search-local searching" style={centeredColumn}>
          <CircularProgressIndicator />
          <SizedBox height={10} />
          <span>正在搜索</span>
        </div>
      );
    }
    const sections: [string, string[]][] = [
      ['一天以内', this.inDayFiles],
      ['一周以内', this.inWeekFiles],
      ['一月以内', this.inMonthFiles],
      ['更久之前', this.olderFiles],
    ];
    return (
      // Horizontal drags belong to the tab pager, not to this scroller.
      <div
        className="search-local"
        style={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'none', touchAction: 'pan-y' }}
      >
        {sections.map(([title, files]) => {
          const rows = files.map((f) => this.buildFileItem(context, f)).filter((r) => r !== null);
          return (
            <section key={title}>
              <div
                style={{
                  height: 40,
                  display: 'flex',
                  alignItems: 'center',
                  padding: '0 15px',
                  background: Color.css(0xffeeeeee),
                }}
              >
                {title}
              </div>
              {rows.length > 0 ? rows : <div style={{ padding: '10px 15px' }}>无文件</div>}
            </section>
          );
        })}
      </div>
    );
  }
}

function modified(stats: Map<string, FileStat>, path: string): number {
  return stats.get(path)?.modified ?? 0;
}

function sortPaths(list: string[]): void {
  const entries = list.map((path): FsEntry => ({ path, name: Tool.getFileName(path), kind: 'file' }));
  Tool.sortFileEntry(entries);
  list.splice(0, list.length, ...entries.map((e) => e.path));
}
