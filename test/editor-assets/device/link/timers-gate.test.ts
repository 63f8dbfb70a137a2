/*
 * Drives the link's delayed actions on a rig clock that moves only when told, and checks the gate
 * that holds back MIDI at start-up. The delays are tested from both sides: nothing 1 ms early,
 * then the message on the last millisecond. An edit starts a wait that returns the unit's display
 * to the program, but only while the link counts itself in step with the unit. Taking the messages
 * empties the list, so each check sees only what was sent since the one before.
 */
import { describe as group, it } from 'node:test';
import assert from 'node:assert/strict';
import { linkRig, describe } from './link-rig.js';
import { createStartupGate } from '../../../../app/editor-assets/device/link/startup-gate.js';

const names = (messages: number[][]) => messages.map(describe);
const NAME_ONLY = Array.from({ length: 14 }, (_, i) => `10:${i}=`);
/**
 * The value is cut off so that only the addresses are compared: 10:3=65 becomes 10:3=, whatever
 * the letter is.
 */
const nameMessagesOf = (messages: string[]) => messages.map((m) => m.replace(/=\d+$/, '='));

group('display return', () => {
  it('a flurry of edits gives exactly one return, 1500 ms after the last edit, with the name when there is no image', async () => {
    const r = await linkRig({ headerName: 'Gated 89' });
    // Declares that the unit holds the patch on show; without it an edit would not be followed by
    // a return.
    r.link.inStep();
    // The clock moves 400 ms between edits, far less than 1500, so each edit restarts the wait.
    // The listed numbers only supply the decay values 0, 4, 9 and 13.
    for (const at of [0, 400, 900, 1300]) {
      await r.clock.advance(at === 0 ? 0 : 400);
      r.link.knob('reverb', 'Decay', at / 100);
      r.frames.frame();
    }
    const last = r.clock.now();
    await r.take();
    // The step is worked out from the time now, so any time spent taking the messages is not
    // counted twice and the clock stops exactly 1 ms short.
    await r.clock.advance(last + 1499 - r.clock.now());
    assert.deepEqual(await r.take(), [], 'nothing before 1500 ms after the last edit');
    await r.clock.advance(1);
    const back = names(await r.take());
    assert.deepEqual(nameMessagesOf(back), NAME_ONLY);
    assert.equal(r.unit.display, 'program');
    await r.clock.advance(10_000);
    assert.deepEqual(await r.take(), [], 'the names of the return do not start another return');
  });

  it('with a stored image and no unsaved change the return sends the whole program; with changes only the name', async () => {
    const image = Array.from({ length: 128 }, (_, i) => (i === 68 ? 0 : i % 90));
    // The library reads this variable at each call, so changing it later switches the same rig
    // from the whole program to the name alone.
    let dirty = false;
    const r = await linkRig({ library: { getProgramBytes: (key) => (key === 'original:P01' ? image : null), isDirty: () => dirty } });
    r.link.inStep();
    r.link.config(0);
    await r.clock.advance(1500);
    assert.deepEqual(names(await r.take()), ['7:0=0', 'dump']);
    assert.deepEqual(r.unit.editBuffer(), image);
    dirty = true;
    r.link.config(0);
    await r.clock.advance(1500);
    assert.deepEqual(nameMessagesOf(names(await r.take())), ['7:0=', ...NAME_ONLY]);
  });

  it('no return while the unit is not known to hold the patch on show: before any whole patch, and after the connection changed', async () => {
    const image = Array.from({ length: 128 }, (_, i) => (i === 68 ? 0 : i % 90));
    // An image is available and nothing is unsaved throughout, so a missing dump below can only
    // mean that the link does not count itself in step.
    const r = await linkRig({ library: { getProgramBytes: () => image, isDirty: () => false } });
    r.link.knob('reverb', 'Decay', 20);
    r.frames.frame();
    await r.clock.advance(1500);
    assert.deepEqual(names(await r.take()), ['1:6=20'], 'the edit only');
    r.link.inStep();
    r.link.knob('reverb', 'Decay', 21);
    r.frames.frame();
    await r.clock.advance(1500);
    assert.deepEqual(names(await r.take()), ['1:6=21', 'dump'], 'in step, the return follows');
    // Disconnected and connected again: the unit may have been changed on its own panel meanwhile.
    await r.link.connectButton();
    // The first press disconnected and this one connects again. The link is connected as before,
    // but being in step did not survive.
    await r.link.connectButton();
    assert.equal(r.link.connected, true);
    r.link.knob('reverb', 'Decay', 22);
    r.frames.frame();
    await r.clock.advance(1500);
    assert.deepEqual(names(await r.take()), ['1:6=22'], 'after the connection changed, the edit only');
    // The cable pulled and put back, the port kept.
    r.link.inStep();
    r.unit.setFaults({ unplugged: true });
    r.unit.setFaults({ unplugged: false });
    // No time passes; this only lets work that is already due run, so the link can react to the
    // cable before the next edit.
    await r.clock.advance(0);
    assert.equal(r.link.connected, true);
    r.link.knob('reverb', 'Decay', 23);
    r.frames.frame();
    await r.clock.advance(1500);
    assert.deepEqual(names(await r.take()), ['1:6=23'], 'after the cable was out, the edit only');
  });

  it('scheduleProgramSend debounces to one whole-patch send 140 ms after the last call', async () => {
    const r = await linkRig();
    r.link.scheduleProgramSend();
    await r.clock.advance(100);
    r.link.scheduleProgramSend();
    // This is 239 ms after the first call and 139 ms after the second. Silence here shows that the
    // second call replaced the first timer.
    await r.clock.advance(139);
    assert.deepEqual(await r.take(), []);
    await r.clock.advance(1);
    const sent = names(await r.take());
    assert.equal(sent[0], '7:0=0');
    // The configuration message opens a patch sent without an image, so counting it counts the
    // whole-patch sends.
    assert.equal(sent.filter((m) => m === '7:0=0').length, 1);
  });
});

group('the start-up gate', () => {
  it('beginOwnsStartup and __ostrelMidiGated over store, dialog and release', () => {
    // The last two columns are the expected answers of beginOwnsStartup and midiGated. They differ
    // in one row: a release opens MIDI but leaves the start-up with the dialog. An open dialog
    // makes both true, whatever is stored or released.
    const cases: [string, { stored?: string | null; broken?: boolean; open?: boolean; released?: boolean }, boolean, boolean][] = [
      ['first run', {}, true, true],
      ['first run, released', { released: true }, true, false],
      ['"Don’t show again" stored', { stored: '1' }, false, false],
      ['stored, dialog open', { stored: '1', open: true }, true, true],
      ['released, dialog open', { released: true, open: true }, true, true],
      ['a store that cannot be read', { stored: '1', broken: true }, true, true],
      ['another stored value', { stored: '0' }, true, true],
    ];
    for (const [title, c, owns, gated] of cases) {
      const gate = createStartupGate({
        // A store that throws on reading counts as nothing stored, so the gate stays shut even
        // though the row has the value 1.
        store: () => (c.broken ? { getItem: () => { throw new Error('blocked'); }, setItem() {}, removeItem() {} }
          : { getItem: () => c.stored ?? null, setItem() {}, removeItem() {} }),
        dialogOpen: () => c.open === true,
        released: () => c.released === true,
      });
      assert.deepEqual([gate.beginOwnsStartup(), gate.midiGated()], [owns, gated], title);
    }
  });

  it('while gated every path drops, though the link is connected, and says so; "Send patch" reports that nothing left', async () => {
    let open = true;
    // The dialog state is passed as a function, so closing it later takes effect without building
    // a new rig.
    const r = await linkRig({ dialogOpen: () => open });
    assert.equal(r.link.connected, true);
    r.link.knob('reverb', 'Decay', 20);
    r.frames.frame();
    r.link.config(2);
    assert.match(r.view.texts.at(-1) ?? '', /^nothing sent: choose the starting sound in MIDI setup… \(Ctrl\+Shift\+M\) first$/);
    r.link.loadPatchButton(false);
    assert.equal(r.link.sendCurrentPatchToDevice(), false);
    assert.match(r.view.texts.at(-1) ?? '', /^nothing sent: /);
    assert.ok(!r.view.texts.some((t) => t.startsWith('▶') || t === 'sent full program' || t === 'sending current patch setup'), 'no status reads as sent');
    r.frames.frame();
    // Long enough for a 1500 ms display return or a 140 ms delayed send to have fired, so nothing
    // dropped at the gate was merely postponed.
    await r.clock.advance(2000);
    assert.deepEqual(await r.take(), []);
    open = false;
    r.link.config(2);
    assert.deepEqual(names(await r.take()), ['7:0=2'], 'the gate is asked at every send');
  });

  it('with a closed gate and no release, nothing connects by itself after 1800 ms; with "Don’t show again" it does and sends the patch 350 ms later', async () => {
    // Waits well past the 1800 ms at which the automatic connection would come.
    const shut = await linkRig({ connect: false, released: false, link: { autoConnect: true } });
    await shut.clock.advance(5000);
    assert.equal(shut.link.connected, false);
    assert.deepEqual(await shut.take(), []);

    // The only difference from the rig above is the stored choice not to show the dialog, which by
    // itself lets the automatic connection go ahead.
    const free = await linkRig({ connect: false, released: false, dontShow: true, link: { autoConnect: true } });
    await free.clock.advance(1799);
    assert.equal(free.link.connected, false);
    await free.clock.advance(1);
    assert.equal(free.link.connected, true);
    assert.equal(free.view.texts.at(-1), 'ansluten (sysex på)');
    await free.clock.advance(349);
    assert.deepEqual(await free.take(), []);
    // The 350 ms count from the connection, so the patch leaves 2150 ms after the start.
    await free.clock.advance(1);
    assert.equal(names(await free.take())[0], '7:0=0', 'the current patch follows the connection');
  });
});
