/**
 * A write test cut short by a crash: the first program stops dead after its
 * journal is stored (its clock never runs again, the platform closes its ports),
 * and a restarted program on the same store finds the test and undoes it.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { JOURNAL_KEY, OstrelMidi, dumpMessage, nameCommand, parameterCommand } from '../../../app/editor-assets/midi-begin/ostrel-web-midi.js';
import { VirtualQuadraverb } from '../../../app/editor-assets/device/virtual/virtual-unit.js';
import type { VirtualMidiAccess } from '../../../app/editor-assets/device/virtual/virtual-midi-ports.js';
import { DrivenClock } from './driven-clock.js';
import { IN, MemoryStore, OUT, program } from './engine-rig.js';

async function failureOf(run: Promise<unknown>): Promise<{ code?: unknown; message: string }> {
  try {
    await run;
  } catch (error) {
    return error as { code?: unknown; message: string };
  }
  assert.fail('expected the operation to fail');
}

type Test = 'name' | 'delay';

/**
 * Runs the write test until `halt` holds, then kills that program: its timers
 * never fire again and its ports are closed, as when the browser drops a dead
 * document. Gives the unit, the store and the original program.
 */
async function crashDuring(test: Test, halt: (unit: VirtualQuadraverb, storage: MemoryStore) => boolean) {
  const storage = new MemoryStore();
  let unitClock = new DrivenClock();
  const firstClock = unitClock;
  const unit = new VirtualQuadraverb({
    schedule: (task, ms) => unitClock.schedule(task, ms),
    now: () => unitClock.now(),
  });
  const original = program({ name: 'MY OWN SOUND Q', leftDelay: 250 });
  unit.setEditBuffer(original);

  const first = new OstrelMidi({ navigator: unit, storage, timers: firstClock, clock: firstClock });
  await firstClock.run(first.connect());
  await firstClock.run(first.select({ inputId: IN, outputId: OUT }));
  void (test === 'name' ? first.diagnose() : first.compareDelayWrites()).catch(() => undefined);
  await firstClock.runUntil(() => halt(unit, storage));
  assert.ok(storage.getItem(JOURNAL_KEY), 'the crash comes after the journal is stored');

  // The restarted program has its own clock; the unit runs on.
  const clock = new DrivenClock(firstClock.now());
  unitClock = clock;
  const dead = first.access as unknown as VirtualMidiAccess;
  void dead.input.close();
  void dead.output.close();
  await clock.advance(1);

  const restart = () => new OstrelMidi({ navigator: unit, storage, timers: clock, clock });
  /** Moves the unit onto the clock of the next restarted program. */
  const moveUnit = (next: DrivenClock) => {
    unitClock = next;
  };
  return { unit, storage, original, clock, restart, moveUnit };
}

const heardSince = (unit: VirtualQuadraverb, from: number) =>
  unit.transcript.slice(from).filter((e) => e.direction === 'in').map((e) => [...e.data]);

const probeApplied = (unit: VirtualQuadraverb) => unit.editBuffer()[119] === 65;
const journalOnly = (_unit: VirtualQuadraverb, storage: MemoryStore) => storage.getItem(JOURNAL_KEY) !== null;
const parameterApplied = (unit: VirtualQuadraverb) => unit.editBuffer()[43] === 251;
const dumpApplied = (unit: VirtualQuadraverb) =>
  unit.editBuffer()[43] === 251 && unit.transcript.some((e) => e.direction === 'in' && e.data.length === 155);

describe('a write test interrupted by a crash', () => {
  const points: Array<[Test, string, (unit: VirtualQuadraverb, storage: MemoryStore) => boolean, number[]]> = [
    ['name', 'after the probe write reached the unit', probeApplied, nameCommand('Q'.charCodeAt(0))],
    ['name', 'after the journal, before the probe write', journalOnly, nameCommand('Q'.charCodeAt(0))],
    ['delay', 'after the parameter write reached the unit', parameterApplied, parameterCommand(2, 3, 250)],
    ['delay', 'after the dump write reached the unit', dumpApplied, parameterCommand(2, 3, 250)],
  ];
  for (const [test, moment, halt, restoringWrite] of points) {
    it(`is found and undone at the next start: ${test} test, ${moment}`, async () => {
      const { unit, storage, original, clock, restart } = await crashDuring(test, halt);
      const engine = restart();
      assert.deepEqual(
        [engine.status, engine.detail],
        ['RECOVERY_REQUIRED', 'Ett tidigare skrivtest behöver kontrolleras och återställas.'],
      );
      assert.deepEqual(engine.recovery?.bytes, original);
      assert.equal(engine.recovery?.kind, test === 'delay' ? 'delay' : undefined);

      await clock.run(engine.connect());
      assert.deepEqual([engine.status, engine.detail], ['RECOVERY_REQUIRED', 'Välj samma portar och återställ föregående test.']);
      for (const other of [{}, { outputId: OUT }, { inputId: IN }]) {
        const error = await failureOf(clock.run(engine.select(other)));
        assert.deepEqual([error.code, error.message], ['RECOVERY_PORTS', 'Återställning kräver samma portar som skrivtestet.']);
      }
      const refused = await failureOf(clock.run(engine.diagnose({ writeProbe: false })));
      assert.deepEqual([refused.code, refused.message], ['RECOVERY_REQUIRED', 'Granska eller återställ det tidigare skrivtestet först.']);

      await clock.run(engine.select({ inputId: IN, outputId: OUT }));
      assert.deepEqual([engine.status, engine.detail], ['RECOVERY_REQUIRED', 'Portar valda. Ingen MIDI-data skickad vid portval.']);
      const disconnect = await failureOf(clock.run(engine.disconnect()));
      assert.equal(disconnect.message, 'Återställ det väntande testet före frånkoppling.');

      const from = unit.transcript.length;
      await clock.run(engine.select({ inputId: IN, outputId: OUT }));
      await clock.run(engine.restore());
      assert.deepEqual([engine.status, engine.detail], ['RESTORED', 'Alla 128 byte matchar originalet.']);
      assert.deepEqual(unit.editBuffer(), original);
      assert.equal(storage.getItem(JOURNAL_KEY), null);
      assert.equal(engine.recovery, null);
      // The restoring write goes out even when the unit already shows the original.
      assert.deepEqual(heardSince(unit, from).filter((m) => m.length === 12), [restoringWrite]);

      // The engine is free again.
      const report = await clock.run(engine.diagnose({ writeProbe: false }));
      assert.equal(report.status, 'READ_VERIFIED');
    });
  }

  const ignoring: Array<[Test, string, (unit: VirtualQuadraverb, storage: MemoryStore) => boolean, 'ignoreNames' | 'ignoreParameters', number[]]> = [
    ['name', 'the probe applied, name characters now ignored', probeApplied, 'ignoreNames', nameCommand('Q'.charCodeAt(0))],
    ['delay', 'the dump applied, parameters now ignored', dumpApplied, 'ignoreParameters', parameterCommand(2, 3, 250)],
  ];
  for (const [test, moment, halt, fault, restoringWrite] of ignoring) {
    it(`falls back to one dump of the saved program when the restoring message is ignored: ${test} test, ${moment}`, async () => {
      const { unit, storage, original, clock, restart } = await crashDuring(test, halt);
      unit.setFaults({ [fault]: true });
      const before = unit.editBuffer();
      assert.notDeepEqual(before, original, 'the unit holds the test\'s change');
      const engine = restart();
      await clock.run(engine.connect());
      await clock.run(engine.select({ inputId: IN, outputId: OUT }));
      const from = unit.transcript.length;
      await clock.run(engine.restore());
      assert.deepEqual([engine.status, engine.detail], ['RESTORED', 'Alla 128 byte matchar originalet.']);
      const after = unit.editBuffer();
      for (let i = 0; i < 128; i += 1) assert.equal(after[i], original[i], `byte ${i}`);
      assert.equal(storage.getItem(JOURNAL_KEY), null);
      assert.equal(engine.recovery, null);
      const writes = heardSince(unit, from).filter((m) => m.length !== 8);
      assert.deepEqual(writes, [restoringWrite, dumpMessage(original)]);
      assert.equal(writes[1][6], 100);
      const types = engine.log.map((e) => e.type);
      assert.ok(types.indexOf('MISMATCH') < types.indexOf('RESTORE_FALLBACK'));
    });
  }

  it('a second crash during the restore still restores at the start after it', async () => {
    const { unit, storage, original, clock, restart, moveUnit } = await crashDuring('delay', dumpApplied);
    const second = restart();
    await clock.run(second.connect());
    await clock.run(second.select({ inputId: IN, outputId: OUT }));
    const from = unit.transcript.length;
    void second.restore().catch(() => undefined);
    // The restoring write has reached the unit; the check that follows it never finishes.
    await clock.runUntil(() => heardSince(unit, from).some((m) => m.length === 12));
    assert.ok(storage.getItem(JOURNAL_KEY), 'the journal outlives the second crash');
    const third = new DrivenClock(clock.now());
    moveUnit(third);
    const dead = second.access as unknown as VirtualMidiAccess;
    void dead.input.close();
    void dead.output.close();
    await third.advance(1);

    const engine = new OstrelMidi({ navigator: unit, storage, timers: third, clock: third });
    assert.equal(engine.status, 'RECOVERY_REQUIRED');
    assert.deepEqual(engine.recovery?.bytes, original);
    await third.run(engine.connect());
    await third.run(engine.select({ inputId: IN, outputId: OUT }));
    await third.run(engine.restore());
    assert.deepEqual([engine.status, engine.detail], ['RESTORED', 'Alla 128 byte matchar originalet.']);
    assert.deepEqual(unit.editBuffer(), original);
    assert.equal(storage.getItem(JOURNAL_KEY), null);
  });

  it('sends no dump when another edit reaches the unit during the restore: RESTORE_FAILED, journal kept', async () => {
    const { unit, storage, original, clock, restart } = await crashDuring('delay', dumpApplied);
    unit.setFaults({ ignoreParameters: true });
    const engine = restart();
    await clock.run(engine.connect());
    await clock.run(engine.select({ inputId: IN, outputId: OUT }));
    const from = unit.transcript.length;
    const running = engine.restore();
    await clock.runUntil(() => heardSince(unit, from).some((m) => m.length === 12));
    // Someone edits the unit after the restoring message: the dump would undo their edit.
    const edited = unit.editBuffer();
    edited[20] = (edited[20] + 1) % 256;
    unit.setEditBuffer(edited);
    const error = await failureOf(clock.run(running));
    assert.deepEqual([error.code, error.message], ['RESTORE_FAILED', 'Delaytestets originalpatch är inte återställd.']);
    assert.equal(heardSince(unit, from).filter((m) => m.length === 155).length, 0);
    assert.deepEqual(unit.editBuffer(), edited);
    assert.ok(storage.getItem(JOURNAL_KEY));
    assert.deepEqual(engine.report().recovery?.bytes, original);
    assert.equal(engine.status, 'RECOVERY_REQUIRED');
  });

  it('stops with RECOVERY_CONFLICT and writes nothing when other values changed since', async () => {
    const { unit, storage, original, clock, restart } = await crashDuring('name', probeApplied);
    const changed = unit.editBuffer();
    changed[20] = (changed[20] + 1) % 256;
    unit.setEditBuffer(changed);
    const engine = restart();
    await clock.run(engine.connect());
    await clock.run(engine.select({ inputId: IN, outputId: OUT }));
    const from = unit.transcript.length;
    const error = await failureOf(clock.run(engine.restore()));
    assert.deepEqual(
      [error.code, error.message],
      ['RECOVERY_CONFLICT', 'Andra värden har ändrats. Automatisk återställning stoppad; backup och originaltecken finns i rapporten.'],
    );
    assert.equal(heardSince(unit, from).filter((m) => m.length === 12).length, 0);
    assert.deepEqual(unit.editBuffer(), changed);
    assert.ok(storage.getItem(JOURNAL_KEY));
    assert.deepEqual(engine.report().recovery?.bytes, original);
    assert.equal(engine.status, 'RECOVERY_REQUIRED');
  });

  it('stops a delay restore with RECOVERY_CONFLICT when the delay holds a third value', async () => {
    const { unit, clock, restart } = await crashDuring('delay', parameterApplied);
    unit.setEditBuffer(program({ name: 'MY OWN SOUND Q', leftDelay: 260 }));
    const engine = restart();
    await clock.run(engine.connect());
    await clock.run(engine.select({ inputId: IN, outputId: OUT }));
    const error = await failureOf(clock.run(engine.restore()));
    assert.deepEqual([error.code, error.message], ['RECOVERY_CONFLICT', 'Andra värden har ändrats. Automatisk återställning stoppad.']);
    assert.ok(engine.recovery);
  });
});
