// Clock, text, display, digest, file and URL helpers. Dates are UTC; decimal
// texts are rounded on the exact double with halves away from zero.
import { assetBundle } from '../platform/assets';
import { FormatError, errorMessage } from '../platform/errors';
import { fileSystem, type FsEntry } from '../platform/fs';
import { createMd5Stream, md5HexSync } from '../platform/md5';
import { Logger } from './Logger';
import { floorMod, toStringAsFixed, truncDiv, twoDigits } from './number';
import { trimWhiteSpace } from './text';
import { resolveUriReference } from './uriReference';

const URL_SUFFIXES = [
  '.com',
  '.cn',
  '.net',
  '.org',
  '.wiki',
  '.tv',
  '.live',
  '.pub',
  '.club',
  '.site',
  '.xin',
  '.love',
  '.biz',
  '.co',
];
const SIGNED_DECIMAL = /^[+-]?[0-9]+$/;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const lenientUtf8 = new TextDecoder('utf-8', { ignoreBOM: true });

function isStrictUtf8(bytes: Uint8Array): boolean {
  try {
    strictUtf8.decode(bytes);
    return true;
  } catch {
    return false;
  }
}

function utcDate(unixSecond: number): Date {
  const d = new Date(unixSecond * 1000);
  if (Number.isNaN(d.getTime())) throw new RangeError(`time out of range: ${unixSecond}`);
  return d;
}

function formatUtcDate(d: Date): string {
  return `${d.getUTCFullYear()}-${twoDigits(d.getUTCMonth() + 1)}-${twoDigits(d.getUTCDate())}`;
}

export class Tool {
  private constructor() {}

  // ---- clock

  /** Now in Unix milliseconds. */
  static nowUnix(): number {
    return Math.trunc(Date.now());
  }

  /** Now in Unix seconds, rounded down. */
  static nowUnixSecond(): number {
    return Math.floor(Tool.nowUnix() / 1000);
  }

  /** The file's modification time in Unix seconds, or null when there is no file. Asynchronous: the browser's files are. */
  static async lastModifyTime(path: string): Promise<number | null> {
    const st = await fileSystem().stat(path);
    if (!st || st.kind !== 'file' || st.modified === null) return null;
    return Math.floor(st.modified / 1000);
  }

  // ---- texts

  static isBlank(s: string | null | undefined): boolean {
    return s == null || trimWhiteSpace(s).length === 0;
  }

  /** Clean-up of web-page chapter text: one line break between lines, single blanks, lines trimmed, empty lines dropped. */
  static formString(text: string | null | undefined): string | null {
    if (text == null) return null;
    let s = text.replaceAll('\r\n', '\n').replaceAll('\n\r', '\n');
    while (s.includes('\n\n')) s = s.replaceAll('\n\n', '\n');
    while (s.includes('  ')) s = s.replaceAll('  ', ' ');
    return s
      .split('\n')
      .map(trimWhiteSpace)
      .filter((line) => line.length > 0)
      .join('\n');
  }

  /** The phone number as a number: 11 digits beginning with 1 (10000000000 excluded); else null. */
  static validTelephone(s: string | null | undefined): number | null {
    if (s == null || Tool.isBlank(s)) return null;
    const t = trimWhiteSpace(s);
    if (!SIGNED_DECIMAL.test(t)) return null;
    const n = Number(t);
    return n > 10000000000 && n < 20000000000 ? n : null;
  }

  static isUrlBySuffix(s: string | null | undefined): boolean {
    if (s == null) return false;
    return URL_SUFFIXES.some((suffix) => s.includes(suffix));
  }

  /**
   * `ref` resolved against `base` as a URI reference (RFC 3986), characters a URI
   * cannot hold percent-encoded; null when `ref` is blank. A base or ref that is no
   * URI (a port that is no number, a broken IP literal) raises FormatError.
   */
  static getAbsUrl(base: string, ref: string | null | undefined): string | null {
    if (ref == null || Tool.isBlank(ref)) return null;
    return resolveUriReference(base, ref);
  }

  /** The part after the last "/". */
  static getFileName(path: string): string {
    return path.substring(path.lastIndexOf('/') + 1);
  }

  // ---- display texts

  /** The score column holds hundredths: 850 -> "8.5". */
  static score(s: number | null | undefined): string {
    return toStringAsFixed((s ?? 0) / 100, 1);
  }

  static wordSize(n: number | null | undefined): string {
    if (n == null) return '';
    const [num, unit] = Tool.toStringWithUnit(n);
    return `${num}${unit}字`;
  }

  /** Number and unit of a word count, as two texts. */
  static toStringWithUnit(n: number | null | undefined): [string, string] {
    if (n == null) return ['', ''];
    if (n <= 1000) return [String(n), ''];
    if (n < 10000) return [toStringAsFixed(n / 1000, 1), '千'];
    if (n < 100000) return [toStringAsFixed(n / 10000, 1), '万'];
    return [toStringAsFixed(n / 10000, 0), '万'];
  }

  static formatFileSize(n: number): string {
    if (n < 1024) return `${n}字节`;
    if (n < 1048576) return `${toStringAsFixed(n / 1024, 1)}KB`;
    if (n < 1073741824) return `${toStringAsFixed(n / 1048576, 1)}MB`;
    return `${toStringAsFixed(n / 1073741824, 1)}GB`;
  }

  /** "mm:ss" of a duration in milliseconds; minutes are not capped. */
  static durToMinuteSecondString(durationMs: number): string {
    const minutes = truncDiv(durationMs, 60000);
    const seconds = floorMod(truncDiv(durationMs, 1000), 60);
    return `${twoDigits(minutes)}:${twoDigits(seconds)}`;
  }

  /**
   * "yyyy-MM-dd" (UTC) of a Unix second; "未知" for null, 0 or a negative number,
   * and for a time no date can show (a server's book time is drawn with this).
   */
  static secondToFormatData(s: number | null | undefined): string {
    if (s == null || !(s > 0)) return '未知';
    const d = new Date(s * 1000);
    if (Number.isNaN(d.getTime())) return '未知';
    return formatUtcDate(d);
  }

  /** "yyyy-MM-dd HH:mm" (UTC) of a Unix second. */
  static secondToFormatTime(s: number): string {
    const d = utcDate(s);
    return `${formatUtcDate(d)} ${twoDigits(d.getUTCHours())}:${twoDigits(d.getUTCMinutes())}`;
  }

  // ---- digests

  /** MD5 of the text's UTF-8 bytes, 32 lower-case hex digits. */
  static genMD5(text: string): string {
    return md5HexSync(text);
  }

  /** MD5 of a whole file, streamed; null when there is no file. */
  static async genFileMd5(path: string): Promise<string | null> {
    const fs = fileSystem();
    if (!(await fs.fileExists(path))) return null;
    const md5 = await createMd5Stream();
    for await (const chunk of fs.openRead(path)) {
      Logger.log('Tool', 'add ...');
      md5.update(chunk);
    }
    Logger.log('Tool', 'close ...');
    return md5.digestHex();
  }

  // ---- files and assets

  /**
   * Whether the file reads as UTF-8: a file under 3000 bytes is tested whole,
   * a longer one by its first 2000 bytes, extended by up to three bytes so a
   * character cut at the border can complete. Asynchronous: the browser's files are.
   */
  static async isUtf8File(path: string): Promise<boolean> {
    const reader = await fileSystem().open(path);
    try {
      if (reader.length < 3000) return isStrictUtf8(await reader.read(reader.length));
      let prefix = await reader.read(2000);
      if (isStrictUtf8(prefix)) return true;
      for (let i = 0; i < 3; i++) {
        const next = await reader.read(1);
        const longer = new Uint8Array(prefix.length + next.length);
        longer.set(prefix);
        longer.set(next, prefix.length);
        prefix = longer;
        if (isStrictUtf8(prefix)) return true;
      }
      return false;
    } finally {
      await reader.close();
    }
  }

  /** An asset's text (malformed bytes as U+FFFD); "" when it cannot be loaded. */
  static async readAssetFile(name: string): Promise<string> {
    let bytes: Uint8Array = new Uint8Array(0);
    try {
      bytes = await assetBundle().load(name);
    } catch (e) {
      Logger.e('Tool', `load [${name}] fail [${errorMessage(e)}]`);
    }
    return lenientUtf8.decode(bytes);
  }

  /** The whole file as strict UTF-8; bytes that are not fail with FormatError. */
  static async readDiskFile(path: string): Promise<string> {
    const bytes = await fileSystem().readAsBytes(path);
    try {
      return strictUtf8.decode(bytes);
    } catch {
      throw new FormatError(`not UTF-8: ${path}`);
    }
  }

  /** Directories first, then files, each by name without regard to case. */
  static sortFileEntry(list: FsEntry[]): void {
    list.sort((a, b) => {
      const an = Tool.getFileName(a.path).toLowerCase();
      const bn = Tool.getFileName(b.path).toLowerCase();
      if ((a.kind === 'directory' && b.kind === 'directory') || (a.kind === 'file' && b.kind === 'file')) {
        return an < bn ? -1 : an > bn ? 1 : 0;
      }
      return a.kind === 'directory' ? -1 : 1;
    });
  }
}
