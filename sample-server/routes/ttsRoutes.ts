/*
 * Answers the speech API: the voice list, the prepared audio of a chapter and the background music
 * list. It sends only descriptions and addresses; the sound itself comes from staticRoutes.ts.
 */
import { MUSIC_LIST_VERSION, musicList } from '../catalog/music';
import { audioParts } from '../catalog/preparedAudio';
import { PREPARED_BOOKS, PREPARED_VOICES, voiceList } from '../catalog/voices';
import { intParam, jsonAnswer, ok } from './answers';
import type { Route } from './Route';

export const ttsRoutes: Route[] = [
  {
    method: 'GET',
    pattern: /^\/api\/tts\/v2\/list\/voice$/,
    handle(ctx) {
      return ok(voiceList(ctx.base));
    },
  },
  {
    method: 'GET',
    pattern: /^\/api\/tts\/v2\/pull$/,
    handle(ctx) {
      const q = ctx.query;
      const bookId = intParam(q, 'bookId');
      const chapter = intParam(q, 'chapter');
      // All five conditions must hold before parts are looked up. A miss is not an error: the
      // client gets code 0 with null data.
      const prepared =
        q.get('sourceType') === 'REPO' &&
        PREPARED_VOICES.has(q.get('voiceCode') ?? '') &&
        bookId !== null &&
        PREPARED_BOOKS.has(bookId) &&
        chapter !== null;
      const parts = prepared ? audioParts(bookId, chapter) : undefined;
      if (!parts) return ok(null, 'no audio');
      // `url` is a folder address; the static route serves the parts beneath it as p0.wav, p1.wav
      // and so on.
      return ok({ bookId: String(bookId), chapter, url: `${ctx.base}/static/tts/${bookId}/${chapter}`, parts });
    },
  },
  {
    method: 'GET',
    pattern: /^\/api\/tts\/list\/bgmusic$/,
    handle(ctx) {
      // Without a readable time the client counts as holding version 0.
      const time = intParam(ctx.query, 'time') ?? 0;
      // "msg" carries the list's version; no "data" means the held list is current.
      if (time >= MUSIC_LIST_VERSION) return jsonAnswer({ code: 0, msg: String(MUSIC_LIST_VERSION) });
      return jsonAnswer({ code: 0, msg: String(MUSIC_LIST_VERSION), data: musicList(ctx.base) });
    },
  },
];
