import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { UNSAVED_EDITS, setupCallbacks, type SetupDeps } from '../../app/editor-assets/begin-wiring.js';

/**
 * Longer than a program on purpose: entry 127 is 27 and entry 128 is 28, so a missing or wrong cut
 * shows.
 */
const IMAGE = Array.from({ length: 140 }, (_, i) => i % 100);

/** The callbacks over a library that holds `images` and is dirty or not, with `key` current. */
function callbacks(key: string, dirty: boolean, images: Record<string, number[]>) {
  const deps = {
    ctx: { state: { currentPatchKey: key, patchName: '  Shimmer Drift ' } },
    link: {},
    library: { isDirty: () => dirty, getProgramBytes: (k: string) => images[k] ?? null, showUnitProgram: () => {} },
  } as unknown as SetupDeps;
  return setupCallbacks(deps, {});
}

describe('the editor\'s program for "Send Ostrel patch"', () => {
  it('is the first 128 bytes of an unchanged library patch; anything else is refused', () => {
    assert.deepEqual(callbacks('guitar:G00', false, { 'guitar:G00': IMAGE }).getPatch!(), IMAGE.slice(0, 128));
    assert.deepEqual(callbacks('hardware:edit', false, { 'hardware:edit': IMAGE }).getPatch!(), IMAGE.slice(0, 128));
    // The file row is clean and has an image, so the kind of key must count as well as the dirty
    // flag and the bytes.
    const refused: [string, string, boolean, Record<string, number[]>][] = [
      ['unsaved edits', 'guitar:G00', true, { 'guitar:G00': IMAGE }],
      ['an own or generated patch: no image', 'saved:3', false, {}],
      ['a loaded file', 'file:leslie.syx', false, { 'file:leslie.syx': IMAGE }],
      ['nothing current', '', false, {}],
    ];
    for (const [title, key, dirty, images] of refused) {
      assert.throws(() => callbacks(key, dirty, images).getPatch!(), { message: UNSAVED_EDITS }, title);
    }
  });

  it('names the patch by the header\'s name, trimmed', () => {
    // No image is given here, so the name must not depend on one.
    assert.equal(callbacks('guitar:G00', false, {}).getPatchName!(), 'Shimmer Drift');
  });
});
