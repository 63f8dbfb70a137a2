/*
 * Checks how strictly the virtual unit treats its input: a damaged or out-of-range message must
 * leave the edit buffer alone and enter a fault, and a good one must change exactly the bytes the
 * page layout names. The tests put a unit on a manual clock, send it raw MIDI and then compare its
 * edit buffer, fault log and transcript. Messages arrive only as the clock is advanced, so a send
 * needs enough time after it for its bytes to cross the wire at 3.125 bytes per ms. The timing
 * tests work out their expected counts and stamps from that rate.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { unitRig } from './unit-rig.js';
import type { VirtualUnitOptions } from '../../../../app/editor-assets/device/virtual/virtual-unit.js';
import { REQUEST, dumpMessage, parameterCommand, parseDump } from '../../../../app/editor-assets/midi-begin/strict-codec.js';
import { type UnitContext, tapField, unitPages } from '../../../../app/editor-assets/device/virtual/virtual-unit-layout.js';

/** A valid image with recognisable bytes, in a chosen context. */
function image(ctx: Partial<UnitContext> = {}): number[] {
  // Neighbouring bytes always differ, so a write that lands one place off shows up. The pattern
  // gives byte 68 the value 79, which is no configuration, hence the fixed values for the context
  // bytes below.
  const bytes = Array.from({ length: 128 }, (_, i) => (i * 7 + 3) % 100);
  bytes[68] = ctx.config ?? 0;
  bytes[50] = ctx.reverbType ?? 0;
  bytes[39] = ctx.delayType ?? 1;
  bytes[26] = ctx.pitchType ?? 1;
  bytes[69] = ctx.directSignal ?? 0;
  return bytes;
}

const changed = (a: readonly number[], b: readonly number[]): number[] => a.flatMap((x, i) => (x === b[i] ? [] : [i]));

async function rig(options: VirtualUnitOptions = {}) {
  const r = await unitRig(options);
  /** Reads the edit buffer back with a dump request, as the program would. */
  const readBack = async () => {
    // Emptied in place because the rig's message handler keeps pushing to this same array;
    // `got[0]` is then the answer to this request.
    r.got.length = 0;
    await r.send(REQUEST, 200);
    return parseDump(r.got[0]);
  };
  return { ...r, readBack };
}

describe('virtual unit: what it refuses', () => {
  it('refuses a dump that fails a check, storing nothing, and takes the same dump whole', async () => {
    const good = image({ config: 2 });
    const spare = dumpMessage(good);
    // The 128 image bytes are 1024 bits, but 147 seven-bit bytes carry 1029. The five left over
    // are the low bits of the last data byte, index 153, and must be zero.
    spare[153] |= 1;
    // Configuration 9 in byte 68, packed by hand: the strict codec refuses to build it.
    const nineImage = good.map((b, i) => (i === 68 ? 9 : b));
    const withNine = [0xf0, 0, 0, 0x0e, 2, 2, 100, ...packed(nineImage), 0xf7];
    const program101 = dumpMessage(good);
    program101[6] = 101;
    const cases: [string, number[]][] = [
      ['154 bytes', dumpMessage(good).filter((_, i) => i !== 100)],
      ['156 bytes', [...dumpMessage(good).slice(0, 154), 0, 0xf7]],
      ['configuration 9', withNine],
      ['a spare bit set', spare],
      ['program 101', program101],
    ];
    for (const [what, dump] of cases) {
      // A fresh unit per case, so its fault log can hold no more than this dump's fault.
      const r = await rig();
      const before = r.unit.editBuffer();
      await r.send(dump);
      assert.deepEqual(r.unit.editBuffer(), before, what);
      assert.deepEqual(r.unit.faultLog.map((f) => [f.reason, f.lostBytes]), [['BAD_DUMP', 0]], what);
      assert.equal(r.unit.transcript.filter((e) => e.direction === 'in').length, 1, `${what}: heard, and in the transcript`);
    }
    // The counterpart: the unspoilt dump is accepted, so the refusals above come from the damage
    // and not from the image itself.
    const r = await rig();
    await r.send(dumpMessage(good));
    assert.deepEqual(r.unit.editBuffer(), good);
    assert.deepEqual(r.unit.faultLog, []);
  });

  it('refuses malformed parameter changes and program numbers it does not have', async () => {
    const r = await rig();
    r.unit.setEditBuffer(image());
    const before = r.unit.editBuffer();
    const stray = parameterCommand(1, 6, 50);
    stray[10] |= 1; // a bit the value encoding never sets
    await r.send(stray);
    // One value byte too many: 13 bytes, where a parameter change has 12. The next message has 9
    // in the place where a dump has 2 and a dump request has 3.
    await r.send([0xf0, 0, 0, 0x0e, 2, 1, 1, 6, 0x19, 0, 0, 0, 0xf7]);
    await r.send([0xf0, 0, 0, 0x0e, 2, 9, 0xf7]);
    // Stored programs run from 0 to 99. In a dump request 100 means the edit buffer, so 101 is the
    // first number refused there.
    await r.send([0xc0, 100]);
    await r.send([0xf0, 0, 0, 0x0e, 2, 3, 101, 0xf7]);
    assert.deepEqual(r.unit.faultLog.map((f) => f.reason), ['BAD_MESSAGE', 'BAD_MESSAGE', 'BAD_MESSAGE', 'NO_SUCH_PROGRAM', 'NO_SUCH_PROGRAM']);
    assert.deepEqual(r.unit.editBuffer(), before);
    assert.deepEqual(r.got, [], 'no answer to a program it does not have');
    r.unit.clearTranscript();
    assert.deepEqual(r.unit.faultLog, [], 'clearing the transcript clears its faults');
  });
});

/** The image packed into 147 seven-bit bytes, whatever its configuration byte. */
function packed(bytes: readonly number[]): number[] {
  // Most significant bit first, the bytes joined without gaps. Bytes 3 and 10 give 00000011
  // 00001010, whose first two groups of seven are 0000001 and 1000010, or 1 and 66.
  const bits = bytes.flatMap((b) => Array.from({ length: 8 }, (_, i) => (b >> (7 - i)) & 1));
  return Array.from({ length: 147 }, (_, g) => bits.slice(g * 7, g * 7 + 7).reduce((n, bit, i) => n | (bit << (6 - i)), 0));
}

describe('virtual unit: every page stores where its description says', () => {
  // Each configuration with a stereo delay and with a multitap: every page of the context,
  // sent a number it does not hold, changes exactly that page's bytes, and a read-back shows it.
  for (let config = 0; config <= 7; config++) {
    for (const delayType of [1, 3]) {
      it(`configuration ${config}, delay type ${delayType}`, async () => {
        const r = await rig();
        const ctx: UnitContext = { config, reverbType: 0, delayType, pitchType: 1, directSignal: 0 };
        r.unit.setEditBuffer(image(ctx));
        // Mirrors the tap selected in the unit. It stays 0 until the tap page is sent, and decides
        // which tap's bytes the later tap values should reach.
        let tap = 0;
        for (const page of unitPages(ctx)) {
          if (/Type$|Dir Signal/.test(page.key)) continue; // these move the other pages
          const before = r.unit.editBuffer();
          // The tap page stores nothing in the image, so its byte list is empty and the check
          // below demands that no byte changes.
          const bytes = page.does === 'tap' ? [] : page.does === 'tap-value' ? tapField(config, tap, page.part!)!.bytes : page.field!.bytes;
          const held = bytes.reduce((n, b) => n * 256 + before[b], 0);
          // Sends the top of the page's range, or the bottom if the top is already held, since an
          // unchanged value would prove nothing. On the tap page the assignment also records tap 5
          // for the pages that follow.
          const value = page.does === 'tap' ? (tap = 5) : held === page.hi ? page.lo : page.hi;
          await r.send(parameterCommand(page.fn, page.page, value), 10);
          const after = r.unit.editBuffer();
          // A two-byte value is stored high byte first, and a byte that already held its share
          // does not count as changed. Sending 620 (0x026c) over 0x0204 must change the low byte
          // alone.
          assert.deepEqual(changed(before, after), [...bytes].filter((b, i) => ((value >> (8 * (bytes.length - 1 - i))) & 0xff) !== before[b]).sort((a, b) => a - b), page.key);
          assert.equal(bytes.reduce((n, b) => n * 256 + after[b], 0), page.does === 'tap' ? 0 : value, page.key);
        }
        assert.deepEqual(r.unit.faultLog, []);
        assert.deepEqual(await r.readBack(), r.unit.editBuffer());
      });
    }
  }

  it('keeps each of the eight taps apart, read back after a dump of the image', async () => {
    const r = await rig();
    r.unit.setEditBuffer(image({ config: 0, delayType: 3 }));
    for (const [tap, delay, volume] of [[0, 1493, 99], [3, 1234, 77], [7, 1, 0]]) {
      // The selection has to come first: pages 4 and 5 carry no tap number and write to whichever
      // tap was chosen last.
      await r.send(parameterCommand(2, 3, tap), 10);
      await r.send(parameterCommand(2, 4, delay), 10);
      await r.send(parameterCommand(2, 5, volume), 10);
    }
    const read = await r.readBack();
    assert.ok(read);
    const value = (tap: number, part: number) => tapField(0, tap, part)!.bytes.reduce((n, b) => n * 256 + read[b], 0);
    assert.deepEqual([value(0, 0), value(0, 1), value(3, 0), value(3, 1), value(7, 0), value(7, 1)], [1493, 99, 1234, 77, 1, 0]);
    const again = await rig();
    await again.send(dumpMessage(read));
    assert.deepEqual(again.unit.editBuffer(), read, 'a dump of it puts every tap back');
  });
});

describe('virtual unit: timing on its clock', () => {
  const burst = (n: number) => Array.from({ length: n }, (_, i) => parameterCommand(8, 1, i % 100));

  it('takes a burst through its buffer and loses what does not fit', async () => {
    const table: [number, number, number][] = [
      // buffer bytes, messages taken (one on the line, the rest waiting), bytes lost
      [256, 22, 8 + 60 * 12],
      [64, 6, 8 + 76 * 12],
      [Infinity, 83, 0],
    ];
    for (const [bufferBytes, taken, lost] of table) {
      const r = await rig({ bufferBytes });
      r.unit.setEditBuffer(image());
      // All 83 go out at the same instant, before the clock moves, so nothing drains in between.
      // With 256 bytes one message is on the line and 21 wait in 252 bytes; the next fits 4 of its
      // 12 bytes and loses 8, and the other 60 are lost whole.
      for (const m of burst(83)) r.access.output.send(m);
      await r.clock.advance(1000);
      assert.equal(r.unit.transcript.filter((e) => e.direction === 'in').length, taken, `buffer ${bufferBytes}`);
      assert.equal(r.unit.faultLog.length, 83 - taken);
      assert.ok(r.unit.faultLog.every((f) => f.reason === 'BUFFER_FULL'));
      assert.equal(r.unit.lostBytes, lost, `buffer ${bufferBytes}`);
      assert.equal(r.unit.editBuffer()[70], (taken - 1) % 100, 'the last message taken is the level it holds');
    }
  });

  it('reads at the wire rate: 83 messages handed one by one as the line frees take 319 ms and lose nothing', async () => {
    // With no buffer nothing can wait, so a message handed over before the line is free would be
    // lost. Each takes 12 / 3.125 = 3.84 ms; the 82nd ends at 314.88 ms and the 83rd at 318.72 ms.
    const r = await rig({ bufferBytes: 0 });
    let at = 0;
    for (const m of burst(83)) {
      r.access.output.send(m, at);
      at += 12 / 3.125;
    }
    await r.clock.advance(318);
    assert.equal(r.unit.transcript.length, 82);
    await r.clock.advance(2);
    assert.equal(r.unit.transcript.length, 83);
    assert.deepEqual(r.unit.faultLog, []);
  });

  it('needs its processing time after a dump; a message sooner is lost; the time is settable', async () => {
    for (const dumpProcessingMs of [40, 100]) {
      const r = await rig({ dumpProcessingMs });
      const dump = dumpMessage(image({ config: 3 }));
      r.access.output.send(dump);
      const done = 155 / 3.125;
      // With 40 ms of processing the unit is busy from 49.6 to 89.6 ms. This message crosses the
      // wire from 84.6 to 88.44 ms and is lost; the next starts at 90.6 ms and is taken.
      r.access.output.send(parameterCommand(8, 1, 11), done + dumpProcessingMs - 5);
      r.access.output.send(parameterCommand(8, 1, 22), done + dumpProcessingMs + 1);
      await r.clock.advance(500);
      assert.deepEqual(r.unit.faultLog.map((f) => [f.reason, f.lostBytes]), [['BUSY_AFTER_DUMP', 12]]);
      assert.equal(r.unit.editBuffer()[70], 22);
      assert.deepEqual(r.unit.transcript.map((e) => e.data.length), [155, 12], 'a lost message is not heard');
    }
    const r = await rig();
    assert.deepEqual(r.unit.timing, { bufferBytes: 256, dumpProcessingMs: 40 });
    // Only the named setting changes; the processing time keeps its default.
    r.unit.setTiming({ bufferBytes: 64 });
    assert.deepEqual(r.unit.timing, { bufferBytes: 64, dumpProcessingMs: 40 });
  });

  it('sends its answers at the wire rate', async () => {
    const r = await rig({ answerDelayMs: 0 });
    r.access.output.send([...REQUEST]);
    r.unit.turn('reverb', 'Decay', 40);
    const stamps: number[] = [];
    r.access.input.addEventListener('midimessage', (ev) => stamps.push(ev.timeStamp));
    await r.clock.advance(200);
    // The turn leaves at once (3.84 ms); the request lands at 2.56 ms and its dump waits for the line.
    assert.deepEqual(stamps.map((t) => Math.round(t * 100) / 100), [3.84, 53.44]);
  });
});
