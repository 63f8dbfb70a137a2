/** The shipped instructions state every field and range the service accepts, and its rules. */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';
import { chains, ranges } from '../../app/ai.js';

// dist/test/ai → dist/app/system-prompt, the copy the host reads.
const PROMPT = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'system-prompt'), 'utf8');

/** The paragraph of the prompt that describes `block` (from its quoted name to the next blank line). */
function section(block: string): string {
  const start = PROMPT.indexOf(`\n"${block}"`);
  assert.ok(start >= 0, `no section for "${block}"`);
  const end = PROMPT.indexOf('\n\n', start + 1);
  return PROMPT.slice(start, end < 0 ? undefined : end);
}

const SECTIONS: Record<keyof typeof ranges, string> = {
  eq: 'eq',
  graphic: 'eq',
  pitch: 'pitch',
  delay: 'delay',
  reverb: 'reverb',
  ring: 'ring',
  resonator: 'resonator',
  sampling: 'sampling',
  mix: 'mix',
  multitap: 'multitap',
  tap: 'multitap',
  modulation: 'modulation',
};

describe('system prompt', () => {
  it('states every field of the range table with its range, in its block\'s section', () => {
    const missing: string[] = [];
    for (const [block, row] of Object.entries(ranges) as Array<[keyof typeof ranges, readonly (readonly [string, number, number])[]]>) {
      const text = section(SECTIONS[block]);
      for (const [name, min, max] of row) {
        const range = `${min}..${max}`;
        const tunes = /^tune\d$/.test(name) && text.includes('"tune1" to "tune5"') && text.includes(range);
        const named = new RegExp(`"${name}"[^"]*?${range.replace(/\./g, '\\.')}`).test(text);
        // The graphic bands share one range, stated after the list of their names.
        const banded = block === 'graphic' && text.includes(`"${name}"`) && text.includes(`each ${range}`);
        if (!named && !tunes && !banded) missing.push(`${block}.${name} ${range}`);
      }
    }
    assert.deepEqual(missing, []);
  });

  it('names every chain exactly and carries the gain encoding, chain keywords and closing rules', () => {
    chains.forEach((name, config) => assert.ok(PROMPT.includes(`${config} "${name}"`), name));
    for (const rule of [
      '280 is 0 dB',
      '20 steps',
      '"leslie" or "rotary" gives 1',
      '"graphic eq" 2',
      '"ring mod" 5',
      '"resonator" 6',
      '"sampling" or "sampler" 7',
      'only with delay type 3',
      'Send only the blocks of the chosen configuration',
      'Every numeric value is an integer',
      'Return valid JSON only',
      'no code fences',
    ]) {
      assert.ok(PROMPT.includes(rule), rule);
    }
  });
});
