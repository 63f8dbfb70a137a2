/*
 * Exercises the virtual unit as a program would meet it: its Web MIDI ports, stored programs,
 * parameter changes, front panel and switchable faults. Most tests take a rig with a manual clock,
 * put a known image into the edit buffer, send a message and then look at which bytes changed,
 * what came back in `got` and what the transcript and fault log say. Port changes and deliveries
 * wait for the clock, so a promise from a port is awaited only after an advance. Calls on the unit
 * itself, such as `setEditBuffer` and `turn`, take effect at once.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { ManualClock } from '../manual-clock.js';
import { unitRig } from './unit-rig.js';
import {
  VirtualQuadraverb, type UnitFaultReason, type VirtualUnitFaults, type VirtualUnitOptions, virtualMidiProvider,
} from '../../../../app/editor-assets/device/virtual/virtual-unit.js';
import { REQUEST, dumpMessage, nameCommand, parameterCommand, parseDump } from '../../../../app/editor-assets/midi-begin/strict-codec.js';
import { nameMessages, programChange } from '../../../../app/editor-assets/device/codec/messages.js';
import { patchNameFromBytes } from '../../../../app/editor-assets/device/codec/program-image.js';

/** An image with every byte distinct enough to see stray writes, in a chosen configuration. */
function image(config: number, set: Record<number, number> = {}): number[] {
  // The values repeat only after 100 bytes, so neighbours differ and a write to the wrong place is
  // visible.
  const bytes = Array.from({ length: 128 }, (_, i) => (i * 7 + 3) % 100);
  bytes[68] = config;
  bytes[39] = 1; // stereo delay
  // Applied last, so a test can override the configuration and the delay type as well. Object keys
  // are strings, hence the conversion back to numbers.
  for (const [at, v] of Object.entries(set)) bytes[Number(at)] = v;
  return bytes;
}

/**
 * Indexes come out in ascending order. A byte overwritten with the value it already had is not
 * reported, so the tests send values that differ from the pattern.
 */
function changed(before: readonly number[], after: readonly number[]): number[] {
  return before.flatMap((b, i) => (b === after[i] ? [] : [i]));
}

const rig = unitRig;

describe('virtual unit ports', () => {
  it('looks like one Web MIDI input and output that open and close later', async () => {
    const clock = new ManualClock();
    const unit = new VirtualQuadraverb({ schedule: clock.schedule, now: clock.now });
    const granted = virtualMidiProvider(unit)({ sysex: true });
    // The grant is scheduled on the manual clock. Awaiting it before this advance would never
    // finish, because nothing else moves the clock.
    await clock.advance();
    const access = await granted;
    assert.equal(access.sysexEnabled, true);
    const [input] = [...access.inputs.values()];
    const [output] = [...access.outputs.values()];
    assert.deepEqual([...access.inputs.values()].length + [...access.outputs.values()].length, 2);
    for (const port of [input, output]) {
      assert.equal(port.name, 'Ostrel Virtual Quadraverb');
      assert.equal(port.manufacturer, 'Ostrel');
      assert.equal(port.state, 'connected');
      assert.equal(port.connection, 'closed');
    }
    assert.notEqual(input.id, output.id);

    const seen: string[] = [];
    access.addEventListener('statechange', (ev) => {
      const port = (ev as MIDIConnectionEvent).port;
      seen.push(`${port?.type} ${port?.connection}`);
    });
    const opening = input.open();
    assert.equal(input.connection, 'closed', 'open completes later');
    await clock.advance();
    assert.equal(await opening, input);
    assert.equal(input.connection, 'open');
    // A second open still resolves but must raise no event. The same goes for closing the output,
    // which was never opened; `seen` therefore keeps its single entry.
    const again = input.open();
    await clock.advance();
    await again;
    const closing = output.close();
    await clock.advance();
    await closing;
    assert.deepEqual(seen, ['input open'], 'opening an open port or closing a closed one changes nothing');
    const closingInput = input.close();
    await clock.advance();
    await closingInput;
    assert.equal(input.connection, 'closed');
    assert.deepEqual(seen, ['input open', 'input closed']);
  });

  it('opens an input when a message handler or listener is set, and delivers one message per event', async () => {
    const { clock, unit, access, got } = await rig();
    // Nobody called `open()` here: setting `onmidimessage` in the rig was enough.
    assert.equal(access.input.connection, 'open');
    const stamps: number[] = [];
    const listener = (ev: { timeStamp: number }) => { stamps.push(ev.timeStamp); };
    access.input.addEventListener('midimessage', listener);
    await clock.advance(30);
    // Both messages are queued at 30 ms and share one wire. The program change needs 2 / 3.125 =
    // 0.64 ms and arrives at 30.64; the 155-byte dump follows with 49.6 ms and arrives at 80.24.
    unit.pickProgram(3);
    unit.sendDump();
    await clock.advance(100);
    assert.deepEqual(got.map((m) => m.length), [2, 155]);
    // Each message arrives when its last byte has crossed the wire, one after the other.
    assert.deepEqual(stamps.map((t) => Math.round(t * 100) / 100), [30.64, 80.24]);
    // The handler stays when the listener goes, so the next message raises `got` to three while
    // `stamps` stays at two.
    access.input.removeEventListener('midimessage', listener);
    unit.pickProgram(4);
    await clock.advance(5);
    assert.deepEqual([got.length, stamps.length], [3, 2]);
    const closing = access.input.close();
    await clock.advance();
    await closing;
    unit.pickProgram(5);
    await clock.advance(5);
    assert.equal(got.length, 3, 'a closed input delivers nothing');
  });

  it('refuses what Web MIDI refuses on send', async () => {
    const { access } = await rig();
    // In order: a note-on without its velocity, a SysEx without its end byte, a SysEx with a byte
    // above 0x7f inside, a data byte with no status, and an end byte with no start. The port has
    // to throw synchronously, before anything is put on the wire.
    for (const bad of [[0x90, 0x40], [0xf0, 0x00, 0x01], [0xf0, 0x80, 0xf7], [0x40], [0xf7]]) {
      assert.throws(() => access.output.send(bad), TypeError, JSON.stringify(bad));
    }
    const plain = await rig({}, false);
    assert.equal(plain.access.sysexEnabled, false);
    // A well-formed SysEx is refused for lack of permission, which is a different error from the
    // TypeError for malformed bytes.
    assert.throws(() => plain.access.output.send([...REQUEST]), { name: 'InvalidAccessError' });
    plain.unit.sendDump();
    await plain.clock.advance();
    assert.deepEqual(plain.got, [], 'no SysEx reaches an access without SysEx permission');
  });

  it('delivers a send with a future time stamp only at that time', async () => {
    const { clock, unit, access } = await rig();
    access.output.send([0xc0, 9], 500);
    await clock.advance(500);
    assert.equal(unit.transcript.length, 0, 'handed to the wire at 500, two bytes take 0.64 ms');
    await clock.advance(1);
    assert.deepEqual(unit.transcript.map((e) => [e.direction, Math.round(e.time * 100) / 100]), [['in', 500.64]]);
  });
});

describe('virtual unit programs', () => {
  it('answers a dump request with one 155-byte dump of the edit buffer', async () => {
    const { unit, got, send } = await rig();
    // The rig's 100 ms cover 2.56 ms for the 8-byte request and 49.6 ms for the dump, with time to
    // spare for the unit's answer delay.
    await send(REQUEST);
    assert.equal(got.length, 1);
    assert.equal(got[0].length, 155);
    assert.deepEqual(parseDump(got[0]), unit.editBuffer());
    assert.deepEqual(unit.transcript.map((e) => e.direction), ['in', 'out']);
  });

  it('returns exactly the dump it was sent', async () => {
    const { unit, got, send } = await rig();
    // Sets the first and the last byte of the name, so that both ends of that field are part of
    // the round trip.
    const mine = image(5, { 106: 65, 119: 90 });
    const dump = dumpMessage(mine);
    await send(dump);
    assert.deepEqual(unit.editBuffer(), mine);
    await send(REQUEST);
    assert.deepEqual(got, [dump]);
  });

  it('stores a dump into a stored program, which a program change then loads', async () => {
    const { unit, got, send } = await rig();
    const mine = image(3);
    const dump = dumpMessage(mine);
    // Byte 6 is the program number. With 42 there the dump goes to that stored program and must
    // leave the edit buffer as it was; the program change below is what copies it over.
    dump[6] = 42;
    await send(dump);
    assert.notDeepEqual(unit.editBuffer(), mine);
    assert.deepEqual(unit.program(42), mine);
    await send(programChange(0, 42));
    assert.deepEqual(unit.editBuffer(), mine);
    // The unit listens on channel 0 by default. Had it obeyed, program 7 would have replaced the
    // image just loaded.
    await send(programChange(1, 7));
    assert.deepEqual(unit.editBuffer(), mine, 'a program change on another channel is not for this unit');
    await send([0xf0, 0, 0, 0x0e, 2, 3, 42, 0xf7]);
    // `editOnly: false` lets the parser accept a dump that carries the number of a stored program
    // instead of the edit buffer's 100.
    assert.deepEqual(parseDump(got[0], { editOnly: false }), mine);
    assert.equal(got[0][6], 42);
  });

  it('starts with 100 valid, named programs and the first in the edit buffer', () => {
    const unit = new VirtualQuadraverb();
    const names = new Set<string>();
    for (let n = 0; n < 100; n++) {
      const p = unit.program(n);
      assert.ok(p.length === 128 && p[68] <= 7 && p.every((b) => Number.isInteger(b) && b >= 0 && b <= 255));
      // Bytes 106 to 119 are the 14 characters of the name, and each must be printable ASCII.
      assert.ok(p.slice(106, 120).every((c) => c >= 32 && c <= 126));
      names.add(patchNameFromBytes(p));
    }
    // The set drops duplicates, so a size of 100 means that no two programs share a name.
    assert.equal(names.size, 100);
    assert.deepEqual(unit.editBuffer(), unit.program(0));
    assert.throws(() => unit.setEditBuffer([1, 2, 3]), RangeError);
  });
});

describe('virtual unit parameter changes', () => {
  // Left delay page per configuration; configurations 4 and 7 have no delay.
  const LEFT_PAGE: Record<number, number | undefined> = { 0: 3, 1: 2, 2: 2, 3: 3, 4: undefined, 5: 2, 6: 2, 7: undefined };

  it('writes delay times and feedbacks to bytes 42 to 47 in every configuration', async () => {
    for (let config = 0; config < 8; config++) {
      const { unit, send } = await rig();
      const before = image(config);
      unit.setEditBuffer(before);
      // Configurations 4 and 7 have no left delay page, but the messages are sent all the same, to
      // pages 2 to 5, to show what happens to them there.
      const p = LEFT_PAGE[config] ?? 2;
      // Times take two bytes, high byte first, and feedbacks one: 620 is 0x026c and fills bytes 42
      // and 43, 55 goes to 44, 777 is 0x0309 and fills 45 and 46, and 66 goes to 47.
      for (const [page, value] of [[p, 620], [p + 1, 55], [p + 2, 777], [p + 3, 66]]) {
        await send(parameterCommand(2, page, value));
      }
      const after = unit.editBuffer();
      if (config === 7) {
        // The sampler holds the delay function: only "MIDI Low Note" (page 5) takes its number.
        assert.deepEqual(changed(before, after), [44], 'config 7 is the sampler');
        // The pages for 620, 55 and 777 exist in this configuration, but the numbers are outside
        // their ranges. That is a different fault from a page that does not exist.
        assert.deepEqual(unit.faultLog.map((f) => f.reason), ['OUT_OF_RANGE', 'OUT_OF_RANGE', 'OUT_OF_RANGE']);
      } else if (LEFT_PAGE[config] === undefined) {
        assert.deepEqual(changed(before, after), [], `config ${config} has no delay`);
      } else {
        assert.deepEqual(changed(before, after), [42, 43, 44, 45, 46, 47], `config ${config}`);
        assert.deepEqual(after.slice(42, 48), [0x02, 0x6c, 55, 0x03, 0x09, 66], `config ${config}`);
      }
    }
  });

  it('puts other parameters where the configuration and algorithm say', async () => {
    // Each `msg` is function, page and value, and `bytes` lists the complete set of bytes that may
    // change. The same page can lead to different places: function 1, page 8 writes byte 59 with
    // reverb type 3 and byte 61 with type 0. Values of 16 bits are stored high byte first, so 560
    // becomes 2 and 48. Where a fault is expected `bytes` is empty, because a refused message must
    // write nothing.
    const cases: { what: string; start: number[]; msg: [number, number, number]; bytes: Record<number, number>; fault?: UnitFaultReason }[] = [
      { what: 'reverb decay', start: image(0, { 50: 0 }), msg: [1, 6, 77], bytes: { 57: 77 } },
      { what: 'Hall low decay at page 8', start: image(0, { 50: 3, 62: 0 }), msg: [1, 8, 33], bytes: { 59: 33 } },
      { what: 'Plate density at page 8', start: image(0, { 50: 0 }), msg: [1, 8, 7], bytes: { 61: 7 } },
      { what: 'config 4 pre-delay at page 2', start: image(4, { 50: 0 }), msg: [1, 2, 120], bytes: { 55: 120 } },
      { what: 'EQ low gain, 16 bits', start: image(0), msg: [4, 1, 560], bytes: { 2: 2, 3: 48 } },
      { what: '5-band high-mid Q', start: image(3), msg: [4, 9, 60], bytes: { 21: 60 } },
      { what: 'graphic band 126 Hz', start: image(2), msg: [4, 3, 20], bytes: { 4: 20 } },
      { what: 'pitch detune', start: image(0, { 26: 4 }), msg: [3, 2, 120], bytes: { 33: 120 } },
      { what: 'pitch type', start: image(3, { 26: 0 }), msg: [3, 0, 5], bytes: { 26: 5 } },
      { what: 'config 4 LFO depth', start: image(4), msg: [3, 3, 44], bytes: { 30: 44 } },
      { what: 'direct level, post-EQ layout', start: image(0, { 69: 1 }), msg: [8, 2, 12], bytes: { 70: 12 } },
      { what: 'direct signal routing', start: image(3, { 69: 0 }), msg: [8, 0, 2], bytes: { 69: 2 } },
      { what: 'config 1 master level at page 0', start: image(1), msg: [8, 0, 90], bytes: { 71: 90 } },
      { what: 'modulation amount', start: image(6), msg: [9, 23, 150], bytes: { 103: 150 } },
      { what: 'resonator tune', start: image(6), msg: [3, 6, 60], bytes: { 79: 60 } },
      { what: 'delay type', start: image(0), msg: [2, 0, 3], bytes: { 39: 3 } },
      { what: 'configuration', start: image(0), msg: [7, 0, 6], bytes: { 68: 6 } },
      { what: 'Leslie separation in the pitch bytes', start: image(1), msg: [3, 0, 50], bytes: { 26: 50 } },
      { what: 'ring spectrum shift, 16 bits', start: image(5), msg: [3, 0, 300], bytes: { 26: 1, 27: 44 } },
      { what: 'resonator gate mode', start: image(6, { 26: 0 }), msg: [3, 0, 1], bytes: { 26: 1 } },
      { what: 'resonator decay', start: image(6), msg: [3, 1, 99], bytes: { 27: 99 } },
      { what: 'sample start in the delay bytes', start: image(7), msg: [2, 1, 100], bytes: { 40: 100 } },
      { what: 'flange trigger', start: image(0, { 26: 3, 37: 0 }), msg: [3, 5, 1], bytes: { 37: 1 } },
      { what: 'configuration 8 does not exist', start: image(0), msg: [7, 0, 8], bytes: {}, fault: 'OUT_OF_RANGE' },
      { what: 'direct-signal select 89', start: image(0), msg: [8, 0, 89], bytes: {}, fault: 'OUT_OF_RANGE' },
      { what: 'a delay of 65535 ms', start: image(0), msg: [2, 3, 65535], bytes: {}, fault: 'OUT_OF_RANGE' },
      { what: 'a decay of 5000', start: image(0, { 50: 0 }), msg: [1, 6, 5000], bytes: {}, fault: 'OUT_OF_RANGE' },
      { what: 'pre-delay 0', start: image(0, { 50: 0 }), msg: [1, 4, 0], bytes: {}, fault: 'OUT_OF_RANGE' },
      { what: 'Mono delay has no right channel', start: image(0, { 39: 0 }), msg: [2, 5, 300], bytes: {}, fault: 'NO_SUCH_PAGE' },
      { what: 'Hall has no density page 14', start: image(0, { 50: 3 }), msg: [1, 14, 1], bytes: {}, fault: 'NO_SUCH_PAGE' },
      { what: 'configuration 2 has no reverb', start: image(2), msg: [1, 6, 50], bytes: {}, fault: 'NO_SUCH_PAGE' },
      { what: 'configuration 7 has no modulation', start: image(7), msg: [9, 0, 1], bytes: {}, fault: 'NO_SUCH_PAGE' },
      { what: 'MIDI function is not stored', start: image(0), msg: [5, 0, 1], bytes: {}, fault: 'NO_SUCH_PAGE' },
    ];
    for (const c of cases) {
      const { unit, send } = await rig();
      unit.setEditBuffer(c.start);
      await send(parameterCommand(...c.msg));
      const after = unit.editBuffer();
      // Integer-like keys are listed in ascending order whatever order they were written in, which
      // matches the order `changed` returns.
      assert.deepEqual(changed(c.start, after), Object.keys(c.bytes).map(Number), c.what);
      for (const [at, v] of Object.entries(c.bytes)) assert.equal(after[Number(at)], v, c.what);
      // A refused parameter change has still been heard, so it appears in the transcript as well
      // as in the fault log.
      assert.equal(unit.transcript.filter((e) => e.direction === 'in').length, 1, `${c.what} is in the transcript`);
      assert.deepEqual(unit.faultLog.map((f) => f.reason), c.fault ? [c.fault] : [], c.what);
    }
  });

  it('writes a name character to exactly its byte', async () => {
    const { unit, send } = await rig();
    const before = image(0);
    unit.setEditBuffer(before);
    // A single name character lands in the last of the 14 name bytes, 119.
    await send(nameCommand(65));
    assert.deepEqual(changed(before, unit.editBuffer()), [119]);
    assert.equal(unit.editBuffer()[119], 65);
    // The whole sequence replaces the complete name: letters become capitals, and the remaining 12
    // places are filled with spaces (32), so nothing of the old name is left behind.
    for (const m of nameMessages('Ab')) await send(m, 5);
    assert.equal(patchNameFromBytes(unit.editBuffer()), 'AB');
    assert.deepEqual(unit.editBuffer().slice(106, 120), [65, 66, ...new Array(12).fill(32)]);
  });

  it('selects a multitap tap without touching the image', async () => {
    const { unit, send } = await rig();
    // Delay type 3 turns function 2, page 3 into the tap selector. With type 1 the same page is
    // the left delay time and the message would write bytes 42 and 43.
    const before = image(0, { 39: 3 });
    unit.setEditBuffer(before);
    await send(parameterCommand(2, 3, 5));
    assert.equal(unit.selectedTap, 5);
    assert.deepEqual(changed(before, unit.editBuffer()), []);
  });
});

describe('virtual unit front panel', () => {
  it('sends an edit, with the tap number first for a multitap value', async () => {
    const { clock, unit, got } = await rig();
    unit.setEditBuffer(image(0, { 39: 1 }));
    assert.equal(unit.turn('delay', 'L Delay', 500), true);
    // `turn` returns false for a parameter that the current configuration does not offer, and
    // sends nothing; the two refused turns are absent from `got` below.
    assert.equal(unit.turn('delay', 'Nonexistent', 1), false);
    assert.equal(unit.turn('reverb', 'Decay', 1), true);
    // Changing the image changes which parameters exist, so the Decay turn that worked a moment
    // ago is now refused.
    unit.setEditBuffer(image(2));
    assert.equal(unit.turn('reverb', 'Decay', 1), false, 'configuration 2 has no reverb');
    await clock.advance(20);
    assert.deepEqual(got, [parameterCommand(2, 3, 500), parameterCommand(1, 6, 1)]);
    // Cleared in place, since the rig's handler holds on to this array.
    got.length = 0;
    unit.setEditBuffer(image(0, { 39: 3 }));
    // A tap value has no room for a tap number, so the unit sends the selection on page 3 first
    // and then the volume on page 5. Master Fdbk belongs to no single tap and goes out alone.
    assert.equal(unit.turn('multitap', 'Tap Volume', 40, { tap: 5 }), true);
    assert.equal(unit.turn('multitap', 'Master Fdbk', 10), true);
    await clock.advance(20);
    assert.deepEqual(got, [parameterCommand(2, 3, 5), parameterCommand(2, 5, 40), parameterCommand(2, 8, 10)]);
    assert.equal(unit.selectedTap, 5);
  });

  it('writes its own edits into the edit buffer', () => {
    const unit = new VirtualQuadraverb();
    unit.setEditBuffer(image(1));
    // No clock is advanced in this test: the panel writes to the edit buffer immediately, and only
    // the MIDI message depends on the schedule.
    unit.turn('delay', 'R Feedback', 12);
    unit.turn('master', 'Reverb Level', 80);
    assert.equal(unit.editBuffer()[47], 12);
    assert.equal(unit.editBuffer()[74], 80);
  });

  it('picks a program and sends dumps unasked', async () => {
    // Channel 2 shows up in the low half of the status byte, which makes the program change 0xc2.
    const { clock, unit, got } = await rig({ channel: 2 });
    assert.equal(unit.pickProgram(7), true);
    assert.equal(unit.pickProgram(100), false);
    assert.deepEqual(unit.editBuffer(), unit.program(7));
    // Without a number the edit buffer is dumped, here equal to program 7. With a number that
    // stored program goes out and the edit buffer is not involved; 101 names neither, so nothing
    // is sent.
    assert.equal(unit.sendDump(), true);
    assert.equal(unit.sendDump(12), true);
    assert.equal(unit.sendDump(101), false);
    await clock.advance(200);
    assert.deepEqual(got[0], [0xc2, 7]);
    assert.deepEqual(parseDump(got[1]), unit.program(7));
    assert.deepEqual(parseDump(got[2], { editOnly: false }), unit.program(12));
    assert.equal(got.length, 3);
    // `dump` builds the same messages without sending them, and returns undefined where `sendDump`
    // returns false.
    assert.deepEqual([unit.dump(), unit.dump(12), unit.dump(101)], [got[1], got[2], undefined]);
  });

  it('shows the parameter last addressed until the name or a whole program comes back', async () => {
    const { unit, send } = await rig();
    unit.setEditBuffer(image(0));
    assert.equal(unit.display, 'program');
    await send(parameterCommand(2, 3, 400));
    assert.deepEqual(unit.display, { fn: 2, page: 3 });
    await send(parameterCommand(2, 40, 1));
    assert.deepEqual(unit.display, { fn: 2, page: 3 }, 'a page that does not exist moves nothing');
    // Writing the name brings the display back to the program without loading anything, so the
    // delay time survives: 400 is 0x0190, and its low byte 144 is still in byte 43.
    for (const m of nameMessages('X')) await send(m, 5);
    assert.equal(unit.display, 'program');
    assert.equal(unit.editBuffer()[43], 400 & 0xff, 'the edit stays');
    unit.turn('reverb', 'Decay', 5);
    assert.deepEqual(unit.display, { fn: 1, page: 6 });
    // The dump holds the very image the unit already has, so it is receiving a whole program that
    // resets the display, not a difference in content.
    await send(dumpMessage(unit.editBuffer()));
    assert.equal(unit.display, 'program');
  });
});

describe('virtual unit faults', () => {
  const delayWrite = parameterCommand(2, 3, 321);
  const dumpOf = (bytes: number[]) => dumpMessage(bytes);

  /** What reached the unit's image and what came back, for one fault and a fixed script. */
  async function script(faults: Partial<VirtualUnitFaults>) {
    // Five messages go out in a fixed order, and each result is read before the next message can
    // cover it. The dump replaces the entire image, including bytes 43 and 119, and the program
    // change then replaces it again. Reading everything at the end would show only the last load.
    const r = await rig();
    const start = image(0);
    r.unit.setEditBuffer(start);
    r.unit.setFaults(faults);
    await r.send(delayWrite);
    const afterParameter = r.unit.editBuffer()[43];
    await r.send(nameCommand(66));
    const afterName = r.unit.editBuffer()[119];
    await r.send(dumpOf(image(4)));
    const afterDump = r.unit.editBuffer()[68];
    await r.send(programChange(0, 9));
    const afterProgram = patchNameFromBytes(r.unit.editBuffer());
    await r.send(REQUEST);
    // Each flag compares with a value the start image does not have: byte 43 goes from 4 to 65
    // (the low byte of 321), byte 119 from 36 to 66 and byte 68 from 0 to 4. Counting 155-byte
    // messages picks out the dumps among whatever came back.
    return { ...r, parameter: afterParameter === (321 & 0xff), name: afterName === 66, dump: afterDump === 4, program: afterProgram === patchNameFromBytes(r.unit.program(9)), answers: r.got.filter((m) => m.length === 155).length };
  }

  it('does what each fault says', async () => {
    // With SysEx reception off the program change still works, because it is an ordinary channel
    // message; the dump request is SysEx and so gets no answer. A silent unit takes in everything
    // and merely sends nothing.
    const table: [string, Partial<VirtualUnitFaults>, { parameter: boolean; name: boolean; dump: boolean; program: boolean; answers: number }][] = [
      ['healthy', {}, { parameter: true, name: true, dump: true, program: true, answers: 1 }],
      ['SysEx reception off', { sysexOff: true }, { parameter: false, name: false, dump: false, program: true, answers: 0 }],
      ['ignores dumps', { ignoreDumps: true }, { parameter: true, name: true, dump: false, program: true, answers: 1 }],
      ['ignores parameters', { ignoreParameters: true }, { parameter: false, name: true, dump: true, program: true, answers: 1 }],
      ['ignores names', { ignoreNames: true }, { parameter: true, name: false, dump: true, program: true, answers: 1 }],
      ['silent', { silent: true }, { parameter: true, name: true, dump: true, program: true, answers: 0 }],
    ];
    for (const [what, faults, want] of table) {
      const r = await script(faults);
      assert.deepEqual({ parameter: r.parameter, name: r.name, dump: r.dump, program: r.program, answers: r.answers }, want, what);
      assert.equal(r.unit.transcript.filter((e) => e.direction === 'in').length, 5, `${what}: every message is in the transcript`);
      if (faults.silent) assert.ok(!r.unit.transcript.some((e) => e.direction === 'out'));
    }
  });

  it('echoes everything back on a MIDI loop, before the answer', async () => {
    const { unit, got, send } = await rig();
    unit.setFaults({ echo: true });
    await send(REQUEST);
    // A parameter change has no answer of its own, so its 12-byte echo is all that comes back. For
    // the request the 8-byte echo comes ahead of the 155-byte dump.
    await send(parameterCommand(8, 1, 20));
    assert.deepEqual(got.map((m) => m.length), [8, 155, 12]);
    assert.deepEqual(got[0], [...REQUEST]);
    assert.deepEqual(unit.transcript.map((e) => `${e.direction}${e.echo ? ' echo' : ''}`), ['in', 'out echo', 'out', 'in', 'out echo']);
    // With the echo off and the unit silent, neither source adds a message and the count stays at
    // three.
    unit.setFaults({ echo: false, silent: true });
    await send(REQUEST);
    assert.equal(got.length, 3);
  });

  it('answers late when slow', async () => {
    const { clock, unit, got, access } = await rig();
    unit.setFaults({ slowMs: 6000 });
    access.output.send([...REQUEST]);
    // The request takes 2.56 ms to arrive, the answer leaves 6000 ms later and takes 49.6 ms.
    await clock.advance(6050);
    // The dump is complete at 2.56 + 6000 + 49.6 = 6052.16 ms, between this check at 6050 and the
    // next at 6053.
    assert.equal(got.length, 0);
    await clock.advance(3);
    assert.equal(got.length, 1);
    const [heard, answered] = unit.transcript;
    // An incoming entry is stamped when its last byte has arrived, an outgoing one when it leaves.
    // The difference is therefore exactly the 6000 ms, without the time on the wire.
    assert.deepEqual([heard.direction, answered.direction, answered.time - heard.time], ['in', 'out', 6000]);
  });

  it('unplugs and plugs back in with state changes', async () => {
    const { clock, unit, got, access, send } = await rig();
    // The input is open already through the rig's handler, but the output has to be opened
    // explicitly to become `pending` when unplugged. This is done before the handlers are set, so
    // the opening itself is not recorded.
    const opening = access.output.open();
    await clock.advance();
    await opening;
    const events: string[] = [];
    access.onstatechange = (ev) => { events.push(`access ${ev.port.type} ${ev.port.state} ${ev.port.connection}`); };
    access.input.onstatechange = (ev) => { events.push(`input ${ev.port.state}`); };
    unit.setFaults({ unplugged: true });
    await clock.advance();
    // An open port that loses its device becomes `pending` rather than `closed`. The port's own
    // handler runs before the one on the access object.
    assert.deepEqual(events, ['input disconnected', 'access input disconnected pending', 'access output disconnected pending']);
    assert.throws(() => access.output.send([...REQUEST]), { name: 'InvalidStateError' });
    unit.pickProgram(4);
    await clock.advance();
    assert.deepEqual(got, []);
    events.length = 0;
    // Plugging in again takes both ports from `pending` back to `open` without a new `open()`
    // call, and the request below is answered through the same port objects and handler. The
    // program picked while unplugged is not delivered afterwards.
    unit.setFaults({ unplugged: false });
    await clock.advance();
    assert.deepEqual(events, ['input connected', 'access input connected open', 'access output connected open']);
    await send(REQUEST);
    assert.equal(got.length, 1);
  });
});
