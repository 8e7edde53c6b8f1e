// The listening screens as a user meets them, over the real app server, the
// sample server and SQLite, with a scripted speech engine behind the browser's
// speech host (this Chromium has no voices). The player is opened for a store
// book the way the book's detail page opens it.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { control } from './helpers';

const BOOK = '10002';

interface ServiceView {
  isPlaying: boolean;
  hasTarget: boolean;
  chapter: number | null;
  timerRemain: number | null;
}

/**
 * Consent given and a gender chosen at an earlier launch, a moment ago; media playback recorded, and
 * not sounded unless `sound` (then the elements played are kept in `__audios`).
 */
async function seed(page: Page, { sound = false } = {}): Promise<void> {
  await page.addInitScript(
    ({ lastLogin, sound }: { lastLogin: number; sound: boolean }) => {
      if (localStorage.getItem('seeded') === null) {
        localStorage.setItem('seeded', '1');
        localStorage.setItem('prefs.agree_user_info', 'b:1');
        localStorage.setItem('prefs.gender', 's:MALE');
        localStorage.setItem('prefs.lastLoginTime', `i:${lastLogin}`);
      }
      const media: string[] = [];
      (window as unknown as { __media: string[] }).__media = media;
      const audios = new Set<HTMLMediaElement>();
      (window as unknown as { __audios: typeof audios }).__audios = audios;
      const { play, pause } = HTMLMediaElement.prototype;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        media.push(`play ${this.src}`);
        audios.add(this);
        return sound ? play.call(this) : Promise.resolve();
      };
      HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
        media.push(`pause ${this.src}`);
        if (sound) pause.call(this);
      };
      // The buttons of the system's media notification, to press them as a user would there.
      const buttons: Record<string, (() => void) | null> = {};
      (window as unknown as { __mediaButtons: typeof buttons }).__mediaButtons = buttons;
      const session = navigator.mediaSession;
      const bind = session.setActionHandler.bind(session);
      session.setActionHandler = (action, handler) => {
        buttons[action] = handler as (() => void) | null;
        bind(action, handler);
      };
    },
    { lastLogin: Date.now(), sound },
  );
}

async function openPlayer(page: Page, bookId = BOOK): Promise<void> {
  await page.goto('/__harness/player.html');
  await expect(page.locator('.home-view')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(
    (id) => (window as unknown as { __player: { listen(id: string): Promise<void> } }).__player.listen(id),
    bookId,
  );
  await expect(page.locator('.page-play-book .play-book-name')).not.toBeEmpty();
}

const service = (page: Page) =>
  page.evaluate(() => (window as unknown as { __player: { service(): ServiceView } }).__player.service());
const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { __player: { spoken(): string[] } }).__player.spoken());
const playButton = (page: Page) => page.locator('.page-play-book .play-button');
/** The box of an element once it stopped moving (sheets slide in). */
async function settledBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = '';
  for (;;) {
    const box = (await locator.boundingBox())!;
    const now = JSON.stringify(box);
    if (now === last) return box;
    last = now;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Taps the dimmed area above a bottom sheet. */
const closeSheet = (page: Page) => page.mouse.click(195, 40);

test('play, pause, speed, voice and the first chapter\'s "上一章"', async ({ page }) => {
  await seed(page);
  await openPlayer(page);
  const title = await page.locator('.play-book-name').innerText();
  expect(title.length).toBeGreaterThan(0);
  await expect(page.locator('.play-chapter-title')).not.toHaveText(' ');
  await expect(page.locator('.play-thumb')).toHaveText(/^\d\d:\d\d \/ \d\d:\d\d$/);

  // Play: the loading spinner until the host starts speaking, then pause.
  await expect(playButton(page)).toHaveAttribute('aria-label', '播放');
  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute('aria-label', '暂停');
  expect((await service(page)).isPlaying).toBe(true);
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __player: { spoken(): string[] } }).__player.spoken().length),
    )
    .toBeGreaterThan(0);
  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute('aria-label', '播放');
  expect((await service(page)).isPlaying).toBe(false);

  // Speed: the sheet shows the stored speed; one step right stores 1.1 and the button follows.
  await expect(page.locator('.play-speed')).toHaveText('1.0X');
  await page.getByRole('button', { name: '语速' }).click();
  await expect(page.getByText('播报语速: 1.0倍速')).toBeVisible();
  const slider = page.getByRole('slider', { name: '播报语速' });
  await slider.focus();
  await slider.press('ArrowRight');
  await expect(page.getByText('播报语速: 1.1倍速')).toBeVisible();
  await closeSheet(page);
  await expect(page.locator('.speed-selector')).toHaveCount(0);
  await expect(page.locator('.play-speed')).toHaveText('1.1X');

  // Voice: the first voice is marked; choosing the second marks it and names it on the bar.
  await page.getByRole('button', { name: '切换主播' }).click();
  const rows = page.locator('.voice-row');
  await expect(rows.first()).toHaveAttribute('aria-selected', 'true');
  expect(await rows.count()).toBeGreaterThan(1);
  const second = (await rows.nth(1).locator('.voice-name').innerText()).trim();
  await rows.nth(1).click();
  await expect(rows.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(rows.first()).toHaveAttribute('aria-selected', 'false');
  await closeSheet(page);
  await expect(page.locator('.voice-selector')).toHaveCount(0);
  await expect(page.locator('.play-voice-line')).toHaveText(`${second}正在为您阅读`);
  // Paused before the change: the new voice does not start playback.
  expect((await service(page)).isPlaying).toBe(false);

  // The first chapter has none before it; playback stays where it was.
  await page.getByRole('button', { name: '上一章' }).click();
  await expect(page.getByText('已是第一章')).toBeVisible();
  expect((await service(page)).chapter).toBe(0);
  expect((await service(page)).isPlaying).toBe(false);
  await page.mouse.click(20, 20);
  await expect(page.getByText('已是第一章')).toHaveCount(0);

  // Dragging the progress to the middle plays from there, though playback was paused.
  const box = await settledBox(page.getByRole('slider', { name: '播放进度' }));
  await page.mouse.move(box.x + 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 4, box.y + box.height / 2, { steps: 4 });
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
  await page.mouse.up();
  await expect(playButton(page)).toHaveAttribute('aria-label', '暂停');
  const at = Number(await page.getByRole('slider', { name: '播放进度' }).getAttribute('aria-valuenow'));
  expect(at).toBeGreaterThan(0.4);
  expect(at).toBeLessThan(0.6);
  expect((await service(page)).chapter).toBe(0);
});

test('a 30-minute sleep timer counts down and ends with its dialog', async ({ page }) => {
  await page.clock.install();
  await seed(page);
  await openPlayer(page);
  await expect(page.getByRole('button', { name: '定时' })).toContainText('定时');
  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute('aria-label', '暂停');

  await page.getByRole('button', { name: '定时' }).click();
  const rows = page.locator('.timer-row');
  await expect(rows.first()).toHaveText('关闭自动停止');
  await expect(rows.first()).toHaveAttribute('aria-selected', 'true');
  await rows.filter({ hasText: '30分钟' }).click();
  await expect(rows.filter({ hasText: '30分钟' })).toHaveAttribute('aria-selected', 'true');
  await closeSheet(page);
  await expect(page.locator('.timer-setting')).toHaveCount(0);

  const timer = page.getByRole('button', { name: '定时' });
  await expect(timer).toContainText(/29:5\d/);
  await page.clock.fastForward('10:00');
  await expect(timer).toContainText(/19:5\d/);
  await page.clock.fastForward('20:00');
  await expect(page.getByText('定时(30分钟)结束')).toBeVisible();
  await expect(timer).toContainText('00:00');
  await expect(playButton(page)).toHaveAttribute('aria-label', '播放');
  expect((await service(page)).isPlaying).toBe(false);

  // The sheet still marks the run-out length.
  await page.mouse.click(20, 20);
  await expect(page.getByText('定时(30分钟)结束')).toHaveCount(0);
  await timer.click();
  await expect(rows.filter({ hasText: '30分钟' })).toHaveAttribute('aria-selected', 'true');
});

test('background music chosen while paused stops with the sheet; the mini player comes back after the player closes', async ({
  page,
}) => {
  await seed(page);
  await openPlayer(page);
  const media = () => page.evaluate(() => (window as unknown as { __media: string[] }).__media.slice());

  await page.getByRole('button', { name: '背景音' }).click();
  await expect(page.getByText('背景音设置')).toBeVisible();
  const rows = page.locator('.bg-music-row');
  await expect(rows.first()).toHaveText('关闭背景音');
  await expect(rows.first()).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('slider', { name: '背景音音量' })).toHaveAttribute('aria-disabled', 'true');
  expect(await rows.count()).toBeGreaterThan(1);
  await rows.nth(1).click();
  await expect(rows.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('slider', { name: '背景音音量' })).toHaveAttribute('aria-disabled', 'false');
  await expect.poll(async () => (await media()).filter((m) => m.startsWith('play ')).length).toBeGreaterThan(0);
  const played = (await media())
    .filter((m) => m.startsWith('play '))
    .at(-1)!
    .slice('play '.length);

  // Not playing the book: closing the sheet stops the music; the choice stays.
  await closeSheet(page);
  await expect(page.locator('.bg-music-setting')).toHaveCount(0);
  await expect.poll(async () => (await media()).includes(`pause ${played}`)).toBe(true);
  expect(await page.evaluate(() => localStorage.getItem('prefs.bg_music_select'))).toMatch(/^s:./);
  await page.getByRole('button', { name: '背景音' }).click();
  await expect(rows.nth(1)).toHaveAttribute('aria-selected', 'true');
  // The volume pulled to nothing is the choice of no music.
  const volume = page.getByRole('slider', { name: '背景音音量' });
  const storedVolume = () => page.evaluate(() => localStorage.getItem('prefs.bg_music_volume'));
  const volumeBefore = await storedVolume();
  const box = await settledBox(volume);
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x - 40, box.y + box.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(rows.first()).toHaveAttribute('aria-selected', 'true');
  await expect(volume).toHaveAttribute('aria-disabled', 'true');
  await expect(volume).toHaveAttribute('aria-valuenow', '0');
  expect(await storedVolume()).toBe(volumeBefore);
  expect(await page.evaluate(() => localStorage.getItem('prefs.bg_music_select'))).toBeNull();
  await expect(page.getByText('背景音设置')).toBeVisible();
  await closeSheet(page);

  // Play, then leave the player: the mini player floats over the home screen.
  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute('aria-label', '暂停');
  await page.goBack();
  await expect(page.locator('.page-play-book')).toHaveCount(0);
  const mini = page.locator('.play-control-bar-mini');
  await expect(mini).toBeVisible();
  await expect(mini.locator('[data-icon="pause"]')).toBeVisible();
  await mini.locator('[data-icon="pause"]').click();
  await expect(mini.locator('[data-icon="play_arrow"]')).toBeVisible();
  expect((await service(page)).isPlaying).toBe(false);

  // Its cover opens the player again, which hides it; the close button ends listening.
  await mini.getByRole('button', { name: '打开播放页' }).click();
  await expect(page.locator('.page-play-book .play-book-name')).toBeVisible();
  await expect(mini).toHaveCount(0);
  await page.goBack();
  await expect(mini).toBeVisible();
  await mini.locator('[data-icon="close"]').click();
  await expect(mini).toHaveCount(0);
  expect((await service(page)).hasTarget).toBe(false);
});

test("a chapter with a picture is spoken without the picture's tag", async ({ page }) => {
  await seed(page);
  // 雾港守灯人: its second chapter holds a picture between two paragraphs.
  await openPlayer(page, '10001');
  // A device voice speaks the text itself (the first voice plays prepared audio).
  await page.getByRole('button', { name: '切换主播' }).click();
  await page.locator('.voice-row').filter({ hasText: '本机普通话' }).click();
  await closeSheet(page);
  await page.getByRole('button', { name: '下一章' }).click();
  await expect(playButton(page)).toHaveAttribute('aria-label', '暂停');
  await expect.poll(async () => (await spoken(page)).join(''), { timeout: 30_000 }).toContain('他用袖子擦了擦控制台');
  const heard = (await spoken(page)).join('');
  expect(heard).toContain('在午后的光里依旧折出细碎的彩虹');
  expect(heard).not.toContain('<img');
  expect(heard).not.toContain('lighthouse.png');
});

test('a double tap on the detail page\'s "免费听书" opens one player', async ({ page }) => {
  await seed(page);
  await page.goto('/__harness/player.html');
  await expect(page.locator('.home-view')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(
    (id) => (window as unknown as { __player: { detail(id: string): Promise<void> } }).__player.detail(id),
    BOOK,
  );
  const listen = page.locator(`.page-detail[data-book="${BOOK}"] .detail-listen`);
  await expect(listen).toBeVisible();
  // A slow chapter list keeps the first tap's player from covering the button before the second tap.
  await control('plan', { path: `/api/book/chapter/get/${BOOK}`, fault: { delayMs: 1500 }, times: 1 });
  const box = await settledBox(listen);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(40);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator('.page-play-book .play-book-name')).toBeVisible();
  await expect(page.locator('.page-play-book')).toHaveCount(1);
  await page.goBack();
  await expect(page.locator('.page-play-book')).toHaveCount(0);
  await expect(page.locator('.page-detail .detail-listen')).toBeVisible();
});

test('the media notification\'s "stop" ends listening and leaves no mini player', async ({ page }) => {
  await seed(page);
  await openPlayer(page);
  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute('aria-label', '暂停');
  await page.evaluate(() =>
    (window as unknown as { __mediaButtons: Record<string, () => void> }).__mediaButtons.stop(),
  );
  await expect(page.locator('.page-play-book')).toHaveCount(0);
  expect((await service(page)).hasTarget).toBe(false);
  // The player's closing work runs in a later task; let it.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 100)));
  await expect(page.locator('.play-control-bar-mini')).toHaveCount(0);
});

/** Where the prepared audio of the part played stands, in seconds; null before it plays. */
const spokenAudioAt = (page: Page) =>
  page.evaluate(() => {
    const audios = [...(window as unknown as { __audios: Set<HTMLMediaElement> }).__audios];
    const a = audios.find((x) => x.src.includes('/static/tts/'));
    return a ? a.currentTime : null;
  });

test('a paused prepared-audio part resumes where it was, and one begun mid-part begins there', async ({ page }) => {
  await seed(page, { sound: true });
  // 雾港守灯人 has prepared audio for the first voice.
  await openPlayer(page, '10001');
  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute('aria-label', '暂停');
  await expect.poll(async () => (await spokenAudioAt(page)) ?? 0, { timeout: 10_000 }).toBeGreaterThan(0.8);
  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute('aria-label', '播放');
  const pausedAt = (await spokenAudioAt(page))!;
  const progress = page.getByRole('slider', { name: '播放进度' });
  const shown = Number(await progress.getAttribute('aria-valuenow'));
  expect(shown).toBeGreaterThan(0);

  await playButton(page).click();
  await expect(playButton(page)).toHaveAttribute('aria-label', '暂停');
  // The first move after the resume goes on from the pause, not from the part's start.
  await expect.poll(async () => (await spokenAudioAt(page))!, { timeout: 10_000 }).not.toBe(pausedAt);
  expect((await spokenAudioAt(page))!).toBeGreaterThan(pausedAt);
  expect(Number(await progress.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(shown);

  // A drag of the progress to the middle of the chapter starts a part in its middle.
  await page.evaluate(() => (window as unknown as { __audios: Set<HTMLMediaElement> }).__audios.clear());
  const box = await settledBox(progress);
  await page.mouse.move(box.x + 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 4, box.y + box.height / 2, { steps: 4 });
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
  await page.mouse.up();
  await expect(playButton(page)).toHaveAttribute('aria-label', '暂停');
  await expect.poll(async () => (await spokenAudioAt(page)) ?? 0, { timeout: 10_000 }).toBeGreaterThan(0);
  const part = await page.evaluate(() => {
    const a = [...(window as unknown as { __audios: Set<HTMLMediaElement> }).__audios][0];
    return { at: a.currentTime, duration: a.duration };
  });
  expect(part.at).toBeGreaterThan(0.1 * part.duration);
  const at = Number(await progress.getAttribute('aria-valuenow'));
  expect(at).toBeGreaterThan(0.4);
  expect(at).toBeLessThan(0.6);
});

test('a prepared-audio part that is slow to come shows the wait until it sounds', async ({ page }) => {
  await seed(page, { sound: true });
  await openPlayer(page, '10001');
  await control('plan', { path: '/static/tts/10001/0/p0.wav', fault: { delayMs: 3000 }, times: 1 });
  await playButton(page).click();
  const media = () => page.evaluate(() => (window as unknown as { __media: string[] }).__media.slice());
  await expect
    .poll(async () => (await media()).some((m) => /^play .*\/static\/tts\/10001\/0\/p0\.wav$/.test(m)))
    .toBe(true);
  await expect(playButton(page)).toHaveAttribute('aria-label', '停止加载');
  expect(await spokenAudioAt(page)).toBe(0);
  await expect(playButton(page)).toHaveAttribute('aria-label', '暂停', { timeout: 10_000 });
  await expect.poll(async () => (await spokenAudioAt(page))!).toBeGreaterThan(0);
});
