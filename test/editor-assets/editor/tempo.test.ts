/*
 * Follows the tempo from its entry to the values that depend on it: setBpm rounds, limits, stores
 * and shows it, and applyBpmSync derives delay times and LFO speed for the blocks whose sync is
 * on. setSynced writes one such value as a user edit, limited by the control on screen or else by
 * the configuration's range. The tests read the state and the call log of testContext.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DIVS, divFactor, limitBpm, noteMs } from '../../../app/editor-assets/editor/tempo/divs.js';
import { applyBpmSync, setBpm, setSynced } from '../../../app/editor-assets/editor/tempo/sync.js';
import { testContext } from './fixtures.js';

describe('note values', () => {
  it('gives each note value its length at 120 BPM', () => {
    // A quarter at 120 BPM lasts 60000 / 120 = 500 ms; dotted is 1.5 times that, 750, and a
    // triplet two thirds, 333.3.
    const ms: Record<string, number> = {
      '1/1': 2000, '1/2': 1000, '1/4': 500, '1/4.': 750, '1/4T': 333.3,
      '1/8': 250, '1/8.': 375, '1/8T': 166.7, '1/16': 125, '1/16T': 83.3,
    };
    // The order of this table matters, as it is compared with the order of DIVS.
    assert.deepEqual(DIVS.map((d) => d.name), Object.keys(ms));
    for (const [name, want] of Object.entries(ms)) assert.equal(Math.round(noteMs(120, name) * 10) / 10, want, name);
  });

  it('counts an unknown note value as one quarter', () => {
    assert.equal(divFactor('1/3'), 1);
    assert.equal(noteMs(60, ''), 1000);
  });
});

describe('tempo', () => {
  it('rounds and limits the tempo and shows it', () => {
    for (const [given, want] of [[39.6, 40], [150.5, 151], [301, 300], [120.4, 120]]) {
      const ctx = testContext();
      setBpm(ctx, given);
      assert.equal(ctx.state.bpm, want);
      assert.deepEqual(ctx.calls, [`showTempo(${want})`]);
    }
    assert.equal(limitBpm(-5), 40);
  });

  it('sets synced delay times and LFO speed from the tempo', () => {
    // An eighth lasts 30000 / bpm ms, and a quarter-note LFO runs at bpm / 60 Hz: at 300 BPM that
    // is 100 ms and 5 Hz.
    const cases = [
      { bpm: 120, ms: 250, hz: 2 },
      { bpm: 300, ms: 100, hz: 5 },
      { bpm: 40, ms: 750, hz: 0.667 },
    ];
    for (const c of cases) {
      const ctx = testContext();
      ctx.state.sync = { delay: true, pitch: true };
      ctx.state.div = { delay: '1/8', pitch: '1/4' };
      // Sync flags and note values are set first, because setBpm itself updates the synced values.
      setBpm(ctx, c.bpm);
      assert.equal(ctx.state.params['delay::L Delay'], c.ms);
      assert.equal(ctx.state.params['delay::R Delay'], c.ms);
      assert.equal(Math.round(ctx.state.params['pitch::LFO Speed'] * 1000) / 1000, c.hz);
    }
  });

  it('leaves unsynced values alone and clamps the LFO to 0.05..8 Hz', () => {
    const ctx = testContext();
    ctx.state.params['delay::L Delay'] = 375;
    ctx.state.sync = { delay: false, pitch: true };
    // At 300 BPM this note lasts 200 / 6 = 33.3 ms, which would be 30 Hz, so the upper limit of 8
    // takes effect.
    ctx.state.div.pitch = '1/16T';
    ctx.state.bpm = 300;
    applyBpmSync(ctx);
    assert.equal(ctx.state.params['delay::L Delay'], 375);
    assert.equal(ctx.state.params['pitch::LFO Speed'], 8);
  });
});

describe('setSynced', () => {
  it('is a user edit: limited to the range the unit holds without a control, handed to the link only while connected', () => {
    const offline = testContext();
    setSynced(offline, 'delay', 'L Delay', 250);
    assert.equal(offline.state.params['delay::L Delay'], 250);
    assert.deepEqual(offline.calls, []);

    const online = testContext({ connected: true });
    setSynced(online, 'delay', 'L Delay', 1700);
    assert.equal(online.state.params['delay::L Delay'], 800, 'no control: the range the unit holds in configuration 0');
    assert.deepEqual(online.calls, ['knob delay::L Delay=800']);
  });

  it('goes through the control on screen: its range, its drawing, and the link even offline', () => {
    const ctx = testContext();
    const seen: number[] = [];
    // With a control registered, its own range applies: 9 is cut to 6.
    ctx.controls.knobs.register('eq::Low EQ Amp', { min: -6, max: 6, show: (v) => seen.push(v) });
    setSynced(ctx, 'eq', 'Low EQ Amp', 3.5);
    setSynced(ctx, 'eq', 'Low EQ Amp', 9);
    assert.deepEqual(seen, [3.5, 6]);
    assert.equal(ctx.state.params['eq::Low EQ Amp'], 6);
    assert.deepEqual(ctx.calls, ['knob eq::Low EQ Amp=3.5', 'knob eq::Low EQ Amp=6']);
  });
});
