/*
 * Draws the page that stands in for a chapter until its typeset pages exist, and does the work
 * that makes them. When the view starts, its state begins loadData and reports the reading to the
 * statistics. loadData fetches the text, runs a typesetting task on it, wraps each list of lines
 * in a page and passes the pages to the page data's onLoadSuccess. The field loadState decides
 * what build draws: a spinner, a failure with a retry button that runs loadData again, or a
 * success text.
 */
import type { ReactNode } from 'react';
import { SourceType } from '../../database/enums/SourceType';
import { MemoryData } from '../../database/MemoryData';
import { Color } from '../../platform/painting/Color';
import { StateBase } from '../../platform/state/StateBase';
import { useWidgetState } from '../../platform/state/useWidgetState';
import { StatisticService } from '../../service/StatisticService';
import { errorMessage } from '../../platform/errors';
import { Logger } from '../../util/Logger';
import { LoadState } from '../ui/common/LoadState';
import { CircularProgressIndicator } from '../ui/widgets/CircularProgressIndicator';
import { MaterialButton } from '../ui/widgets/MaterialButton';
import { SizedBox } from '../ui/widgets/SizedBox';
import { _PageContentData } from './_PageContentData';
import type { _PageLoaderData } from './_PageLoaderData';
import { _TypesettingTask } from './_TypesettingTask';

const TAG = 'BookReaderState';

export interface ViewChapterLoaderProps {
  pageData: _PageLoaderData;
}

/** The placeholder page of a chapter: loads its text, has it typeset and hands the pages on. */
export function ViewChapterLoader(props: ViewChapterLoaderProps): ReactNode {
  return useWidgetState(() => new _ViewChapterLoaderState(), props);
}

const stateText = (text: string): ReactNode => (
  <span style={{ color: Color.css(0xff9e9e9e), fontSize: 15, fontWeight: 400 }}>{text}</span>
);

const RefreshIcon = (): ReactNode => (
  <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', fill: '#fff' }}>
    <path d="M17.65 6.35A7.95 7.95 0 0 0 12 4a8 8 0 1 0 7.75 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z" />
  </svg>
);

export class _ViewChapterLoaderState extends StateBase<ViewChapterLoaderProps> {
  /**
   * Starts as loading, so the first build already shows the spinner.
   */
  loadState = LoadState.loading;

  override initState(): void {
    const page = this.widget.pageData;
    const chapter = page.chapter;
    Logger.log(TAG, `init load view : ${page.chapterOrder} - ${chapter.title.value}`);
    // Not awaited: the report below goes out whether or not the load succeeds, and loadData
    // handles a failed fetch or typesetting itself.
    void this.loadData();
    const book = page.book;
    const type = SourceType.ofName(book.sourceTypeColume.value);
    // Without a known source type nothing is reported; the load is not affected.
    if (type) {
      StatisticService.reportBookRead(
        type,
        book.sourceName.value ?? '',
        book.bookId.value ?? '',
        page.chapterOrder,
        book.name.value ?? '',
      );
    }
  }

  /**
   * A load can finish after the view has gone, and the state must not be set then.
   */
  safeUpdate(change: () => void): void {
    if (!this.mounted) return;
    this.setState(change);
  }

  readonly loadData = async (): Promise<void> => {
    // Read once, so book, chapter and page size stay the same across the awaits below.
    const page = this.widget.pageData;
    this.safeUpdate(() => (this.loadState = LoadState.loading));
    try {
      const content = await MemoryData.instance().getSectionContent(page.book, page.chapter);
      if (content) {
        const task = await new _TypesettingTask(page.book, page.chapter, content, page.pageSize).run();
        const typeset = task.pages();
        // An empty list passes this test too: a chapter that gives no page ends in success, and
        // since the page cache ignores an empty list, this placeholder remains.
        if (typeset) {
          // The pages must carry the placeholder's own PageSize object, because the cache compares
          // it by identity and drops pages made for another one. Three lists of lines give pages
          // with count 3 and indexes 0, 1 and 2.
          const pages = typeset.map(
            (lines, i) => new _PageContentData(page.book, page.chapter, page.pageSize, typeset.length, i, lines),
          );
          // Handed on even when this view has gone: the cache keeps finished work.
          page.onLoadSuccess(pages);
          // Set only after the pages are handed on, so an exception during the hand-over shows the
          // failure instead.
          this.safeUpdate(() => (this.loadState = LoadState.success));
          return;
        }
      }
    } catch (e) {
      // Logged but not thrown again: control goes on to the failure state below.
      Logger.e(TAG, `load chapter ${page.chapterOrder} failed: ${errorMessage(e)}`);
    }
    // Reached in three ways: no stored text, no typeset result, or an exception.
    this.safeUpdate(() => (this.loadState = LoadState.fail));
  };

  fillLoadingView(rows: ReactNode[]): void {
    // The three views use the same two keys and a box 80 high, so the title below keeps its place
    // when the state changes.
    rows.push(
      <div
        key="box"
        style={{ width: '100%', height: 80, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularProgressIndicator strokeWidth={4} />
      </div>,
      <div key="text">{stateText('正在加载')}</div>,
    );
  }

  /**
   * Pressing the button puts loadState back to loading, which replaces the button with the spinner
   * while the retry runs.
   */
  fillLoadFailView(rows: ReactNode[]): void {
    rows.push(
      <div
        key="box"
        style={{ width: '100%', height: 80, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <MaterialButton
          onPressed={() => void this.loadData()}
          color={0xff64b5f6}
          elevation={1}
          textColor={0xffffffff}
          fontWeight={400}
          className="read-retry"
        >
          <span style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
            <RefreshIcon />
            重新加载
          </span>
        </MaterialButton>
      </div>,
      <div key="text">{stateText('加载失败')}</div>,
    );
  }

  /**
   * The box is left empty but keeps its height. This view lasts until the reader takes the new
   * pages in, or stays if there were none.
   */
  fillLoadSuccessView(rows: ReactNode[]): void {
    rows.push(<div key="box" style={{ width: '100%', height: 80 }} />, <div key="text">{stateText('加载成功')}</div>);
  }

  build(): ReactNode {
    const page = this.widget.pageData;
    const rows: ReactNode[] = [];
    // Any state other than fail and success draws the spinner.
    if (this.loadState === LoadState.fail) this.fillLoadFailView(rows);
    else if (this.loadState === LoadState.success) this.fillLoadSuccessView(rows);
    else this.fillLoadingView(rows);
    // Only a missing title is replaced, for instance by 第3章 for order 3; an empty one is shown as
    // it is.
    const title = page.chapter.title.value ?? `第${page.chapterOrder}章`;
    return (
      <div
        className="read-loader"
        data-chapter={page.chapterOrder}
        style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' }}>
          {rows}
          <SizedBox height={10} />
          <span style={{ fontWeight: 400 }}>{title}</span>
          <SizedBox height={100} />
        </div>
      </div>
    );
  }
}
