/**
 * "Listen" in the real window, connected to the virtual unit: it plays (a running context and
 * an analyser that hears something), it follows an edit as it is made, a library row's play
 * control previews that patch and leaves the current one as it was, and none of it sends the
 * unit anything.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Frame } from '../../app/platform/index.js';
import { freshPageEachTest, type RunningOstrel } from './harness.js';
import { EDITOR_MODULE } from './editor-helpers.js';
import { clearHeard, connectLoaded, connectedOstrel, heard } from './device-support.js';
import { libraryState, openLibrary } from './library-support.js';

/** Polls the page until the listen engine reports `want` (level above or below `limit`), within 10 s. */
function until(editor: Frame, want: { playing: string | null; loud: boolean }, limit = 0.003): Promise<{ state: string; level: number }> {
  return editor.evaluate(async ([moduleUrl, w, lim]) => {
    const { editorPage } = await import(moduleUrl as string);
    const l = editorPage.listen;
    const deadline = performance.now() + 10_000;
    for (;;) {
      const level = l.engine.level() as number;
      const state = (l.engine.context?.state ?? 'none') as string;
      const what = l.playingWhat() as string | null;
      const { playing, loud } = w as { playing: string | null; loud: boolean };
      if (what === playing && state === 'running' && (loud ? level > lim : level < lim)) return { state, level };
      if (performance.now() > deadline) throw new Error(`listen: ${what} ${state} level ${level}`);
      await new Promise((r) => setTimeout(r, 30));
    }
  }, [EDITOR_MODULE, want, limit] as const);
}

/** The editable part of the editor state (what a saved patch keeps), as text. */
function settings(editor: Frame): Promise<string> {
  return editor.evaluate(async (moduleUrl) => {
    const { state } = (await import(moduleUrl)).editorPage.ctx;
    const { config, preset, selected, enabled, params, switches, selects, bpm, sync, div, tap, taps, mod } = state;
    return JSON.stringify({ config, preset, selected, enabled, params, switches, selects, bpm, sync, div, tap, taps, mod });
  }, EDITOR_MODULE);
}

/** A mono 16-bit WAV file of `seconds` of a sine at `hz`. */
function wav(seconds: number, hz: number, rate = 44100): Buffer {
  const n = Math.round(seconds * rate);
  const b = Buffer.alloc(44 + 2 * n);
  b.write('RIFF', 0); b.writeUInt32LE(36 + 2 * n, 4); b.write('WAVE', 8);
  b.write('fmt ', 12); b.writeUInt32LE(16, 16); b.writeUInt16LE(1, 20); b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24); b.writeUInt32LE(2 * rate, 28); b.writeUInt16LE(2, 32); b.writeUInt16LE(16, 34);
  b.write('data', 36); b.writeUInt32LE(2 * n, 40);
  for (let i = 0; i < n; i++) b.writeInt16LE(Math.round(12000 * Math.sin((2 * Math.PI * hz * i) / rate)), 44 + 2 * i);
  return b;
}

describe('Listen', () => {
  let app: RunningOstrel & { errors: string[] };
  before(async () => {
    app = await connectedOstrel();
  });
  after(async () => app?.close());
  freshPageEachTest(() => app, connectLoaded);

  it('plays the current patch, follows an edit as it is made, stops, and sends the unit nothing', async () => {
    const before = await settings(app.editor);
    await clearHeard(app.editor);
    const button = app.editor.locator('.listen-toggle');
    await button.click();
    assert.equal(await button.getAttribute('aria-pressed'), 'true');
    const heardOn = await until(app.editor, { playing: 'current', loud: true });
    assert.equal(heardOn.state, 'running');
    // Every level down to nothing, as a mixer edit would: the model goes quiet within a moment.
    await app.editor.evaluate(async (moduleUrl) => {
      const { params } = (await import(moduleUrl)).editorPage.ctx.state;
      for (const k of ['Direct Signl', 'Mastr Effect']) params[`master::${k}`] = 0;
    }, EDITOR_MODULE);
    await until(app.editor, { playing: 'current', loud: false }, 1e-4);
    await app.editor.evaluate(async (moduleUrl) => {
      const { params } = (await import(moduleUrl)).editorPage.ctx.state;
      params['master::Direct Signl'] = 100;
    }, EDITOR_MODULE);
    await until(app.editor, { playing: 'current', loud: true });
    await app.page.keyboard.press('l');
    assert.equal(await button.getAttribute('aria-pressed'), 'false');
    assert.deepEqual(await heard(app.editor, true), [], 'listening sends nothing to the unit');
    assert.notEqual(await settings(app.editor), before, 'the edits above were made in the state itself');
    assert.deepEqual(app.errors, []);
  });

  it("a row's play control previews that patch and leaves the current one as it was", async () => {
    const was = await libraryState(app.editor);
    const shown = await settings(app.editor);
    await openLibrary(app.editor);
    const row = app.editor.locator('.lib-list .lib-row').filter({ hasNot: app.editor.locator('.selected') }).nth(3);
    const key = await row.getAttribute('data-key');
    assert.ok(key && key !== was.key, `a row other than the current patch (${key})`);
    await clearHeard(app.editor);
    await row.locator('.lib-row-play').click();
    await until(app.editor, { playing: key, loud: true });
    assert.equal(await app.editor.locator('.lib-row[data-key="' + key + '"] .lib-row-play').getAttribute('aria-pressed'), 'true');
    assert.match((await app.editor.locator('.listen-status').textContent()) ?? '', new RegExp(key.split(':')[1]!));
    const now = await libraryState(app.editor);
    assert.equal(now.key, was.key);
    assert.deepEqual(now.header, was.header);
    assert.equal(now.dirty, was.dirty);
    assert.equal(await settings(app.editor), shown, 'the current patch keeps every setting');
    // The same control again stops the preview.
    await app.editor.locator('.lib-row[data-key="' + key + '"] .lib-row-play').click();
    const playing = () => app.editor.evaluate(async (m) => (await import(m)).editorPage.listen.playingWhat() as string | null, EDITOR_MODULE);
    assert.equal(await playing(), null);
    // And the header's control stops a preview rather than switching to the current patch.
    await app.editor.locator('.lib-row[data-key="' + key + '"] .lib-row-play').click();
    await until(app.editor, { playing: key, loud: true });
    await app.editor.locator('.listen-toggle').click();
    assert.equal(await playing(), null);
    assert.deepEqual(await heard(app.editor, true), [], 'previewing sends nothing to the unit');
  });

  it('plays an audio file the user opens; a file that is not audio is told and changes nothing', async () => {
    const input = app.editor.locator('.listen-bar input[type="file"]');
    await input.setInputFiles({ name: 'not-audio.wav', mimeType: 'audio/wav', buffer: Buffer.from('not a sound') });
    await app.editor.locator('.listen-status', { hasText: 'That file could not be read as audio' }).waitFor();
    assert.equal(await app.editor.locator('.listen-source option[value="user"]').count(), 0);
    await input.setInputFiles({ name: 'sine.wav', mimeType: 'audio/wav', buffer: wav(0.5, 440) });
    await app.editor.locator('.listen-source option[value="user"]', { hasText: 'sine.wav' }).waitFor({ state: 'attached' });
    assert.equal(await app.editor.locator('.listen-source').inputValue(), 'user');
    await clearHeard(app.editor);
    await app.editor.locator('.listen-toggle').click();
    await until(app.editor, { playing: 'current', loud: true });
    await app.editor.locator('.listen-toggle').click();
    assert.deepEqual(await heard(app.editor, true), []);
  });
});
