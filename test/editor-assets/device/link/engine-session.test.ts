import { describe as group, it } from 'node:test';
import assert from 'node:assert/strict';
import { linkRig, drivenTimers, describe } from './link-rig.js';
import { OstrelMidi, TEXT } from '../../../../app/editor-assets/midi-begin/ostrel-web-midi.js';
import type { MidiAccessProvider } from '../../../../app/editor-assets/midi-begin/ostrel-web-midi.js';
import { createMidiProvider } from '../../../../app/editor-assets/device/link/midi-access.js';
import { VIRTUAL_UNIT_IDENTITY } from '../../../../app/editor-assets/device/virtual/virtual-unit.js';
import type { LinkView, PortOption } from '../../../../app/editor-assets/device/link/link-parts.js';

/** A view that behaves like the bar's selectors: a selection the list lacks falls to the first entry. */
function selectorView() {
  const texts: string[] = [];
  const sel = { out: [] as PortOption[], in: [] as PortOption[], outValue: '', inValue: '', light: false, locked: false };
  const pick = (options: readonly PortOption[], selected: string) =>
    options.some((o) => o.value === selected) ? selected : (options[0]?.value ?? '');
  const view: LinkView = {
    status: (t) => void texts.push(t),
    light: (on) => void (sel.light = on),
    outputs: (o, s) => { sel.out = [...o]; sel.outValue = pick(o, s); },
    inputs: (o, s) => { sel.in = [...o]; sel.inValue = pick(o, s); },
    selectedOutput: () => sel.outValue,
    selectedInput: () => sel.inValue,
    lock: (l) => void (sel.locked = l),
    chooseFile() {},
  };
  return { view, texts, sel };
}

async function engineRig() {
  const { view, texts, sel } = selectorView();
  const r = await linkRig({ connect: false, link: { view } });
  const observed: string[] = [];
  const engine = new OstrelMidi({
    navigator: createMidiProvider({ platform: null, unit: r.unit }) as unknown as MidiAccessProvider,
    storage: null,
    timers: drivenTimers(r.clock),
    clock: { now: r.clock.now },
    quietMs: 10,
    pacer: r.link.pacer,
    onUpdate: (report) => void observed.push(report.status),
  });
  r.link.setSession(engine);
  return { ...r, engine, texts, sel, observed };
}

group('with the diagnostics engine handed over', () => {
  it('the first "Connect MIDI" connects the first connected output and no input; reports drive the bar', async () => {
    const r = await engineRig();
    assert.deepEqual(r.sel.out, [{ value: '', text: '—' }]);
    assert.equal(r.texts.at(-1), TEXT.NOT_CONNECTED);
    const done = r.link.connectButton();
    await r.clock.advance(10);
    await done;
    assert.equal(r.engine.output?.id, VIRTUAL_UNIT_IDENTITY.outputId);
    assert.equal(r.engine.input, null);
    assert.equal(r.link.connected, true);
    assert.equal(r.sel.light, true);
    assert.deepEqual(r.sel.in[0], { value: '', text: 'No input (send only)' });
    assert.equal(r.texts.at(-1), TEXT.PORTS_SELECTED);
    assert.ok(r.observed.includes('PORTS_SELECTED'), 'the earlier observer still gets every report');
  });

  it('sends go through the engine, are counted, and are dropped while it runs an operation', async () => {
    const r = await engineRig();
    const done = r.link.connectButton();
    await r.clock.advance(10);
    await done;
    r.sel.inValue = VIRTUAL_UNIT_IDENTITY.inputId;
    const selecting = r.link.portsChanged();
    await r.clock.advance(10);
    await selecting;
    assert.equal(r.engine.input?.id, VIRTUAL_UNIT_IDENTITY.inputId);
    await r.take();
    r.link.config(3);
    assert.deepEqual((await r.take()).map(describe), ['7:0=3']);
    assert.equal(r.engine.counters.tx, 1);

    const diagnosis = r.engine.diagnose({ writeProbe: false });
    assert.equal(r.sel.locked, true, 'connect and port selectors are locked while it runs');
    r.link.knob('reverb', 'Decay', 20);
    r.frames.frame();
    assert.equal(r.texts.at(-1), 'nothing sent: a MIDI test is running');
    r.link.config(2);
    assert.equal(r.link.sendCurrentPatchToDevice(), false, 'a patch send that nothing left of is no send');
    assert.ok(!r.texts.slice(-3).some((t) => t.startsWith('▶') || t.startsWith('sen')), r.texts.slice(-3).join(' | '));
    // Two reads: each a 10 ms pause, the request, and a 155-byte answer at the wire rate.
    await r.clock.advance(200);
    await diagnosis;
    r.frames.frame();
    const heard = (await r.take()).map(describe);
    assert.ok(!heard.includes('7:0=2') && !heard.includes('1:6=20'), heard.join(','));
    assert.equal(r.sel.locked, false);
  });

  it('a value outside its page\'s range is refused, shown and logged by the engine; nothing leaves', async () => {
    const r = await engineRig();
    const done = r.link.connectButton();
    await r.clock.advance(10);
    await done;
    await r.take();
    r.link.page('mod', 'Mod 1 Source', 200);
    r.link.page('mod', 'Mod 1 Target', 127);
    assert.deepEqual((await r.take()).map(describe), ['9:1=127'], 'the value in range leaves, the one outside does not');
    const fault = 'program fault: 9:0=200 not sent (outside 0–126)';
    assert.ok(r.texts.includes(fault), r.texts.join(' | '));
    assert.ok(r.engine.report().events.some((e) => e.type === 'PROGRAM_FAULT' && e.message === fault));
    // A page the configuration does not have is refused the same way.
    r.state.config = 7;
    r.link.page('mod', 'Mod 1 Target', 5);
    assert.deepEqual(await r.take(), [], 'configuration 7 has no modulation pages');
  });

  it('while a write test waits to be restored, every send is held and says so', async () => {
    const { view, texts } = selectorView();
    const r = await linkRig({ connect: false, link: { view } });
    const bytes = r.unit.editBuffer();
    const journal = JSON.stringify({
      bytes, changed: bytes[119] === 65 ? 66 : 65,
      inputId: VIRTUAL_UNIT_IDENTITY.inputId, outputId: VIRTUAL_UNIT_IDENTITY.outputId, time: '2026-12-01T10:00:00.000Z',
    });
    const engine = new OstrelMidi({
      navigator: createMidiProvider({ platform: null, unit: r.unit }) as unknown as MidiAccessProvider,
      storage: { getItem: (k: string) => (k === 'ostrel.recovery.v1' ? journal : null), setItem() {}, removeItem() {} } as unknown as Storage,
      timers: drivenTimers(r.clock), clock: { now: r.clock.now }, quietMs: 10,
    });
    r.link.setSession(engine);
    assert.equal(engine.status, 'RECOVERY_REQUIRED');
    const connecting = engine.connect();
    await r.clock.advance(10);
    await connecting;
    const selecting = engine.select({ outputId: VIRTUAL_UNIT_IDENTITY.outputId, inputId: VIRTUAL_UNIT_IDENTITY.inputId });
    await r.clock.advance(10);
    await selecting;
    assert.equal(r.link.connected, true);
    await r.take();
    const from = texts.length;
    r.link.knob('reverb', 'Decay', 20);
    r.frames.frame();
    assert.equal(r.link.sendCurrentPatchToDevice(), false);
    assert.equal(r.link.patchName('X'), false);
    assert.deepEqual(await r.take(), []);
    const shown = texts.slice(from);
    assert.ok(shown.length >= 2 && shown.every((t) => t.startsWith('nothing sent: restore the interrupted MIDI test')), shown.join(' | '));
  });

  it('a dump the unit sends on its own reaches the editor through the engine', async () => {
    const r = await engineRig();
    const done = r.link.connectButton();
    await r.clock.advance(10);
    await done;
    r.sel.inValue = VIRTUAL_UNIT_IDENTITY.inputId;
    const selecting = r.link.portsChanged();
    await r.clock.advance(10);
    await selecting;
    r.unit.sendDump(100);
    await r.land();
    assert.equal(r.log.header.at(-1)?.[0], 'EB');
    assert.equal(r.engine.status, 'RESYNC_REQUIRED');
    assert.equal(r.texts.at(-1), TEXT.RESYNC_REQUIRED);
  });

  it('a direct connection made before the hand-over is let go: nothing arrives past the engine', async () => {
    const { view } = selectorView();
    const r = await linkRig({ link: { view } });
    assert.equal(r.link.connected, true);
    const engine = new OstrelMidi({
      navigator: createMidiProvider({ platform: null, unit: r.unit }) as unknown as MidiAccessProvider,
      storage: null, timers: drivenTimers(r.clock), clock: { now: r.clock.now }, pacer: r.link.pacer,
    });
    r.link.setSession(engine);
    assert.equal(r.link.connected, false, 'the light follows the engine, which has no ports yet');
    r.unit.sendDump(100);
    await r.land();
    assert.deepEqual(r.log.header, []);
  });
});
