import assert from 'node:assert/strict';
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, it } from 'node:test';
import { startOstrel, type RunningOstrel } from './harness.js';
import { chooseConfig, settleToStart, SHOWN_TILES, shownTile, startValuesEachTest } from './editor-helpers.js';

/** Screenshots land in the git-ignored artifacts folder at the repository's root. */
const SHOTS = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'artifacts', 'screenshots');

/** The colour family of each tile shown in the pictures: a family shares one colour, families differ. */
const TILE_FAMILY: Record<string, string> = {
  eq: 'eq', graphicEq: 'eq', pitch: 'pitch', resonator: 'pitch', delay: 'delay', reverb: 'reverb', sampling: 'master',
};

/** Width and height of a PNG file, from its header. */
async function pngSize(file: string): Promise<{ width: number; height: number }> {
  const bytes = await readFile(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Layout faults of the editor panel as texts: overlapping controls or tiles, cut-off labels, sideways overflow. */
async function layoutFaults(app: RunningOstrel): Promise<string[]> {
  return app.editor.evaluate((shownTiles) => {
    const faults: string[] = [];
    // What is drawn: not hidden, not in a stowed card (content that is skipped).
    const boxes = (sel: string) =>
      [...document.querySelectorAll<HTMLElement>(sel)].filter((n) => n.offsetParent !== null && n.checkVisibility({ visibilityProperty: true }));
    const overlap = (a: DOMRect, b: DOMRect) => a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
    for (const sel of ['.knob', shownTiles, '.dd', '.switch', '.qslider']) {
      const list = boxes(sel);
      for (let i = 0; i < list.length; i++)
        for (let j = i + 1; j < list.length; j++)
          if (overlap(list[i].getBoundingClientRect(), list[j].getBoundingClientRect()))
            faults.push(`${sel} overlap: ${list[i].dataset.key ?? list[i].textContent} / ${list[j].dataset.key ?? list[j].textContent}`);
    }
    for (const label of boxes('.knob-label, .tile-name, .tile-sub, .dd-label'))
      if (label.scrollWidth > label.clientWidth + 1) faults.push(`cut off: ${label.textContent}`);
    // Knob values, selector options, the configuration's name and the tempo are painted in
    // their LCD windows: each text, in the window's font, must fit inside the window's
    // padding and the canvas it is painted on.
    const measure = document.createElement('canvas').getContext('2d')!;
    for (const value of boxes('.knob-value, .dd-select, .route-button-text, .tempo-value')) {
      const style = getComputedStyle(value);
      const canvas = value.querySelector('canvas');
      if (!canvas) continue;
      measure.font = style.font;
      measure.letterSpacing = style.letterSpacing === 'normal' ? '0px' : style.letterSpacing;
      const room = Math.min(canvas.clientWidth, value.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight));
      if (measure.measureText(value.textContent ?? '').width > room + 1) faults.push(`cut off: ${value.textContent}`);
    }
    const unit = document.querySelector<HTMLElement>('.unit')!;
    if (unit.scrollWidth > unit.clientWidth + 1) faults.push('the panel overflows sideways');
    return faults;
  }, SHOWN_TILES);
}

describe('editor panel screenshots', () => {
  let app: RunningOstrel;
  before(async () => {
    app = await startOstrel();
    await app.page.setViewportSize({ width: 1280, height: 1500 });
    await settleToStart(app.editor);
    await mkdir(SHOTS, { recursive: true });
  });
  after(async () => app?.close());
  startValuesEachTest(() => app);

  for (const config of [0, 2, 6, 7]) {
    it(`configuration ${config}${config === 6 ? ' with the keyboard open' : ''}`, async () => {
      const { editor } = app;
      await chooseConfig(editor, config);
      if (config === 6) {
        await editor.click(shownTile('resonator'));
        await editor.click('.keyboard-button');
        await editor.waitForSelector('#res-keyboard:not([hidden]) .reskb-board');
      }
      if (config === 7) {
        // Unfold the matrix so the picture shows that this configuration has none.
        if ((await editor.locator('.matrix-head').getAttribute('aria-expanded')) !== 'true') await editor.click('.matrix-head');
        assert.equal(await editor.locator('.matrix-none').textContent(), 'Den här konfigurationen har ingen modulationsmatris.');
      }
      assert.deepEqual(await layoutFaults(app), []);
      const colours = await editor.locator(SHOWN_TILES).evaluateAll((tiles) =>
        tiles.map((t) => [(t as HTMLElement).dataset.tile, getComputedStyle(t).getPropertyValue('--c').trim()]),
      );
      for (const [tile, colour] of colours) {
        assert.ok(TILE_FAMILY[tile!], `tile ${tile} has a family`);
        assert.ok(colour, `tile ${tile} wears a colour`);
        for (const [other, otherColour] of colours) {
          const same = TILE_FAMILY[tile!] === TILE_FAMILY[other!];
          assert.equal(colour === otherColour, same, `${tile} and ${other} ${same ? 'share a colour' : 'differ'}`);
        }
      }
      const file = join(SHOTS, `editor-config-${config}.png`);
      await editor.evaluate(() => window.scrollTo(0, 0));
      const panel = await editor.locator('.unit').boundingBox();
      await editor.locator('.unit').screenshot({ path: file, animations: 'disabled' });
      // The picture holds the whole panel, not a cut of it.
      const size = await pngSize(file);
      assert.ok(Math.abs(size.width - panel!.width) <= 1, `picture ${size.width} px wide, panel ${panel!.width}`);
      assert.ok(Math.abs(size.height - panel!.height) <= 1, `picture ${size.height} px high, panel ${panel!.height}`);
    });
  }
});
