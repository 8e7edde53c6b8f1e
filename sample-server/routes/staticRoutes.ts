/*
 * Serves the pictures, sounds and update package that the API answers link to, made from catalogue
 * data instead of read from disk. A handler looks up the name in the path and answers 404 if the
 * catalogue has no such entry. SVG text is drawn anew for each request, while PNG and WAV bytes
 * are kept in `memo` after their first use.
 */
import { bookSeed } from '../catalog/books';
import { categoryById } from '../catalog/categories';
import { BANNER_PICTURES } from '../catalog/channels';
import { MUSIC } from '../catalog/music';
import { audioParts } from '../catalog/preparedAudio';
import { PREPARED_BOOKS, VOICE_ICONS } from '../catalog/voices';
import { chapterPicturePng } from '../media/pictures';
import { bannerSvg, coverSvg, iconSvg } from '../media/svg';
import { toneWav } from '../media/wav';
import { bytesAnswer, notFound, textAnswer } from './answers';
import type { Answer, Route } from './Route';

const SVG = 'image/svg+xml; charset=utf-8';
const WAV = 'audio/wav';
/**
 * Shared by chapter pictures, music and speech, whose keys start with "pic:", "music:" and "tts:"
 * so they cannot collide. Nothing removes entries, so they last as long as the process.
 */
const memo = new Map<string, Uint8Array>();

/**
 * Runs `make` only on a miss. A null result is not stored, so an unknown name is tried again on
 * the next request.
 */
function remembered(key: string, make: () => Uint8Array | null): Uint8Array | null {
  const hit = memo.get(key);
  if (hit) return hit;
  const made = make();
  if (made) memo.set(key, made);
  return made;
}

/**
 * Lets handlers pass null for "no such picture" and get the 404 in one place.
 */
function svg(text: string | null): Answer {
  return text === null ? notFound() : textAnswer(text, SVG);
}

export const staticRoutes: Route[] = [
  {
    method: 'GET',
    pattern: /^\/static\/cover\/(\d+)\.svg$/,
    handle(_ctx, m) {
      const b = bookSeed(Number(m[1]));
      // The hue comes from the id, so a book keeps its colour: 10001 * 47 = 470047, which leaves
      // 247. A book without a cover is a 404 here, matching the null `cover` in its record.
      return svg(b && b.hasCover ? coverSvg(b.name, b.author, (b.id * 47) % 360) : null);
    },
  },
  {
    // The categories tab asks for "<name>.big.svg" of every category cover.
    method: 'GET',
    pattern: /^\/static\/category\/(\d+)(?:\.big)?\.svg$/,
    handle(_ctx, m) {
      const c = categoryById(Number(m[1]));
      return svg(c ? iconSvg(c.name.slice(0, 2), c.hue) : null);
    },
  },
  {
    method: 'GET',
    pattern: /^\/static\/banner\/([\w-]+)\.svg$/,
    handle(_ctx, m) {
      // The own-property test keeps a name such as "constructor", which the pattern allows, from
      // finding something inherited from the object prototype.
      const b = Object.hasOwn(BANNER_PICTURES, m[1]) ? BANNER_PICTURES[m[1]] : undefined;
      return svg(b ? bannerSvg(b.headline, b.width, b.height, b.color) : null);
    },
  },
  {
    method: 'GET',
    pattern: /^\/static\/pic\/(\w+)\.png$/,
    handle(_ctx, m) {
      const png = remembered(`pic:${m[1]}`, () => chapterPicturePng(m[1]));
      return png ? bytesAnswer(png, 'image/png') : notFound();
    },
  },
  {
    method: 'GET',
    pattern: /^\/static\/voice\/(\w+)\.svg$/,
    handle(_ctx, m) {
      const v = VOICE_ICONS[m[1]];
      return svg(v ? iconSvg(v.label, v.hue) : null);
    },
  },
  { method: 'GET', pattern: /^\/static\/avatar\/reader\.svg$/, handle: () => svg(iconSvg('读', 20)) },
  { method: 'GET', pattern: /^\/static\/update\/icon\.svg$/, handle: () => svg(iconSvg('新', 210)) },
  {
    method: 'GET',
    pattern: /^\/static\/music\/([\w-]+)\.(wav|svg)$/,
    handle(_ctx, m) {
      const track = MUSIC.find((t) => t.key === m[1]);
      if (!track) return notFound();
      if (m[2] === 'svg') return svg(iconSvg(track.name.slice(0, 1), track.hue));
      // `toneWav` returns a buffer in every case, so the result cannot be null and the assertion
      // below holds.
      const wav = remembered(`music:${track.key}`, () => toneWav(track.durationMs, track.freqs));
      return bytesAnswer(wav!, WAV);
    },
  },
  {
    method: 'GET',
    pattern: /^\/static\/tts\/(\d+)\/(\d+)\/p(\d+)\.wav$/,
    handle(_ctx, m) {
      const bookId = Number(m[1]);
      // The last number in the path is a position in the parts list, starting at 0. An unprepared
      // book, a chapter without parts and a position past the end all give undefined.
      const part = PREPARED_BOOKS.has(bookId) ? audioParts(bookId, Number(m[2]))?.[Number(m[3])] : undefined;
      if (!part) return notFound();
      // One pitch per part, so a listener can tell the parts apart.
      const freq = 330 + (part.order % 6) * 55;
      // The pitch repeats after six parts: order 7 gives 330 + 55 = 385 Hz, the same as order 1.
      const wav = remembered(`tts:${m[1]}/${m[2]}/${m[3]}`, () => toneWav(part.timeInMills, [freq]));
      return bytesAnswer(wav!, WAV);
    },
  },
  {
    method: 'GET',
    pattern: /^\/static\/update\/lanxing-[^/]+\.apk$/,
    // The version in the file name is not looked at; any name the pattern accepts gets the package
    // now held in the state.
    handle(ctx) {
      return bytesAnswer(ctx.state.update.packageBytes, 'application/vnd.android.package-archive');
    },
  },
];
