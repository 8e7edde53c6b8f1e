// Test page: typesets chapters through the app's io worker, as the reader does,
// and hands the browser tests plain summaries of what came back.
import { Book } from '../../src/database/model/Book';
import { Chapter } from '../../src/database/model/Chapter';
import { SectionContent } from '../../src/database/model/SectionContent';
import { BuildInfo } from '../../src/configs/BuildInfo';
import { installBrowserPlatform } from '../../src/platform/installBrowser';
import { ioWorkers } from '../../src/service/ioWorkers';
import { PageSize } from '../../src/view/GeneralRead/PageSize';
import { _TypesettingTask } from '../../src/view/GeneralRead/_TypesettingTask';

installBrowserPlatform({ packageInfo: BuildInfo.packageInfo, workers: ioWorkers });

export interface TypesetCall {
  title: string;
  order: number;
  body: string;
  width: number;
  height: number;
  fontSize: number;
}

/** type initial, text, start, length, flags, width, height */
export type LineRow = [string, string, number, number, number, number, number];

export interface Typeset {
  id: number | null;
  resultCode: number;
  pages: LineRow[][] | null;
}

function makeTask(c: TypesetCall): _TypesettingTask {
  const chapter = Chapter.create('book-1', c.order);
  chapter.title.value = c.title;
  const content = SectionContent.create('book-1', c.order, { content: c.body });
  return new _TypesettingTask(Book.fromId('book-1'), chapter, content, new PageSize(c.width, c.height, c.fontSize));
}

function rows(pages: ReturnType<_TypesettingTask['pages']>): LineRow[][] | null {
  return (
    pages?.map((page) =>
      page.map((l): LineRow => [l.type[0], l.text, l.start, l.length, l.lineFlags, l.width, l.height]),
    ) ?? null
  );
}

/** Typesets each chapter on the worker, all sent at once. */
async function typeset(calls: TypesetCall[]): Promise<Typeset[]> {
  const tasks = await Promise.all(calls.map((c) => makeTask(c).run()));
  return tasks.map((t) => ({ id: t.id, resultCode: t.resultCode, pages: rows(t.pages()) }));
}

/** The same chapter typeset in this page, to compare with the worker's. */
function typesetHere(call: TypesetCall): LineRow[][] | null {
  return rows(makeTask(call).typeset());
}

const harness = { typeset, typesetHere };
export type TypesetHarness = typeof harness;
(window as unknown as { typesetHarness: TypesetHarness }).typesetHarness = harness;
document.getElementById('out')!.textContent = 'ready';
