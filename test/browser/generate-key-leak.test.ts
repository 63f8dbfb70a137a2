/**
 * Where the API key must never turn up: after a successful and two failed generations
 * through the real host, the key is searched for in everything the program wrote — its
 * stdout and stderr, the page's console, the endpoint's answers, the editor's storage and
 * every file of the profile folder (as UTF-8 and as UTF-16, the store's two encodings).
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { startOstrel } from './harness.js';
import { goodPatch, openaiAnswer, startFakeProvider, type FakeProvider } from '../ai/fake-provider.js';

const GOOD_KEY = 'sk-leakprobe-openai-5c1e9a';
const REJECTED_KEY = 'AIzaLeakProbeGemini7f3b2d';
// Not a possible header value: the network layer's own message about it quotes the key.
const BROKEN_KEY = 'sk-leakprobe-broken\u0000e81';
const KEYS = [GOOD_KEY, REJECTED_KEY, BROKEN_KEY, 'leakprobe'];
const CANARY = 'leak-search-canary-41d7';

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

function hitsIn(where: string, bytes: Buffer, needles: readonly string[]): string[] {
  const hits: string[] = [];
  for (const needle of needles) {
    for (const encoding of ['utf8', 'utf16le'] as const) {
      if (bytes.includes(Buffer.from(needle, encoding))) hits.push(`${where}: ${JSON.stringify(needle)} (${encoding})`);
    }
  }
  return hits;
}

let provider: FakeProvider;
let profileDir: string;
const written: string[] = [];
const answers: string[] = [];
const consoleLines: string[] = [];
let storage = '';
const restore: Array<() => void> = [];

before(async () => {
  for (const stream of [process.stdout, process.stderr]) {
    const write = stream.write.bind(stream) as (...args: unknown[]) => boolean;
    stream.write = ((chunk: unknown, ...rest: unknown[]) => {
      written.push(typeof chunk === 'string' ? chunk : Buffer.from(chunk as Uint8Array).toString('utf8'));
      return write(chunk, ...rest);
    }) as typeof stream.write;
    restore.push(() => (stream.write = write as typeof stream.write));
  }
  provider = await startFakeProvider();
  process.env.OSTREL_OPENAI_URL = provider.url;
  process.env.OSTREL_GEMINI_URL = provider.url;
  profileDir = await mkdtemp(join(tmpdir(), 'ostrel-leak-'));
});
after(async () => {
  restore.forEach((undo) => undo());
  await provider?.close();
  await rm(profileDir, { recursive: true, force: true });
});

describe('the API key after generations', () => {
  it('is sent to the provider and found nowhere the program wrote', async () => {
    const ostrel = await startOstrel({ profileDir });
    const { page, editor } = ostrel;
    const pendingAnswers: Promise<void>[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('pageerror', (error) => consoleLines.push(String(error.stack ?? error.message)));
    page.on('response', (response) => {
      if (response.url().includes('/api/generate-patch')) pendingAnswers.push(response.text().then((t) => void answers.push(t)));
    });
    try {
      const open = async () => {
        await editor.getByRole('button', { name: 'Generate Patch' }).click();
        await editor.locator('.gen-backdrop').waitFor({ state: 'visible' });
      };
      const key = editor.locator('#gen-key');
      const errorLine = editor.locator('.gen-error');

      await open();
      await key.fill(GOOD_KEY);
      await editor.getByRole('button', { name: 'Show API key' }).click();
      await editor.locator('#gen-description').fill('Warm hall for a piano');
      provider.answer({ json: openaiAnswer(goodPatch({ name: 'Leak Hall' })) });
      await editor.locator('.gen-submit').click();
      await editor.locator('.gen-backdrop').waitFor({ state: 'hidden' });
      assert.equal(await editor.locator('.patch-id').textContent(), 'AI');

      await open();
      await editor.locator('.gen-segment', { hasText: 'Google Gemini' }).click();
      await key.fill(REJECTED_KEY);
      provider.answer({
        status: 400,
        json: { error: { code: 400, message: `API key not valid: ${REJECTED_KEY}`, details: [{ reason: 'API_KEY_INVALID', metadata: { key: REJECTED_KEY } }] } },
      });
      await editor.locator('.gen-submit').click();
      await errorLine.filter({ hasText: 'Gemini rejected this API key.' }).waitFor();

      await key.fill(BROKEN_KEY);
      await editor.locator('.gen-submit').click();
      await errorLine.filter({ hasText: 'Could not reach the AI provider.' }).waitFor();
      await editor.getByRole('button', { name: 'Close generate dialog' }).click();

      storage = await editor.evaluate((canary) => {
        localStorage.setItem('ostrel.leakCanary.v1', canary);
        const dump = (s: Storage) => Object.keys(s).map((k) => `${k}=${s.getItem(k)}`);
        return JSON.stringify({ local: dump(localStorage), session: dump(sessionStorage) });
      }, CANARY);
      await Promise.all(pendingAnswers);
    } finally {
      await ostrel.close();
    }

    // The search can find what is there: the key reached the provider, the canary the profile.
    assert.deepEqual(provider.received.map((r) => r.headers['authorization'] ?? r.headers['x-goog-api-key']), [`Bearer ${GOOD_KEY}`, REJECTED_KEY]);
    assert.equal(answers.length, 3);
    const profileHits: string[] = [];
    let canaryFound = false;
    let count = 0;
    for await (const path of files(profileDir)) {
      count++;
      const bytes = await readFile(path);
      if (hitsIn(path, bytes, [CANARY]).length > 0) canaryFound = true;
      profileHits.push(...hitsIn(path, bytes, KEYS), ...hitsIn(`name of ${path}`, Buffer.from(path), KEYS));
    }
    assert.ok(count > 10, `the profile holds files (${count})`);
    assert.ok(canaryFound, 'the editor storage was written to the profile and searched');

    const hits = [
      ...hitsIn('stdout/stderr', Buffer.from(written.join('')), KEYS),
      ...hitsIn('console', Buffer.from(consoleLines.join('\n')), KEYS),
      ...hitsIn('endpoint answers', Buffer.from(answers.join('\n')), KEYS),
      ...hitsIn('editor storage', Buffer.from(storage), KEYS),
      ...profileHits,
    ];
    assert.deepEqual(hits, []);
  });
});
