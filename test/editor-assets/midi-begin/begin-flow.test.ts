import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  LOADER_MISSING, NOT_VERIFIED, PATCH_MISSING, initializeFromOstrel, loadFromHardware,
} from '../../../app/editor-assets/midi-begin/begin-flow.js';
import type { SnapshotRecord } from '../../../app/editor-assets/midi-begin/ostrel-web-midi.js';
import { REQUEST } from '../../../app/editor-assets/midi-begin/ostrel-web-midi.js';
import { OUT, program, rig } from './engine-rig.js';

async function failureOf(run: Promise<unknown>): Promise<{ code?: unknown; message: string }> {
  try {
    await run;
  } catch (error) {
    return error as { code?: unknown; message: string };
  }
  assert.fail('expected the flow to fail');
}

describe('loadFromHardware', () => {
  it('reads twice, writes nothing and hands onLoad an independent copy of the verified read', async () => {
    const r = rig();
    const held = program({ name: 'WARM HALL' });
    r.unit.setEditBuffer(held);
    await r.open();
    const got: SnapshotRecord[] = [];
    const report = await r.clock.run(loadFromHardware(r.engine, (s) => void got.push(s)));
    assert.equal(report.status, 'READ_VERIFIED');
    assert.deepEqual(r.heard(), [[...REQUEST], [...REQUEST]]);
    assert.equal(got.length, 1);
    assert.deepEqual(got[0].rawBytes, held);
    assert.equal(got[0].name, 'WARM HALL');
    got[0].rawBytes[0] = 255;
    assert.deepEqual(r.engine.snapshot?.rawBytes, held, 'the engine keeps its own snapshot');
  });

  it('waits for onLoad before it completes', async () => {
    const r = rig();
    await r.open();
    let release: (() => void) | null = null;
    let completed = false;
    const flow = loadFromHardware(r.engine, () => new Promise<void>((done) => (release = done)));
    void flow.then(() => (completed = true));
    await r.clock.runUntil(() => release !== null);
    await r.clock.flush();
    assert.equal(completed, false);
    (release as unknown as () => void)();
    await flow;
    assert.equal(completed, true);
  });

  it('fails without a loader before reading, and without a verified read never calls onLoad', async () => {
    const r = rig();
    await r.open();
    assert.equal((await failureOf(r.clock.run(loadFromHardware(r.engine, undefined)))).message, LOADER_MISSING);
    assert.deepEqual(r.heard(), []);

    // An earlier start patch the unit did not take: its read-back is START_MISMATCH, not READ_VERIFIED.
    r.unit.setFaults({ ignoreDumps: true });
    await failureOf(r.clock.run(r.engine.sendStartPatch(program({ name: 'OTHER SOUND' }), { replaceEditBuffer: true })));
    let called = 0;
    const failure = await failureOf(r.clock.run(loadFromHardware(r.engine, () => void called++)));
    assert.equal(failure.message, NOT_VERIFIED);
    assert.equal(called, 0);
  });
});

describe('initializeFromOstrel', () => {
  it('sends the editor\'s program as one dump without reading first, then calls onSent with the read-back', async () => {
    const r = rig();
    await r.open();
    const mine = program({ name: 'MY SOUND' });
    const sent: SnapshotRecord[] = [];
    const report = await r.clock.run(initializeFromOstrel(r.engine, () => mine, { onSent: (s) => void sent.push(s) }));
    assert.equal(report.status, 'START_READ_BACK');
    const heard = r.heard();
    assert.equal(heard[0].length, 155, 'the dump goes first: the unit\'s program is not read');
    assert.deepEqual(r.unit.editBuffer(), mine);
    assert.deepEqual(sent.map((s) => s.rawBytes), [mine]);
  });

  it('sends nothing when the program is missing, refused or invalid', async () => {
    const cases: [string, unknown, string | RegExp][] = [
      ['no callback', undefined, PATCH_MISSING],
      ['refused', () => { throw new Error('This patch has unsaved edits. Save it first, or load from hardware.'); }, 'This patch has unsaved edits. Save it first, or load from hardware.'],
      ['configuration 9', () => { const p = program(); p[68] = 9; return p; }, /./],
      ['127 bytes', () => program().slice(1), /./],
    ];
    for (const [title, getPatch, message] of cases) {
      const r = rig();
      await r.open();
      const failure = await failureOf(r.clock.run(initializeFromOstrel(r.engine, getPatch as () => unknown)));
      if (typeof message === 'string') assert.equal(failure.message, message, title);
      else assert.equal(failure.code, 'INVALID_PATCH', title);
      assert.deepEqual(r.heard(), [], title);
    }
  });

  it('without an input it ends START_SENT_UNVERIFIED and onSent is not called', async () => {
    const r = rig();
    await r.open({ inputId: null, outputId: OUT });
    let called = 0;
    const report = await r.clock.run(initializeFromOstrel(r.engine, () => program(), { onSent: () => void called++ }));
    assert.equal(report.status, 'START_SENT_UNVERIFIED');
    assert.equal(called, 0);
    await r.clock.advance(100);
    assert.equal(r.heard().length, 1);
  });
});
