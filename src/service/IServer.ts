import type { AppUpdateInfo } from '../database/dto/AppUpdateInfo';
import type { BackgroundMusicConfig } from '../database/dto/BackgroundMusicConfig';
import type { ModelChannelData } from '../database/dto/ModelChannelData';
import type { ModelChannelList } from '../database/dto/ModelChannelList';
import type { Book } from '../database/model/Book';
import type { BookCategory } from '../database/model/BookCategory';
import { IBookDataService } from './IBookDataService';

/** The optional filters of one page of book ids; an absent one is not sent. */
export interface BookIdFilter {
  /** A `Gender` name. */
  gender?: string | null;
  /** A category id. */
  filterCategory?: number | null;
  subCategory?: string | null;
  /** A `FullFlag` name. */
  fullFlag?: string | null;
  /** Least number of characters. */
  wordSize?: number | null;
  /** The book field to sort by ("readerFollow", "score"). */
  sortBy?: string | null;
}

/** The book server: the per-book operations plus everything only the server answers. */
export abstract class IServer extends IBookDataService {
  /** Appends one page of book ids chosen by the filters; absent filters are not sent. */
  abstract getPageBookIdsWithFilterAndSort(
    pageNo: number,
    pageSize: number,
    idStore: number[],
    filter?: BookIdFilter,
  ): Promise<number>;

  /** The envelope's code (null when it has none); -1 on a transport failure. */
  abstract getBooksByIdList(ids: readonly number[], out: Book[]): Promise<number | null>;

  abstract searchBookByWord(word: string, out: Book[]): Promise<number>;

  abstract checkBookCategory(time: number | null, out: BookCategory[]): Promise<number>;

  abstract getAppChannelListData(time: number | null): Promise<ModelChannelList | null>;

  abstract getAppChannelData(time: number | null, channel: string | null): Promise<ModelChannelData | null>;

  /** The list's version; `time` when nothing changed; -1 on failure. */
  abstract getBgMusicList(time: number, out: BackgroundMusicConfig[]): Promise<number>;

  abstract appUpdateCheck(name: string, version: string): Promise<AppUpdateInfo | null>;

  /** True or false as the server judges the token; null when there is no valid answer. */
  abstract loginVerify(token: string): Promise<boolean | null>;

  abstract logout(token: string): Promise<boolean | null>;
}
