/*
 * Checks what leaves the link when the current patch is sent, and what the editor holds after a
 * patch file is chosen. For sending, a fake library decides the route: stored bytes lead to one
 * dump, no bytes to separate messages, and a baseline lets edits be written into the dump. Knob
 * messages wait for a frame, so a test runs the frame before it takes what was sent, or takes
 * twice to see the two stages apart. For loading, nothing has to be taken; the editor state, the
 * header log and the last status text tell the result.
 */
import { describe as group, it } from 'node:test';
import assert from 'node:assert/strict';
import { linkRig, describe, addressOf } from './link-rig.js';
import { decodeAlesis7Bit, encodeAlesis7Bit } from '../../../../app/editor-assets/device/codec/sysex.js';
import { NOT_A_PATCH } from '../../../../app/editor-assets/device/link/patch-transfer.js';
import { SYSEX_FILE_ERRORS } from '../../../../app/editor-assets/device/codec/sysex-file.js';
import { patchNameFromBytes } from '../../../../app/editor-assets/device/codec/program-image.js';
import type { EditBaseline } from '../../../../app/editor-assets/device/link/image-edits.js';

/** A factory-like image in configuration 0 with a stereo delay and a name. */
function image(name: string): number[] {
  // The remainder keeps every byte below 100, so each fits in seven bits, and neighbours differ:
  // bytes 0, 1 and 14 become 3, 10 and 1. A byte written to the wrong offset therefore tends to
  // show.
  const bytes = Array.from({ length: 128 }, (_, i) => (i * 7 + 3) % 100);
  bytes[68] = 0;
  bytes[39] = 1;
  // Past the end of the name charCodeAt gives NaN, which falls back to 32, a space. GATED 89 fills
  // bytes 106 to 113 and spaces fill 114 to 119.
  for (let i = 0; i < 14; i++) bytes[106 + i] = (name.charCodeAt(i) || 32);
  return bytes;
}

/** The kind of each sent message, by its function (and page for the mix levels). */
function kind(message: number[]): string {
  // The length is tested first because a dump is told by its size, not by a function and page: 7
  // bytes in front, 147 that encode the 128 program bytes, and 1 at the end.
  if (message.length === 155) return 'dump';
  const a = addressOf(message);
  if (!a) return 'other';
  if (a.fn === 7) return 'config';
  if (a.fn === 10) return 'name';
  if (a.fn === 9) return 'mods';
  return `fn${a.fn}`;
}

/** Runs of equal kinds: ["dump", "config", …]. */
const runs = (kinds: string[]) => kinds.filter((k, i) => k !== kinds[i - 1]);

group('sending the current patch', () => {
  it('an unchanged patch with an image goes as the 155-byte dump alone, and the unit then holds exactly the image', async () => {
    const bytes = image('GATED 89');
    bytes[110] = 0x61; // a lower-case letter the unit's buffer holds: a name sent after the dump would change it
    // The library hands out a copy, so nothing done to the returned array can change the bytes
    // that the unit's buffer is compared with below.
    const r = await linkRig({ library: { getProgramBytes: (k) => (k === 'original:P01' ? [...bytes] : null), isDirty: () => false } });
    r.link.sendPatchButton();
    r.frames.frame();
    const sent = await r.take();
    assert.deepEqual(sent.map(kind), ['dump']);
    assert.equal(sent[0].length, 155);
    assert.deepEqual(r.unit.editBuffer(), bytes);
    assert.equal(r.view.texts.at(-1), 'sent full program');
  });

  it('an edited patch with an image goes as one dump with the edits written in; what the image cannot carry follows as messages', async () => {
    const bytes = image('GATED 89');
    // The rig needs its library before its state exists, so the closure reads this variable when
    // it is called, and the baseline is filled in afterwards.
    let baseline: EditBaseline | null = null;
    const s = await linkRig({ library: { getProgramBytes: () => [...bytes], isDirty: () => true, imageBaseline: () => baseline } });
    // Going through JSON makes a detached copy. A plain reference would follow the edits below,
    // and no difference from the baseline would ever be found.
    baseline = JSON.parse(JSON.stringify(s.state)) as EditBaseline;
    s.state.params['reverb::Decay'] = 33;
    s.state.selects['delay::Delay Type'] = 'Multitap';
    s.state.taps[2]['Tap Volume'] = 12;
    s.header.name = 'New Name';
    s.link.sendCurrentPatchToDevice();
    s.frames.frame();
    const sent = await s.take();
    assert.equal(kind(sent[0]), 'dump');
    assert.ok(sent.slice(1).every((m) => addressOf(m)?.fn === 2), 'only the taps follow, as delay-function messages');
    // The expected image is the stored one with three changes: decay 33 in byte 57, the delay type
    // as number 3 for Multitap in byte 39, and the name in capitals, padded to 14 characters. The
    // tap volume is absent because it travels separately.
    const want = [...bytes];
    want[57] = 33;
    want[39] = 3;
    'NEW NAME      '.split('').forEach((c, i) => (want[106 + i] = c.charCodeAt(0)));
    // The dump carries every edit the image places; the tap went as messages after it.
    const dumped = decodeAlesis7Bit(sent[0].slice(7, -1));
    // Equal bytes become null and are dropped, so a failure lists the offsets that differ instead
    // of two whole images.
    assert.deepEqual(dumped.map((b, i) => (b === want[i] ? null : i)).filter((i) => i !== null), []);
    assert.equal(s.view.texts.at(-1), 'sent full program');
  });

  it('with edits but no known baseline: the dump, then configuration, the type selectors, levels, the rest, and the knobs one frame later', async () => {
    const bytes = image('GATED 89');
    // This library reports unsaved changes but offers no baseline, so the edits cannot be told
    // from the image and the full set of messages has to follow the dump.
    const r = await linkRig({ library: { getProgramBytes: () => [...bytes], isDirty: () => true } });
    r.state.params['reverb::Decay'] = 33;
    r.link.sendCurrentPatchToDevice();
    // Taken before the frame runs, so this holds only what left at once; the knobs are still
    // waiting and land in the second take.
    const before = await r.take();
    assert.equal(r.view.texts.at(-1), 'sending current patch setup');
    r.frames.frame();
    const knobs = await r.take();
    // Runs of the same kind are collapsed, so the check is on the order of the stages and not on
    // how many messages each one has.
    assert.deepEqual(runs(before.map(kind)).slice(0, 2), ['dump', 'config']);
    // The selectors that decide the pages go first, so every later message is addressed as the unit reads it.
    assert.deepEqual(before.slice(2, 6).map((m) => { const a = addressOf(m)!; return `${a.fn}:${a.page}`; }), ['1:0', '2:0', '3:0', '8:0']);
    assert.deepEqual(before.slice(6, 9).map(describe), ['8:3=80', '8:4=80', '8:5=80']);
    assert.deepEqual(runs(before.map(kind)).slice(-2), ['mods', 'name']);
    assert.ok(knobs.length > 10);
    assert.ok(knobs.some((m) => describe(m) === '1:6=33'), 'the changed knob goes with the knobs');
    assert.ok(!knobs.some((m) => kind(m) === 'name' || kind(m) === 'config'));
  });

  it('without an image, or before connecting, the message path or the notice', async () => {
    const r = await linkRig();
    r.link.sendCurrentPatchToDevice();
    assert.equal(kind((await r.take())[0]), 'config');
    // An unconnected link refuses at once: the call returns false and the status text says why.
    const off = await linkRig({ connect: false });
    assert.equal(off.link.sendCurrentPatchToDevice(), false);
    assert.equal(off.view.texts.at(-1), 'connect MIDI before sending a patch');
  });

  it('a value the unit holds beyond what the image places follows the dump, though it equals what was shown, until another image is shown; the stored version goes without it', async () => {
    const bytes = image('TOLD');
    bytes[39] = 3;
    let baseline: EditBaseline | null = null;
    // State and baseline will be equal and nothing is unsaved, so a comparison alone would send
    // only the dump. Whatever follows it must come from the values reported through learned.
    const r = await linkRig({ library: { getProgramBytes: () => [...bytes], isDirty: () => false, imageBaseline: () => baseline } });
    r.state.selects['delay::Delay Type'] = 'Multitap';
    baseline = JSON.parse(JSON.stringify(r.state)) as EditBaseline;
    // Taken from the unit (or sent to it) with the editor's state as it stands: a tap value,
    // which the image does not place, and the reverb decay, which it does.
    r.state.tap = 2;
    // Marks a value as held by the unit without changing the state. Both controls are marked, yet
    // only the tap volume needs a message, since the dump already carries the decay.
    r.link.learned('multitap::Tap Volume');
    r.link.learned('reverb::Decay');
    r.link.sendPatchButton();
    r.frames.frame();
    const sent = await r.take();
    assert.equal(kind(sent[0]), 'dump');
    // Name messages, function 10, are left out of the comparison, as are messages that have no
    // address.
    const after = sent.slice(1).map(addressOf).filter((a) => a && a.fn !== 10).map((a) => `${a!.fn}:${a!.page}=${a!.value}`);
    // Taps are numbered from 0 on the wire, so 2 selects the third. The volume message applies to
    // the selected tap, which is why the selection comes first.
    assert.deepEqual(after, ['2:3=2', `2:5=${r.state.taps[2]['Tap Volume']}`, '2:3=2'], 'tap 3, its volume, and the tap on show again; the decay rides in the dump');
    // The stored version that Compare plays is its image alone.
    assert.equal(r.link.sendCurrentPatchToDevice({ asStored: true }), true);
    r.frames.frame();
    assert.deepEqual((await r.take()).map(kind), ['dump']);
    // Showing an image forgets the learned values, so the same button that sent tap messages
    // before now sends the dump alone.
    r.link.imageShown();
    r.link.sendPatchButton();
    r.frames.frame();
    assert.deepEqual((await r.take()).map(kind), ['dump']);
  });

  it('a value whose message never left is not one the unit holds beyond the image: the patch then goes as the dump alone', async () => {
    const bytes = image('NOT TOLD');
    bytes[68] = 1;
    // The closure names a constant declared two statements later. That works as long as the
    // library is not asked for a baseline while the rig is being built; an earlier call would
    // throw.
    const r = await linkRig({ library: { getProgramBytes: () => [...bytes], isDirty: () => false, imageBaseline: () => baseline } });
    r.state.config = 1;
    const baseline = JSON.parse(JSON.stringify(r.state)) as EditBaseline;
    // On the way through configuration 7, which has no Leslie: the knob has no page, and nothing leaves.
    r.state.config = 7;
    r.link.knob('pitch', 'Leslie Separtn', r.state.params['pitch::Leslie Separtn']);
    r.frames.frame();
    assert.deepEqual(await r.take(), []);
    // Back in configuration 1 the state equals the baseline again, so any extra message after the
    // dump could only come from the knob call that sent nothing.
    r.state.config = 1;
    r.link.sendPatchButton();
    r.frames.frame();
    assert.deepEqual((await r.take()).map(kind), ['dump']);
  });

  it('a multitap patch sends its eight taps; configuration 7 sends no modulation', async () => {
    const r = await linkRig();
    r.state.selects['delay::Delay Type'] = 'Multitap';
    r.link.sendCurrentPatchToDevice();
    const tapPages = (await r.take()).map(addressOf).filter((a) => a && a.fn === 2 && a.page === 3);
    // Nine selections for eight taps: 0 to 7 to write each one, then 0 again to return to the tap
    // on show.
    assert.deepEqual(tapPages.map((a) => a!.value), [0, 1, 2, 3, 4, 5, 6, 7, 0]);
    const s = await linkRig();
    s.state.config = 7;
    s.link.sendCurrentPatchToDevice();
    assert.ok(!(await s.take()).some((m) => kind(m) === 'mods'));
  });
});

const file = (name: string, content: string | number[]) => ({
  name, bytes: typeof content === 'string' ? new TextEncoder().encode(content) : Uint8Array.from(content),
});

group('loading a patch file', () => {
  it('a 294-byte file without F0 loads its first program', async () => {
    const r = await linkRig();
    const first = image('FIRST ONE');
    // The second program keeps configuration 0, so reading 2 afterwards proves which of the two
    // was loaded.
    first[68] = 2;
    const second = image('SECOND');
    const bytes = [...encodeAlesis7Bit(first), ...encodeAlesis7Bit(second)];
    // Each 128-byte program encodes to 147 bytes, seven data bytes to a group of eight with a
    // shorter last group, so two make 294.
    assert.equal(bytes.length, 294);
    r.link.fileChosen(file('bank.ssx', bytes));
    assert.equal(r.state.config, 2);
    assert.equal(r.state.currentPatchKey, 'file:bank.ssx');
    assert.deepEqual(r.log.header.at(-1), ['--', patchNameFromBytes(first)]);
    assert.equal(r.view.texts.at(-1), 'loaded FIRST ONE');
  });

  it('JSON: a bank file\'s first patch, a list\'s first element, the object itself; a nameless patch takes the file name', async () => {
    // Each row gives the file name, its content, the expected configuration and the expected
    // header name. The second patch in the bank has configuration 4, so taking the wrong one would
    // show, and the capital extension checks that case does not matter.
    const cases: [string, unknown, number, string][] = [
      ['bank.json', { patches: [{ name: 'A', routing: { config: 3 } }, { name: 'B', routing: { config: 4 } }] }, 3, 'A'],
      ['list.JSON', [{ name: 'C', routing: { config: 5 } }], 5, 'C'],
      ['one.json', { routing: { config: 6 } }, 6, 'one.json'],
    ];
    for (const [name, content, config, shown] of cases) {
      const r = await linkRig();
      r.link.fileChosen(file(name, JSON.stringify(content)));
      assert.deepEqual([r.state.config, r.log.header.at(-1)], [config, ['--', shown]], name);
    }
  });

  it('files that hold no patch fail with "load error: " and the message and leave the editor as it was', async () => {
    // An empty expected message means that any text will do: the wording for broken JSON comes
    // from the JavaScript engine, so only its presence is checked.
    const cases: [string, string | number[], string][] = [
      ['empty.json', '[]', NOT_A_PATCH],
      ['norouting.json', '{"name":"x"}', NOT_A_PATCH],
      ['broken.json', '{"name":', ''],
      ['text.syx', 'hello', SYSEX_FILE_ERRORS.noMessages],
      ['other.syx', [0xf0, 0x43, 0x00, 0xf7], SYSEX_FILE_ERRORS.noDump],
    ];
    for (const [name, content, message] of cases) {
      const r = await linkRig();
      // The state is compared as text from before and after, so a load that fails halfway and
      // leaves a partial change is caught too.
      const before = JSON.stringify(r.state);
      r.link.fileChosen(file(name, content));
      const shown = r.view.texts.at(-1) ?? '';
      if (message) assert.equal(shown, `load error: ${message}`, name);
      else assert.match(shown, /^load error: .+/, name);
      assert.equal(JSON.stringify(r.state), before, name);
      assert.deepEqual(r.log.header, [], name);
    }
  });

});
