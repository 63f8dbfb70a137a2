import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { framePlacement, placementOf } from '../../../app/editor-assets/midi-begin/begin-placement.js';

const rack = { name: 'rack page' };
const SOURCE = { origin: 'https://editor.ostrel.invalid', parent: rack };
const message = (data: unknown, from: unknown = rack, origin = SOURCE.origin) => ({ data, source: from, origin });
const viewport = (visibleCenter: unknown, visibleHeight: unknown) => ({ type: 'ostrel-viewport', modalTop: 0, visibleCenter, visibleHeight });

describe('placing the set-up dialog by the rack page\'s viewport messages', () => {
  it('centres on visibleCenter and keeps 24 px free, never below 100 px', () => {
    assert.deepEqual(placementOf(message(viewport(600, 800)), SOURCE), { center: 600, maxHeight: 776 });
    assert.deepEqual(placementOf(message(viewport(40, 60)), SOURCE), { center: 40, maxHeight: 100 });
    assert.deepEqual(placementOf(message(viewport(0, -10)), SOURCE), { center: 0, maxHeight: 100 });
    assert.deepEqual(framePlacement(900), { center: 450, maxHeight: 876 });
  });

  it('takes only the framing page of its own origin, the right type and finite numbers', () => {
    const rows: [string, ReturnType<typeof message>, typeof SOURCE | { origin: string; parent: null }][] = [
      ['another window', message(viewport(1, 500), { name: 'other' }), SOURCE],
      ['another origin', message(viewport(1, 500), rack, 'https://example.com'), SOURCE],
      ['not framed', message(viewport(1, 500), null), { origin: SOURCE.origin, parent: null }],
      ['another type', message({ ...viewport(1, 500), type: 'ostrel-other' }), SOURCE],
      ['a text centre', message(viewport('1', 500)), SOURCE],
      ['an infinite height', message(viewport(1, Infinity)), SOURCE],
      ['NaN', message(viewport(NaN, 500)), SOURCE],
      ['no object', message('ostrel-viewport'), SOURCE],
      ['null', message(null), SOURCE],
    ];
    for (const [title, event, source] of rows) assert.equal(placementOf(event, source), null, title);
  });
});
