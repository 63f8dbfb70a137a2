/*
 * Checks the pacing of outgoing messages in two steps. The pacer alone is driven by a hand-set
 * time and its stamps are compared: undefined means send at once, a number is the time the message
 * is booked for. Then a whole patch goes through the link to the virtual unit, with pacing on and
 * off, and the messages handed to the output are compared with those the unit accepted and with
 * its fault log.
 */
import { describe as group, it } from 'node:test';
import assert from 'node:assert/strict';
import { linkRig } from './link-rig.js';
import {
  DEFAULT_PACING, PACING_KEY, SendPacer, checkedPacing, sendPaced, wireTimeMs,
} from '../../../../app/editor-assets/device/link/send-pacing.js';
import { dumpMessage, parameterCommand } from '../../../../app/editor-assets/midi-begin/strict-codec.js';
import { MemoryStore } from '../../midi-begin/engine-rig.js';

group('the pacer', () => {
  it('books each message after the last one has crossed the wire and its gap; after a dump the dump gap', () => {
    let now = 1000;
    const pacer = new SendPacer({ now: () => now, store: null });
    const out = {};
    const other = {};
    const param = parameterCommand(1, 6, 40);
    const dump = dumpMessage(new Array(128).fill(0));
    // The time stands still at 1000 for all four, so each stamp after the first rests on the
    // bookings before it alone.
    const stamps = [param, param, dump, param].map((m) => pacer.stamp(out, m));
    const gap = DEFAULT_PACING.gapMs;
    const first = 1000 + wireTimeMs(12) + gap;
    const afterDump = first + wireTimeMs(12) + gap + wireTimeMs(155) + DEFAULT_PACING.dumpGapMs;
    assert.deepEqual(stamps, [undefined, first, first + wireTimeMs(12) + gap, afterDump], 'the first goes at once');
    assert.equal(pacer.stamp(other, param), undefined, 'each output has its own line');
    now = afterDump + 500;
    assert.equal(pacer.stamp(out, param), undefined, 'a free line takes the next message at once');
    pacer.set({ paced: false });
    assert.deepEqual([pacer.stamp(out, param), pacer.stamp(out, param)], [undefined, undefined], 'off: everything at once');
  });

  it('books the line from the moment a message to go at once was handed, so a hand-over later than its stamp keeps the gap', () => {
    let now = 1000;
    const pacer = new SendPacer({ now: () => now, store: null });
    const stamps: (number | undefined)[] = [];
    // Each hand-over takes the page 2 ms.
    const port = { send(_data: number[], at?: number) { stamps.push(at); now += 2; } };
    // The dump is handed over at 1000 and send() returns at 1002; the booking counts from 1002, as
    // counting from 1000 would make the gap 2 ms short.
    sendPaced(pacer, port, dumpMessage(new Array(128).fill(0)));
    sendPaced(pacer, port, parameterCommand(1, 6, 40));
    assert.deepEqual(stamps, [undefined, 1002 + wireTimeMs(155) + DEFAULT_PACING.dumpGapMs]);
  });

  it('keeps its settings in the store, held within range, and falls back to the defaults', () => {
    const store = new MemoryStore();
    const pacer = new SendPacer({ now: () => 0, store });
    assert.deepEqual(pacer.settings, DEFAULT_PACING);
    const seen: unknown[] = [];
    pacer.onChange((s) => seen.push(s));
    // 7.4 is rounded to 7 and 99999 is cut to the limit of 2000; paced is not given and keeps its
    // value.
    pacer.set({ gapMs: 7.4, dumpGapMs: 99999 });
    assert.deepEqual(JSON.parse(store.getItem(PACING_KEY)!), { paced: true, gapMs: 7, dumpGapMs: 2000 });
    assert.deepEqual(new SendPacer({ now: () => 0, store }).settings, { paced: true, gapMs: 7, dumpGapMs: 2000 }, 'read back on the next start');
    assert.equal(seen.length, 1);
    store.setItem(PACING_KEY, '{not json');
    assert.deepEqual(new SendPacer({ now: () => 0, store }).settings, DEFAULT_PACING);
    // Wrong types fall back to the default of their own field, while a number below the range is
    // raised to 0.
    assert.deepEqual(checkedPacing({ paced: 'yes', gapMs: -3, dumpGapMs: 'x' }), { paced: true, gapMs: 0, dumpGapMs: 150 });
  });
});

/** The unit's own program 1 as the stored image of an edited patch: a dump, then the whole patch message by message. */
async function wholePatch(unitTiming: { bufferBytes?: number; dumpProcessingMs?: number }, paced: boolean) {
  // Filled only after the rig exists, since the image comes from the rig's unit; the library reads
  // the array at each call, so it sees the bytes.
  const stored: number[] = [];
  const r = await linkRig({ library: { getProgramBytes: () => [...stored], isDirty: () => true } });
  stored.push(...r.unit.program(1));
  r.unit.setTiming(unitTiming);
  r.link.pacer.set({ paced });
  const handed: number[][] = [];
  const output = r.link.output!;
  // The original send is bound to its output first, because the wrapper calls it as a plain
  // function after noting what was handed over.
  const send = output.send.bind(output);
  (output as { send: typeof output.send }).send = (data, at) => {
    handed.push([...data]);
    send(data, at);
  };
  r.link.sendCurrentPatchToDevice();
  r.frames.frame();
  const heard = await r.take();
  return { r, handed, heard };
}

group('a whole-patch send against the strict unit', () => {
  it('loses nothing at the defaults, nor against a 64-byte buffer and 100 ms after dumps', async () => {
    for (const timing of [{}, { bufferBytes: 64, dumpProcessingMs: 100 }]) {
      const { r, handed, heard } = await wholePatch(timing, true);
      // With only a few messages sent, the empty fault log below would prove little.
      assert.ok(handed.length > 50, `${handed.length} messages`);
      assert.equal(handed[0].length, 155);
      assert.deepEqual(r.unit.faultLog.map((f) => `${f.reason} ${f.data.slice(5, 8)}`), [], JSON.stringify(timing));
      assert.deepEqual(heard, handed, 'every message arrived whole, in order');
    }
  });

  it('without pacing the same send loses messages to the buffer and to the pause after the dump', async () => {
    const defaults = await wholePatch({}, false);
    const small = await wholePatch({ bufferBytes: 64, dumpProcessingMs: 100 }, false);
    const lost = (r: typeof defaults.r) => r.unit.faultLog.filter((f) => f.reason === 'BUFFER_FULL' || f.reason === 'BUSY_AFTER_DUMP');
    for (const { r, handed, heard } of [defaults, small]) {
      assert.ok(heard.length < handed.length);
      // Only two fault reasons are counted, so the equality also rules out losses for another
      // cause.
      assert.equal(lost(r).length, handed.length - heard.length, 'every message that did not arrive is in the fault log');
      assert.ok(r.unit.lostBytes > 0);
    }
    assert.ok(lost(small.r).length > lost(defaults.r).length, 'the smaller buffer loses more');
  });
});
