// Test page: a made-up chapter (?text=<body>&size=<text size>) typeset as the reader
// does and drawn page under page by the reader's own page view, in the app's font,
// on a page area the width of the screen and the height of the reader's pages.
import { createRoot } from 'react-dom/client';
import { Book } from '../../src/database/model/Book';
import { Chapter } from '../../src/database/model/Chapter';
import { SectionContent } from '../../src/database/model/SectionContent';
import { PageSize } from '../../src/view/GeneralRead/PageSize';
import { _PageContentData } from '../../src/view/GeneralRead/_PageContentData';
import { _TypesettingTask } from '../../src/view/GeneralRead/_TypesettingTask';
import '../../src/view/ui/theme.css';
import '../../src/view/ui/fontFaces';

const params = new URLSearchParams(location.search);
const size = Number(params.get('size') ?? 20);
const width = innerWidth;
// The reader's geometry: 12 + 10 of side margins, two status lines of 36 (no top inset here).
const pageSize = new PageSize(width - 22, innerHeight - 72, size);
const book = Book.fromId('lines-book');
const chapter = Chapter.create(book.bookId.value, 0);
chapter.title.value = '字宽';
const content = SectionContent.create(book.bookId.value, 0, { content: params.get('text') ?? '' });
const pages = new _TypesettingTask(book, chapter, content, pageSize).typeset();

createRoot(document.getElementById('root')!).render(
  <div id="pages" style={{ fontFamily: 'var(--app-font)' }}>
    {pages.map((lines, i) => (
      <div key={i} style={{ width, height: pageSize.pageHeight, position: 'relative' }}>
        {new _PageContentData(book, chapter, pageSize, pages.length, i, lines).build()}
      </div>
    ))}
  </div>,
);
