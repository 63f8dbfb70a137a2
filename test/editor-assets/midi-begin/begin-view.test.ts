import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  beginView, choiceAfterRebuild, choicesFor, commandLog, exportText, type DialogFacts,
} from '../../../app/editor-assets/midi-begin/begin-view.js';
import type { EngineReport } from '../../../app/editor-assets/midi-begin/ostrel-web-midi.js';
import { IN, OUT, program, rig } from './engine-rig.js';

const PORTS = {
  available: true, inputCount: 1, outputCount: 1, connectedInputs: 1, connectedOutputs: 1,
  inputs: [{ id: IN, name: 'Unit', state: 'connected' }],
  outputs: [{ id: OUT, name: 'Unit', state: 'connected' }],
};

/** A report with access and both ports selected; `change` overrides fields. */
function report(change: Partial<EngineReport> = {}): EngineReport {
  return {
    time: '2026-05-01T09:30:12.345Z', status: 'PORTS_SELECTED', detail: 'Portar valda.', ready: false, busy: false,
    sysexEnabled: true, ports: PORTS, selected: { input: IN, output: OUT },
    counters: { tx: 0, rx: 0, echo: 0, quadraverb: 0 }, snapshot: null, recovery: null, events: [],
    differences: [], writeComparison: null, limits: [], ...change,
  };
}

const FACTS: DialogFacts = { running: '', error: '', outputChoice: OUT, inputChoice: IN, hasLoad: true, hasPatch: true, patchName: 'Shimmer Drift' };
const JOURNAL = { bytes: program(), changed: 65, inputId: IN, outputId: OUT };

describe('the set-up dialog\'s view of a report', () => {
  it('connection, controls and texts follow the definition of connected and locked', () => {
    type Row = [title: string, r: EngineReport, f: Partial<DialogFacts>, want: Record<string, unknown>];
    const rows: Row[] = [
      ['no access yet', report({ sysexEnabled: false, status: 'NOT_CONNECTED', selected: { input: null, output: null } }), {},
        { connection: 'Not connected', connect: 'Connect MIDI', portCount: 'NOT SCANNED', selectors: true, test: true, load: true, send: true, status: 'Click Connect MIDI to begin.' }],
      ['both ports open', report(), {},
        { connection: 'MIDI ports connected', connect: 'Disconnect MIDI', portCount: '1 IN / 1 OUT', selectors: false, test: false, load: false, send: false, lamp: 'lit', status: 'Connected. Test MIDI, or choose your starting sound below.' }],
      ['output only', report({ selected: { input: null, output: OUT } }), { inputChoice: '' },
        { connection: 'Output connected · no return input', load: true, send: false, test: false }],
      ['selector differs from the engine', report(), { inputChoice: '' },
        { connection: 'Not connected', connect: 'Connect selected MIDI ports', test: true, send: true }],
      ['selected port no longer connected', report({ ports: { ...PORTS, inputs: [{ id: IN, state: 'disconnected' }] } }), {},
        { connection: 'Not connected', lamp: 'dark', test: true }],
      ['no callbacks', report(), { hasLoad: false, hasPatch: false }, { load: true, send: true, test: false }],
      ['an operation runs', report(), { running: 'Reading the current hardware patch…' },
        { lamp: 'pulse', selectors: true, test: true, load: true, send: true, close: true, connectDisabled: true, status: 'Reading the current hardware patch…' }],
      ['a journal waits, connected', report({ recovery: JOURNAL, status: 'RECOVERY_REQUIRED' }), {},
        { close: true, restore: true, connectDisabled: true, trouble: true, test: true,
          status: 'Your patch needs to be restored. Reconnect the same ports and use Restore patch in Troubleshoot. The original is saved in the recovery journal.' }],
      ['a journal waits, not connected', report({ recovery: JOURNAL, sysexEnabled: false, selected: { input: null, output: null } }), {},
        { connectDisabled: false, close: true, restore: true }],
      ['an error comes first', report({ status: 'READY', ready: true }), { error: 'boom' }, { status: 'boom', tone: 'error' }],
      ['ready', report({ status: 'READY', ready: true }), {}, { tone: 'success', status: 'Your Quadraverb is ready. Two-way MIDI and parameter editing verified. Your original patch is restored.' }],
      ['no copy: the engine\'s detail', report({ status: 'START_MISMATCH', detail: 'Återläst startpatch skiljer sig.' }), {}, { status: 'Återläst startpatch skiljer sig.', tone: 'neutral' }],
      ['no patch name', report(), { patchName: '' }, { patchLine: 'Ostrel patch: Not available' }],
    ];
    for (const [title, r, f, want] of rows) {
      const v = beginView(r, { ...FACTS, ...f });
      const got: Record<string, unknown> = {
        connection: v.connection, connect: v.connect.name, connectDisabled: v.connect.disabled, portCount: v.portCount,
        selectors: v.selectorsDisabled, test: v.testDisabled, load: v.loadDisabled, send: v.sendDisabled, close: v.closeDisabled,
        restore: v.restoreShown, trouble: v.forceTroubleshoot, lamp: v.lamp, status: v.status, tone: v.tone, patchLine: v.patchLine,
      };
      assert.deepEqual(Object.fromEntries(Object.keys(want).map((k) => [k, got[k]])), want, title);
    }
  });

  it('a rebuilt selector keeps the previous port, else the engine\'s, the journal\'s, the only one, or none', () => {
    const two = { ...PORTS, outputs: [{ id: 'a', name: 'A', state: 'connected' }, { id: OUT, state: 'connected' }, { id: 'gone', state: 'disconnected' }] };
    const r = report({ ports: two, selected: { input: null, output: null } });
    const choices = choicesFor(r, 'output');
    assert.deepEqual(choices, [{ value: '', text: 'Choose output' }, { value: 'a', text: 'A' }, { value: OUT, text: OUT }]);
    assert.equal(choiceAfterRebuild(r, 'output', choices, 'a'), 'a');
    assert.equal(choiceAfterRebuild(r, 'output', choices, 'gone'), '');
    assert.equal(choiceAfterRebuild(report({ ports: two, selected: { input: null, output: OUT } }), 'output', choices, 'gone'), OUT);
    assert.equal(choiceAfterRebuild(report({ ports: two, selected: { input: null, output: null }, recovery: { ...JOURNAL, outputId: 'a' } }), 'output', choices, ''), 'a');
    const one = report({ selected: { input: null, output: null } });
    assert.equal(choiceAfterRebuild(one, 'input', choicesFor(one, 'input'), ''), IN);
    assert.deepEqual(choicesFor(report({ sysexEnabled: false }), 'input')[0], { value: '', text: 'Connect MIDI to find ports' });
    assert.deepEqual(choicesFor(report(), 'input')[0], { value: '', text: 'No input (send only)' });
  });

  it('the command log shows the last 100 entries: time, type, then the message description and hex, or the status title', async () => {
    const r = rig();
    await r.open();
    await r.clock.run(r.engine.diagnose({ writeProbe: false }));
    const events = r.engine.report().events;
    const lines = commandLog(events).split('\n');
    assert.ok(lines.includes('09:30:12.345 STATE  Waiting for MIDI access'), lines.slice(0, 3).join('|'));
    const tx = lines.findIndex((l) => /^\d\d:\d\d:\d\d\.\d{3} TX  REQUEST EDIT BUFFER · PROGRAM 100$/.test(l));
    assert.notEqual(tx, -1);
    assert.equal(lines[tx + 1], 'f0 00 00 0e 02 03 64 f7');
    assert.ok(lines.some((l) => / STATE {2}Two-way MIDI confirmed$/.test(l)));
    const many = Array.from({ length: 150 }, (_, i) => ({ time: '2026-05-01T09:30:12.345Z', type: 'RETRY' as const, message: `try ${i}` }));
    const shown = commandLog(many).split('\n');
    assert.equal(shown.length, 100);
    assert.equal(shown[0], '09:30:12.345 RETRY  try 50');
  });

  it('the exported text is the report indented by two blanks with "beforeTransfer": null last', () => {
    const text = exportText(report());
    const parsed = JSON.parse(text) as Record<string, unknown>;
    assert.equal(text, JSON.stringify(parsed, null, 2));
    assert.deepEqual(Object.keys(parsed), [...Object.keys(report()), 'beforeTransfer']);
    assert.equal(parsed.beforeTransfer, null);
    assert.match(text, /\n {2}"time": /);
  });
});
