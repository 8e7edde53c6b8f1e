// One full-width banner card of a store channel; also each page of a carousel.
// Row values are read with strict kinds: a row whose keys hold the wrong kinds is
// refused by `validate` and never drawn.
import type { ReactNode } from 'react';
import { Real, type JsonMap, type JsonValue } from '../../../platform/json-codec';
import { useBuildContext, type BuildContext } from '../../../platform/nav/BuildContext';
import { elevationShadow } from '../../../platform/nav/elevation';
import { PageRoute } from '../../../platform/nav/PageRoute';
import { CachedNetworkImage } from '../../ui/CachedNetworkImage';
import { NoSecurityCacheManager } from '../../ui/NoSecurityCacheManager';
import { PageBookList } from './PageBookList';
import { parseBookId } from './storeIds';
import { errorSummary } from '../../../platform/errors';
import { Logger } from '../../../util/Logger';

function isTextOrNone(v: JsonValue | undefined): boolean {
  return v === undefined || v === null || typeof v === 'string';
}

function text(row: JsonMap, key: string): string | null {
  const v = row.get(key);
  return typeof v === 'string' ? v : null;
}

export function RowBanner(props: { data: JsonMap }): ReactNode {
  const context = useBuildContext();
  const row = props.data;
  const cover = text(row, 'cover') ?? '';
  const ratioValue = row.get('ratio');
  const ratio = ratioValue instanceof Real ? ratioValue.value : 0;
  const w = context.mediaQuery.size.width;
  const imageWidth = w - 30;
  const imageHeight = imageWidth / ratio;
  return (
    <div className="row-banner" style={{ width: w, height: imageHeight + 14, flex: 'none', boxSizing: 'border-box' }}>
      <div style={{ padding: '4px 15px 10px' }}>
        <div
          className="row-banner-card"
          role="button"
          tabIndex={0}
          aria-label={text(row, 'title') ?? undefined}
          onClick={() => void RowBanner.onTap(context, row)}
          style={{
            width: imageWidth,
            height: imageHeight,
            borderRadius: 10,
            overflow: 'hidden',
            boxShadow: elevationShadow(2),
            cursor: 'pointer',
            WebkitTapHighlightColor: 'transparent',
          }}
        >
          <CachedNetworkImage
            imageUrl={cover}
            cacheManager={NoSecurityCacheManager.instance()}
            fit="cover"
            width={imageWidth}
            height={imageHeight}
          />
        </div>
      </div>
    </div>
  );
}

/** A "banner" row (or carousel page) that can be drawn and tapped. */
RowBanner.validate = function validate(row: JsonMap | null | undefined): boolean {
  if (!row) return false;
  if (row.get('type') !== 'banner') return false;
  if (!(row.get('ratio') instanceof Real)) return false;
  if (typeof row.get('cover') !== 'string') return false;
  if (!isTextOrNone(row.get('title')) || !isTextOrNone(row.get('subTitle')) || !isTextOrNone(row.get('url')))
    return false;
  const books = row.get('books');
  if (books === undefined || books === null) return true;
  return Array.isArray(books) && books.every((b) => b === null || typeof b === 'string');
};

/** The ids of the row's "books" (texts that parse, in order, repeats kept); null without "books". */
RowBanner.checkoutBooks = function checkoutBooks(row: JsonMap): number[] | null {
  const books = row.get('books');
  if (books === undefined || books === null) return null;
  if (!Array.isArray(books)) throw new TypeError('"books" is not a list');
  const ids: number[] = [];
  for (const entry of books) {
    if (entry === null) continue;
    if (typeof entry !== 'string') throw new TypeError('a "books" entry is not a text');
    const id = parseBookId(entry);
    if (id !== null) ids.push(id);
  }
  return ids;
};

/**
 * A web address opens the banner web page; else a book list opens the book list page.
 * The web page, with its web view, loads when a banner first opens one.
 */
RowBanner.onTap = async function onTap(context: BuildContext, row: JsonMap): Promise<void> {
  const ids = RowBanner.checkoutBooks(row);
  const title = text(row, 'title');
  const url = text(row, 'url');
  const navigator = context.navigator;
  if (!navigator) return;
  if (url !== null) {
    let screen: typeof import('./PageRepoL2WebPage');
    try {
      screen = await import('./PageRepoL2WebPage');
    } catch (e) {
      Logger.e('RowBanner', `open web page failed: ${errorSummary(e)}`);
      return;
    }
    const { PageRepoL2WebPage } = screen;
    void navigator.push(new PageRoute({ builder: () => <PageRepoL2WebPage title={title} url={url} /> }));
  } else if (ids !== null) {
    const subTitle = text(row, 'subTitle');
    const cover = text(row, 'cover');
    void navigator.push(
      new PageRoute({ builder: () => <PageBookList bookIds={ids} title={title} subTitle={subTitle} cover={cover} /> }),
    );
  }
};
