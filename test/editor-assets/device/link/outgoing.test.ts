/*
 * Checks what the link puts on the wire for each editor operation, with the rig's virtual unit as
 * the receiver. Knob moves wait in a queue until a display frame is run, while the other
 * operations send at once. take() then waits for the cable and returns only what the unit has
 * heard since the last call, so an earlier take() also clears messages a test does not want to
 * compare. Pages depend on r.state, which the tests change directly.
 */
import { describe as group, it } from 'node:test';
import assert from 'node:assert/strict';
import { linkRig, describe } from './link-rig.js';
import { tapChanges } from '../../../../app/editor-assets/device/link/tap-changes.js';
import { LAID_OUT_OTHERWISE } from '../../../../app/editor-assets/device/link/outgoing.js';

const names = (messages: number[][]) => messages.map(describe);

group('knob traffic', () => {
  it('200 values of one knob within one frame leave as one message with the last value, when the frame comes', async () => {
    const r = await linkRig();
    for (let i = 0; i <= 199; i++) r.link.knob('reverb', 'Decay', i / 2);
    assert.deepEqual(await r.take(), [], 'nothing before the frame');
    assert.equal(r.frames.booked, 1);
    r.frames.frame();
    // Plate: "Decay" is reverb page 6; 99.5 rounds to the unit's 100, limited to 99.
    assert.deepEqual(names(await r.take()), ['1:6=99']);
    r.frames.frame();
    assert.deepEqual(await r.take(), [], 'an empty queue sends nothing on the next frame');
  });

  it('two knobs in one frame send in first-moved order, a later move keeping the first place', async () => {
    const r = await linkRig();
    r.link.knob('delay', 'L Feedback', 10);
    r.link.knob('reverb', 'Decay', 20);
    // The third move overwrites the waiting 10 with 30 but does not go behind the reverb job, so
    // the delay still leaves first.
    r.link.knob('delay', 'L Feedback', 30);
    r.frames.frame();
    // Configuration 0, delay "Mono": head Type, Input, Input Mix, then L Delay (3), L Feedback (4).
    assert.deepEqual(names(await r.take()), ['2:4=30', '1:6=20']);
  });

  it('"Tap Volume" with configuration 0 and "Multitap" sends the "Tap Number" page with the tap first', async () => {
    const r = await linkRig();
    r.link.dropdown('delay', 'Delay Type', 'Multitap');
    // The page map is read from r.state, so the type is set there as well as sent; the take()
    // below keeps the dropdown's own message out of the comparison.
    r.state.selects['delay::Delay Type'] = 'Multitap';
    r.state.tap = 5;
    await r.take();
    r.link.knob('multitap', 'Tap Volume', 40);
    r.frames.frame();
    // Page 3 selects tap 5 in the unit and page 5 then sets the volume of the selected tap, so the
    // order matters.
    assert.deepEqual(names(await r.take()), ['2:3=5', '2:5=40']);
    assert.equal(r.unit.selectedTap, 5);
  });

  it('the page is looked up when the job leaves: a type change before the frame moves it', async () => {
    const r = await linkRig();
    r.link.knob('reverb', 'Low Decay', 50);
    // Only the state changes here, with the job already queued, so a page fixed at the time of the
    // move would still be 9.
    r.state.selects['reverb::Reverb Type'] = 'Hall';
    r.frames.frame();
    // Plate keeps "Low Decay" at 9; Hall has no density page, so it moves up to 8.
    assert.deepEqual(names(await r.take()), ['1:8=30']);
  });

  type Rig = Awaited<ReturnType<typeof linkRig>>;
  const refusals: Array<[string, boolean, (r: Rig) => void]> = [
    ['without a connection', false, (r) => r.link.knob('reverb', 'Decay', 20)],
    ['for a block the configuration lacks', true, (r) => r.link.knob('ring', 'Spectrum Shift', 20)], // no ring modulator in configuration 0
    ['for a label the active map lacks', true, (r) => r.link.knob('reverb', 'No Such Label', 20)],
  ];
  for (const [name, connect, act] of refusals) {
    it(`sends nothing ${name}`, async () => {
      const r = await linkRig({ connect });
      act(r);
      r.frames.frame();
      assert.deepEqual(await r.take(), []);
      if (!connect) return;
      // The same link, asked for a parameter that exists, does send: the silence above was a refusal.
      r.link.knob('reverb', 'Decay', 20);
      r.frames.frame();
      assert.deepEqual(names(await r.take()), ['1:6=20']);
    });
  }
});

group('operations that send at once', () => {
  it('patchName: upper case, a non-ASCII last letter as a space, padded to fourteen, positions in order', async () => {
    const r = await linkRig();
    assert.equal(r.link.patchName('abcdé'), true);
    // An eight-bit character spans two data bytes: the first carries the upper seven bits, bit 6
    // of the second the lowest one. "A" is 65, so 32 * 2 + 1.
    const sent = (await r.take()).map((m) => [m[6], m[7], m[8] * 2 + (m[9] >> 6)]);
    const codes = [65, 66, 67, 68, 32, 32, 32, 32, 32, 32, 32, 32, 32, 32];
    // Function 10 has one page per character position, 0 to 13, and the padding is sent too, so no
    // letters of a longer old name remain.
    assert.deepEqual(sent, codes.map((code, pos) => [10, pos, code]));
    assert.equal(r.view.texts.at(-1), '▶ name ABCD');
  });

  it('enable uses the block level in the active mix layout; "pitch" in configuration 4 has none', async () => {
    const r = await linkRig();
    r.state.config = 4;
    r.link.enable('pitch', true);
    assert.deepEqual(await r.take(), []);
    // Off sends level 0 and on sends a level again, 80 here, rather than a 0/1 flag.
    r.link.enable('reverb', false);
    r.link.enable('reverb', true);
    // Configuration 4 with "Post-EQ Trem": the post layout puts "Reverb Level" at page 5.
    assert.deepEqual(names(await r.take()), ['8:5=0', '8:5=80']);
    assert.equal(r.view.texts.at(-1), '▶ reverb on');
  });

  it('a table of single operations and their messages', async () => {
    // Each row is a title, the call and the exact messages expected, run on a fresh rig so that
    // state, channel and in-step mark do not leak into the next. The channel is counted from zero,
    // so 2 gives status byte c2, and 130 modulo 128 gives program 2.
    const cases: [string, (r: Awaited<ReturnType<typeof linkRig>>) => unknown, string[]][] = [
      ['config limited to 7', (r) => r.link.config(9), ['7:0=7']],
      ['dropdown of a stale text sends 0', (r) => r.link.dropdown('reverb', 'Input 1', 'Nowhere'), ['1:1=0']],
      ['toggle off', (r) => { r.state.config = 1; r.link.toggle('pitch', 'Leslie Motor', false); }, ['3:1=0']],
      ['page sends unconverted', (r) => r.link.page('mod', 'Mod 2 Target', 127), ['9:4=127']],
      ['selectEffect of eq sends its first value', (r) => { r.link.inStep(); r.link.selectEffect('eq'); }, [`4:0=${200}`]],
      ['selectEffect sends nothing before the unit is known to hold the patch on show', (r) => r.link.selectEffect('eq'), []],
      ['selectEffect of ring sends nothing', (r) => r.link.selectEffect('ring'), []],
      ['program change on channel 3, modulo 128', (r) => { r.link.setChannel(2); r.link.program(130); }, ['c2 02']],
    ];
    for (const [title, act, expected] of cases) {
      const r = await linkRig();
      r.state.params['eq::Low EQ Freq'] = 200;
      act(r);
      assert.deepEqual(names(await r.take()), expected, title);
    }
  });

  it('a modulation target goes only where its code means the same parameter on the unit\'s program', async () => {
    const r = await linkRig();
    // inStep() tells the link that the unit holds the patch on show, which lifts the target check
    // tested below.
    r.link.inStep();
    // In step, any code goes, also one the matrix does not offer (pitch family, page 14).
    assert.equal(r.link.sendMods([{ source: 1, target: 0x2e, amount: 0 }]), true);
    assert.deepEqual(names(await r.take()), ['9:0=1', '9:1=46', '9:2=99']);
    // A patch of configuration 1 on show, not sent: the unit holds configuration 0, where
    // code 0x13 is "Delay L Delay"; on show it is "Delay L Feedback". 0x06 is "Reverb Decay" in both.
    r.state.config = 1;
    r.link.page('mod', 'Mod 1 Target', 0x13);
    // The slot is refused whole: source 1 and amount 10 stay behind together with the target.
    assert.equal(r.link.sendMods([{ source: 1, target: 0x13, amount: 10 }]), false);
    assert.deepEqual(names(await r.take()), [], 'neither the target nor the slot goes');
    assert.equal(r.view.texts.at(-1), LAID_OUT_OTHERWISE);
    r.link.page('mod', 'Mod 1 Target', 0x06);
    assert.equal(r.link.sendMods([{ source: 1, target: 127, amount: 10 }]), true);
    assert.deepEqual(names(await r.take()), ['9:1=6', '9:0=1', '9:1=127', '9:2=109']);
  });

  it('sendTaps sends each tap after its tap page and ends on the selected tap; false without a multitap map', async () => {
    const r = await linkRig();
    assert.equal(r.link.sendTaps(r.state.taps), false);
    r.state.selects['delay::Delay Type'] = 'Multitap';
    // sendTaps moves the unit's tap selection as it goes, so the closing 2:3=2 puts it back on the
    // tap held here, whichever tap was sent last.
    r.state.tap = 2;
    // Tap 0 gives all four values, with a pan of 100 that is limited to 99; tap 1 is null and
    // skipped; tap 2 gives only a volume, so its delay goes as 1 and its pan and feedback as 0.
    const taps = [{ 'Tap Delay': 100, 'Tap Volume': 50, 'Tap Pan': 100, 'Tap Feedback': 3 }, null, { 'Tap Volume': 7 }];
    assert.equal(r.link.sendTaps(taps), true);
    assert.deepEqual(names(await r.take()), [
      '2:3=0', '2:4=100', '2:5=50', '2:6=99', '2:7=3',
      '2:3=2', '2:4=1', '2:5=7', '2:6=0', '2:7=0',
      '2:3=2',
    ]);
  });

  it('sendTaps of what changed (tapChanges, onlyGiven) sends only the changed values of the changed taps', async () => {
    const r = await linkRig();
    r.state.selects['delay::Delay Type'] = 'Multitap';
    r.state.tap = 2;
    const from = [{ 'Tap Delay': 100, 'Tap Volume': 50, 'Tap Pan': 99, 'Tap Feedback': 3 }, { 'Tap Delay': 200 }, { 'Tap Volume': 7 }];
    // Tap 0 is an equal copy, tap 1 changes its delay and tap 2 gains a pan, so tapChanges gives
    // null for the first and one value for each of the others.
    const to = [{ ...from[0] }, { 'Tap Delay': 250 }, { 'Tap Volume': 7, 'Tap Pan': 40 }];
    const changes = tapChanges(from, to);
    assert.deepEqual(changes, [null, { 'Tap Delay': 250 }, { 'Tap Pan': 40 }]);
    assert.deepEqual(tapChanges([{ 'Tap Feedback': 9 }], [{}]), [{ 'Tap Feedback': 0 }], 'a value gone is sent as the 0 the unit takes for it');
    // With the second argument true, values absent from a tap are left out; without it tap 1 would
    // also send its pan and feedback as 0.
    assert.equal(r.link.sendTaps(changes, true), true);
    assert.deepEqual(names(await r.take()), ['2:3=1', '2:4=250', '2:3=2', '2:6=40', '2:3=2']);
  });

  it('sendMods sends source, target and amount per present slot; false in configuration 7', async () => {
    const r = await linkRig();
    assert.equal(r.link.sendMods([{ source: 1, target: 6, amount: -99 }, undefined, { source: 11, target: 127, amount: 50 }]), true);
    // Each slot owns three pages from slot * 3 onwards, so index 2 starts at page 6 and the
    // missing slot leaves 3 to 5 alone. Amounts are sent with 99 added: -99 becomes 0 and 50
    // becomes 149.
    assert.deepEqual(names(await r.take()), ['9:0=1', '9:1=6', '9:2=0', '9:6=11', '9:7=127', '9:8=149']);
    r.state.config = 7;
    assert.equal(r.link.sendMods([{ source: 1, target: 6, amount: 0 }]), false);
  });

  it('programDump needs 128 entries and sends the 155-byte dump into program 100', async () => {
    const r = await linkRig();
    assert.equal(r.link.programDump([1, 2, 3]), false);
    const image = r.unit.program(7);
    assert.equal(r.link.programDump(image), true);
    const [dump] = await r.take();
    assert.equal(dump.length, 155);
    // Program number 100 puts the image in the edit buffer, as the comparison below shows.
    assert.equal(dump[6], 100);
    assert.deepEqual(r.unit.editBuffer(), image);
    assert.equal(r.view.texts.at(-1), '▶ program dump (155 bytes)');
  });

  it('every operation gives false or does nothing without a connection; notice still shows', async () => {
    const r = await linkRig({ connect: false });
    const results = [
      r.link.patchName('x'), r.link.sendTaps(r.state.taps), r.link.sendMods(r.state.mod), r.link.programDump(r.unit.program(0)),
    ];
    r.link.config(1);
    r.link.program(1);
    r.link.dropdown('reverb', 'Reverb Type', 'Hall');
    r.link.notice('hej');
    assert.deepEqual(results, [false, false, false, false]);
    assert.deepEqual(await r.take(), []);
    assert.equal(r.view.texts.at(-1), 'hej');
  });
});
