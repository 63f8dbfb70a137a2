/**
 * The backup of the unit's 100 stored programs against the virtual unit: every program's
 * 128 bytes, the edit buffer back as it was, nothing stored written; cancel, a failure and a
 * crash half-way all leave (or, at the next start, bring back) the edit buffer.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { JOURNAL_KEY, OstrelMidi } from '../../../app/editor-assets/midi-begin/ostrel-web-midi.js';
import type { BackupProgress } from '../../../app/editor-assets/midi-begin/ostrel-web-midi.js';
import { acceptJournal } from '../../../app/editor-assets/midi-begin/journal.js';
import type { VirtualMidiAccess } from '../../../app/editor-assets/device/virtual/virtual-midi-ports.js';
import { DrivenClock } from './driven-clock.js';
import { IN, OUT, program, rig } from './engine-rig.js';

const EDITED = program({ name: 'MY EDIT Q', leftDelay: 333 });

/** A rig whose unit holds an edit of its own in the buffer, and the stored programs as they were. */
async function ready() {
  const r = rig();
  r.unit.setEditBuffer(EDITED);
  const stored = Array.from({ length: 100 }, (_, n) => r.unit.program(n));
  await r.open();
  return { ...r, stored };
}

const programChanges = (heard: number[][]) => heard.filter((m) => m.length === 2 && (m[0] & 0xf0) === 0xc0);
const dumps = (heard: number[][]) => heard.filter((m) => m.length === 155 && m[5] === 0x02);

describe('backing up the 100 stored programs', () => {
  it('reads every program exactly, in order, restores the edit buffer by one dump into it and writes nothing stored', async () => {
    const { clock, unit, engine, storage, stored, heard } = await ready();
    const seen: BackupProgress[] = [];
    let journalAtFirstChange: string | null = null;
    const result = await clock.run(
      engine.backupPrograms({
        channel: 1,
        onProgress: (p) => {
          seen.push(p);
          if (p.done === 1) journalAtFirstChange = storage.getItem(JOURNAL_KEY);
        },
      }),
    );
    assert.equal(result.cancelled, false);
    assert.equal(result.programs.length, 100);
    result.programs.forEach((bytes, n) => assert.deepEqual(bytes, stored[n], `program ${n}`));
    assert.deepEqual(unit.editBuffer(), EDITED, 'the edit buffer is as before');
    for (let n = 0; n < 100; n++) assert.deepEqual(unit.program(n), stored[n], `stored program ${n} unchanged`);
    assert.equal(storage.getItem(JOURNAL_KEY), null);
    assert.deepEqual(JSON.parse(journalAtFirstChange ?? 'null')?.bytes, EDITED, 'the edit buffer was journalled before the first change');

    const all = heard();
    assert.deepEqual(programChanges(all), Array.from({ length: 100 }, (_, n) => [0xc0, n]), 'program changes on channel 1');
    const sent = dumps(all);
    assert.equal(sent.length, 1, 'one dump: the restore');
    assert.equal(sent[0][6], 100, 'into the edit buffer');
    assert.deepEqual(seen.map((p) => p.done), Array.from({ length: 100 }, (_, n) => n + 1));
    assert.equal(seen.at(-1)?.msLeft, 0);
    assert.ok(seen[49].msLeft > 0 && seen[9].msLeft > seen[49].msLeft, 'the time left falls');
    assert.equal(engine.status, 'BACKUP_DONE');
  });

  it('cancelled half-way: stops changing programs, restores the edit buffer and clears the journal', async () => {
    const { clock, unit, engine, storage, heard } = await ready();
    let done = 0;
    const result = await clock.run(engine.backupPrograms({ channel: 1, onProgress: (p) => (done = p.done), cancelled: () => done >= 50 }));
    assert.equal(result.cancelled, true);
    assert.equal(result.programs.length, 50);
    assert.equal(programChanges(heard()).length, 50);
    assert.deepEqual(unit.editBuffer(), EDITED);
    assert.equal(storage.getItem(JOURNAL_KEY), null);
    assert.equal(engine.status, 'BACKUP_CANCELLED');
  });

  it('a unit that stops answering half-way: the restore cannot be proven, so the journal stays and the operation fails', async () => {
    const { clock, unit, engine, storage } = await ready();
    const failed = clock.run(
      engine.backupPrograms({ channel: 1, onProgress: (p) => void (p.done === 30 && unit.setFaults({ silent: true })) }),
    );
    await assert.rejects(failed, (e: { code?: string }) => e.code === 'NO_REPLY');
    assert.equal(JSON.parse(storage.getItem(JOURNAL_KEY) ?? 'null')?.kind, 'backup');
    assert.equal(engine.status, 'RECOVERY_REQUIRED');
    unit.setFaults({ silent: false });
    await clock.run(engine.restore());
    assert.deepEqual(unit.editBuffer(), EDITED);
    assert.equal(storage.getItem(JOURNAL_KEY), null);
  });

  it('a crash half-way: the next start finds the journal and its restore brings the edit buffer back', async () => {
    const { clock, unit, engine, storage } = await ready();
    void engine.backupPrograms({ channel: 1 }).catch(() => undefined);
    await clock.runUntil(() => programChanges(unit.transcript.filter((e) => e.direction === 'in').map((e) => [...e.data])).length === 40);
    assert.notDeepEqual(unit.editBuffer(), EDITED, 'the unit holds a stored program now');
    // The first program dies: its ports close, its clock never runs again.
    const dead = engine.access as unknown as VirtualMidiAccess;
    void dead.input.close();
    void dead.output.close();

    const next = new DrivenClock(clock.now());
    const restarted = new OstrelMidi({ navigator: unit, storage, timers: next, clock: next });
    assert.equal(restarted.status, 'RECOVERY_REQUIRED');
    assert.equal(restarted.recovery?.kind, 'backup');
    // The unit runs on the old clock; both advance together.
    const both = async <T>(p: Promise<T>): Promise<T> => {
      let settled = false;
      void p.then(() => (settled = true), () => (settled = true));
      while (!settled) {
        await next.advance(5);
        await clock.advance(5);
      }
      return p;
    };
    await both(restarted.connect());
    await both(restarted.select({ inputId: IN, outputId: OUT }));
    await both(restarted.restore());
    assert.deepEqual(unit.editBuffer(), EDITED);
    assert.equal(storage.getItem(JOURNAL_KEY), null);
    assert.equal(restarted.status, 'RESTORED');
  });

  it('a unit on another channel changes no program: the backup stops after two reads and restores', async () => {
    const { clock, unit, engine, storage, heard } = await ready();
    await assert.rejects(clock.run(engine.backupPrograms({ channel: 3 })), (e: { code?: string }) => e.code === 'BACKUP_UNCHANGED');
    assert.deepEqual(programChanges(heard()), [[0xc2, 0], [0xc2, 1]]);
    assert.deepEqual(unit.editBuffer(), EDITED);
    assert.equal(storage.getItem(JOURNAL_KEY), null);
  });

  it('refuses a channel outside 1 to 16, and runs not at all while another journal waits', async () => {
    const { clock, engine, storage, heard } = await ready();
    for (const channel of [0, 17, 2.5]) {
      await assert.rejects(clock.run(engine.backupPrograms({ channel })), (e: { code?: string }) => e.code === 'BACKUP_CHANNEL');
    }
    engine.journal({ bytes: EDITED, changed: 65, inputId: IN, outputId: OUT });
    await assert.rejects(clock.run(engine.backupPrograms({ channel: 1 })), (e: { code?: string }) => e.code === 'RECOVERY_REQUIRED');
    assert.deepEqual(heard(), []);
    assert.equal(JSON.parse(storage.getItem(JOURNAL_KEY) ?? '{}').kind, undefined);
  });

  it('a stored backup journal is accepted with its bytes, and refused with bytes that are no program', () => {
    const journal = acceptJournal({ kind: 'backup', bytes: EDITED, inputId: IN, outputId: OUT, time: '2026-05-01T09:30:12.345Z' });
    assert.deepEqual(journal, { kind: 'backup', bytes: EDITED, inputId: IN, outputId: OUT, time: '2026-05-01T09:30:12.345Z' });
    assert.equal(acceptJournal({ kind: 'backup', bytes: EDITED.slice(0, 127), inputId: IN, outputId: OUT }), null);
    assert.equal(acceptJournal({ kind: 'backup', bytes: [...EDITED.slice(0, 68), 9, ...EDITED.slice(69)] }), null);
  });
});
