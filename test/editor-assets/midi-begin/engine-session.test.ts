import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { CodedError, OstrelMidi, REQUEST, dumpMessage } from '../../../app/editor-assets/midi-begin/ostrel-web-midi.js';
import type { EngineReport, MidiAccessProvider } from '../../../app/editor-assets/midi-begin/ostrel-web-midi.js';
import { DrivenClock } from './driven-clock.js';
import { IN, OUT, program, rig } from './engine-rig.js';

/** Resolves with the failure an operation ends in (and fails when it does not fail). */
async function failureOf(run: Promise<unknown>): Promise<{ code?: unknown; message: string }> {
  try {
    await run;
  } catch (error) {
    return error as { code?: unknown; message: string };
  }
  assert.fail('expected the operation to fail');
}

describe('connect', () => {
  it('asks for permission once; a later connect returns the inventory without a status change', async () => {
    const r = rig();
    let requests = 0;
    const navigator: MidiAccessProvider = {
      requestMIDIAccess: (options) => {
        requests += 1;
        assert.deepEqual(options, { sysex: true });
        return r.unit.requestMIDIAccess(options) as never;
      },
    };
    const engine = new OstrelMidi({ navigator, storage: null, timers: r.clock, clock: r.clock });
    const first = await r.clock.run(engine.connect());
    assert.equal(engine.status, 'PORTS_AVAILABLE');
    assert.deepEqual(
      [first.available, first.inputCount, first.outputCount, first.connectedInputs, first.connectedOutputs],
      [true, 1, 1, 1, 1],
    );
    assert.equal(first.inputs[0].id, IN);
    assert.equal(first.outputs[0].name, 'Ostrel Virtual Quadraverb');

    const logged = engine.log.length;
    const again = await r.clock.run(engine.connect());
    assert.deepEqual(again, first);
    assert.equal(requests, 1);
    assert.equal(engine.log.length, logged);

    await r.clock.run(engine.select({ inputId: IN, outputId: OUT }));
    await r.clock.run(engine.disconnect());
    await r.clock.run(engine.connect());
    assert.equal(engine.status, 'DISCONNECTED');
    assert.equal(requests, 1);
  });

  it('ends a permission request that never settles with PERMISSION_TIMEOUT and ignores a late grant', async () => {
    const r = rig();
    let grant: (access: unknown) => void = () => {};
    const navigator: MidiAccessProvider = {
      requestMIDIAccess: () => new Promise((resolve) => (grant = resolve as never)),
    };
    const engine = new OstrelMidi({ navigator, storage: null, timers: r.clock, clock: r.clock });
    const started = r.clock.now();
    const error = await failureOf(r.clock.run(engine.connect()));
    assert.equal(error.code, 'PERMISSION_TIMEOUT');
    assert.equal(r.clock.now() - started, 15000);
    assert.equal(engine.status, 'PERMISSION_TIMEOUT');
    assert.equal(
      engine.detail,
      'MIDI-behörigheten blev inte klar. Kontrollera webbläsarens dialog eller använd en annan webbläsare.',
    );

    grant(await r.clock.run(r.unit.requestMIDIAccess({ sysex: true })));
    await r.clock.flush();
    assert.equal(engine.access, null);
    assert.equal(engine.status, 'PERMISSION_TIMEOUT');
  });

  it('clears the permission timer once access is granted', async () => {
    const r = rig({ storage: null });
    await r.clock.run(r.engine.connect());
    assert.equal(r.clock.waiting, 0);
    await r.clock.advance(20000);
    assert.equal(r.engine.status, 'PORTS_AVAILABLE');
  });

  const refusals: Array<[string, Partial<{ navigator: MidiAccessProvider | null; secureContext: boolean }>, string, string]> = [
    ['a refusal without message', { navigator: { requestMIDIAccess: () => Promise.reject(new Error('')) } }, 'PERMISSION_DENIED', 'MIDI/SysEx nekades.'],
    [
      'a platform refusal with its own message',
      { navigator: { requestMIDIAccess: () => Promise.reject(new DOMException('Blocked by policy', 'SecurityError')) } },
      'PERMISSION_DENIED',
      'Blocked by policy',
    ],
    [
      'a refusal carrying a text code',
      { navigator: { requestMIDIAccess: () => Promise.reject(Object.assign(new Error('Slut'), { code: 'PERMISSION_TIMEOUT' })) } },
      'PERMISSION_TIMEOUT',
      'Slut',
    ],
    [
      'a request that throws at once',
      { navigator: { requestMIDIAccess: () => { throw new Error('Nope'); } } },
      'PERMISSION_DENIED',
      'Nope',
    ],
    ['a platform without Web MIDI', { navigator: {} }, 'WEB_MIDI_UNAVAILABLE', 'Web MIDI saknas i webbläsaren.'],
    ['no provider at all', { navigator: null }, 'WEB_MIDI_UNAVAILABLE', 'Web MIDI saknas i webbläsaren.'],
  ];
  for (const [label, options, code, message] of refusals) {
    it(`turns ${label} into ${code}`, async () => {
      const r = rig({ storage: null, ...options });
      const error = await failureOf(r.clock.run(r.engine.connect()));
      assert.equal(error.code, code);
      assert.equal(error.message, message);
      assert.deepEqual([r.engine.status, r.engine.detail, r.engine.access], [code, message, null]);
    });
  }

  it('drops access granted without SysEx', async () => {
    const r = rig({ storage: null });
    const navigator: MidiAccessProvider = { requestMIDIAccess: () => r.unit.requestMIDIAccess({ sysex: false }) as never };
    const engine = new OstrelMidi({ navigator, storage: null, timers: r.clock, clock: r.clock });
    const error = await failureOf(r.clock.run(engine.connect()));
    assert.equal(error.code, 'SYSEX_DENIED');
    assert.equal(engine.detail, 'MIDI är tillgängligt men SysEx saknar behörighet.');
    assert.equal(engine.access, null);
    assert.equal(engine.report().sysexEnabled, false);
  });

  it('refuses an insecure context before asking', async () => {
    let asked = false;
    const r = rig({ storage: null, secureContext: false, navigator: { requestMIDIAccess: () => ((asked = true), new Promise(() => {})) } });
    const error = await failureOf(r.clock.run(r.engine.connect()));
    assert.equal(error.code, 'INSECURE_CONTEXT');
    assert.match(error.message, /HTTPS/);
    assert.equal(asked, false);
  });
});

describe('select and disconnect', () => {
  it('opens exactly the named ports and sends nothing', async () => {
    const r = rig({ storage: null });
    await r.open();
    assert.deepEqual([r.engine.status, r.engine.detail], ['PORTS_SELECTED', 'Portar valda. Ingen MIDI-data skickad vid portval.']);
    assert.deepEqual(r.engine.report().selected, { input: IN, output: OUT });
    assert.equal(r.access().input.connection, 'open');
    assert.equal(r.unit.transcript.length, 0);
    assert.equal(r.engine.counters.tx, 0);

    await r.clock.run(r.engine.select({ outputId: OUT }));
    assert.deepEqual(r.engine.report().selected, { input: null, output: OUT });
    assert.equal(r.access().input.connection, 'closed');
    assert.equal(r.unit.transcript.length, 0);
  });

  it('refuses without access, for an unknown id, and for a disconnected port', async () => {
    const r = rig({ storage: null });
    let error = await failureOf(r.clock.run(r.engine.select({ outputId: OUT })));
    assert.deepEqual([error.code, error.message], ['NOT_CONNECTED', 'Anslut MIDI först.']);

    await r.clock.run(r.engine.connect());
    error = await failureOf(r.clock.run(r.engine.select({ inputId: 'nowhere', outputId: OUT })));
    assert.deepEqual([error.code, error.message], ['PORT_NOT_FOUND', 'Vald port finns inte.']);

    r.unit.setFaults({ unplugged: true });
    await r.clock.advance(1);
    error = await failureOf(r.clock.run(r.engine.select({ inputId: IN, outputId: OUT })));
    assert.deepEqual([error.code, error.message], ['PORT_LOST', 'Vald port är frånkopplad.']);
    assert.equal(r.engine.input, null);
  });

  it('closes both ports on disconnect and keeps access', async () => {
    const r = rig({ storage: null });
    await r.open();
    const epoch = r.engine.epoch;
    await r.clock.run(r.engine.disconnect());
    assert.deepEqual([r.engine.status, r.engine.detail], ['DISCONNECTED', 'MIDI-portarna är stängda.']);
    assert.deepEqual([r.engine.input, r.engine.output, r.engine.epoch], [null, null, epoch + 1]);
    assert.deepEqual([r.access().input.connection, r.access().output.connection], ['closed', 'closed']);
    assert.ok(r.engine.access);
  });
});

describe('exclusive', () => {
  it('refuses a second operation with BUSY and leaves status and log untouched', async () => {
    const r = rig({ storage: null });
    r.unit.setEditBuffer(program());
    await r.open();
    const reports: EngineReport[] = [];
    r.engine.onUpdate = (report) => reports.push(report);
    const running = r.engine.diagnose({ writeProbe: false });
    await r.clock.flush();
    assert.equal(r.engine.busy, true);
    const status = [r.engine.status, r.engine.detail];
    const logged = r.engine.log.length;
    const heard = reports.length;
    for (const attempt of [r.engine.connect(), r.engine.select({}), r.engine.disconnect(), r.engine.restore()]) {
      const error = await failureOf(attempt);
      assert.deepEqual([error.code, error.message], ['BUSY', 'Ett test pågår redan.']);
      assert.ok(error instanceof CodedError);
    }
    assert.deepEqual([r.engine.status, r.engine.detail], status);
    assert.equal(r.engine.log.length, logged);
    assert.equal(reports.length, heard);
    await r.clock.run(running);
    assert.equal(r.engine.status, 'READ_VERIFIED');
    assert.equal(r.engine.busy, false);
  });

  it('makes a failure without a code the status ERROR and raises the same failure', async () => {
    const r = rig({ storage: null });
    const thrown = new Error('kaputt');
    const error = await failureOf(r.engine.exclusive(() => Promise.reject(thrown)));
    assert.equal(error, thrown);
    assert.deepEqual([r.engine.status, r.engine.detail, r.engine.busy], ['ERROR', 'kaputt', false]);
  });

  it('swallows a failing observer', async () => {
    const r = rig({ onUpdate: () => { throw new Error('observer'); } });
    r.unit.setEditBuffer(program());
    await r.open();
    const report = await r.clock.run(r.engine.diagnose());
    assert.equal(report.status, 'READY');
  });
});

describe('receive', () => {
  it('counts an echo of the request and completes nothing with it', async () => {
    const r = rig({ storage: null });
    await r.open();
    r.unit.setFaults({ echo: true, silent: true });
    const started = r.clock.now();
    const error = await failureOf(r.clock.run(r.engine.readRetry()));
    assert.equal(error.code, 'NO_REPLY');
    assert.equal(r.clock.now() - started, 3 * (1000 + 5000));
    assert.deepEqual(r.engine.counters, { tx: 3, rx: 3, echo: 3, quadraverb: 0 });
    const types = r.engine.log.filter((e) => e.type !== 'STATE').map((e) => e.type);
    assert.deepEqual(types, ['TX', 'RX', 'ECHO', 'RETRY', 'TX', 'RX', 'ECHO', 'RETRY', 'TX', 'RX', 'ECHO', 'RETRY']);
    assert.deepEqual(
      r.engine.log.filter((e) => e.type === 'RETRY').map((e) => e.message),
      ['Läsförsök 1/3 misslyckades.', 'Läsförsök 2/3 misslyckades.', 'Läsförsök 3/3 misslyckades.'],
    );
  });

  it('still reads through a MIDI loop: the echo first, then the answer', async () => {
    const r = rig({ storage: null });
    r.unit.setEditBuffer(program());
    await r.open();
    r.unit.setFaults({ echo: true });
    const bytes = await r.clock.run(r.engine.read());
    assert.deepEqual(bytes, program());
    assert.deepEqual(r.engine.counters, { tx: 1, rx: 2, echo: 1, quadraverb: 1 });
  });

  const unsolicited: Array<[string, (r: ReturnType<typeof rig>) => boolean, boolean]> = [
    ['an edit-buffer dump', (r) => r.unit.sendDump(), true],
    ['a program change', (r) => r.unit.pickProgram(7), true],
    ['a front-panel parameter edit', (r) => r.unit.turn('reverb', 'Decay', 40), true],
    ['a dump of a stored program', (r) => r.unit.sendDump(5), false],
  ];
  for (const [label, act, resync] of unsolicited) {
    it(`passes on ${label} while idle${resync ? ' and asks for a new read' : ' without a status change'}`, async () => {
      const received: Uint8Array[] = [];
      const r = rig({ storage: null, onMessage: (message) => received.push(message.data) });
      r.unit.setEditBuffer(program());
      await r.open();
      assert.equal(act(r), true);
      await r.land();
      assert.equal(received.length, 1);
      assert.deepEqual([...received[0]], [...r.unit.transcript[r.unit.transcript.length - 1].data]);
      assert.equal(r.engine.status, resync ? 'RESYNC_REQUIRED' : 'PORTS_SELECTED');
      if (resync) {
        assert.equal(r.engine.detail, 'Enheten eller en annan avsändare ändrade tillståndet. Läs in på nytt.');
      }
    });
  }

  it('consumes the answer to its own read and passes nothing on while an operation runs', async () => {
    const received: Uint8Array[] = [];
    const r = rig({ storage: null, onMessage: (message) => received.push(message.data) });
    r.unit.setEditBuffer(program());
    await r.open();
    const running = r.engine.diagnose({ writeProbe: false });
    await r.clock.advance(100);
    r.unit.pickProgram(2);
    await r.clock.advance(1);
    assert.equal(r.engine.status, 'RESYNC_REQUIRED');
    await r.clock.run(running).catch(() => undefined);
    assert.equal(received.length, 0);
  });

  it('does not take a dump of another program, or a non-canonical one, as the answer', async () => {
    const r = rig({ storage: null, timeoutMs: 5000 });
    await r.open();
    r.unit.setFaults({ silent: true });
    const reading = r.engine.read();
    await r.clock.advance(1500);
    const other = dumpMessage(program()).map((b, i) => (i === 6 ? 5 : b));
    const spare = dumpMessage(program());
    spare[153] |= 1;
    r.engine.receive(other);
    r.engine.receive(spare);
    const error = await failureOf(r.clock.run(reading));
    assert.equal(error.code, 'NO_REPLY');
    assert.equal(r.engine.counters.quadraverb, 2);
  });
});

describe('port loss', () => {
  it('ends a pending read at once with PORT_LOST and bumps the epoch', async () => {
    const r = rig({ storage: null });
    r.unit.setEditBuffer(program());
    await r.open();
    r.unit.setFaults({ slowMs: 4000 });
    const epoch = r.engine.epoch;
    const reading = r.engine.read();
    await r.clock.runUntil(() => r.unit.transcript.some((e) => e.direction === 'in'));
    const asked = r.clock.now();
    r.unit.setFaults({ unplugged: true });
    const error = await failureOf(r.clock.run(reading));
    assert.deepEqual([error.code, error.message], ['PORT_LOST', 'MIDI-port frånkopplad.']);
    assert.ok(r.clock.now() - asked < 100, 'not after the time-out');
    assert.ok(r.engine.epoch > epoch);
    assert.deepEqual([r.engine.status, r.engine.detail], ['PORT_LOST', 'En vald port kopplades från. Ny synkning krävs.']);
    assert.equal(r.engine.pending, null);
  });

  it('makes the next quiet pause of a running operation fail', async () => {
    const r = rig({ storage: null });
    await r.open();
    const pausing = r.engine.pause();
    r.unit.setFaults({ unplugged: true });
    const error = await failureOf(r.clock.run(pausing));
    assert.deepEqual([error.code, error.message], ['PORT_LOST', 'Anslutningen ändrades under testet.']);
  });
});

describe('send and read preconditions', () => {
  it('refuses to send without SysEx access or without a connected output, and to read without input', async () => {
    const r = rig({ storage: null });
    assert.throws(() => r.engine.send(REQUEST), { code: 'SYSEX_DENIED', message: 'SysEx-behörighet saknas.' });
    await r.clock.run(r.engine.connect());
    assert.throws(() => r.engine.send(REQUEST), { code: 'NO_OUTPUT', message: 'Ingen ansluten MIDI-utgång är vald.' });
    await r.clock.run(r.engine.select({ outputId: OUT }));
    const error = await failureOf(r.engine.read());
    assert.deepEqual([error.code, error.message], ['NO_INPUT', 'Ingen MIDI-ingång är vald. Återläsning kan inte verifieras.']);
  });

  it('admits one outstanding read', async () => {
    const r = rig({ storage: null });
    r.unit.setEditBuffer(program());
    await r.open();
    const first = r.engine.read();
    const error = await failureOf(r.engine.read());
    assert.deepEqual([error.code, error.message], ['BUSY', 'En läsförfrågan pågår.']);
    assert.deepEqual(await r.clock.run(first), program());
  });
});

describe('log and report', () => {
  it('keeps 1000 entries: the 1001st drops the first', () => {
    const engine = new OstrelMidi({ storage: null, navigator: null, clock: new DrivenClock() });
    for (let i = 1; i <= 1001; i += 1) engine.record('RETRY', `entry ${i}`);
    assert.equal(engine.log.length, 1000);
    assert.equal(engine.log[0].message, 'entry 2');
    assert.equal(engine.log[999].message, 'entry 1001');
    assert.equal(engine.report().events.length, 1000);
  });

  it('writes entries in the fixed format', async () => {
    const r = rig({ storage: null });
    await r.open();
    r.engine.send([0xc0, 0x0a]);
    const [state] = r.engine.log.filter((e) => e.type === 'STATE').slice(-1);
    const tx = r.engine.log[r.engine.log.length - 1];
    assert.deepEqual(Object.keys(state), ['time', 'type', 'message', 'status']);
    assert.equal(state.status, 'PORTS_SELECTED');
    assert.deepEqual(tx, {
      time: '2026-05-01T09:30:12.345Z',
      type: 'TX',
      message: 'Överlämnat till MIDI-utgången; detta är inte en mottagningsbekräftelse.',
      hex: 'c0 0a',
    });
  });

  it('reports every key in order, as an independent copy', async () => {
    const r = rig({ storage: null });
    r.unit.setEditBuffer(program({ name: '  ROOM 7' }));
    await r.open();
    await r.clock.run(r.engine.diagnose({ writeProbe: false }));
    const report = r.engine.report();
    assert.deepEqual(Object.keys(report), [
      'time', 'status', 'detail', 'ready', 'busy', 'sysexEnabled', 'ports', 'selected', 'counters',
      'snapshot', 'recovery', 'events', 'differences', 'writeComparison', 'limits',
    ]);
    assert.deepEqual(Object.keys(report.ports), [
      'available', 'inputCount', 'outputCount', 'connectedInputs', 'connectedOutputs', 'inputs', 'outputs',
    ]);
    assert.deepEqual(Object.keys(report.ports.inputs[0]), ['id', 'name', 'manufacturer', 'version', 'state', 'connection']);
    assert.deepEqual(report.limits, [
      'READY gäller den valda anslutningen och den verifierade råpatchen.',
      'Ingen garanti för alla parameteradresser, kanal, bypass, MIDI Thru eller frontpanelssändning.',
      'SysEx OFF kan inte aktiveras via denna SysEx-anslutning.',
    ]);
    const snapshot = report.snapshot;
    assert.ok(snapshot);
    assert.deepEqual([snapshot.name, snapshot.configuration], ['ROOM 7', 0]);
    assert.deepEqual(snapshot.sysex, dumpMessage(program({ name: '  ROOM 7' })));
    assert.match(snapshot.time, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    snapshot.rawBytes[0] = 999;
    report.events.length = 0;
    report.counters.tx = -1;
    report.limits.pop();
    const again = r.engine.report();
    assert.notEqual(again.snapshot?.rawBytes[0], 999);
    assert.ok(again.events.length > 0);
    assert.ok(again.counters.tx > 0);
    assert.equal(again.limits.length, 3);
  });

  it('reports null counts and empty lists before access', () => {
    const engine = new OstrelMidi({ storage: null, navigator: null });
    assert.deepEqual(engine.report().ports, {
      available: false, inputCount: null, outputCount: null, connectedInputs: null, connectedOutputs: null, inputs: [], outputs: [],
    });
    assert.deepEqual(engine.report().selected, { input: null, output: null });
    assert.deepEqual([engine.status, engine.detail, engine.log.length], ['NOT_CONNECTED', 'Inget har skickats.', 0]);
  });
});
