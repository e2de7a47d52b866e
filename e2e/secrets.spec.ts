import { expect, type Page } from '@playwright/test';

import { journeys } from './journey';
import { looksFirst, shown, signIn, startAnyway, workoutItem } from './steps';

const { test, server } = journeys();

interface Stored {
  /** Every text the page's storage holds: keys, values, and binary values read as text. */
  texts: string[];
  databases: string[];
  /** Keys a script could export from IndexedDB, and with them whatever they seal. */
  extractableKeys: number;
}

/** What any script of the page could read back from its storage. */
function readStorage(page: Page): Promise<Stored> {
  // Playwright sends this callback to the page as source text, so its helpers must be defined
  // inside it.
  return page.evaluate(async () => {
    const texts: string[] = [document.cookie];
    let extractableKeys = 0;
    // Bytes are read twice, as UTF-8 and as one character per byte. A lone byte 0xE9 decodes to a
    // replacement character in the first reading but stays "é" in the second.
    const addBytes = (bytes: Uint8Array) => {
      texts.push(new TextDecoder().decode(bytes));
      texts.push(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));
    };
    const walk = (value: unknown, depth: number): void => {
      // IndexedDB can store objects that refer to themselves, so the depth limit also ends such a
      // loop. Depths 0 to 10 are read.
      if (depth > 10 || value === null || value === undefined) return;
      if (typeof value === 'string') texts.push(value);
      else if (value instanceof ArrayBuffer) addBytes(new Uint8Array(value));
      else if (ArrayBuffer.isView(value)) {
        addBytes(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      } else if (value instanceof CryptoKey) {
        // A CryptoKey has no enumerable properties of its own, so the object branch below would
        // pass it over without counting it.
        if (value.extractable) extractableKeys += 1;
      } else if (typeof value === 'object') {
        for (const [key, inner] of Object.entries(value)) {
          texts.push(key);
          walk(inner, depth + 1);
        }
      }
    };
    for (const storage of [localStorage, sessionStorage]) {
      for (let index = 0; index < storage.length; index += 1) {
        const key = storage.key(index) ?? '';
        texts.push(key, storage.getItem(key) ?? '');
      }
    }
    const request = <T>(ask: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        ask.onsuccess = () => resolve(ask.result);
        ask.onerror = () => reject(ask.error);
      });
    const databases = await indexedDB.databases();
    for (const { name } of databases) {
      if (name === undefined) continue;
      const db = await request(indexedDB.open(name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        // Both requests are made before waiting, because a transaction commits itself once it has
        // no request pending.
        const [keys, values] = await Promise.all([
          request(store.getAllKeys()),
          request(store.getAll()),
        ]);
        keys.forEach((key) => walk(key, 0));
        values.forEach((value: unknown) => walk(value, 0));
      }
      // A connection left open would block the app from deleting or upgrading this database later.
      db.close();
    }
    return { texts, databases: databases.map(({ name }) => name ?? ''), extractableKeys };
  });
}

test.describe('the session secrets', () => {
  test('never show in the console, in an address or in readable storage', async ({
    page,
    context,
    consoleLines,
  }) => {
    const email = 'sam.secret@example.com';
    const password = 'Pa55word-nobody-guesses';
    server.addAthlete(email, password, 'Sam Secret');
    const urls: string[] = [];
    const tokens: string[] = [];
    context.on('request', (request) => urls.push(request.url()));
    // The login answer is read on its way to the page: a body read from the response event may be
    // gone by then, as the page moves on to the next screen.
    await context.route('**/api/v1/login', async (route) => {
      const response = await route.fetch();
      const body: unknown = await response.json();
      const token: unknown =
        typeof body === 'object' && body !== null ? Reflect.get(body, 'token') : undefined;
      if (typeof token === 'string') tokens.push(token);
      await route.fulfill({ response });
    });

    await signIn(page, email, password);
    expect(tokens).toHaveLength(1);
    const token = tokens[0] ?? '';
    expect(token.length).toBeGreaterThan(20);

    const stored = await readStorage(page);
    // The session is kept, sealed, in the app's own database.
    expect(stored.databases).toContain('orvane-secure');
    expect(stored.extractableKeys).toBe(0);
    expect(stored.texts.filter((text) => text.includes(token))).toEqual([]);
    expect(stored.texts.filter((text) => text.includes(password))).toEqual([]);

    // A workout run and a logout, with every request the token signs.
    await workoutItem(page, 'Cardio', 'Sun, May 17, 2026').click();
    await startAnyway(page);
    await shown(page.getByRole('button', { name: 'Complete approach' })).click();
    await shown(page.getByRole('button', { name: 'OK' })).click();
    await shown(page.getByRole('button', { name: 'Complete rest' })).click();
    await expect(shown(page.getByRole('button', { name: 'Complete approach' }))).toBeVisible();
    // Each in its own time: the next screen's button lies where the last one was.
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    await looksFirst(page);
    await shown(page.getByRole('button', { name: 'Back', exact: true })).click();
    await looksFirst(page);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await shown(page.getByRole('button', { name: 'Logout' })).click();
    await expect(shown(page.getByRole('button', { name: 'Login' }))).toBeVisible();

    expect(urls.some((url) => url.includes(':complete-relax'))).toBe(true);
    expect(urls.filter((url) => url.includes(token) || url.includes(password))).toEqual([]);
    expect(consoleLines.filter((line) => line.includes(token) || line.includes(password))).toEqual(
      [],
    );
    const afterLogout = await readStorage(page);
    expect(afterLogout.texts.filter((text) => text.includes(token))).toEqual([]);
  });
});
