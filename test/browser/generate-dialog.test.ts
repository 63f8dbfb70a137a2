/**
 * The generate dialog in the real host: opened from the header, talking through the host to
 * a stand-in provider on the loopback address, with the virtual unit connected so that the
 * transcript shows what reached it. Screenshots of its states land in artifacts/.
 */
import assert from 'node:assert/strict';
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { ServerResponse } from 'node:http';
import type { Frame } from '../../app/platform/index.js';
import { clearHeard, connectedOstrel, heard, settled, status } from './device-support.js';
import { EDITOR_MODULE, closeEverything, editorState, holdFrames, releaseFrames, tileNames } from './editor-helpers.js';
import type { RunningOstrel } from './harness.js';
import { goodPatch, openaiAnswer, startFakeProvider, type FakeProvider } from '../ai/fake-provider.js';

const SHOTS = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'artifacts', 'screenshots', 'generate');
const KEY = 'sk-dialog-7d41c09b';

let provider: FakeProvider;
let ostrel: RunningOstrel & { errors: string[] };
let editor: Frame;

before(async () => {
  provider = await startFakeProvider();
  // The host reads the provider addresses at each request; this process is the host.
  process.env.OSTREL_OPENAI_URL = provider.url;
  process.env.OSTREL_GEMINI_URL = provider.url;
  ostrel = await connectedOstrel();
  editor = ostrel.editor;
  await mkdir(SHOTS, { recursive: true });
});
// A test that fails half-way leaves no dialog open for the next.
beforeEach(async () => {
  await closeEverything(editor);
  await dialog().waitFor({ state: 'hidden' });
});
after(async () => {
  // The provider first: a request it still holds must not keep the host from closing.
  await provider?.close();
  await ostrel?.close();
});

const dialog = () => editor.locator('.gen-backdrop');
const keyField = () => editor.locator('#gen-key');
const description = () => editor.getByRole('textbox', { name: 'Describe the desired sound' });
const submit = () => editor.locator('.gen-submit');
const errorLine = () => editor.locator('.gen-error[role="alert"]');
const focused = () => editor.evaluate(() => (document.activeElement as HTMLElement | null)?.getAttribute('aria-label') ?? document.activeElement?.id ?? '');

async function shot(name: string): Promise<void> {
  await editor.locator('.gen-box').screenshot({ path: join(SHOTS, `${name}.png`), animations: 'disabled' });
}

async function openFromHeader(): Promise<void> {
  await editor.getByRole('button', { name: 'Generate Patch' }).click();
  await dialog().waitFor({ state: 'visible' });
}

const chooseProvider = (name: string) => editor.locator('.gen-segment', { hasText: name }).click();

/** Opens the dialog with the OpenAI key and a description filled in, as the user leaves them. */
async function openFilled(): Promise<void> {
  await openFromHeader();
  await chooseProvider('OpenAI');
  await keyField().fill(KEY);
  await description().fill('  Glassy resonant bells with a wide stereo echo  ');
}

/** An answer the test releases itself: the provider holds the request until then. */
function heldAnswer(json: unknown): { release: () => void } {
  let res: ServerResponse | null = null;
  let released = false;
  const send = () => {
    if (!res || !released) return;
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(json));
  };
  provider.answer((r) => {
    res = r;
    send();
  });
  return {
    release: () => {
      released = true;
      send();
    },
  };
}

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return Promise.race([promise, new Promise<T>((_, reject) => setTimeout(() => reject(new Error(`${what} did not happen within ${ms} ms`)), ms))]);
}

const RESONATOR = goodPatch({
  name: 'Glass Bells ✓',
  bpm: 96.5,
  routing: { config: 6 },
  eq: undefined,
  pitch: undefined,
  delay: { type: 1, input: 0, inputMixRaw: 99, leftMs: 420, rightMs: 630, leftFeedback: 35, rightFeedback: 30 },
  resonator: { gateMode: 0, decay: 70, tune1: 0, tune2: 7, tune3: 12, tune4: 19, tune5: 24 },
});

describe('generate dialog', () => {
  it('generates a patch from the header: "AI" and the name shown, the patch in the editor, nothing sent', async () => {
    const before = await editorState(editor);
    const library = () =>
      editor.evaluate(async (m) => {
        const { library } = (await import(m)).editorPage;
        return { selected: library.browser.selectedKey as string, dirty: library.isDirty() as boolean };
      }, EDITOR_MODULE);
    const libraryBefore = await library();
    await clearHeard(editor);
    await openFromHeader();
    assert.equal(await focused(), 'gen-key', 'with no key the key field has the focus');
    assert.equal(await submit().textContent(), 'Generate');
    assert.equal(await keyField().getAttribute('placeholder'), 'Paste your OpenAI API key');
    await shot('1-empty');

    // Empty fields: the form's own check stops the request.
    await submit().click();
    assert.equal(await keyField().evaluate((f: HTMLInputElement) => f.validity.valueMissing), true);
    assert.equal(provider.received.length, 0);

    await keyField().fill(KEY);
    await description().fill('  Glassy resonant bells with a wide stereo echo  ');
    await editor.getByRole('radio', { name: /100% wet/ }).check();
    await shot('2-filled-key-hidden');
    const show = editor.getByRole('button', { name: 'Show API key' });
    await show.click();
    const hide = editor.getByRole('button', { name: 'Hide API key' });
    assert.equal(await hide.getAttribute('aria-pressed'), 'true');
    assert.equal(await hide.textContent(), 'Hide');
    assert.equal(await keyField().evaluate((f) => getComputedStyle(f).getPropertyValue('-webkit-text-security')), 'none');
    await shot('3-filled-key-shown');

    const held = heldAnswer(openaiAnswer(RESONATOR));
    const arrived = provider.nextRequest();
    await submit().click();
    const request = await within(arrived, 5000, 'the provider request');
    assert.equal(await submit().textContent(), 'Generating…');
    assert.equal(await submit().isDisabled(), true);
    for (const control of [keyField(), description(), editor.getByRole('button', { name: 'Hide API key' }), editor.getByRole('button', { name: 'Forget API key' })]) {
      assert.equal(await control.isDisabled(), true);
    }
    assert.equal(await editor.getByRole('button', { name: 'Cancel' }).isEnabled(), true);
    assert.equal(await editor.locator('.gen-progress').textContent(), 'Generating patch…');
    await shot('4-generating');

    assert.equal(request.headers['authorization'], `Bearer ${KEY}`);
    assert.match(JSON.parse(request.body).input, /^Glassy resonant bells with a wide stereo echo\nOutput mode: 100% wet/);
    held.release();

    await dialog().waitFor({ state: 'hidden' });
    assert.equal(await editor.locator('.patch-id').textContent(), 'AI');
    assert.equal(await editor.locator('.patch-name').textContent(), 'GLASS BELLS ');
    assert.equal(await focused(), 'Generate Patch');
    assert.equal(await status(editor), '· AI patch ready — save or send when you are ready');
    const after = await editorState(editor);
    assert.equal(after.config, 6);
    assert.equal(after.currentPatchKey, '');
    assert.notEqual(before.currentPatchKey, '');
    assert.equal(after.bpm, 97);
    assert.equal(after.params['resonator::Res 4 Tune'], 19);
    assert.equal(after.params['delay::L Delay'], 420);
    assert.deepEqual(await library(), { selected: libraryBefore.selected, dirty: true }, 'the library row stays; the patch is unsaved');
    assert.ok((await tileNames(editor)).some((name) => /resonator/i.test(name)), 'the chain shows the resonator');

    // Applying the patch sent nothing, and nothing follows later (no display return, no send).
    await settled(editor, 'transcript', 1700);
    assert.deepEqual(await heard(editor, true), []);
    assert.deepEqual(ostrel.errors, []);
  });

  it('shows the service\'s text in the error line, keeps the input, and opens clean the next time', async () => {
    await openFilled();
    await editor.getByRole('button', { name: 'Show API key' }).click();
    await editor.getByRole('button', { name: 'Cancel' }).click();
    await openFromHeader();
    assert.equal(await focused(), 'Describe the desired sound', 'with a key the description has the focus');
    assert.equal(await keyField().inputValue(), KEY);
    assert.equal(await editor.getByRole('button', { name: 'Show API key' }).getAttribute('aria-pressed'), 'false', 'closing hid the key');

    provider.received.splice(0);
    await keyField().fill('   ');
    await submit().click();
    await errorLine().waitFor({ state: 'visible' });
    assert.equal(await errorLine().textContent(), 'Enter a valid API key.');
    assert.equal(provider.received.length, 0);

    provider.answer({ status: 401, json: { error: { message: `Incorrect API key provided: ${KEY}` } } });
    await keyField().fill(KEY);
    assert.equal(await errorLine().isHidden(), true, 'typing a key hides the error');
    await submit().click();
    await editor.getByText('OpenAI rejected this API key. Check the key and its permissions.').waitFor();
    assert.equal(await submit().textContent(), 'Generate patch');
    assert.equal(await description().inputValue(), '  Glassy resonant bells with a wide stereo echo  ');
    await shot('5-error');

    await editor.getByRole('button', { name: 'Close generate dialog' }).click();
    await dialog().waitFor({ state: 'hidden' });
    await openFromHeader();
    assert.equal(await errorLine().isHidden(), true);
    await editor.getByRole('button', { name: 'Cancel' }).click();
  });

  it('Escape during a slow answer closes the dialog and ends the provider\'s connection; no error on the next opening', async () => {
    const nameBefore = await editor.locator('.patch-name').textContent();
    await openFilled();
    const held = heldAnswer(openaiAnswer(goodPatch({ name: 'Too Late' })));
    const arrived = provider.nextRequest();
    await submit().click();
    const request = await within(arrived, 5000, 'the provider request');
    await editor.locator('.gen-progress').waitFor({ state: 'visible' });
    await editor.page().keyboard.press('Escape');
    await dialog().waitFor({ state: 'hidden' });
    await within(request.hungUp, 5000, 'the provider connection closing');
    held.release();

    await openFromHeader();
    assert.equal(await errorLine().isHidden(), true);
    assert.equal(await editor.locator('.gen-progress').isHidden(), true);
    assert.equal(await submit().isEnabled(), true);
    assert.equal(await keyField().isEnabled(), true);
    assert.equal(await editor.locator('.patch-name').textContent(), nameBefore, 'the cancelled answer was not applied');
    await editor.page().keyboard.press('Escape');
    await dialog().waitFor({ state: 'hidden' });
  });

  it('keeps a key per provider and follows the provider in label, placeholder and hidden key', async () => {
    await openFilled();
    await editor.getByRole('button', { name: 'Show API key' }).click();
    await chooseProvider('Google Gemini');
    assert.equal(await keyField().inputValue(), '');
    assert.equal(await focused(), 'gen-key');
    assert.equal(await editor.locator('.gen-key-provider').textContent(), 'Google Gemini');
    assert.equal(await keyField().getAttribute('placeholder'), 'Paste your Google Gemini API key');
    assert.equal(await editor.getByRole('button', { name: 'Show API key' }).getAttribute('aria-pressed'), 'false');
    await keyField().fill('gemini-key-2');
    await chooseProvider('OpenAI');
    assert.equal(await keyField().inputValue(), KEY);
    await chooseProvider('Google Gemini');
    assert.equal(await keyField().inputValue(), 'gemini-key-2');
    await editor.getByRole('button', { name: 'Forget API key' }).click();
    assert.equal(await keyField().inputValue(), '');
    assert.equal(await focused(), 'gen-key');
    await chooseProvider('OpenAI');
    await editor.locator('.gen-backdrop').click({ position: { x: 3, y: 3 } });
    await dialog().waitFor({ state: 'hidden' });
  });

  it('takes the focus as it opens, before its first frame, so keys typed at once land in it', async () => {
    await holdFrames(editor);
    try {
      await openFromHeader();
      const at = await editor.evaluate(() => {
        const inside = document.querySelector('.gen-backdrop')?.contains(document.activeElement) ?? false;
        return { inside, tag: document.activeElement?.tagName };
      });
      assert.equal(at.inside, true, 'the focus is in the dialog before any frame has run');
      assert.ok(at.tag === 'INPUT' || at.tag === 'TEXTAREA', `a text field has it (${at.tag})`);
    } finally {
      await releaseFrames(editor);
    }
  });

  it('keeps Tab inside the dialog', async () => {
    await openFromHeader();
    await submit().focus();
    await editor.page().keyboard.press('Tab');
    assert.equal(await focused(), 'Close generate dialog');
    await editor.page().keyboard.press('Shift+Tab');
    assert.equal(await editor.evaluate(() => document.activeElement?.classList.contains('gen-submit')), true);
    await editor.page().keyboard.press('Escape');
  });

  it('takes its visible band from the rack page only, with a height above 0', async () => {
    const band = () => dialog().evaluate((b: HTMLElement) => [b.style.top, b.style.height, (b.firstElementChild as HTMLElement).style.maxHeight]);
    const postFromRack = (message: unknown) =>
      ostrel.page.evaluate((m) => {
        const frame = document.querySelector('iframe')!;
        frame.contentWindow!.postMessage(m, location.origin);
      }, message);
    await postFromRack({ type: 'ostrel-viewport', modalTop: 440, visibleCenter: 600, visibleHeight: 800 });
    await editor.waitForFunction(() => document.querySelector<HTMLElement>('.gen-backdrop')!.style.top === '200px');
    assert.deepEqual(await band(), ['200px', '800px', '752px']);
    for (const bad of [
      { type: 'ostrel-viewport', visibleCenter: 300, visibleHeight: 0 },
      { type: 'ostrel-viewport', visibleCenter: 'x', visibleHeight: 500 },
      { type: 'other', visibleCenter: 300, visibleHeight: 500 },
    ]) {
      await postFromRack(bad);
    }
    // A message of the editor to itself is not the rack page's.
    await editor.evaluate(() => window.postMessage({ type: 'ostrel-viewport', visibleCenter: 300, visibleHeight: 500 }, location.origin));
    await postFromRack({ type: 'probe' });
    await editor.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    assert.deepEqual(await band(), ['200px', '800px', '752px']);
    await openFromHeader();
    const box = await editor.locator('.gen-box').boundingBox();
    const frameBox = await ostrel.page.locator('iframe').boundingBox();
    assert.ok(box && frameBox);
    const top = box.y - frameBox.y;
    assert.ok(top >= 200 && top + box.height <= 1000, `the box lies in the band (top ${top}, height ${box.height})`);
    await ostrel.page.screenshot({ path: join(SHOTS, '6-in-the-rack.png'), animations: 'disabled' });
    await editor.page().keyboard.press('Escape');
  });
});
