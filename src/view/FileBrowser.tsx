// The local import screen (route "/fileBrowser"): once storage may be read and
// the user has granted a folder, two tabs over it, a search for large TXT files
// and a directory browser. Both open a chosen file as a book. The tabs sit in a
// pager, so a horizontal swipe moves between them as a tap on a label does; the
// tab bar follows the pager either way.
import type { ReactNode } from 'react';
import { Curves } from '../platform/pager/Curves';
import { PageController } from '../platform/pager/PageController';
import { PageView } from '../platform/pager/PageView';
import { MethodChannel, permissionChannelName, sharedFileSource } from '../platform/channel';
import { errorMessage } from '../platform/errors';
import { ExternalStorage, STORAGE_ROOT } from '../platform/fs';
import type { BuildContext } from '../platform/nav/BuildContext';
import { Scaffold } from '../platform/nav/Scaffold';
import { Color } from '../platform/painting/Color';
import { TextSize } from '../platform/painting/TextSize';
import { StateBase } from '../platform/state/StateBase';
import { useWidgetState } from '../platform/state/useWidgetState';
import { StatisticService } from '../service/StatisticService';
import { Logger } from '../util/Logger';
import { isStorageFailure, saveFailureText } from '../database/saveFailure';
import { FileBrowser2 } from './FileBrowser/FileBrowser2';
import { Toast } from './ui/common/Toast';
import { SearchLocalPage } from './FileBrowser/SearchLocalPage';
import { SimpleAppbar } from './ui/app_bars/SimpleAppbar';
import { SpeedPhysics } from './ui/SpeedPhysics';
import { MaterialButton } from './ui/widgets/MaterialButton';

const TAG = 'FileBrowser';
const PAGE_NAME = '文件浏览';
const TABS = ['智能导书', '本地目录'] as const;
const speedPhysics = new SpeedPhysics();

export function FileBrowser(): ReactNode {
  return useWidgetState(() => new _FileBrowserState(), {});
}

export class _FileBrowserState extends StateBase<{}> {
  /** The folder both tabs start from; set once storage may be read. */
  rootDir: string | null = null;
  /**
   * The pager of the two tabs, made with the root folder; its page is the
   * selection. A tab is made when it first comes into view and then kept.
   */
  tabControl: PageController | null = null;
  /** The tab nearest to the pager's position: the one the tab bar marks. */
  tabIndex = 0;
  /** Storage is allowed but no folder may be read yet: the user must pick one. */
  needsFolder = false;

  override initState(): void {
    StatisticService.pushPath(PAGE_NAME);
    void this.initEnv().catch((e: unknown) => Logger.e(TAG, `init env fail: ${errorMessage(e)}`));
  }

  override dispose(): void {
    StatisticService.popPath(PAGE_NAME);
    this.tabControl?.dispose();
  }

  /** The root folder and the pager come together, so the body never has one without the other. */
  private _ready(): void {
    this.rootDir = STORAGE_ROOT;
    this.tabControl ??= new PageController({ initialPage: 0, keepPage: true });
  }

  async initEnv(): Promise<void> {
    const granted = await new MethodChannel(permissionChannelName).invokeMethod<boolean>('requestStorage');
    if (granted !== true) return;
    if (await ExternalStorage.readable()) this.setState(() => this._ready());
    else this.setState(() => (this.needsFolder = true));
  }

  /** The picker needs a tap: the user chooses the folder to import from. */
  private readonly _pickFolder = async (): Promise<void> => {
    try {
      if (await ExternalStorage.grant()) this.setState(() => this._ready());
    } catch (e) {
      Logger.e(TAG, `grant folder fail: ${errorMessage(e)}`);
      if (isStorageFailure(e)) Toast.showToast(this.context, saveFailureText(e));
    }
  };

  /** Bumped when another folder is granted: both tabs start afresh over it. */
  folderGeneration = 0;

  /** From the folder tab's root: the user picks another folder, and the tabs show that one. */
  private readonly _pickAnotherFolder = async (): Promise<void> => {
    try {
      if (!(await ExternalStorage.grant({ another: true }))) return;
    } catch (e) {
      Logger.e(TAG, `grant folder fail: ${errorMessage(e)}`);
      return;
    }
    const old = this.tabControl;
    this.setState(() => {
      this.folderGeneration++;
      this.tabControl = new PageController({ initialPage: this.tabIndex, keepPage: true });
    });
    old?.dispose();
  };

  /** A tap on a label: the pager moves there, and the tab bar follows it. */
  private _selectTab(index: number): void {
    const control = this.tabControl;
    if (control?.hasClients) void control.animateToPage(index, { duration: 300, curve: Curves.ease });
  }

  private readonly _onPageChanged = (index: number): void => {
    if (index !== this.tabIndex) this.setState(() => (this.tabIndex = index));
  };

  buildBody(rootDir: string, control: PageController): ReactNode {
    return (
      <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <div role="tablist" style={{ display: 'flex', flex: 'none' }}>
          {TABS.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={this.tabIndex === i}
              onClick={() => this._selectTab(i)}
              style={{
                flex: 1,
                height: 40,
                border: 'none',
                background: 'none',
                fontSize: TextSize.css(14),
                color: this.tabIndex === i ? undefined : Color.css(0xff999999),
                borderBottom: `2px solid ${this.tabIndex === i ? Color.css(0xffff8e5d) : 'transparent'}`,
                cursor: 'pointer',
              }}
            >
              {label}
            </button>
          ))}
        </div>
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <PageView
            key={this.folderGeneration}
            className="file-browser-tabs"
            controller={control}
            physics={speedPhysics}
            itemCount={TABS.length}
            onPageChanged={this._onPageChanged}
            itemBuilder={(_c, i) => (
              <div role="tabpanel" aria-label={TABS[i]} style={{ height: '100%' }}>
                {i === 0 ? (
                  <SearchLocalPage rootDir={rootDir} visible={this.tabIndex === 0} />
                ) : (
                  <FileBrowser2 rootDir={rootDir} onPickFolder={() => void this._pickAnotherFolder()} />
                )}
              </div>
            )}
          />
        </div>
      </div>
    );
  }

  build(_context: BuildContext): ReactNode {
    let body: ReactNode = null;
    if (this.rootDir !== null && this.tabControl !== null) body = this.buildBody(this.rootDir, this.tabControl);
    else if (this.needsFolder) {
      // A browser without folder access (a phone's) can still share a single file through its picker.
      const files = sharedFileSource();
      body = (
        <div style={{ padding: 30, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 20 }}>
          {ExternalStorage.available() ? (
            <MaterialButton
              className="pick-folder"
              onPressed={() => void this._pickFolder()}
              color={0xffff8e5d}
              textColor={0xffffffff}
            >
              选择书籍所在的文件夹
            </MaterialButton>
          ) : null}
          {files ? (
            <MaterialButton
              className="pick-file"
              onPressed={() => files.pick()}
              color={0xffff8e5d}
              textColor={0xffffffff}
            >
              选择TXT文件
            </MaterialButton>
          ) : null}
        </div>
      );
    }
    return <Scaffold appBar={<SimpleAppbar title="导入本地图书" />} body={body} />;
  }
}
