// The "本地目录" tab: browses the granted folder one directory at a time. A back
// request walks up the stack first; the page closes only at the root.
import type { ReactNode } from 'react';
import { MethodChannel, permissionChannelName } from '../../platform/channel';
import { errorMessage } from '../../platform/errors';
import { fileSystem, FsError, type FsEntry } from '../../platform/fs';
import type { BuildContext } from '../../platform/nav/BuildContext';
import { useKeepAlive } from '../../platform/pager/useKeepAlive';
import { WillPopScope } from '../../platform/nav/WillPopScope';
import { Color } from '../../platform/painting/Color';
import { TextSize } from '../../platform/painting/TextSize';
import { StateBase } from '../../platform/state/StateBase';
import { useWidgetState } from '../../platform/state/useWidgetState';
import { Logger } from '../../util/Logger';
import { Tool } from '../../util/Tool';
import { CircularProgressIndicator } from '../ui/widgets/CircularProgressIndicator';
import { SizedBox } from '../ui/widgets/SizedBox';
import { FileIcon, FolderIcon } from './FileIcons';
import { ListScrollController } from './ListScrollController';
import { ViewFileBrowser } from './ViewFileBrowser';

const TAG = 'FileBrowser';
const ROOT_LABEL = '内部存储';

export interface FileBrowser2Props {
  readonly rootDir: string;
  /** Offered at the root: lets the user grant another folder in place of this one. */
  readonly onPickFolder?: () => void;
}

export function FileBrowser2(props: FileBrowser2Props): ReactNode {
  // Kept while the other tab is in front: its place, its listings and its back handler stay.
  useKeepAlive();
  return useWidgetState(() => new _FileBrowser2State(), props);
}

/** The path bar's text: the leading root path reads "内部存储"; a folder elsewhere that repeats it keeps its name. */
export function pathBarText(rootDir: string, dir: string | undefined): string {
  if (dir === undefined) return '';
  if (dir === rootDir) return ROOT_LABEL;
  const root = rootDir.endsWith('/') ? rootDir : rootDir + '/';
  return dir.startsWith(root) ? `${ROOT_LABEL}/${dir.substring(root.length)}` : dir;
}

export class _FileBrowser2State extends StateBase<FileBrowser2Props> {
  /** Newest first: element 0 is shown, the last is the root. */
  readonly dirStack: string[] = [];
  /** The list's offset when each directory on the stack was entered, newest first. */
  readonly offsetStack: number[] = [];
  /** The listing of each directory on the stack whose listing succeeded. */
  readonly dirEntries = new Map<string, FsEntry[]>();
  readonly controller = new ListScrollController();

  override initState(): void {
    void this.pushIntoDir(this.widget.rootDir);
  }

  /** Folders first, then TXT files, each by name; hidden entries left out. */
  static filterFile(list: FsEntry[]): FsEntry[] {
    Tool.sortFileEntry(list);
    return list.filter((e) => {
      if (Tool.getFileName(e.path).startsWith('.')) return false;
      return e.kind === 'directory' || e.path.toLowerCase().endsWith('.txt');
    });
  }

  /** A folder is being entered: its listing has not come yet. */
  private _entering = false;

  /** A second press before the first folder's listing came would stack that folder twice; it is ignored. */
  readonly onFolderPress = (dir: FsEntry): void => {
    if (this._entering) return;
    this._entering = true;
    this.pushIntoDir(dir.path)
      .catch((e: unknown) => Logger.e(TAG, `enter ${dir.path} fail: ${errorMessage(e)}`))
      .finally(() => {
        this._entering = false;
      });
  };

  /** Enters `dir`: it shows from its top, and going back restores where the parent stood. */
  async pushIntoDir(dir: string): Promise<void> {
    let listing: FsEntry[] | null = null;
    try {
      listing = await fileSystem().list(dir);
    } catch (e) {
      if (!(e instanceof FsError)) throw e;
      Logger.log(TAG, `File System Exception: {${errorMessage(e)}}`);
      await new MethodChannel(permissionChannelName).invokeMethod<boolean>('requestStorage');
      try {
        listing = await fileSystem().list(dir);
      } catch (again) {
        Logger.e(TAG, `list ${dir} fail: ${errorMessage(again)}`);
      }
    }
    // The folder is entered even when it cannot be read: it shows its path over an empty list.
    this.setState(() => {
      if (this.controller.hasClients) {
        this.offsetStack.unshift(this.controller.offset);
        this.controller.jumpTo(0);
      } else {
        this.offsetStack.unshift(0);
      }
      this.dirStack.unshift(dir);
      if (listing !== null) this.dirEntries.set(dir, _FileBrowser2State.filterFile(listing));
    });
  }

  /** Leaves the shown directory for its parent, at the offset the parent had. */
  popPath(): void {
    this.setState(() => {
      const left = this.dirStack.shift();
      const offset = this.offsetStack.shift() ?? 0;
      if (left !== undefined) this.dirEntries.delete(left);
      this._pendingOffset = offset;
    });
  }

  private _pendingOffset: number | null = null;

  /** Back: up one level while below the root; at the root the page may close. */
  readonly onWillPop = async (): Promise<boolean> => {
    Logger.log(TAG, `stack length: ${this.dirStack.length}`);
    if (this.dirStack.length > 1) {
      this.popPath();
      return false;
    }
    return true;
  };

  _buildItem(context: BuildContext, entry: FsEntry): ReactNode {
    const name = Tool.getFileName(entry.path);
    const isDir = entry.kind === 'directory';
    const isTxt = !isDir && name.toLowerCase().endsWith('.txt');
    const onPress = isDir
      ? () => this.onFolderPress(entry)
      : isTxt
        ? () => void ViewFileBrowser._openTxt(context, entry.path)
        : undefined;
    return (
      <button
        key={entry.path}
        type="button"
        className={isDir ? 'dir-entry folder' : 'dir-entry file'}
        data-path={entry.path}
        disabled={onPress === undefined}
        onClick={onPress}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          height: 65,
          padding: '0 0 0 15px',
          border: 'none',
          background: 'none',
          textAlign: 'left',
          cursor: onPress ? 'pointer' : 'default',
          flex: 'none',
        }}
      >
        {isDir ? <FolderIcon size={30} color={0xffffeb3b} /> : <FileIcon size={30} color={0xffe0e0e0} />}
        <SizedBox width={10} />
        <span
          style={{
            color: Color.css(0xff000000),
            fontSize: TextSize.css(14),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
          }}
        >
          {name}
        </span>
      </button>
    );
  }

  build(context: BuildContext): ReactNode {
    const current = this.dirStack[0];
    const entries = current !== undefined ? (this.dirEntries.get(current) ?? []) : [];
    const offset = this._pendingOffset;
    this._pendingOffset = null;
    // After going back, a fresh ref callback runs once the parent's rows are drawn and restores its offset.
    const attach =
      offset === null
        ? this.controller.attach
        : (element: HTMLElement | null): void => {
            this.controller.attach(element);
            if (element) element.scrollTop = offset;
          };
    return (
      <WillPopScope onWillPop={this.onWillPop}>
        <div className="dir-browser" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <div
            style={{
              height: 40,
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              padding: '0 10px',
              background: Color.css(0xffe8e8e8),
              fontSize: TextSize.css(12),
            }}
          >
            <div
              className="path-bar"
              style={{
                flex: 1,
                minWidth: 0,
                color: Color.css(0xff000000),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {pathBarText(this.widget.rootDir, current)}
            </div>
            {this.dirStack.length === 1 && this.widget.onPickFolder ? (
              <button
                type="button"
                className="other-folder"
                onClick={this.widget.onPickFolder}
                style={{
                  flex: 'none',
                  border: 'none',
                  background: 'none',
                  padding: '0 0 0 10px',
                  color: Color.css(0xffff8e5d),
                  fontSize: TextSize.css(12),
                  cursor: 'pointer',
                }}
              >
                更换文件夹
              </button>
            ) : null}
          </div>
          {current === undefined ? (
            <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgressIndicator />
            </div>
          ) : (
            <div
              ref={attach}
              className="dir-list"
              style={{
                flex: 1,
                overflowY: 'auto',
                overscrollBehavior: 'none',
                // Horizontal drags belong to the tab pager: taken natively, a rightward one went back a level.
                touchAction: 'pan-y',
                background: Color.css(0xffffffff),
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              {entries.map((e) => this._buildItem(context, e))}
            </div>
          )}
        </div>
      </WillPopScope>
    );
  }
}
