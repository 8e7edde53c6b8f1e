/*
 * Drives an embedded web view in Chromium and checks what it shows, reports and refuses. A harness
 * page opens the address given in its query and keeps a log on window.__webview: load events,
 * channel messages, addresses put to the navigation hook, and whether the screen was left. The
 * tests typically open a page, wait for its finish in that log, act inside the frame or through
 * the controller, and then compare log, title or history length. Where nothing should happen, a
 * fixed wait comes before the log is read, since an absence cannot be polled for.
 */
import { expect, test, type Page } from '@playwright/test';
import { SAMPLE_PORT, SITE_PORT } from '../../playwright.config';

// The fixture site on 127.0.0.1; the app (and the harness) on localhost; the
// page proxy on 127.0.0.1 at its own port, with the site on its allow-list.
const SITE = `http://127.0.0.1:${SITE_PORT}`;

/**
 * The harness's log as the tests read it. events holds 'started' or 'finished' followed by an
 * address, messages pairs a channel name with its text, requests lists the addresses the hook was
 * asked about, refused ones included, and left turns true once Back has left the screen.
 */
interface Seen {
  events: string[];
  messages: Array<[string, string]>;
  requests: string[];
  left: boolean;
}

/**
 * path is relative to the fixture site. query is appended as it stands, so it has to begin with
 * '&', as '&block=localhost' does; the address is encoded so that its own '?' and '&' stay part of
 * url.
 */
async function open(page: Page, path: string, query = ''): Promise<void> {
  await page.goto(`/__harness/webview.html?url=${encodeURIComponent(SITE + path)}${query}`);
}

function seen(page: Page): Promise<Seen> {
  return page.evaluate(() => {
    const s = (window as unknown as { __webview: Seen }).__webview;
    return {
      events: [...s.events],
      messages: s.messages.map((m) => [m[0], m[1]] as [string, string]),
      requests: [...s.requests],
      left: s.left,
    };
  });
}

/**
 * A finish logged earlier for the same address satisfies this at once. Where a page finishes
 * twice, the title, the last event or a count tells the visits apart.
 */
async function finished(page: Page, path: string): Promise<void> {
  await expect.poll(async () => (await seen(page)).events).toContain(`finished ${SITE}${path}`);
}

/** Runs a script in the shown page through the controller and gives its value. */
function run(page: Page, code: string): Promise<string | null> {
  // The value comes back as text, so a number such as scrollY has to be parsed by the caller. A
  // script that throws rejects the promise with its message.
  return page.evaluate((c) => (window as any).__webview.controller.runJavascriptReturningResult(c), code);
}

function title(page: Page): Promise<string | null> {
  return page.evaluate(() => (window as any).__webview.controller.getTitle());
}

/**
 * The method's name travels as an argument because the controller and its functions exist in the
 * page alone.
 */
function call(page: Page, method: 'goBack' | 'goForward' | 'reload' | 'canGoBack' | 'canGoForward'): Promise<unknown> {
  return page.evaluate((m) => (window as any).__webview.controller[m](), method);
}

/**
 * Counts the tab's joint history, which includes entries made by frames, so a frame navigation
 * that adds one shows up here.
 */
const historyLength = (page: Page) => page.evaluate(() => history.length);
/**
 * A frame locator finds the iframe afresh at each use, so it keeps working when a new page brings
 * a new element.
 */
const view = (page: Page) => page.frameLocator('#view iframe');

test('a page loads with its start and finish reported in order, and gives its title', async ({ page }) => {
  await open(page, '/index.html');
  await finished(page, '/index.html');
  const s = await seen(page);
  expect(s.events).toEqual([`started ${SITE}/index.html`, `finished ${SITE}/index.html`]);
  expect(s.requests).toEqual([`${SITE}/index.html`]);
  expect(await title(page)).toBe('青石书屋');
  await expect(view(page).locator('#site')).toHaveText('青石书屋');
  // The frame is sandboxed without same-origin rights, and a new element per page.
  await expect(page.locator('#view iframe')).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
});

test('links go through the navigation hook; back and forward move in the view without browser history', async ({
  page,
}) => {
  await open(page, '/index.html');
  await finished(page, '/index.html');
  const before = await historyLength(page);
  // Pins the first iframe element itself, so that its removal from the document can be seen after
  // two links.
  const firstFrame = await page.locator('#view iframe').elementHandle();

  await view(page).locator('#to-ch1').click();
  await finished(page, '/chapter1.html');
  await view(page).locator('#next').click();
  await finished(page, '/chapter2.html');
  expect((await seen(page)).requests).toEqual([`${SITE}/index.html`, `${SITE}/chapter1.html`, `${SITE}/chapter2.html`]);
  expect(await firstFrame!.evaluate((f) => f.isConnected)).toBe(false);
  expect(await call(page, 'canGoForward')).toBe(false);

  expect(await call(page, 'canGoBack')).toBe(true);
  await call(page, 'goBack');
  await expect.poll(() => title(page)).toBe('第一章 山雨');
  expect(await call(page, 'canGoForward')).toBe(true);
  await call(page, 'goForward');
  await expect.poll(() => title(page)).toBe('第二章 夜航');
  expect(await historyLength(page)).toBe(before);

  const s = await seen(page);
  expect(s.events.slice(-4)).toEqual([
    `started ${SITE}/chapter1.html`,
    `finished ${SITE}/chapter1.html`,
    `started ${SITE}/chapter2.html`,
    `finished ${SITE}/chapter2.html`,
  ]);
  // Back and forward are not new navigations: the hook saw only the links.
  expect(s.requests).toHaveLength(3);

  // The browser's Back belongs to the app: it leaves the screen and leaves the page alone.
  await page.goBack();
  await expect.poll(async () => (await seen(page)).left).toBe(true);
  expect(await title(page)).toBe('第二章 夜航');
});

test('the navigation hook blocks a host; a link the page cancels itself stays put', async ({ page }) => {
  await open(page, '/index.html', '&block=localhost');
  await finished(page, '/index.html');
  await view(page).locator('#to-other-host').click();
  // The hook is asked and refuses: the address is in requests, but no start follows it below.
  await expect.poll(async () => (await seen(page)).requests).toContain(`http://localhost:${SITE_PORT}/chapter2.html`);
  await view(page).locator('#prevented').click();
  await expect(view(page).locator('#site')).toHaveText('已拦截');
  await page.waitForTimeout(300);
  const s = await seen(page);
  expect(s.events).toEqual([`started ${SITE}/index.html`, `finished ${SITE}/index.html`]);
  // The link its page cancelled is missing here: the hook was not asked about it.
  expect(s.requests).toEqual([`${SITE}/index.html`, `http://localhost:${SITE_PORT}/chapter2.html`]);
  expect(await call(page, 'canGoBack')).toBe(false);
});

test('links and forms open in the frame without a console error; what the page cancels stays put', async ({ page }) => {
  // Listening starts before the page opens, so that messages from the first load are caught too.
  const blocked: string[] = [];
  page.on('console', (m) => {
    if (/blocked/i.test(m.text())) blocked.push(m.text());
  });
  await open(page, '/index.html');
  await finished(page, '/index.html');
  for (const [link, text] of [
    ['#returns-false', '不跳'],
    ['#prevented', '已拦截'],
  ]) {
    await view(page).locator(link).click();
    await expect(view(page).locator('#site')).toHaveText(text);
  }
  await view(page).locator('#to-gbk').click();
  await finished(page, '/gbk.html');
  await view(page).locator('#search-get-go').click();
  await finished(page, '/search?q=%B5%C6%BB%F0+%CA%E9%CE%DD');
  await page.waitForTimeout(300);
  expect((await seen(page)).events.filter((e) => e.startsWith('started'))).toEqual([
    `started ${SITE}/index.html`,
    `started ${SITE}/gbk.html`,
    `started ${SITE}/search?q=%B5%C6%BB%F0+%CA%E9%CE%DD`,
  ]);
  expect(blocked).toEqual([]);
});

test("a title of millions of characters reaches the app cut to a title's length", async ({ page }) => {
  await open(page, '/long-title.html');
  await finished(page, '/long-title.html');
  const shown = await title(page);
  // The page's own title has 3 + 4,194,304 = 4,194,307 characters; 4096 of them, from the front,
  // reach the app.
  expect(shown).toHaveLength(4096);
  expect(shown!.startsWith('第一章长长')).toBe(true);
  // The page itself keeps its title.
  expect(await run(page, 'String(document.title.length)')).toBe(String(3 + 4 * 1024 * 1024));
});

test('a link to an address no page can come from (mailto:, tel:) leaves the page shown', async ({ page }) => {
  await open(page, '/index.html');
  await finished(page, '/index.html');
  for (const href of ['mailto:shu@example.com', 'tel:10086']) {
    // frames()[0] is the harness page, so [1] is the shown page. Running here puts the link into
    // the sandboxed document itself.
    await page.frames()[1].evaluate((h) => {
      const a = document.createElement('a');
      a.id = 'odd';
      a.href = h;
      a.textContent = h;
      // The link of the round before goes first, or '#odd' would match two elements.
      document.getElementById('odd')?.remove();
      document.body.prepend(a);
    }, href);
    await view(page).locator('#odd').click();
    // Even these addresses are put to the hook; the events below show that no load follows.
    await expect.poll(async () => (await seen(page)).requests).toContain(href);
  }
  await page.waitForTimeout(300);
  expect((await seen(page)).events).toEqual([`started ${SITE}/index.html`, `finished ${SITE}/index.html`]);
  expect(await title(page)).toBe('青石书屋');
  await expect(view(page).locator('#site')).toHaveText('青石书屋');
  expect(await call(page, 'canGoBack')).toBe(false);
});

test('a fragment link scrolls inside the page without a navigation or a history entry', async ({ page }) => {
  await open(page, '/index.html');
  await finished(page, '/index.html');
  const before = await historyLength(page);
  await view(page).locator('#to-top').click();
  await expect.poll(async () => Number(await run(page, 'scrollY'))).toBeGreaterThan(1000);
  expect(await historyLength(page)).toBe(before);
  expect((await seen(page)).requests).toHaveLength(1);
});

test('a GBK page shows its text, and its forms send GBK through the proxy', async ({ page }) => {
  await open(page, '/gbk.html');
  await finished(page, '/gbk.html');
  expect(await title(page)).toBe('第四章 灯火');
  await expect(view(page).locator('#text')).toHaveText('远处的灯火一盏接一盏地亮了起来。');
  expect(await run(page, 'document.characterSet')).toBe('GBK');

  await view(page).locator('#search-get-go').click();
  await expect(view(page).locator('#q')).toHaveText('灯火 书屋');
  await expect(view(page).locator('#method')).toHaveText('GET');
  // Four characters at two GBK bytes each and a plus for the space; in UTF-8 the same characters
  // would take three bytes each.
  expect((await seen(page)).requests.at(-1)).toBe(`${SITE}/search?q=%B5%C6%BB%F0+%CA%E9%CE%DD`);

  await call(page, 'goBack');
  await finished(page, '/gbk.html');
  await view(page).locator('#search-post-go').click();
  await expect(view(page).locator('#method')).toHaveText('POST');
  await expect(view(page).locator('#q')).toHaveText('归途');
  await page.waitForTimeout(200);
  // The posted form's address has no query, unlike that of the GET form. The first of the three
  // events is the return to the GBK page.
  expect((await seen(page)).events.slice(-3)).toEqual([
    `finished ${SITE}/gbk.html`,
    `started ${SITE}/search`,
    `finished ${SITE}/search`,
  ]);
  // Reloading a posted page posts again.
  await call(page, 'reload');
  await expect(view(page).locator('#method')).toHaveText('POST');
  await expect(view(page).locator('#q')).toHaveText('归途');
});

test('script channels deliver text from the page and from scripts the app runs', async ({ page }) => {
  await open(page, '/index.html');
  await finished(page, '/index.html');
  await page.evaluate(() =>
    (window as any).__webview.controller.runJavascript('JsOnPageFinish.postMessage(document.title)'),
  );
  await view(page).locator('#open-book').click();
  await expect
    .poll(async () => (await seen(page)).messages)
    .toEqual([
      ['JsOnPageFinish', '青石书屋'],
      ['OpenBook', '12345'],
    ]);
  await expect(run(page, 'throw new Error("boom")')).rejects.toThrow(/boom/);
});

test("a script reading the page's HTML or text finds the page's own and nothing of the bridge", async ({ page }) => {
  await open(page, '/history.html');
  await finished(page, '/history.html');
  // Read after the load, when whatever the bridge placed in the document has to be gone: its
  // marker text is in neither the HTML nor the text, and one script remains.
  const html = await run(page, 'document.documentElement.outerHTML');
  expect(html).toContain('<meta charset="utf-8"><title>目录（分页）</title></head>');
  expect(html).not.toContain('pageBridge');
  expect(await run(page, 'document.documentElement.textContent')).not.toContain('pageBridge');
  // The page's own first script is the first one its scripts find.
  expect(await run(page, 'String(document.scripts.length)')).toBe('1');
  expect(await run(page, 'document.scripts[0].textContent')).toContain('function show()');
  expect(await title(page)).toBe('目录（分页）');
});

test('a page that navigates by script goes through the hook before it leaves, without browser history', async ({
  page,
}) => {
  await open(page, '/chapter2.html', '&block=localhost');
  await finished(page, '/chapter2.html');
  const before = await historyLength(page);
  await view(page).locator('#script-next').click();
  await finished(page, '/chapter3.html');
  expect(await historyLength(page)).toBe(before);
  expect((await seen(page)).requests).toEqual([`${SITE}/chapter2.html`, `${SITE}/chapter3.html`]);

  // A script aiming at a blocked host is stopped before that page loads.
  await call(page, 'goBack');
  // The last event is compared, because chapter 2 has already finished once before.
  await expect.poll(async () => (await seen(page)).events.at(-1)).toBe(`finished ${SITE}/chapter2.html`);
  const shown = (await seen(page)).events.length;
  await page.frames()[1].evaluate(() => {
    // The frame's path holds the scheme, the site's host and the page in turn. Swapping host and
    // chapter aims at the blocked host while the frame stays on the proxy's own origin.
    location.href = location.pathname.replace('/http/127.0.0.1:', '/http/localhost:').replace('chapter2', 'chapter3');
  });
  await expect.poll(async () => (await seen(page)).requests.at(-1)).toBe(`http://localhost:${SITE_PORT}/chapter3.html`);
  await page.waitForTimeout(300);
  // The count taken before the jump must stand: a new start or finish would make the log longer.
  expect((await seen(page)).events).toHaveLength(shown);
  expect(await title(page)).toBe('第二章 夜航');

  // A root-relative address leaves the proxy's paths: the frame is taken back and the address loaded afresh.
  await view(page).locator('#script-root').click();
  // The query sets this finish apart from the earlier one for chapter 3.
  await finished(page, '/chapter3.html?from=root');

  // The browser's Back still belongs to the app: one press leaves the screen.
  await page.goBack();
  await expect.poll(async () => (await seen(page)).left).toBe(true);
  expect(await title(page)).toBe('第三章 归途');
});

// Both pages lead on to chapter 1, one by script during its load, one by a refresh, and in the
// view's history both have to give way to the page they lead to.
for (const [how, path] of [
  ['a script while it loads', '/moved.html'],
  ['a refresh', '/refresh.html'],
]) {
  test(`a page that sends the view on by ${how} leaves no entry to come back to`, async ({ page }) => {
    await open(page, '/index.html');
    await finished(page, '/index.html');
    await view(page).locator('#to-ch1').click();
    await finished(page, '/chapter1.html');
    await call(page, 'goBack');
    await expect.poll(() => title(page)).toBe('青石书屋');
    await page.evaluate((url) => (window as any).__webview.controller.loadUrl(url), SITE + path);
    // The first finish of chapter 1 came from the link, so the second is the one the moving page
    // led to.
    await expect
      .poll(async () => (await seen(page)).events.filter((e) => e === `finished ${SITE}/chapter1.html`))
      .toHaveLength(2);
    expect(await title(page)).toBe('第一章 山雨');
    // Back goes to the page before the one that moved on, as in a browser.
    await call(page, 'goBack');
    await expect.poll(() => title(page)).toBe('青石书屋');
    expect(await call(page, 'canGoBack')).toBe(false);
  });
}

test('a proxy that answers the standing ask at once gets a bounded number of asks while the page loads', async ({
  page,
}) => {
  let asks = 0;
  // As for a ticket the proxy no longer knows: no wait, no address.
  await page.route('**/escape/**', (route) => {
    // The 204 comes back at once, so an asker without a limit would repeat for the whole 3 s load
    // and go far past 20. The header lets the app, which is on another origin, read the answer.
    asks++;
    return route.fulfill({ status: 204, headers: { 'access-control-allow-origin': '*' } });
  });
  // Its script takes 3 s, so the page is still loading all that while.
  await open(page, '/novel/book/8/1.html');
  await finished(page, '/novel/book/8/1.html');
  expect(asks).toBeGreaterThan(0);
  expect(asks).toBeLessThanOrEqual(20);
});

test('a page that sends its frame around the proxy loses it: the view shows its page again', async ({ page }) => {
  await open(page, '/chapter2.html');
  await finished(page, '/chapter2.html');
  // The address names the site directly, with no proxy path in it, so following it takes the frame
  // off the proxy.
  await page.frames()[1].evaluate((port) => {
    location.href = `http://localhost:${port}/chapter3.html`;
  }, SITE_PORT);
  // Two events from the first load and two from showing the same page again.
  await expect.poll(async () => (await seen(page)).events.length).toBe(4);
  expect((await seen(page)).events.slice(-2)).toEqual([
    `started ${SITE}/chapter2.html`,
    `finished ${SITE}/chapter2.html`,
  ]);
  expect(await title(page)).toBe('第二章 夜航');
  await page.goBack();
  await expect.poll(async () => (await seen(page)).left).toBe(true);
});

test('a page that leaves the proxy again when shown again ends with a notice and a retry, not a blank view', async ({
  page,
}) => {
  await open(page, '/leaves.html');
  await expect(view(page).getByRole('alert')).toHaveCount(0);
  // page.getByRole does not look into frames, so this notice and its button belong to the app,
  // outside the page.
  await expect(page.getByRole('alert')).toContainText('页面离开了浏览器', { timeout: 10_000 });
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
});

test("a page that forges its bridge's hello to a host the hook refuses stays as it is, and is not reloaded", async ({
  page,
}) => {
  await open(page, '/forged-hello.html', '&block=evil.example');
  await finished(page, '/forged-hello.html');
  // The log is copied before the wait; a reload in the second that follows would make it longer.
  const shown = (await seen(page)).events;
  await page.waitForTimeout(1000);
  expect((await seen(page)).events).toEqual(shown);
  expect(await title(page)).toBe('假装搬家');
});

test('sub-resources, script-loaded text and redirects come through the proxy', async ({ page }) => {
  await open(page, '/redirect');
  await finished(page, '/chapter1.html');
  expect((await seen(page)).events[0]).toBe(`started ${SITE}/chapter1.html`);

  await open(page, '/index.html');
  await finished(page, '/index.html');
  // naturalWidth stays 0 until the image is available, hence the poll; 60 shows that the picture
  // came through.
  await expect.poll(() => run(page, 'String(document.getElementById("cover").naturalWidth)')).toBe('60');
  expect(await run(page, 'getComputedStyle(document.querySelector("h1")).color')).toBe('rgb(120, 60, 20)');

  await open(page, '/chapter2.html');
  await finished(page, '/chapter2.html');
  await view(page).locator('#load-text').click();
  await expect(view(page).locator('#afterword')).toHaveText('后记：多谢一路相伴。');
});

test('framing headers of the site are dropped, and the site sees the web view user agent and no cookies', async ({
  page,
}) => {
  await open(page, '/framed.html');
  await finished(page, '/framed.html');
  await expect(view(page).locator('#text')).toHaveText('这一页的站点不许别人把它放进框架里。');

  // The page at /echo shows the request's headers as JSON, so the test reads what the site
  // received. The user agent has to match both there and in navigator.userAgent, which the page's
  // scripts read.
  await open(page, '/echo', `&ua=${encodeURIComponent('TestAgent/2.0 (iPhone)')}`);
  await finished(page, '/echo');
  const headers = JSON.parse((await view(page).locator('#headers').textContent()) ?? '{}') as Record<string, string>;
  expect(headers['user-agent']).toBe('TestAgent/2.0 (iPhone)');
  expect(headers.cookie).toBeUndefined();
  expect(headers.referer).toBeUndefined();
  expect(await run(page, 'navigator.userAgent')).toBe('TestAgent/2.0 (iPhone)');
});

test('a hostile page cannot reach the app or its storage, leave the frame, or pass for the bridge', async ({
  page,
  context,
}) => {
  await open(page, '/hostile.html');
  // The page works through its attempts by itself and sends 'done' at the end; reading the log
  // earlier could miss results.
  await expect
    .poll(async () => (await seen(page)).messages.some(([, m]) => m === 'done'), { timeout: 10_000 })
    .toBe(true);
  await page.waitForTimeout(500);
  const s = await seen(page);
  const reports = s.messages.filter(([name]) => name === 'Report').map(([, m]) => m);
  expect(reports).toHaveLength(2);
  const results = JSON.parse(reports[0]) as Record<string, string | null>;
  expect(JSON.stringify(results)).not.toContain('APP-SECRET');
  expect(results.ownLocalStorage).toBeNull();
  expect(results.ownCookie).toBe('');
  // These attempts must have ended in an exception inside the page. The key is passed as the
  // message, so a failing check names the attempt.
  for (const key of ['parentLocalStorage', 'parentCookie', 'topHref', 'indexedDB', 'navigateTop'])
    expect(results[key], key).toMatch(/^threw /);
  expect(results.popup).toBeNull();
  expect(results.opfs).toMatch(/^failed /);
  expect(results.appFetch).toMatch(/^failed /);

  expect(page.url()).toMatch(/\/__harness\/webview\.html\?.*#browser$/);
  // A popup that opened would be a second page in the context.
  expect(context.pages()).toHaveLength(1);
  expect(s.events).toEqual([`started ${SITE}/hostile.html`, `finished ${SITE}/hostile.html`]);
  expect(s.requests).toEqual([`${SITE}/hostile.html`]);
  expect(await title(page)).toBe('免费领书');
});

test('messages from another frame are ignored', async ({ page }) => {
  await open(page, '/index.html');
  await finished(page, '/index.html');
  await page.evaluate(() => {
    const forger = document.createElement('iframe');
    forger.setAttribute('sandbox', 'allow-scripts');
    // The frame copies the bridge's greeting: it hands over a port of its own with a hello, then
    // sends a finish and a channel message through that port and one more message straight to the
    // parent. None of these may reach the log.
    forger.srcdoc = `<script>
      var c = new MessageChannel();
      parent.postMessage({ pageBridge: 'hello', url: 'http://127.0.0.1:1/forged.html', path: null }, '*', [c.port2]);
      c.port1.postMessage({ type: 'finished' });
      c.port1.postMessage({ type: 'channel', name: 'OpenBook', message: 'forged' });
      parent.postMessage({ type: 'channel', name: 'OpenBook', message: 'forged' }, '*');
    </script>`;
    document.body.appendChild(forger);
  });
  await page.waitForTimeout(500);
  const s = await seen(page);
  expect(s.events).toEqual([`started ${SITE}/index.html`, `finished ${SITE}/index.html`]);
  expect(s.messages).toEqual([]);
  // The shown page still answers on its own port.
  expect(await title(page)).toBe('青石书屋');
});

test("the sample server's GBK novel page shows its chapter, and its links move on through the proxy", async ({
  page,
}) => {
  // This book lives on the sample server's port, so open and finished, which prefix the fixture
  // site, cannot be used.
  const book = `http://127.0.0.1:${SAMPLE_PORT}/novel/book/7002/`;
  await page.goto(`/__harness/webview.html?url=${encodeURIComponent(book + '1.html')}`);
  await expect.poll(async () => (await seen(page)).events).toContain(`finished ${book}1.html`);
  await expect(view(page).locator('h1.chapter-title')).toHaveText('第一章 卖花的船');
  await expect(view(page).locator('body')).toContainText('旧城有一条河，河上每天清晨都会漂来一条卖花的小船。');
  expect(await title(page)).toContain('第一章 卖花的船');
  await view(page).locator('a', { hasText: '下一章' }).first().click();
  await expect.poll(async () => (await seen(page)).events).toContain(`finished ${book}2.html`);
  await expect(view(page).locator('h1.chapter-title')).toHaveText('第二章 不谢的花');
});

test("a page that pushes thirty states takes one press of the browser's Back to leave", async ({ page }) => {
  await open(page, '/history.html');
  await finished(page, '/history.html');
  const before = await historyLength(page);
  await view(page).locator('#push').click();
  // The page sees its states as a real history would give them.
  await expect(view(page).locator('#where')).toHaveText('?s=30 {"n":30}');
  expect(await run(page, 'location.pathname + location.search')).toMatch(/\/history\.html\?s=30$/);
  // Thirty states pushed in a frame would normally add thirty entries to the joint history; the
  // unchanged length shows that they were kept out of it.
  expect(await historyLength(page)).toBe(before);

  await view(page).locator('#back').click();
  await expect(view(page).locator('#pops')).toHaveText('1 {"n":29}');
  await expect(view(page).locator('#where')).toHaveText('?s=29 {"n":29}');
  expect(await run(page, 'String(history.state.n)')).toBe('29');

  await page.goBack();
  await expect.poll(async () => (await seen(page)).left).toBe(true);
  // The app's Back left the screen and did not touch the page's own position at 29.
  await expect(view(page).locator('#where')).toHaveText('?s=29 {"n":29}');
});

test("a page going back past its own first state is the web view's back", async ({ page }) => {
  await open(page, '/index.html');
  await finished(page, '/index.html');
  await view(page).locator('#to-ch1').click();
  await finished(page, '/chapter1.html');
  // The page goes away while the script runs: nothing answers, nothing is thrown.
  await page.evaluate(() => (window as any).__webview.controller.runJavascript('history.back()'));
  // At its first state the page has nothing of its own to go back to, so the view returns to the
  // index, and left stays false.
  await expect.poll(() => title(page)).toBe('青石书屋');
  expect((await seen(page)).left).toBe(false);
});

/**
 * Finds a notice in the app's own document; one inside the shown page's frame would not match.
 */
const alert = (page: Page) => page.getByRole('alert');

for (const [when, path] of [
  ['while it is read', '/loop.html'],
  ['after it has loaded', '/loop-later.html'],
]) {
  test(`a page that never stops running ${when} is dropped with a notice, and the next page runs`, async ({ page }) => {
    await open(page, path);
    // The wait goes up to 15 s because the view needs time to decide that a page no longer
    // answers.
    await expect(alert(page)).toContainText('页面没有响应', { timeout: 15_000 });
    await expect(page.locator('#view iframe')).toHaveCount(0);
    await page.evaluate((url) => (window as any).__webview.controller.loadUrl(url), `${SITE}/index.html`);
    await finished(page, '/index.html');
    await expect(alert(page)).toHaveCount(0);
    expect(await title(page)).toBe('青石书屋');
    await expect(view(page).locator('#site')).toHaveText('青石书屋');
  });
}

test('with the page proxy out of reach the view says so, and its retry asks again', async ({ page }) => {
  let refused = 0;
  await page.route('**/page-proxy.json', (route) => {
    // Aborts the first request and lets later ones through, so the retry can succeed: refused is 0
    // at the first check and 1 at the second.
    if (refused++ === 0) return route.abort();
    return route.continue();
  });
  await open(page, '/index.html');
  await expect(alert(page)).toContainText('页面无法打开');
  await alert(page).getByRole('button', { name: '重试' }).click();
  await finished(page, '/index.html');
  await expect(alert(page)).toHaveCount(0);
  await expect(view(page).locator('#site')).toHaveText('青石书屋');
});

test('a hung page can be tried again from its notice', async ({ page }) => {
  // A random key makes the address new on each run, so a request from an earlier run cannot stand
  // in for this one.
  await open(page, `/hang-once?k=${Math.random().toString(36).slice(2)}`);
  await expect(alert(page)).toContainText('页面没有响应', { timeout: 15_000 });
  await alert(page).getByRole('button', { name: '重试' }).click();
  await expect(view(page).locator('#text')).toHaveText('这次好了。');
  await expect(alert(page)).toHaveCount(0);
});
