// The login token in the browser: kept encrypted under a key the page can use
// but never read, surviving reloads, and never stored in the clear.
import { expect, test, type Page } from '@playwright/test';
import type { CredentialsHarness, Tampering } from '../harness/credentials';

/**
 * The window's type does not know the harness, so each call casts through this one. The functions
 * run in the page, but the types are checked here.
 */
type W = { credentials: CredentialsHarness };

/** The page's harness, one call per step. */
function on(page: Page) {
  return {
    // The token is passed to evaluate as an argument because the function runs in the page and
    // cannot see this scope. The other methods that take a value do the same.
    login: (t: string | null) => page.evaluate((t) => (window as unknown as W).credentials.login(t), t),
    token: () => page.evaluate(() => (window as unknown as W).credentials.token()),
    logout: () => page.evaluate(() => (window as unknown as W).credentials.logout()),
    localEntries: () => page.evaluate(() => (window as unknown as W).credentials.localEntries()),
    seedClearToken: (t: string) => page.evaluate((t) => (window as unknown as W).credentials.seedClearToken(t), t),
    records: () => page.evaluate(() => (window as unknown as W).credentials.records()),
    tamper: (how: Tampering) => page.evaluate((how) => (window as unknown as W).credentials.tamper(how), how),
  };
}

/**
 * It mixes plain ASCII with Chinese characters, so its bytes differ between the encodings searched
 * below.
 */
const TOKEN = 'tok-6c1e9f-秘密-secret';

async function load(page: Page): Promise<void> {
  await page.goto('/__harness/credentials.html');
  // The harness can be called once the page reports "ready". An earlier call might not find it on
  // the window.
  await expect(page.locator('#out')).toHaveText('ready');
}

async function reload(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('#out')).toHaveText('ready');
}

/** Where the token's text shows in localStorage or the credential database, read every way it could be written. */
async function clearCopies(page: Page, text: string): Promise<string[]> {
  const found: string[] = [];
  for (const [k, v] of Object.entries(await on(page).localEntries())) {
    if (k.includes(text) || v.includes(text)) found.push(`localStorage ${k}`);
  }
  const { secrets } = await on(page).records();
  for (const s of secrets) {
    for (const [field, value] of Object.entries(s.fields)) {
      // An empty field becomes an empty buffer, in which no text is found.
      const buf = Buffer.from(value ?? []);
      // The same bytes are decoded in three ways, so a copy of the token shows up whether it was
      // written with one byte per character, as UTF-8 or as UTF-16.
      for (const enc of ['latin1', 'utf8', 'utf16le'] as const) {
        if (buf.toString(enc).includes(text)) found.push(`record ${s.id}.${field} (${enc})`);
      }
    }
  }
  return found;
}

test('a token written survives a reload and is kept only encrypted, under a key that cannot be exported', async ({
  page,
}) => {
  await load(page);
  expect(await on(page).token()).toBeNull();
  expect(await on(page).login(TOKEN)).toBe(TOKEN);

  await reload(page);
  expect(await on(page).token()).toBe(TOKEN);
  expect(await clearCopies(page, TOKEN)).toEqual([]);
  // Latin-1 has no 秘密, so the full token cannot turn up in that reading. Its ASCII start can, and
  // it also reveals a copy that was cut short.
  expect(await clearCopies(page, 'tok-6c1e9f')).toEqual([]);
  const { keys, secrets } = await on(page).records();
  // Web Crypto refuses to export a key that is not extractable with InvalidAccessError, so this
  // entry records an attempt and not just the flag.
  expect(keys).toEqual([
    { id: 'aes-gcm', isCryptoKey: true, extractable: false, algorithm: 'AES-GCM', exported: 'InvalidAccessError' },
  ]);
  // The record holds the ciphertext and its IV and no other field. 12 bytes is the usual IV length
  // for AES-GCM.
  expect(secrets.map((s) => [s.id, Object.keys(s.fields).sort(), s.fields.iv?.length])).toEqual([
    ['appToken', ['data', 'iv'], 12],
  ]);
  // The user itself is an ordinary preference.
  expect(Object.keys(await on(page).localEntries())).toEqual(['prefs.user']);

  expect(await on(page).logout()).toBeNull();
  // The reload drops what the page held in memory, so the null below comes from storage.
  await reload(page);
  expect(await on(page).token()).toBeNull();
  expect((await on(page).records()).secrets).toEqual([]);
});

test('a token kept in the clear by an older version moves into the encrypted store on first read', async ({ page }) => {
  await load(page);
  await on(page).seedClearToken(TOKEN);
  await reload(page);
  expect(await on(page).token()).toBe(TOKEN);
  await reload(page);
  // The first read moved the token, so this one, after another reload, has to come from the
  // encrypted record.
  expect(await on(page).token()).toBe(TOKEN);
  expect(await clearCopies(page, TOKEN)).toEqual([]);
  expect((await on(page).records()).secrets.map((s) => s.id)).toEqual(['appToken']);
});

test.describe('a tampered record reads as no login and is removed', () => {
  // AES-GCM authenticates what it decrypts, so one changed bit in the ciphertext or the IV makes
  // decryption fail. The third case has an intact record under the wrong name, and the fourth has
  // a record with no key to open it.
  const cases: Tampering[] = [
    'flip a ciphertext bit',
    'flip an IV bit',
    'put a record sealed for another name in its place',
    'lose the key',
  ];
  for (const how of cases) {
    test(how, async ({ page }) => {
      await load(page);
      await on(page).login(TOKEN);
      // The tampering comes before the reload, so the token is read from the changed storage and
      // not from the page's memory.
      await on(page).tamper(how);
      await reload(page);
      expect(await on(page).token()).toBeNull();
      const ids = (await on(page).records()).secrets.map((s) => s.id);
      expect(ids).not.toContain('appToken');
      // A new login works again afterwards.
      expect(await on(page).login('tok-after')).toBe('tok-after');
      await reload(page);
      // After a lost key this also shows that a new one is made and kept, since the new token
      // survives a reload.
      expect(await on(page).token()).toBe('tok-after');
    });
  }
});
