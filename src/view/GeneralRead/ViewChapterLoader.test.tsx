// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryData } from '../../database/MemoryData';
import { Book } from '../../database/model/Book';
import { Chapter } from '../../database/model/Chapter';
import { SectionContent } from '../../database/model/SectionContent';
import { _PageContentData } from './_PageContentData';
import { _PageLoaderData } from './_PageLoaderData';
import type { PageData } from './PageData';
import { PageSize } from './PageSize';
import { _TypesettingTask } from './_TypesettingTask';

// The worker round trip has its own tests; here the typesetting runs in place.
function typesetInPlace() {
  // The loader makes its own task, so the method is replaced on the prototype. A plain function
  // rather than an arrow lets `this` be that task.
  vi.spyOn(_TypesettingTask.prototype, 'run').mockImplementation(async function (this: _TypesettingTask) {
    this.result = new Map([['pages', this.typeset()]]);
    this.done = true;
    return this;
  });
}

const book = Book.fromId('10002');

/**
 * A placeholder for chapter 3 without the reader's page cache; `received` collects each list of
 * pages handed on.
 */
function placeholder(title: string | null, height = 772) {
  const chapter = Chapter.create('10002', 3);
  chapter.title.value = title;
  const received: PageData[][] = [];
  const page = new _PageLoaderData(book, chapter, new PageSize(368, height, 20), (pages) => received.push(pages));
  return { page, received };
}

// The spies sit on a shared instance and a prototype, so without the restore they would leak into
// the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ViewChapterLoader', () => {
  it('loads, typesets and hands the pages on', async () => {
    typesetInPlace();
    vi.spyOn(MemoryData.instance(), 'getSectionContent').mockResolvedValue(
      SectionContent.create('10002', 3, { content: '字'.repeat(1000) }),
    );
    const { page, received } = placeholder('第四章');
    render(page.build());
    // Checked before anything is awaited, so the load cannot have finished yet.
    expect(screen.getByText('正在加载')).toBeTruthy();
    expect(screen.getByText('第四章')).toBeTruthy();
    // No cache takes the pages in here, so the placeholder stays on screen and its success text
    // can be found.
    await screen.findByText('加载成功');
    const pages = received.at(-1)!;
    expect(pages.length).toBeGreaterThan(1);
    expect(pages.every((p) => p instanceof _PageContentData && p.pageCount === pages.length)).toBe(true);
    expect(pages.map((p) => p.pageIndex)).toEqual(pages.map((_, i) => i));
    const first = pages[0] as _PageContentData;
    // The first page starts at offset 0, and its length is the sum of what its lines cover.
    expect([first.start, first.length]).toEqual([0, first.lines.reduce((s, l) => s + l.length, 0)]);
  });

  it('shows the failure with a retry that loads again', async () => {
    // A missing text is not an exception: the load resolves with null and must still end in the
    // failure view.
    const load = vi.spyOn(MemoryData.instance(), 'getSectionContent').mockResolvedValue(null);
    const { page, received } = placeholder(null);
    render(page.build());
    // With a null title the heading is built from the chapter order, 3.
    expect(screen.getByText('第3章')).toBeTruthy();
    await screen.findByText('加载失败');
    // Counted after the first failure, so the retry must add exactly one load.
    const calls = load.mock.calls.length;
    fireEvent.click(screen.getByText('重新加载'));
    // The retry sets the loading state before its first await, so the text is back right after the
    // click.
    expect(screen.getByText('正在加载')).toBeTruthy();
    await screen.findByText('加载失败');
    expect(load.mock.calls.length).toBe(calls + 1);
    expect(received).toEqual([]);
  });

  it('a typesetting that fails shows the failure and hands nothing on', async () => {
    vi.spyOn(MemoryData.instance(), 'getSectionContent').mockResolvedValue(
      SectionContent.create('10002', 3, { content: '字字' }),
    );
    vi.spyOn(_TypesettingTask.prototype, 'run').mockImplementation(async function (this: _TypesettingTask) {
      // The failing task resolves with a result code instead of throwing, so this covers the path
      // where no exception reaches the loader.
      this.resultCode = 1;
      this.done = true;
      return this;
    });
    const { page, received } = placeholder('第四章');
    render(page.build());
    await screen.findByText('加载失败');
    expect(received).toEqual([]);
  });

  it('a chapter that gives no page keeps its placeholder showing success', async () => {
    typesetInPlace();
    vi.spyOn(MemoryData.instance(), 'getSectionContent').mockResolvedValue(
      SectionContent.create('10002', 3, { content: '字字' }),
    );
    // One text line needs 1.2 * 1.5 * 20 = 36 pixels, more than the page height of 20, so no line
    // fits. The loader must treat the empty result as a success, not as a failure.
    const { page } = placeholder('短', 20);
    render(page.build());
    await screen.findByText('加载成功');
  });
});
