/*
 * Fills the header of a running editor with its longest texts and measures the laid-out boxes at
 * four window sizes. One evaluation per size gathers the measurements in the page as plain data,
 * and the assertions then run in the test process. The four cases share one app and differ only in
 * the size they set, so the texts put there beforehand must stay in place throughout. `PARTS` is
 * handed to the page as an argument, because a function evaluated there cannot see this module's
 * constants.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startOstrel, type RunningOstrel } from './harness.js';
import { startSettled } from './library-support.js';
import { setWindowSize } from './window-size.js';
import { EDITOR_MODULE } from './editor-helpers.js';

/** The header's parts that must each stay whole and pressable. */
const PARTS = ['.brand', '.patch-step.prev', '.patch-chip', '.patch-step.next', '.patch-save', '.patch-generate', '.listen-toggle', '.listen-source'];
/** A name as long as the unit holds, in the widest letter. */
const LONGEST_NAME = 'MMMMMMMMMMMMMM';

describe('the header holds at every window size from the minimum up', () => {
  let app: RunningOstrel;
  before(async () => {
    app = await startOstrel();
    await startSettled(app.editor);
    // The longest name and the longest status the listen bar speaks, as the header shows them.
    await app.editor.evaluate(async ([editor, listen, name]) => {
      (await import(editor)).editorPage.header.showPatch('G00', name);
      document.querySelector('.listen-status')!.textContent = (await import(listen)).LISTEN_TEXT.sampler;
    }, [EDITOR_MODULE, './audio/listen-wiring.js', LONGEST_NAME] as const);
  });
  after(async () => {
    // `app` is undefined when the start itself failed. A failed resize is ignored so that the
    // close still runs.
    if (app) await setWindowSize(app, 1240, 900).catch(() => undefined);
    await app?.close();
  });

  for (const [width, height] of [[820, 600], [1024, 700], [1240, 900], [1280, 800]] as const) {
    it(`at ${width}×${height}: no part covers another, the longest name shows whole, each button on one line, the brand's subtitle clear`, async () => {
      await setWindowSize(app, width, height);
      const seen = await app.editor.evaluate((parts) => {
        const box = (s: string) => document.querySelector(s)!.getBoundingClientRect();
        /** How many lines the text of `s` takes. */
        const lines = (s: string) => {
          const range = document.createRange();
          range.selectNodeContents(document.querySelector(s)!);
          // Rects whose rounded tops agree count as one line: tops of 12.2, 12.4 and 30.1 give the
          // set {12, 30}, so two lines.
          return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
        };
        // The topmost element at the centre may be a child of the control, so it is raised to its
        // nearest ancestor among the parts. A covered part yields a text with the class of what
        // was hit, which then shows up in the failed comparison.
        const centreHit = (s: string) => {
          const r = box(s);
          const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return hit?.closest(parts.join(',')) === document.querySelector(s) ? s : `${s} is under ${hit?.className ?? 'nothing'}`;
        };
        const overlaps: string[] = [];
        parts.forEach((a, i) =>
          parts.slice(i + 1).forEach((b) => {
            const p = box(a);
            const q = box(b);
            // Boxes overlap only when they do so on both axes by more than half a pixel. With `p`
            // ending at 140 and `q` starting at 139.7, the test 139.7 < 139.5 is false, so they
            // merely touch.
            if (p.left < q.right - 0.5 && q.left < p.right - 0.5 && p.top < q.bottom - 0.5 && q.top < p.bottom - 0.5) overlaps.push(`${a} × ${b}`);
          }),
        );
        const name = document.querySelector<HTMLElement>('.patch-name')!;
        const status = box('.listen-status');
        const header = box('.unit-header');
        const model = box('.brand-model');
        const modelEl = document.querySelector<HTMLElement>('.brand-model')!;
        return {
          hits: parts.filter((s) => s !== '.brand').map(centreHit),
          overlaps,
          name: [name.textContent, name.scrollWidth <= name.clientWidth],
          statusClear: status.width === 0 || (status.left >= box('.patch-generate').right || status.top >= box('.patch-generate').bottom),
          saveLines: lines('.patch-save'),
          generateLines: lines('.patch-generate'),
          subtitleLines: lines('.brand-model'),
          subtitleInside: model.bottom <= header.bottom && model.right <= box('.patch-step.prev').left && modelEl.scrollWidth <= Math.ceil(box('.brand').width),
          headerInUnit: header.right <= box('#unit').right,
        };
      }, PARTS);
      assert.deepEqual(seen.hits, PARTS.filter((s) => s !== '.brand'), 'each control is what lies under its centre');
      assert.deepEqual(seen.overlaps, []);
      // The text is compared along with the fit; otherwise a shorter name in its place would pass.
      assert.deepEqual(seen.name, [LONGEST_NAME, true], 'fourteen characters of name, none cut');
      assert.ok(seen.statusClear, 'the listen status stays clear of the buttons');
      assert.equal(seen.saveLines, 1, '"Save patch" on one line');
      assert.equal(seen.generateLines, 1, '"Generate Patch" on one line');
      assert.equal(seen.subtitleLines, 1, 'the subtitle on one line');
      assert.ok(seen.subtitleInside, 'the subtitle stays inside the brand plate and the header');
      assert.ok(seen.headerInUnit);
    });
  }
});
