/*
 * Checks the title and tag that cardTitle derives from a block, its configuration number and its
 * stored selector texts. One table drives the single test, and each row is compared as a whole
 * object.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { cardTitle } from '../../../../app/editor-assets/editor/details/card-title.js';

test('card heads follow the configuration and the delay type', () => {
  // A row holds block, configuration, selects, expected title and expected tag. The delay rows pin
  // two different fallbacks: without a stored type the tag is ping pong, while the type 'Tape'
  // gives stereo.
  const cases: [Parameters<typeof cardTitle>[0], number, Record<string, string>, string, string][] = [
    ['pitch', 1, {}, 'Leslie', 'rotary speaker'],
    ['pitch', 0, {}, 'Pitch', 'pitch / mod'],
    ['eq', 2, {}, 'EQ', '11-band graphic'],
    ['eq', 3, {}, 'EQ', '5-band parametric'],
    ['eq', 4, {}, 'EQ', '3-band parametric'],
    ['eq', 5, {}, 'EQ', '3-band parametric'],
    ['delay', 0, { 'delay::Delay Type': 'Mono' }, 'Delay', 'mono delay'],
    ['delay', 0, { 'delay::Delay Type': 'Stereo' }, 'Delay', 'stereo delay'],
    ['delay', 0, {}, 'Delay', 'ping pong delay'],
    ['delay', 1, { 'delay::Delay Type': 'Multitap' }, 'Delay', 'multi tap delay'],
    ['delay', 0, { 'delay::Delay Type': 'Tape' }, 'Delay', 'stereo delay'],
    ['sampling', 7, {}, 'Sampling', 'digital recorder'],
    ['resonator', 6, {}, 'Resonator', '5-voice tuning'],
  ];
  for (const [block, config, selects, title, tag] of cases) {
    assert.deepEqual(cardTitle(block, { config, selects }), { title, tag }, `${block} ${config} ${JSON.stringify(selects)}`);
  }
});
