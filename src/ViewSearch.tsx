// The search page: searches the book server for a word, or opens a web address
// in the in-app browser. The last ten words are kept as search records, newest
// first, in one settings row joined by "|" (so a word never holds one).
import { useEffect, useRef, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { DataFactory } from './DataFactory';
import { MemoryData } from './database/MemoryData';
import { SourceType } from './database/enums/SourceType';
import type { Book } from './database/model/Book';
import type { BuildContext } from './platform/nav/BuildContext';
import { Scaffold } from './platform/nav/Scaffold';
import { Color } from './platform/painting/Color';
import { TextSize } from './platform/painting/TextSize';
import { StateBase } from './platform/state/StateBase';
import { TextEditingController } from './platform/state/TextEditingController';
import { useWidgetState } from './platform/state/useWidgetState';
import { StatisticService } from './service/StatisticService';
import { Logger } from './util/Logger';
import { Tool } from './util/Tool';
import { trimWhiteSpace } from './util/text';
import { BookOpener } from './view/BookOpener';
import { BookImage } from './view/ui/BookImage';
import { NormalButton } from './view/ui/buttons/NormalButton';
import { SnackBar } from './view/ui/common/SnackBar';
import { AssetImage } from './view/ui/widgets/AssetImage';
import { CircularProgressIndicator } from './view/ui/widgets/CircularProgressIndicator';
import { Icon } from './view/ui/widgets/Icon';
import { Icons } from './view/ui/widgets/Icons';
import { SizedBox } from './view/ui/widgets/SizedBox';
import { Spacer } from './view/ui/widgets/Spacer';
import { centeredColumn } from './view/ui/widgets/centered';

/**
 * A word typed in the bar or tapped among the records goes through one handler, which stores it as
 * the newest record and then either hands it to the browser as an address or asks the server. A
 * single state value picks what the body draws, and giving the field focus again brings the
 * records back. The bar and the page share a text controller: typing writes into it, and a tapped
 * record reaches the field through its listener. Server answers arrive later, so a sequence number
 * and the mounted check decide whether an answer may still change the page.
 */
const TAG = 'ViewSearch';
/**
 * Pushed and popped under the same name, so the statistics path that initState opens is the one
 * dispose closes.
 */
const PAGE_NAME = '搜索页';
const RECORD_LIMIT = 10;

/**
 * A search moves from 'input' to 'searching' and ends in 'searchSuccess' or 'searchFail'; focus on
 * the field leads back to 'input'. An empty result is still 'searchSuccess'.
 */
export type _SearchState = 'input' | 'searching' | 'searchSuccess' | 'searchFail';

/** The search outcome of a server answer code: 0 found (maybe nothing), anything else failed. */
export function searchOutcome(code: number): _SearchState {
  return code === 0 ? 'searchSuccess' : 'searchFail';
}

/** The records after searching `word`: moved (or put) to the front, the oldest dropped past ten. */
export function recordsAfterSearch(records: readonly string[], word: string): string[] {
  // Works on a copy, so the list passed in stays as it was. Searching "c" with records a, b, c
  // takes "c" out at index 2 and puts it in front: c, a, b.
  const next = [...records];
  const i = next.indexOf(word);
  // Taking the old entry out first keeps a word from appearing twice, and a repeated search does
  // not push another record off the end.
  if (i >= 0) next.splice(i, 1);
  next.unshift(word);
  // With ten records and a new word the list reaches eleven, and one pop removes the oldest, which
  // stands last.
  while (next.length > RECORD_LIMIT) next.pop();
  return next;
}

/** The address a search word opens in the browser, or null when it is no address. */
export function webAddressOf(word: string): string | null {
  // A word that already names its scheme is returned unchanged. The test is case-sensitive and
  // looks only at the start of the word.
  if (word.startsWith('http://') || word.startsWith('https://')) return word;
  if (Tool.isUrlBySuffix(word)) return `http://${word}`;
  return null;
}

/** The search page (route "/home/search"). */
export function ViewSearch(): ReactNode {
  return useWidgetState(() => new _ViewSearchState(), {});
}

/**
 * Holds the page's data and handlers. The handlers given to child components are arrow properties,
 * so `this` still points to this state when a child calls them.
 */
export class _ViewSearchState extends StateBase<{}> {
  /**
   * Shared with the search bar. Setting its text from here is how a tapped record gets into the
   * field.
   */
  readonly controller = new TextEditingController();
  /**
   * The page's own list, newest first. Each change is followed by a copy sent to MemoryData, so
   * the two hold the same words without sharing an array.
   */
  searchRecords: string[] = [];
  searchState: _SearchState = 'input';
  /**
   * The books of the newest search. It is replaced by a fresh array when a search starts and
   * filled once, when that search's answer is accepted.
   */
  searchResult: Book[] = [];
  /** Counts the searches started; only the newest one's answer is shown. */
  private _searchSeq = 0;

  override initState(): void {
    // The copy matters because onRecordDelete splices this array in place, which must not alter
    // the list MemoryData handed out.
    this.searchRecords = [...MemoryData.instance().getSearchRecords()];
    StatisticService.pushPath(PAGE_NAME);
  }

  override dispose(): void {
    StatisticService.popPath(PAGE_NAME);
  }

  /**
   * Runs one search from start to end. Everything before the request happens without a pause, so
   * the record is kept and the waiting view is set even if the request later fails.
   */
  readonly onSearch = async (input: string): Promise<void> => {
    // "|" separates the records in storage, so it is taken out before anything else uses the word:
    // "a|b" is searched and kept as "ab". A word of nothing but "|" becomes empty and is dropped
    // by the next check.
    const word = input.replaceAll('|', '');
    if (Tool.isBlank(word)) return;
    // One setState covers the records, the emptied result and the new state, so old books are
    // never drawn under the new search.
    this.setState(() => {
      this.searchRecords = recordsAfterSearch(this.searchRecords, word);
      MemoryData.instance().updateSearchRecord([...this.searchRecords]);
      this.searchResult = [];
      this.searchState = 'searching';
    });
    // The number is taken before the address check, so opening an address also makes a server
    // search that is still running stale.
    const seq = ++this._searchSeq;
    const address = webAddressOf(word);
    if (address !== null) {
      // Not awaited: the page leaves 'searching' at once and does not wait for the browser to be
      // closed.
      void BookOpener.browse(this.context, address, null);
      this.setState(() => {
        this.searchState = 'searchSuccess';
      });
      return;
    }
    // Each search collects into its own list. A stale answer therefore never touches searchResult,
    // whatever it has already fetched.
    const found: Book[] = [];
    let code: number;
    try {
      code = await this._requestData(word, found);
    } catch (e) {
      // Whatever broke, the page must not keep waiting: it is a failed search.
      Logger.e(TAG, `search failed: ${String(e)}`);
      // Any code other than 0 becomes 'searchFail' in searchOutcome, so an exception takes the
      // same path as an error code from the server.
      code = -2;
    }
    // A later search has emptied the list for its own answer: this one is stale.
    if (!this.mounted || seq !== this._searchSeq) return;
    this.setState(() => {
      // The array was emptied when this search began, and the check above shows no later search
      // has started, so pushing cannot mix the books of two searches.
      this.searchResult.push(...found);
      this.searchState = searchOutcome(code);
    });
  };

  /**
   * Fills `store` and returns the server's code. On a code other than 0 `store` stays untouched;
   * an exception is left to onSearch to handle.
   */
  async _requestData(word: string, store: Book[]): Promise<number> {
    StatisticService.reportSearch(word);
    Logger.log(TAG, `search [${word}]`);
    // Fetched books go into a separate list first, because some of them may be swapped for the
    // library's own objects before they reach `store`.
    const fetched: Book[] = [];
    const code = await DataFactory.searchWord(word, fetched);
    Logger.log(TAG, `search result: ${code}, count: ${fetched.length}`);
    if (code === 0) {
      // Indexes the library by book id, so each fetched book needs one lookup instead of a pass
      // over the whole library.
      const local = new Map<string | null, Book>();
      for (const b of MemoryData.instance().getBooks()) local.set(b.bookId.value, b);
      // A book the library already has is shown as the library's object, not as the fresh one. If
      // ids 7 and 8 are fetched and the library holds 8, `store` gets the fetched 7 and the
      // library's 8, in the server's order.
      for (const b of fetched) store.push(local.get(b.bookId.value) ?? b);
      for (const b of store) Logger.log(TAG, `result name -> ${b.name.value}`);
    }
    return code;
  }

  /**
   * Opens a result's detail page. A network book is loaded first and the page opens only if that
   * returns 0; a book of another source opens straight away.
   */
  readonly gotoDetail = async (book: Book): Promise<void> => {
    if (SourceType.ofName(book.sourceTypeColume.value) === SourceType.net) {
      const code = await MemoryData.instance().loadBook(book);
      if (code !== 0) {
        // On failure the user stays on the result list and sees a message, unless the page went
        // away during the load and there is nowhere to show it.
        if (this.mounted) SnackBar.show(this.context, '加载网络书籍失败');
        return;
      }
    }
    // Loading may outlast the page. Without this check the detail page could open after the user
    // has already gone back.
    if (!this.mounted) return;
    void BookOpener.detail(this.context, book);
  };

  readonly onInputFocusChanged = (hasFocus: boolean): void => {
    // Only gaining focus matters. Losing it is ignored on purpose of the bar's submit, which blurs
    // the field just after starting a search: reacting there would replace the waiting view with
    // the records.
    if (hasFocus && this.searchState !== 'input') this.setState(() => (this.searchState = 'input'));
  };

  readonly onRecordTap = (record: string): void => {
    // The text is set before the search, so the field shows the word being searched. The search
    // itself uses the argument and does not read the controller.
    this.controller.text = record;
    void this.onSearch(record);
  };

  readonly onRecordDelete = (record: string): void => {
    this.setState(() => {
      const i = this.searchRecords.indexOf(record);
      // The check is needed because splice with -1 would remove the last record when the word is
      // not in the list.
      if (i >= 0) this.searchRecords.splice(i, 1);
      MemoryData.instance().updateSearchRecord([...this.searchRecords]);
    });
  };

  readonly onRecordsClear = (): void => {
    this.setState(() => {
      this.searchRecords = [];
      // Clearing is stored at once, like a deletion, so the records do not return when the page is
      // opened again.
      MemoryData.instance().updateSearchRecord([]);
    });
  };

  // ---- drawing

  buildSearchRecords(): ReactNode {
    // Draws one chip per record, in list order. The text and the round cross are siblings, so a
    // click on the cross does not also reach the text's handler and start a search.
    return (
      <div className="search-records" style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 1 }}>
        {this.searchRecords.map((record, i) => (
          <div
            key={`${i}-${record}`}
            className="search-record"
            style={{
              display: 'flex',
              alignItems: 'center',
              background: Color.css(0xffeeeeee),
              borderRadius: 16,
              height: 32,
              padding: '0 4px 0 12px',
              margin: '4px 0',
              maxWidth: '100%',
              boxSizing: 'border-box',
            }}
          >
            <span
              className="search-record-text"
              role="button"
              tabIndex={0}
              onClick={() => this.onRecordTap(record)}
              style={{
                fontSize: TextSize.css(14),
                color: Color.css(0xdd000000),
                cursor: 'pointer',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {record}
            </span>
            <SizedBox width={4} />
            <span
              className="search-record-delete"
              role="button"
              aria-label="删除"
              tabIndex={0}
              onClick={() => this.onRecordDelete(record)}
              style={{
                width: 18,
                height: 18,
                borderRadius: 9,
                background: Color.css(0xff9e9e9e),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
                flex: 'none',
              }}
            >
              <Icon icon={Icons.close} size={12} color={Color.css(0xffffffff)} />
            </span>
          </div>
        ))}
      </div>
    );
  }

  buildBodyBeforeSearch(): ReactNode {
    const heading = { fontSize: TextSize.css(18), fontWeight: 600, color: Color.css(0xff252837) };
    return (
      <div
        className="search-input-view"
        style={{ height: '100%', overflowY: 'auto', padding: 13, boxSizing: 'border-box' }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={heading}>历史搜索</span>
          <Spacer />
          <span className="search-clear" style={{ display: 'flex' }}>
            <NormalButton
              mainAxis="horizontal"
              color={0xff9e9e9e}
              text={{ text: '清空' }}
              onPress={this.onRecordsClear}
            />
          </span>
        </div>
        {this.buildSearchRecords()}
        <SizedBox height={30} />
        <span style={heading}>热门搜索</span>
      </div>
    );
  }

  buildSearchResult(context: BuildContext): ReactNode {
    // Sizes are worked out from the screen width. The padding of 13 on both sides takes 26, the
    // cover 88 and the gap 8, so on a width of 360 the card is 334 wide and its text column 238.
    const W = context.mediaQuery.size.width;
    return (
      <div
        className="search-result"
        style={{ height: '100%', overflowY: 'auto', padding: 13, boxSizing: 'border-box' }}
      >
        {this.searchResult.map((book, i) => {
          // The same test as in gotoDetail: a card with the network badge is one that must be
          // loaded before its detail page can open.
          const net = SourceType.ofName(book.sourceTypeColume.value) === SourceType.net;
          return (
            <div
              key={`${i}-${book.bookId.value}`}
              className="search-result-item"
              data-book-id={book.bookId.value ?? ''}
              role="button"
              tabIndex={0}
              onClick={() => void this.gotoDetail(book)}
              style={{
                width: W - 26,
                height: 120,
                marginBottom: 8,
                borderRadius: 2,
                boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
                background: Color.css(0xffffffff),
                display: 'flex',
                cursor: 'pointer',
                overflow: 'hidden',
              }}
            >
              <BookImage book={book} width={88} height={120} elevation={1} />
              <SizedBox width={8} />
              <div style={{ width: W - 26 - 88 - 8, height: 120, display: 'flex', flexDirection: 'column' }}>
                <span
                  className="search-result-name"
                  style={{
                    fontSize: TextSize.css(16),
                    fontWeight: 600,
                    color: Color.css(0xff252837),
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {book.name.value ?? ''}
                </span>
                <SizedBox height={8} />
                <span
                  style={{
                    fontSize: TextSize.css(12),
                    color: Color.css(0xff9e9e9e),
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                    minHeight: '1em',
                  }}
                >
                  {book.intro.value ?? ''}
                </span>
                <Spacer />
                <div style={{ display: 'flex', alignItems: 'center', paddingRight: 8 }}>
                  <span style={{ fontSize: TextSize.css(12), color: Color.css(0xff9e9e9e) }}>
                    {book.author.value ?? ''}
                  </span>
                  <Spacer />
                  {net && (
                    <span
                      className="search-result-net"
                      style={{
                        fontSize: TextSize.css(10),
                        color: Color.css(0xff9e9e9e),
                        border: `0.5px solid ${Color.css(0xff9e9e9e)}`,
                        borderRadius: 4,
                        padding: '0 4px',
                      }}
                    >
                      360搜索
                    </span>
                  )}
                </div>
                <SizedBox height={8} />
              </div>
            </div>
          );
        })}
      </div>
    );
  }

  private _buildBody(context: BuildContext): ReactNode {
    // There is no default branch, so a value added to _SearchState needs its own case here.
    switch (this.searchState) {
      case 'input':
        return this.buildBodyBeforeSearch();
      case 'searching':
        return (
          <div className="search-waiting" style={centeredColumn}>
            <CircularProgressIndicator />
            <SizedBox height={5} />
            <span style={{ fontSize: TextSize.css(14) }}>搜索中...</span>
          </div>
        );
      case 'searchSuccess':
        // A successful search without books gets its own "no result" view, kept apart from the
        // failure text below.
        if (this.searchResult.length > 0) return this.buildSearchResult(context);
        return (
          <div className="search-empty" style={centeredColumn}>
            <AssetImage name="assets/img/search_no_result.png" width={282} height={230} fit="contain" />
            <span style={{ fontSize: TextSize.css(12), color: Color.css(0xffbdbdbd) }}>搜索无结果</span>
            <SizedBox height={10} />
          </div>
        );
      case 'searchFail':
        return (
          <div
            className="search-fail"
            style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <span style={{ fontSize: TextSize.css(14) }}>查询失败</span>
          </div>
        );
    }
  }

  /**
   * Stacks the top screen inset, the bar and the body. The body takes the remaining height, and
   * its minHeight of 0 lets it shrink below its content, so the record and result views scroll
   * inside it while the bar stays in place.
   */
  build(context: BuildContext): ReactNode {
    return (
      <Scaffold
        backgroundColor={Color.css(0xffffffff)}
        body={
          <div className="view-search" style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
            <div style={{ height: context.mediaQuery.padding.top, flex: 'none' }} />
            <SearchAppBar
              context={context}
              controller={this.controller}
              onSearch={this.onSearch}
              onFocusChanged={this.onInputFocusChanged}
            />
            <div style={{ flex: '1 1 auto', minHeight: 0 }}>{this._buildBody(context)}</div>
          </div>
        }
      />
    );
  }
}

/**
 * What the bar needs from the page. onSearch receives text that is trimmed, not blank and without
 * "|"; onFocusChanged is called with true on focus and false on blur.
 */
interface SearchAppBarProps {
  context: BuildContext;
  controller: TextEditingController;
  onSearch: (text: string) => void | Promise<void>;
  onFocusChanged: (hasFocus: boolean) => void;
}

/** The search bar: back, the field and "搜索". */
function SearchAppBar(props: SearchAppBarProps): ReactNode {
  // The input has no `value` prop, so React does not control its text; the code below reads and
  // writes it through this ref.
  const input: RefObject<HTMLInputElement | null> = useRef(null);
  const { controller } = props;

  useEffect(() => {
    const el = input.current;
    // Covers text the controller held before the listener was added, for which no change will be
    // reported.
    if (el) el.value = controller.text;
    // Text the page puts in goes into the field with the cursor at its end; typing is already there.
    const apply = () => {
      const field = input.current;
      const text = controller.text;
      // While the user types, field and controller already agree and this returns early. Going on
      // would move the cursor to the end on each key, even when the user edits the middle of a
      // word.
      if (!field || field.value === text) return;
      field.value = text;
      field.setSelectionRange(text.length, text.length);
    };
    controller.addListener(apply);
    // Removes the same function that was added, so an unmounted bar is no longer called, and a new
    // controller does not leave a listener on the old one.
    return () => controller.removeListener(apply);
  }, [controller]);

  // Shared by the Enter key and the search button. It reads the field itself, and blank input gets
  // a message here, whereas onSearch would drop it silently.
  const onSearchPerform = () => {
    const text = trimWhiteSpace(input.current?.value ?? '').replaceAll('|', '');
    if (Tool.isBlank(text)) {
      SnackBar.show(props.context, '请输入搜索内容');
      return;
    }
    void props.onSearch(text);
    // Leaving the field after a submit means the next tap on it fires a focus event again, and
    // that event is what brings the records back.
    input.current?.blur();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // Enter that ends an input method's composition is not a submit.
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      onSearchPerform();
    }
  };

  return (
    <div className="search-bar" style={{ height: 56, display: 'flex', alignItems: 'center', flex: 'none' }}>
      <span className="search-back" style={{ display: 'flex' }}>
        <NormalButton
          mainAxis="horizontal"
          width={50}
          height={56}
          color={0xff000000}
          icon={{ icon: Icons.arrow_back_ios, size: 20 }}
          onPress={() => void props.context.navigator?.maybePop()}
        />
      </span>
      <input
        ref={input}
        className="search-field"
        type="text"
        enterKeyHint="search"
        placeholder="书名 / 网址 / 关键字"
        onChange={(e) => {
          // Keeps the controller in step with typing. The listener above then finds equal texts
          // and leaves the field alone.
          controller.text = e.target.value;
        }}
        onKeyDown={onKeyDown}
        onFocus={() => props.onFocusChanged(true)}
        onBlur={() => props.onFocusChanged(false)}
        style={{
          flex: '1 1 auto',
          minWidth: 0,
          height: 36,
          border: 'none',
          outline: 'none',
          borderRadius: 4,
          background: Color.css(0xfff0f0f0),
          padding: '0 10px',
          fontSize: TextSize.css(15),
        }}
      />
      <span className="search-submit" style={{ display: 'flex' }}>
        <NormalButton
          mainAxis="horizontal"
          width={60}
          height={56}
          color={0xff252837}
          text={{ text: '搜索', style: { fontSize: 15 } }}
          onPress={onSearchPerform}
        />
      </span>
    </div>
  );
}
