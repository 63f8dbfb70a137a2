import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  JOURNAL_KEY,
  REQUEST,
  dumpMessage,
  nameCommand,
  parameterCommand,
  same,
} from '../../../app/editor-assets/midi-begin/ostrel-web-midi.js';
import { IN, MemoryStore, OUT, program, rig } from './engine-rig.js';

async function failureOf(run: Promise<unknown>): Promise<{ code?: unknown; message: string }> {
  try {
    await run;
  } catch (error) {
    return error as { code?: unknown; message: string };
  }
  assert.fail('expected the operation to fail');
}

/** A store that notes, for every journal write, how many messages the unit had heard by then. */
class WatchedStore extends MemoryStore {
  readonly writes: Array<{ value: string; heardBefore: number }> = [];
  heard: () => number = () => 0;
  override setItem(key: string, value: string): void {
    if (key === JOURNAL_KEY) this.writes.push({ value, heardBefore: this.heard() });
    super.setItem(key, value);
  }
}

function watched() {
  const storage = new WatchedStore();
  const r = rig({ storage });
  storage.heard = () => r.heard().length;
  return { ...r, storage };
}

const isName = (m: number[]) => m.length === 12 && m[6] === 10;
const isDelayParameter = (m: number[]) => m.length === 12 && m[6] === 2;
const isDump = (m: number[]) => m.length === 155;
const states = (r: ReturnType<typeof rig>) => r.engine.log.filter((e) => e.type === 'STATE').map((e) => e.status);

describe('diagnose with the write probe', () => {
  const probes: Array<[string, string, number]> = [
    ['a name ending in "Z" is probed with "A"', 'STUDIO PLATE Z', 65],
    ['a name ending in "A" is probed with "B"', 'STUDIO PLATE A', 66],
    ['a name ending in a blank is probed with "A"', 'SHORT', 65],
  ];
  for (const [label, name, probe] of probes) {
    it(`ends READY with all 128 bytes as before: ${label}`, async () => {
      const r = watched();
      const original = program({ name });
      r.unit.setEditBuffer(original);
      await r.open();
      const report = await r.clock.run(r.engine.diagnose());
      assert.deepEqual([report.status, report.ready], ['READY', true]);
      assert.equal(
        report.detail,
        'Läsning och namnredigering verifierade. Alla 128 byte återställda; råpatchen kan användas för Zoravor synkning.',
      );
      assert.deepEqual(r.unit.editBuffer(), original);
      assert.deepEqual(r.heard().filter(isName), [nameCommand(probe), nameCommand(original[119])]);
      assert.deepEqual(report.snapshot?.rawBytes, original);
      assert.equal(r.storage.getItem(JOURNAL_KEY), null);
      assert.equal(report.recovery, null);

      // The journal was on record before the first write, with the test's ports.
      assert.equal(r.storage.writes.length, 1);
      const firstWrite = r.heard().findIndex(isName);
      assert.ok(r.storage.writes[0].heardBefore <= firstWrite);
      const journal = JSON.parse(r.storage.writes[0].value);
      assert.deepEqual(Object.keys(journal), ['bytes', 'changed', 'inputId', 'outputId', 'time']);
      assert.deepEqual([journal.bytes, journal.changed, journal.inputId, journal.outputId], [original, probe, IN, OUT]);
      assert.deepEqual(states(r).slice(-2), ['RESTORED', 'READY']);
    });
  }

  it('ends WRITE_UNVERIFIED after RESTORED when the unit ignores the name write', async () => {
    const r = rig();
    const original = program();
    r.unit.setEditBuffer(original);
    r.unit.setFaults({ ignoreNames: true });
    await r.open();
    const error = await failureOf(r.clock.run(r.engine.diagnose()));
    assert.deepEqual(
      [error.code, error.message],
      ['WRITE_UNVERIFIED', 'Namnändringen bekräftades inte. Originalpatchen är återställd.'],
    );
    assert.deepEqual(states(r).slice(-2), ['RESTORED', 'WRITE_UNVERIFIED']);
    assert.deepEqual([r.engine.status, r.engine.ready], ['WRITE_UNVERIFIED', false]);
    assert.deepEqual(r.unit.editBuffer(), original);
    assert.equal(r.storage.getItem(JOURNAL_KEY), null);
  });

  it('restores after an interrupted probe and reports the interruption', async () => {
    const r = rig();
    const original = program();
    r.unit.setEditBuffer(original);
    await r.open();
    const running = r.engine.diagnose();
    await r.clock.runUntil(() => r.heard().some(isName));
    r.unit.setFaults({ silent: true });
    r.clock.setTimeout(() => r.unit.setFaults({ silent: false }), 5500);
    const error = await failureOf(r.clock.run(running));
    assert.equal(error.code, 'WRITE_UNVERIFIED');
    assert.match(error.message, /^Inget giltigt editbuffersvar/);
    assert.ok(r.engine.log.some((e) => e.type === 'PROBE_ERROR' && e.message === error.message));
    assert.deepEqual(r.unit.editBuffer(), original);
    assert.equal(r.engine.recovery, null);
  });

  it('keeps the journal when the restore itself cannot finish', async () => {
    const r = rig();
    r.unit.setEditBuffer(program());
    await r.open();
    const running = r.engine.diagnose();
    await r.clock.runUntil(() => r.heard().some(isName));
    r.unit.setFaults({ unplugged: true });
    const error = await failureOf(r.clock.run(running));
    assert.equal(r.engine.status, 'RECOVERY_REQUIRED');
    assert.equal(r.engine.detail, error.message);
    assert.ok(r.storage.getItem(JOURNAL_KEY));
    assert.ok(r.engine.recovery);
  });

  const untestable: Array<[string, number]> = [
    ['a control character', 20],
    ['a byte above 127', 200],
  ];
  for (const [label, byte] of untestable) {
    it(`refuses a 14th name character that is ${label} with NAME_RANGE, writing nothing`, async () => {
      const r = watched();
      const original = program();
      original[119] = byte;
      r.unit.setEditBuffer(original);
      await r.open();
      const error = await failureOf(r.clock.run(r.engine.diagnose()));
      assert.deepEqual(
        [error.code, error.message],
        ['NAME_RANGE', 'Namntecknet ligger utanför dokumenterat område. Skrivtestet avbröts.'],
      );
      assert.equal(r.storage.writes.length, 0);
      assert.ok(r.heard().every((m) => same(m, REQUEST)));
    });
  }

  it('fails with NO_STORAGE after the reads and before any write when there is no store', async () => {
    const r = rig({ storage: null });
    r.unit.setEditBuffer(program());
    await r.open();
    const error = await failureOf(r.clock.run(r.engine.diagnose()));
    assert.deepEqual(
      [error.code, error.message],
      ['NO_STORAGE', 'Lokal lagring krävs för återställningsjournal före skrivtestet.'],
    );
    assert.deepEqual(r.heard(), [REQUEST, REQUEST].map((m) => [...m]));
  });
});

describe('diagnose without the write probe', () => {
  it('verifies two equal reads and writes nothing', async () => {
    const r = watched();
    r.unit.setEditBuffer(program());
    await r.open();
    const report = await r.clock.run(r.engine.diagnose({ writeProbe: false }));
    assert.deepEqual([report.status, report.ready], ['READ_VERIFIED', false]);
    assert.deepEqual(report.snapshot?.rawBytes, program());
    assert.deepEqual(r.heard(), [REQUEST, REQUEST].map((m) => [...m]));
    assert.equal(r.storage.writes.length, 0);
  });

  it('fails UNSTABLE when the two reads differ', async () => {
    const r = rig();
    r.unit.setEditBuffer(program());
    await r.open();
    const running = r.engine.diagnose();
    await r.clock.runUntil(() => r.unit.transcript.some((e) => e.direction === 'out'));
    r.unit.setEditBuffer(program({ leftFeedback: 90 }));
    const error = await failureOf(r.clock.run(running));
    assert.equal(error.code, 'UNSTABLE');
    assert.equal(r.heard().filter(isName).length, 0);
  });

  it('sends one request and stays unverified without an input', async () => {
    const r = rig();
    await r.open({ outputId: OUT });
    const report = await r.clock.run(r.engine.diagnose());
    await r.land();
    assert.equal(report.status, 'OUTPUT_ONLY_UNVERIFIED');
    assert.deepEqual(r.heard(), [[...REQUEST]]);
  });

  it('needs an output', async () => {
    const r = rig();
    await r.open({ inputId: IN });
    const error = await failureOf(r.clock.run(r.engine.diagnose()));
    assert.deepEqual([error.code, error.message], ['NO_OUTPUT', 'Välj MIDI-utgången som går till Quadraverben.']);
  });
});

describe('compareDelayWrites', () => {
  it('verifies both writes on a healthy unit and restores the original twice', async () => {
    const r = rig();
    const original = program({ leftDelay: 798 });
    r.unit.setEditBuffer(original);
    await r.open();
    const report = await r.clock.run(r.engine.compareDelayWrites());
    assert.equal(report.status, 'WRITE_COMPARISON');
    assert.equal(report.detail, 'Parameter verifierad · programdump verifierad · original återställt.');
    assert.deepEqual(report.writeComparison, { parameter: true, dump: true });
    assert.ok(
      report.events.some(
        (e) => e.type === 'WRITE_COMPARISON' && e.message === 'Aktiv delay +1 ms: parameter=true, programdump=true. Original återställt.',
      ),
    );
    assert.deepEqual(states(r).filter((s) => s === 'RESTORED').length, 2);
    assert.deepEqual(r.unit.editBuffer(), original);
    assert.equal(r.storage.getItem(JOURNAL_KEY), null);
    const writes = r.heard().filter((m) => isDelayParameter(m) || isDump(m));
    const expected = original.slice();
    expected[42] = 799 >> 8;
    expected[43] = 799 & 0xff;
    assert.deepEqual(writes, [
      parameterCommand(2, 3, 799),
      parameterCommand(2, 3, 798),
      dumpMessage(expected),
      parameterCommand(2, 3, 798),
    ]);
  });

  it('reports parameter true and dump false when the unit ignores dumps, leaving the program as before', async () => {
    const r = rig();
    const original = program({ configuration: 6 });
    r.unit.setEditBuffer(original);
    r.unit.setFaults({ ignoreDumps: true });
    await r.open();
    const report = await r.clock.run(r.engine.compareDelayWrites());
    assert.deepEqual(report.writeComparison, { parameter: true, dump: false });
    assert.equal(report.detail, 'Parameter verifierad · programdump misslyckad · original återställt.');
    assert.deepEqual(r.unit.editBuffer(), original);
    assert.equal(r.storage.getItem(JOURNAL_KEY), null);
    assert.ok(r.heard().filter(isDelayParameter).every((m) => m[7] === 2), 'left delay is page 2 in configuration 6');
  });

  it('puts the original back with one dump when the unit takes dumps but ignores parameters', async () => {
    const r = rig();
    const original = program({ leftDelay: 300 });
    r.unit.setEditBuffer(original);
    r.unit.setFaults({ ignoreParameters: true });
    await r.open();
    const before = r.unit.editBuffer();
    const report = await r.clock.run(r.engine.compareDelayWrites());
    assert.deepEqual([report.status, report.writeComparison], ['WRITE_COMPARISON', { parameter: false, dump: true }]);
    assert.equal(report.detail, 'Parameter misslyckad · programdump verifierad · original återställt.');
    const after = r.unit.editBuffer();
    assert.equal(after.length, 128);
    for (let i = 0; i < 128; i += 1) assert.equal(after[i], before[i], `byte ${i}`);
    assert.equal(r.storage.getItem(JOURNAL_KEY), null);
    assert.equal(report.recovery, null);
    assert.deepEqual(report.snapshot?.rawBytes, original);

    // The test's dump, then exactly one restoring dump of the saved program, both to program 100.
    const expected = original.slice();
    expected[43] = 301 & 0xff;
    const writes = r.heard().filter((m) => isDelayParameter(m) || isDump(m));
    assert.deepEqual(writes, [
      parameterCommand(2, 3, 301),
      parameterCommand(2, 3, 300),
      dumpMessage(expected),
      parameterCommand(2, 3, 300),
      dumpMessage(original),
    ]);
    assert.ok(writes.filter(isDump).every((m) => m[6] === 100));
    assert.deepEqual(states(r).filter((s) => s === 'RESTORED').length, 2);
    // The restoring dump waits the quiet pause after the read that found the delay still raised.
    const transcript = r.unit.transcript;
    const at = transcript.map((e) => e.direction === 'in' && e.data.length === 155).lastIndexOf(true);
    const quiet = transcript[at].time - transcript[at - 1].time;
    assert.ok(quiet >= 1000, `the dump followed the last answer after ${quiet} ms`);

    // Logged as the steps went: what still differed, the fallback, the dump out, the read that matched.
    const steps = report.events
      .slice(report.events.findIndex((e) => e.type === 'MISMATCH'))
      .filter((e) => e.type !== 'RX')
      .map((e) => [e.type, e.type === 'TX' ? e.hex?.split(' ').length : e.message]);
    assert.deepEqual(steps.slice(0, 5), [
      ['MISMATCH', '0x2b Left delay: expected=44 received=45'],
      ['RESTORE_FALLBACK', 'Parameterkommandot återställde inte originalet. Skickar journalens 128 byte som programdump till editbuffer 100.'],
      ['TX', 155],
      ['TX', 8],
      ['STATE', 'Alla 128 byte matchar originalet.'],
    ]);
  });

  it('fails RESTORE_FAILED and keeps the journal when the unit then ignores the restoring dump too', async () => {
    const r = rig();
    const original = program({ leftDelay: 300 });
    r.unit.setEditBuffer(original);
    r.unit.setFaults({ ignoreParameters: true });
    await r.open();
    const running = r.engine.compareDelayWrites();
    // The test's own dump reaches the unit; from then on it takes no dump either.
    await r.clock.runUntil(() => r.heard().some(isDump));
    r.unit.setFaults({ ignoreDumps: true });
    const error = await failureOf(r.clock.run(running));
    assert.deepEqual([error.code, error.message], ['RESTORE_FAILED', 'Delaytestets originalpatch är inte återställd.']);
    assert.deepEqual([r.engine.status, r.engine.detail], ['RECOVERY_REQUIRED', error.message]);
    const stored = JSON.parse(r.storage.getItem(JOURNAL_KEY) ?? 'null');
    assert.deepEqual(Object.keys(stored), ['kind', 'bytes', 'offset', 'page', 'changed', 'inputId', 'outputId']);
    assert.deepEqual([stored.kind, stored.offset, stored.page, stored.changed, stored.bytes], ['delay', 42, 3, 301, original]);
    assert.deepEqual(r.engine.report().recovery, stored);
    assert.equal(r.unit.editBuffer()[43], 301 & 0xff);
    // One restoring dump was tried, and the read after it still differed.
    assert.deepEqual(r.heard().filter(isDump).slice(1), [dumpMessage(original)]);
    assert.equal(r.engine.log.filter((e) => e.type === 'MISMATCH').length, 2);
  });

  const unsupported: Array<[string, Parameters<typeof program>[0]]> = [
    ['a left delay of 0', { leftDelay: 0 }],
    ['a left delay of 799', { leftDelay: 799 }],
    ['configuration 4', { configuration: 4 }],
    ['configuration 7', { configuration: 7 }],
    ['a multi-tap delay', { delayType: 3 }],
  ];
  for (const [label, fields] of unsupported) {
    it(`refuses ${label} with UNSUPPORTED_TEST after one read`, async () => {
      const r = watched();
      r.unit.setEditBuffer(program(fields));
      await r.open();
      const error = await failureOf(r.clock.run(r.engine.compareDelayWrites()));
      assert.deepEqual([error.code, error.message], ['UNSUPPORTED_TEST', 'Ingen säker aktiv delayparameter för detta test.']);
      assert.deepEqual(r.heard(), [[...REQUEST]]);
      assert.equal(r.storage.writes.length, 0);
    });
  }
});

describe('sendStartPatch', () => {
  it('requires replaceEditBuffer and a valid program, sending nothing otherwise', async () => {
    const r = rig();
    await r.open();
    let error = await failureOf(r.clock.run(r.engine.sendStartPatch(program())));
    assert.deepEqual(
      [error.code, error.message],
      ['REPLACE_REQUIRED', 'Startpatchen ersätter aktuell editbuffer. Ange replaceEditBuffer:true uttryckligen.'],
    );
    error = await failureOf(r.clock.run(r.engine.sendStartPatch(program().slice(1), { replaceEditBuffer: true })));
    assert.equal(error.code, 'INVALID_PATCH');
    assert.equal(r.heard().length, 0);
  });

  it('reads back a start patch the unit took and writes no journal', async () => {
    const r = watched();
    const start = program({ name: 'START', leftDelay: 120 });
    r.unit.setEditBuffer(program());
    await r.open();
    const report = await r.clock.run(r.engine.sendStartPatch(start, { replaceEditBuffer: true }));
    assert.deepEqual(
      [report.status, report.detail],
      ['START_READ_BACK', 'Startpatchen är exakt återläst. Kör diagnosen för att verifiera parameterredigering.'],
    );
    assert.deepEqual(r.unit.editBuffer(), start);
    assert.deepEqual(report.differences, []);
    assert.deepEqual(report.snapshot?.rawBytes, start);
    assert.deepEqual(r.heard(), [dumpMessage(start), [...REQUEST]]);
    assert.equal(r.storage.writes.length, 0);
  });

  it('stays unverified without an input', async () => {
    const r = rig();
    await r.open({ outputId: OUT });
    const report = await r.clock.run(r.engine.sendStartPatch(program(), { replaceEditBuffer: true }));
    await r.clock.advance(1);
    assert.equal(report.status, 'START_SENT_UNVERIFIED');
    await r.land();
    assert.deepEqual(r.heard(), [dumpMessage(program())]);
  });

  it('writes only the differing active delay fields, pages 3, 5 and 6, at least 80 ms apart', async () => {
    const r = rig({ parameterMs: 20 });
    const held = program({ configuration: 0, delayType: 1, leftDelay: 300, rightDelay: 450, rightFeedback: 32 });
    const start = program({ configuration: 0, delayType: 1, leftDelay: 310, rightDelay: 460, rightFeedback: 38 });
    r.unit.setEditBuffer(held);
    r.unit.setFaults({ ignoreDumps: true });
    await r.open();
    const report = await r.clock.run(r.engine.sendStartPatch(start, { replaceEditBuffer: true }));
    assert.equal(report.status, 'START_READ_BACK');
    assert.deepEqual(r.unit.editBuffer(), start);
    const writes = r.unit.transcript.filter((e) => e.direction === 'in' && isDelayParameter([...e.data]));
    assert.deepEqual(
      writes.map((e) => [...e.data]),
      [parameterCommand(2, 3, 310), parameterCommand(2, 5, 460), parameterCommand(2, 6, 38)],
    );
    const answer = r.unit.transcript.filter((e) => e.direction === 'out')[0];
    const times = [answer.time, ...writes.map((e) => e.time)];
    for (let i = 1; i < times.length; i += 1) assert.ok(times[i] - times[i - 1] >= 80, `write ${i} waited ${times[i] - times[i - 1]} ms`);
    const types = report.events.map((e) => e.type);
    assert.ok(types.indexOf('MISMATCH') < types.indexOf('FALLBACK'));
    const mismatch = report.events.find((e) => e.type === 'MISMATCH');
    assert.ok(mismatch?.message.split('\n').includes('0x2f Right feedback: expected=38 received=32'));
  });

  const notPatchedUp: Array<[string, (bytes: number[]) => void]> = [
    ['the configuration byte', (bytes) => (bytes[68] = 3)],
    ['offset 80', (bytes) => (bytes[80] = (bytes[80] + 1) % 256)],
  ];
  for (const [label, change] of notPatchedUp) {
    it(`sends no parameter write when the read-back differs in ${label}`, async () => {
      const r = rig();
      const held = program();
      const start = program({ leftDelay: 310 });
      change(start);
      r.unit.setEditBuffer(held);
      r.unit.setFaults({ ignoreDumps: true });
      await r.open();
      const error = await failureOf(r.clock.run(r.engine.sendStartPatch(start, { replaceEditBuffer: true })));
      assert.deepEqual(
        [error.code, error.message],
        ['START_MISMATCH', 'Återläst startpatch skiljer sig från den skickade. Se byteavvikelser i loggen.'],
      );
      assert.equal(r.heard().filter(isDelayParameter).length, 0);
      assert.ok(r.engine.report().differences.length > 0);
      assert.equal(r.engine.log.some((e) => e.type === 'FALLBACK'), false);
    });
  }

  it('names the right-channel bytes of a ping-pong patch, writes nothing and keeps later statuses START_MISMATCH', async () => {
    const r = rig();
    const held = program({ delayType: 2, leftDelay: 300, rightDelay: 450, rightFeedback: 32 });
    const start = program({ delayType: 2, leftDelay: 320, rightDelay: 470, rightFeedback: 38 });
    r.unit.setEditBuffer(held);
    r.unit.setFaults({ ignoreDumps: true });
    await r.open();
    const error = await failureOf(r.clock.run(r.engine.sendStartPatch(start, { replaceEditBuffer: true })));
    assert.equal(error.code, 'START_MISMATCH');
    assert.equal(r.heard().filter(isDelayParameter).length, 0);
    const report = r.engine.report();
    assert.deepEqual(
      report.differences.map((d) => [d.hexOffset, d.parameter]),
      [['0x2b', 'Left delay'], ['0x2e', 'Right delay'], ['0x2f', 'Right feedback']],
    );

    const verified = await r.clock.run(r.engine.diagnose({ writeProbe: false }));
    assert.deepEqual(
      [verified.status, verified.detail, verified.ready],
      [
        'START_MISMATCH',
        'Avsedd patch är fortfarande inte verifierad. Tvåvägskommunikation verifierad. Parameterredigering är ännu inte provad.',
        false,
      ],
    );
    await r.clock.run(r.engine.select({ inputId: IN, outputId: OUT }));
    assert.equal(r.engine.status, 'PORTS_SELECTED');

    // Only a start patch that reads back equal lifts the override.
    r.unit.setFaults({ ignoreDumps: false });
    await r.clock.run(r.engine.sendStartPatch(start, { replaceEditBuffer: true }));
    const after = await r.clock.run(r.engine.diagnose({ writeProbe: false }));
    assert.equal(after.status, 'READ_VERIFIED');
  });
});
