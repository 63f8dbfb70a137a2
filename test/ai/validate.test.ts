/**
 * Checking and normalising the model's patch, each case sent back by the stand-in provider
 * so the answer takes the same way as a real one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createGeneratePatch, fields, ranges } from '../../app/ai.js';
import { goodPatch, openaiAnswer, startFakeProvider, type FakeProvider } from './fake-provider.js';

const INVALID = 'The model returned an invalid Quadraverb patch. Try a more specific sound description.';

let provider: FakeProvider;
before(async () => (provider = await startFakeProvider()));
after(() => provider.close());

async function generate(answer: unknown, outputMode = 'instrument'): Promise<Record<string, any>> {
  provider.answer({ json: openaiAnswer(answer) });
  const run = createGeneratePatch({ endpoints: () => ({ openai: provider.url, gemini: provider.url }) });
  const request = { provider: 'openai', apiKey: 'sk-validate', description: 'a sound', outputMode };
  return (await run(request, 'prompt', { signal: new AbortController().signal })) as Record<string, any>;
}

async function refused(answer: unknown): Promise<void> {
  await assert.rejects(generate(answer), (error: Error) => error.message === INVALID);
}

const good = goodPatch;
const multitap = (taps: number) => ({
  masterFeedback: 20,
  taps: Array.from({ length: taps }, (_, i) => ({ delayMs: 100 * (i + 1), volume: 80, pan: 50, feedback: 10 })),
});

describe('invalid answers', () => {
  const cases: Array<[string, unknown]> = [
    ['a list', [good()]],
    ['no routing', good({ routing: undefined })],
    ['configuration 8', good({ routing: { config: 8 } })],
    ['configuration as text', good({ routing: { config: '0' } })],
    ['a blank name', good({ name: '   ' })],
    ['a name that is no text', good({ name: 42 })],
    ['bpm 39.6 (checked before rounding)', good({ bpm: 39.6 })],
    ['bpm 300.4', good({ bpm: 300.4 })],
    ['bpm as text', good({ bpm: '120' })],
    ['a fraction in a block', good({ delay: { type: 0, leftMs: 12.5 } })],
    ['a number as text in a block', good({ mix: { masterEffectsLevel: '12' } })],
    ['a value out of range', good({ eq: { lowFreq: 29 } })],
    ['null as a value', good({ pitch: { type: null } })],
    ['a block that is a list', good({ reverb: [1, 2] })],
    ['a block with no known field', good({ reverb: { size: 3 } })],
    ['configuration 0 without pitch', good({ pitch: undefined })],
    ['no mix', good({ mix: undefined })],
    ['configuration 5 without ring', good({ routing: { config: 5 }, eq: undefined, pitch: undefined })],
    ['a delay without type', good({ delay: { leftMs: 300 } })],
    ['delay type 3 without multitap', good({ delay: { type: 3 } })],
    ['nine taps', good({ delay: { type: 3 }, multitap: multitap(9) })],
    ['no taps', good({ delay: { type: 3 }, multitap: multitap(0) })],
    ['multitap without masterFeedback', good({ delay: { type: 3 }, multitap: { taps: multitap(2).taps } })],
    ['a tap out of range', good({ delay: { type: 3 }, multitap: { masterFeedback: 1, taps: [{ delayMs: 0 }] } })],
    ['configuration 2 without graphic bands', good({ routing: { config: 2 }, eq: { lowFreq: 100 } })],
    ['a graphic band past 14', good({ routing: { config: 2 }, eq: { graphic: { hz1k: 15 } } })],
    ['nine modulation slots', good({ modulation: Array.from({ length: 9 }, () => ({ source: 1, target: 2, amount: 3 })) })],
    ['modulation that is no list', good({ modulation: { source: 1 } })],
    ['a modulation slot out of range', good({ modulation: [{ source: 127 }] })],
  ];
  for (const [name, answer] of cases) it(`refuses ${name}`, () => refused(answer));
});

describe('normalisations', () => {
  it('keeps printable ASCII of the name, 14 characters, upper case; "AI PATCH" when none is left', async () => {
    assert.equal((await generate(good({ name: 'Warm Hall \u2713' }))).name, 'WARM HALL ');
    assert.equal((await generate(good({ name: 'Ödåä' }))).name, 'D');
    assert.equal((await generate(good({ name: '\u00e5\u00e4\u00f6\u00c5' }))).name, 'AI PATCH');
    assert.equal((await generate(good({ name: ' shimmering ambient pad' }))).name, ' SHIMMERING AM');
  });

  it('rounds the tempo halves upwards and writes the routing from the configuration', async () => {
    const patch = await generate(good({ bpm: 120.5, routing: { config: 0, configName: 'My chain' } }));
    assert.equal(patch.bpm, 121);
    assert.equal((await generate(good({ bpm: 120.49 }))).bpm, 120);
    assert.equal((await generate(good({ bpm: 40 }))).bpm, 40);
    assert.deepEqual(patch.routing, { config: 0, configName: 'EQ > Pitch > Delay > Reverb' });
  });

  it('sets the direct level by the output mode, whatever the model sent', async () => {
    assert.equal((await generate(good(), 'wet')).mix.directLevel, 0);
    assert.equal((await generate(good({ mix: { directLevel: 0, masterEffectsLevel: 50 } }), 'instrument')).mix.directLevel, 100);
  });

  it('gives a whole patch in order: known blocks and fields only, unknown ones dropped silently', async () => {
    const patch = await generate(
      good({ extra: { a: 1 }, ring: { ringMix: 3 }, sampling: { play: 1 }, pitch: { type: 1, wobble: 3 }, multitap: multitap(2) }),
    );
    assert.deepEqual(Object.keys(patch), ['name', 'bpm', 'routing', 'eq', 'pitch', 'delay', 'reverb', 'mix']);
    assert.deepEqual(patch.pitch, { type: 1 });
    // Hall (type 3) has no density, and a mono delay no right side.
    assert.equal('density' in patch.reverb, false);
  });

  it('drops per configuration what the chain does not have', async () => {
    const cases: Array<[string, Record<string, unknown>, (p: Record<string, any>) => void]> = [
      ['configuration 1 without pitch is valid and keeps the Leslie level', { routing: { config: 1 }, eq: { lowFreq: 100 }, pitch: undefined }, (p) => {
        assert.deepEqual(Object.keys(p), ['name', 'bpm', 'routing', 'delay', 'reverb', 'mix']);
        assert.equal(p.mix.pitchLevel, 40);
      }],
      ['configuration 2 keeps only the graphic bands', { routing: { config: 2 }, eq: { lowFreq: 100, graphic: { hz16: -14, hz16k: 14, hz20k: 3 } } }, (p) => {
        assert.deepEqual(p.eq, { graphic: { hz16: -14, hz16k: 14 } });
        assert.deepEqual(Object.keys(p.mix), ['directSignalSelect', 'directLevel', 'masterEffectsLevel', 'delayLevel']);
        assert.equal(p.pitch, undefined);
        assert.equal(p.reverb, undefined);
      }],
      ['configuration 3 keeps the five bands and drops the reverb level', { routing: { config: 3 }, eq: { lowFreq: 100, lowMidFreq: 500, highMidAmpRaw: 300 } }, (p) => {
        assert.deepEqual(p.eq, { lowFreq: 100, lowMidFreq: 500, highMidAmpRaw: 300 });
        assert.equal(p.mix.reverbLevel, undefined);
        assert.equal(p.mix.delayLevel, 50);
      }],
      ['configuration 0 drops the mid bands of the five-band EQ', { eq: { lowFreq: 100, lowMidFreq: 500, highMidBandwidth: 30 } }, (p) => {
        assert.deepEqual(p.eq, { lowFreq: 100 });
      }],
      ['configuration 4 drops the delay and its level', { routing: { config: 4 } }, (p) => {
        assert.deepEqual(Object.keys(p), ['name', 'bpm', 'routing', 'eq', 'pitch', 'reverb', 'mix']);
        assert.equal(p.mix.delayLevel, undefined);
        assert.equal(p.mix.pitchLevel, 40);
      }],
      ['configuration 7 keeps sampling and the master levels', { routing: { config: 7 }, sampling: { play: 2, lengthMs: 1550 } }, (p) => {
        assert.deepEqual(Object.keys(p), ['name', 'bpm', 'routing', 'sampling', 'mix']);
        assert.deepEqual(Object.keys(p.mix), ['directSignalSelect', 'directLevel', 'masterEffectsLevel']);
      }],
      ['a stereo delay keeps its right side', { delay: { type: 1, rightMs: 400, rightFeedback: 5 } }, (p) => {
        assert.deepEqual(p.delay, { type: 1, rightMs: 400, rightFeedback: 5 });
      }],
      ['a ping-pong delay loses its right side', { delay: { type: 2, leftMs: 300, rightMs: 400, rightFeedback: 5 } }, (p) => {
        assert.deepEqual(p.delay, { type: 2, leftMs: 300 });
      }],
      ['a multitap delay carries its taps in order', { delay: { type: 3 }, multitap: { masterFeedback: 20, taps: [{ delayMs: 200, extra: 1 }, { delayMs: 100, pan: 0 }] } }, (p) => {
        assert.deepEqual(p.multitap, { masterFeedback: 20, taps: [{ delayMs: 200 }, { delayMs: 100, pan: 0 }] });
        assert.deepEqual(Object.keys(p).slice(-2), ['mix', 'multitap']);
      }],
      ['a reverse reverb loses its gate values', { reverb: { type: 4, decay: 30, density: 40, gate: 1, gateHold: 5, gateRelease: 6, gatedLevel: 7 } }, (p) => {
        assert.deepEqual(p.reverb, { type: 4, decay: 30, density: 40 });
      }],
      ['an empty modulation list stays empty', { modulation: [] }, (p) => assert.deepEqual(p.modulation, [])],
      ['modulation slots are picked', { modulation: [{ source: 126, target: 255, amount: -99, curve: 2 }] }, (p) => {
        assert.deepEqual(p.modulation, [{ source: 126, target: 255, amount: -99 }]);
      }],
    ];
    for (const [name, overrides, check] of cases) {
      const patch = await generate(good(overrides));
      assert.doesNotThrow(() => check(patch), name);
    }
  });
});

describe('fields', () => {
  it('copies present integers in range in the row order and fails on anything else', () => {
    assert.deepEqual(fields({ decay: 5, type: 0, junk: 'x' }, ranges.reverb), { type: 0, decay: 5 });
    assert.deepEqual(Object.keys(fields({ decay: 5, type: 0 }, ranges.reverb)), ['type', 'decay']);
    for (const source of [null, [], 'eq', { junk: 1 }, { type: -1 }, { type: 1.5 }, { type: '1' }, { type: true }]) {
      assert.throws(() => fields(source, ranges.reverb), { message: INVALID }, JSON.stringify(source));
    }
  });
});
