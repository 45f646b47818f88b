import type { Page } from '@playwright/test';
import { expect, recordApiCalls, renewBaseUrl, shot, signIn, test } from './support/app';
import { LEAF_USER, SEED_PASSWORD, SHORT_ACCESS_TTL_SECONDS } from './support/constants';
import { aesDecrypt, appKeyFromEnv } from '../support/wire';

/** What the sign-in reply carried, read the way the app reads it (AES-256-ECB under the application key). */
function decryptData(data: string): Record<string, unknown> {
  return JSON.parse(aesDecrypt(appKeyFromEnv(), data)) as Record<string, unknown>;
}

/** Everything the page keeps in localStorage, sessionStorage and IndexedDB, as searchable text. */
async function dumpBrowserStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    const describe = (value: unknown): string => {
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        // Both readings, so a text stored as bytes is found too.
        return `${new TextDecoder().decode(bytes)} ${Array.from(bytes, (b) => String.fromCharCode(b)).join('')}`;
      }
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return '[CryptoKey]';
      if (value instanceof Blob) return '[Blob]';
      if (Array.isArray(value)) return value.map(describe).join(' ');
      if (value && typeof value === 'object') return Object.entries(value).map(([k, v]) => `${k}=${describe(v)}`).join(' ');
      return String(value);
    };
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i) ?? '';
        parts.push(`${key}=${store.getItem(key) ?? ''}`);
      }
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name as string);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(name, 'readonly');
        const store = tx.objectStore(name);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) => new Promise<unknown[]>((resolve, reject) => {
              req.onsuccess = () => resolve(req.result as unknown[]);
              req.onerror = () => reject(req.error);
            }),
          ),
        );
        keys.forEach((k, i) => parts.push(`${describe(k)}=${describe(values[i])}`));
      }
      db.close();
    }
    return parts.join('\n');
  });
}

test.describe('session', () => {
  test('the stored credentials are not readable in plain text in the browser stores', async ({ page, baseUrl }) => {
    let issued: Record<string, unknown> | null = null;
    page.on('response', async (res) => {
      if (!res.url().endsWith('qdxerp-app/user/login')) return;
      const body = (await res.json()) as { code: number; data: string | null };
      if (body.code === 200 && body.data) issued = decryptData(body.data);
    });
    await signIn(page, baseUrl, LEAF_USER, SEED_PASSWORD);
    expect(issued).not.toBeNull();
    const tokens = issued as unknown as Record<string, string>;
    const dump = await dumpBrowserStorage(page);
    // The login name is a preference and stays readable; the four credentials must not be.
    expect(dump).toContain(LEAF_USER);
    for (const key of ['token', 'refreshToken', 'appToken']) {
      expect(typeof tokens[key]).toBe('string');
      expect(dump).not.toContain(tokens[key]);
      // Nor a recognisable piece of one.
      expect(dump).not.toContain(tokens[key].split('.')[1]);
    }
    expect(dump).not.toMatch(/eyJ[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}/);
    // The session key is made on the phone and never shown; no 32-hex text may sit in the stores.
    expect(dump).not.toMatch(/(^|[^0-9a-f])[0-9a-f]{32}([^0-9a-f]|$)/);
  });

  test('the stored merchant list carries no bank account number', async ({ page, baseUrl }) => {
    await signIn(page, baseUrl, LEAF_USER, SEED_PASSWORD);
    // The user details arrive with the main page; wait until their merchant list is stored.
    await expect.poll(() => dumpBrowserStorage(page)).toContain('李明建材经营部');
    const dump = await dumpBrowserStorage(page);
    expect(dump).not.toContain('merchantBankNo');
    expect(dump).not.toContain('6230580000000000011');
  });

  test(`with a ${SHORT_ACCESS_TTL_SECONDS}-second access token the app renews and keeps working without a message`, async ({ page }) => {
    const base = renewBaseUrl();
    await signIn(page, base, LEAF_USER, SEED_PASSWORD);
    const calls = recordApiCalls(page);
    const toasts: string[] = [];
    await page.exposeFunction('__toastSeen', (t: string) => toasts.push(t));
    await page.evaluate(() => {
      new MutationObserver(() => {
        for (const el of Array.from(document.querySelectorAll('.van-toast__text'))) {
          (window as unknown as { __toastSeen(t: string): void }).__toastSeen(el.textContent ?? '');
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });

    await page.waitForTimeout((SHORT_ACCESS_TTL_SECONDS + 1.5) * 1000);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.locator('.van-nav-bar__title', { hasText: '个人中心' })).toBeVisible();
    expect(calls).toContain('qdxerp-app/user/updateLogin');
    expect(calls.filter((c) => c === 'qdxerp-app/user/appInfo').length).toBeGreaterThanOrEqual(1);
    expect(toasts).toEqual([]);

    // A start with an expired access token renews at launch and lands on the main page.
    await page.waitForTimeout((SHORT_ACCESS_TTL_SECONDS + 1.5) * 1000);
    calls.length = 0;
    await page.reload();
    await expect(page.getByTestId('main-page')).toBeVisible();
    expect(calls).toContain('qdxerp-app/user/updateLogin');
    await shot(page, 'main-after-renewal');
  });
});
