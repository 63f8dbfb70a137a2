/**
 * Finishes and unit themes through the host: what the first start stores, the finish's
 * preset theme, a theme kept across a restart until the finish changes, and the fallbacks
 * for entries out of range or unreadable.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { readStore, reloadEditor, startOstrel, type RunningOstrel } from './harness.js';
import type { Frame } from '../../app/platform/index.js';

const FINISH_KEY = 'ostrel-studio-hardware-finish-v3';
const APPEARANCE_KEY = 'ostrel-studio-temporary-appearance-v2';
const FINISH = 'select[aria-label="Choose hardware finish"]';
const THEME = 'select[aria-label="Choose unit theme"]';
/** The finishes table as the editor document names it (kept in a variable, see EDITOR_MODULE). */
const FINISHES_MODULE: string = './appearance/finishes.js';

/** The colours that carry each finish's character: panel metal top and bottom, display, accent, lit accent. */
const FINISH_COLOURS: Record<string, string[]> = {
  '1': ['#15181e', '#080a0e', '#05070a', '#075FCF', '#377EFF'],
  '2': ['#111214', '#050506', '#030405', '#154FD4', '#4B70FF'],
  '3': ['#18212b', '#090e14', '#05090d', '#0874E8', '#4B94FF'],
  '4': ['#23262b', '#101216', '#0b0d10', '#155FC4', '#4788EE'],
};

/** What the panel shows: the two selectors (value and label), the five colours as the browser computes them, and the texture layer. */
async function shown(editor: Frame) {
  return editor.evaluate(
    ({ finish, theme }) => {
      const f = document.querySelector<HTMLSelectElement>(finish)!;
      const t = document.querySelector<HTMLSelectElement>(theme)!;
      const probe = document.createElement('span');
      document.body.append(probe);
      const colour = (name: string) => {
        probe.style.color = `var(${name})`;
        return getComputedStyle(probe).color;
      };
      const colours = ['--panel-top', '--panel-bottom', '--display-bg', '--accent', '--accent-lit'].map(colour);
      probe.remove();
      const layer = getComputedStyle(document.querySelector('.unit-texture')!);
      return {
        finish: [f.value, f.selectedOptions[0]?.textContent],
        theme: [t.value, t.selectedOptions[0]?.textContent],
        colours,
        texture: [layer.backgroundImage.replace(/^.*\/textures\//, '').replace(/"\)$/, ''), layer.mixBlendMode, Number(layer.opacity).toFixed(4)],
      };
    },
    { finish: FINISH, theme: THEME },
  );
}

/** `#rrggbb` as the browser writes a computed colour. */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

async function stored(editor: Frame): Promise<[string | undefined, string | undefined]> {
  const store = await readStore(editor);
  return [store[FINISH_KEY], store[APPEARANCE_KEY]];
}

describe('finishes and unit themes', () => {
  let app: RunningOstrel | null = null;
  let profileDir = '';
  after(async () => {
    await app?.close();
    if (profileDir) await rm(profileDir, { recursive: true, force: true });
  });

  it('first start: "QuadraVerb black" with "Silk brushed", both stored; "Blue steel" brings "Cobalt lab"; a theme chosen then survives a restart until the finish changes', async () => {
    profileDir = await mkdtemp(join(tmpdir(), 'ostrel-appearance-'));
    app = await startOstrel({ profileDir });
    let { editor } = app;
    assert.deepEqual(await shown(editor), {
      finish: ['1', 'QuadraVerb black'],
      theme: ['3', 'Silk brushed'],
      colours: FINISH_COLOURS['1']!.map(rgb),
      texture: ['nav-metal-brushed.jpg', 'soft-light', (0.75 * 0.35).toFixed(4)],
    });
    assert.deepEqual(await stored(editor), ['1', '{"theme":"3"}']);

    await editor.selectOption(FINISH, { label: 'Blue steel' });
    assert.deepEqual(await shown(editor), {
      finish: ['3', 'Blue steel'],
      theme: ['5', 'Cobalt lab'],
      colours: FINISH_COLOURS['3']!.map(rgb),
      texture: ['nav-metal-blue.jpg', 'overlay', '0.5000'],
    });
    assert.deepEqual(await stored(editor), ['3', '{"theme":"5"}']);
    await editor.selectOption(THEME, { label: 'Aluminum matte' });
    assert.deepEqual(await stored(editor), ['3', '{"theme":"6"}']);

    await app.close();
    app = await startOstrel({ profileDir });
    editor = app.editor;
    const restarted = await shown(editor);
    assert.deepEqual([restarted.finish, restarted.theme], [['3', 'Blue steel'], ['6', 'Aluminum matte']], 'the chosen theme, not the preset');
    assert.deepEqual(restarted.texture, ['nav-metal-brushed.jpg', 'soft-light', '0.5000']);

    await editor.selectOption(FINISH, { label: 'Gunmetal' });
    const gunmetal = await shown(editor);
    assert.deepEqual(gunmetal.theme, ['3', 'Silk brushed'], 'a new finish brings its preset theme');
    assert.deepEqual(gunmetal.colours, FINISH_COLOURS['4']!.map(rgb));
    assert.deepEqual(gunmetal.texture, ['nav-metal-brushed.jpg', 'soft-light', (0.75 * 0.35).toFixed(4)], 'Gunmetal damps the texture');
    await editor.selectOption(FINISH, { label: 'Deep black' });
    assert.deepEqual((await shown(editor)).texture, ['none', 'overlay', '0.7500'], '"Clean" lays no texture');
    assert.deepEqual(await stored(editor), ['2', '{"theme":"0"}']);
  });

  it('entries out of range or unreadable: a stored "7" shows and stores "1"; an unreadable appearance counts as absent', async () => {
    app ??= await startOstrel();
    // What the editor document's first frame shows: rack mode and the stored finish's metal.
    await app.page.context().addInitScript(() => {
      if (!location.pathname.endsWith('/ostrel.html')) return;
      requestAnimationFrame(() => {
        const root = document.documentElement;
        (window as unknown as { __firstFrame: unknown }).__firstFrame = [root.classList.contains('rack-mode'), getComputedStyle(root).getPropertyValue('--panel-top').trim()];
      });
    });
    const rows: [string, Record<string, string>, string[], string[], [string, string]][] = [
      ['finish "7"', { [FINISH_KEY]: '7', [APPEARANCE_KEY]: '{"theme":"4"}' }, ['1', 'QuadraVerb black'], ['4', 'Chrome sheen'], ['1', '{"theme":"4"}']],
      ['unreadable appearance', { [FINISH_KEY]: '3', [APPEARANCE_KEY]: '{"theme":"6"' }, ['3', 'Blue steel'], ['5', 'Cobalt lab'], ['3', '{"theme":"5"}']],
      ['theme out of range', { [FINISH_KEY]: '2', [APPEARANCE_KEY]: '{"theme":"9"}' }, ['2', 'Deep black'], ['3', 'Silk brushed'], ['2', '{"theme":"3"}']],
    ];
    for (const [name, store, finish, theme, written] of rows) {
      await reloadEditor(app, store);
      await app.editor.waitForFunction(() => (window as unknown as { __firstFrame?: unknown }).__firstFrame, undefined, { timeout: 5000 });
      const first: unknown = await app.editor.evaluate(() => (window as unknown as { __firstFrame: unknown }).__firstFrame);
      assert.deepEqual(first, [true, FINISH_COLOURS[finish[0]!]![0]], `${name}: the first frame`);
      const now = await shown(app.editor);
      assert.deepEqual([now.finish, now.theme], [finish, theme], name);
      assert.deepEqual(await stored(app.editor), written, `${name}: stored`);
    }
  });

  it('the style sheet\'s own palette is the first finish\'s, colour for colour', async () => {
    app ??= await startOstrel();
    const { editor } = app;
    await reloadEditor(app, {});
    const differ = await editor.evaluate(async (moduleUrl) => {
      const { FINISHES, PALETTE_KEYS } = await import(moduleUrl);
      const root = document.documentElement;
      // The finish is applied as properties on the root element; without them the sheet's own show.
      for (const key of PALETTE_KEYS) root.style.removeProperty(`--${key}`);
      const probe = document.createElement('span');
      document.body.append(probe);
      const normal = (value: string) => {
        probe.style.color = '';
        probe.style.color = value;
        return probe.style.color === '' ? value.trim() : getComputedStyle(probe).color;
      };
      const sheet = getComputedStyle(root);
      const out = PALETTE_KEYS.filter((key: string) => normal(sheet.getPropertyValue(`--${key}`)) !== normal(FINISHES[0].palette[key]));
      probe.remove();
      return out;
    }, FINISHES_MODULE);
    assert.deepEqual(differ, []);
  });
});
