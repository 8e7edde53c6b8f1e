import type { AppUpdateInfo } from '../database/dto/AppUpdateInfo';
import type { BackgroundMusicConfig } from '../database/dto/BackgroundMusicConfig';
import type { ModelChannelData } from '../database/dto/ModelChannelData';
import type { ModelChannelList } from '../database/dto/ModelChannelList';
import type { Book } from '../database/model/Book';
import type { BookCategory } from '../database/model/BookCategory';
import type { User } from '../entity/User';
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

/** A captcha picture of the web host, with the key that names it in the SMS request. */
export type CaptchaAnswer =
  | { readonly kind: 'image'; readonly bytes: Uint8Array; readonly key: string }
  /** An answer without a usable picture or key. */
  | { readonly kind: 'none' }
  | { readonly kind: 'failed'; readonly message: string };

/** What became of an SMS code request. */
export type SmsAnswer =
  | { readonly kind: 'sent'; readonly status: number }
  /** Answered, but the envelope does not report success; `msg` is the server's own text. */
  | { readonly kind: 'refused'; readonly status: number; readonly msg: string | null }
  | { readonly kind: 'failed'; readonly message: string };

/** What became of a phone login. `logText` is the answer as the log may show it: without the token. */
export type LoginAnswer =
  | { readonly kind: 'user'; readonly user: User; readonly token: string | null; readonly logText: string }
  | { readonly kind: 'refused'; readonly msg: string | null; readonly logText: string }
  /** Status 200, but not JSON or not the shape of a login answer. */
  | { readonly kind: 'badReply'; readonly logText: string | null }
  /** No answer, a refused status or a status other than 200. */
  | { readonly kind: 'failed'; readonly message: string };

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

  /** A new captcha picture; `refresh` tells the requests of one dialog apart. */
  abstract getCaptchaImage(refresh: number): Promise<CaptchaAnswer>;

  /** Asks the web host to send an SMS code to `phone`, naming the captcha by `xAuthKey`. */
  abstract sendPhoneCode(phone: string, captchaCode: string, xAuthKey: string): Promise<SmsAnswer>;

  /** Logs in with the SMS code; `xAuthKey` is the captcha key of the last SMS request, if any. */
  abstract phoneLogin(phone: string, smsCode: string, deviceId: string, xAuthKey: string | null): Promise<LoginAnswer>;
}
