import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { framePlacement, placementIn } from '../../../app/editor-assets/midi-begin/begin-placement.js';

describe('placing the set-up dialog on the visible band', () => {
  it('centres on the band and keeps 24 px free, never below 100 px', () => {
    assert.deepEqual(placementIn({ top: 200, height: 800 }), { center: 600, maxHeight: 776 });
    assert.deepEqual(placementIn({ top: 10, height: 60 }), { center: 40, maxHeight: 100 });
    assert.deepEqual(framePlacement(900), { center: 450, maxHeight: 876 });
  });
});
