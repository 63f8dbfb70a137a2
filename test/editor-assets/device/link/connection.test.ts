import { describe as group, it } from 'node:test';
import assert from 'node:assert/strict';
import { linkRig, describe } from './link-rig.js';
import type { MidiProvider } from '../../../../app/editor-assets/device/link/midi-access.js';
import { createMidiProvider } from '../../../../app/editor-assets/device/link/midi-access.js';

group('the direct path (no engine handed over)', () => {
  it('connects to the first ports, shows it, disconnects with "frånkopplad", and then drops every send', async () => {
    const r = await linkRig();
    assert.equal(r.link.connected, true);
    assert.deepEqual(r.view.texts.slice(-3), ['out → Ostrel Virtual Quadraverb', 'in ← Ostrel Virtual Quadraverb', 'ansluten (sysex på)']);
    const off = r.link.connectButton();
    await r.clock.advance(0);
    await off;
    assert.equal(r.link.connected, false);
    assert.equal(r.view.texts.at(-1), 'frånkopplad');
    r.link.config(1);
    r.link.program(3);
    assert.deepEqual(await r.take(), []);
  });

  it('without Web MIDI, or with MIDI refused, it says so; with SysEx refused it connects without the light', async () => {
    const refuse = (sysexToo: boolean): MidiProvider => ({
      requestMIDIAccess: (o) => (o?.sysex || sysexToo ? Promise.reject(new DOMException('no', 'NotAllowedError')) : real(o)),
    });
    let real: MidiProvider['requestMIDIAccess'] = () => Promise.reject(new Error('unset'));
    const cases: [string, MidiProvider | null, string, boolean][] = [
      ['no MIDI support', null, 'Web MIDI stöds ej – använd Chrome eller Edge', false],
      ['MIDI refused', refuse(true), 'MIDI-åtkomst nekades', false],
      ['SysEx refused', refuse(false), 'ansluten utan sysex – parameterredigering kräver sysex', false],
    ];
    for (const [title, provider, text, lit] of cases) {
      const r = await linkRig({ connect: false, link: { provider } });
      real = createMidiProvider({ platform: null, unit: r.unit }).requestMIDIAccess;
      const done = r.link.connectButton();
      await r.clock.advance(0);
      await done;
      assert.deepEqual([r.view.texts.at(-1), r.link.connected], [text, lit], title);
    }
  });

  it('"Load patch" asks for the edit buffer and the answer becomes the editor\'s patch; without a connection it says to connect', async () => {
    const off = await linkRig({ connect: false });
    off.link.loadPatchButton(false);
    assert.equal(off.view.texts.at(-1), 'connect MIDI first to load from device');

    const r = await linkRig();
    const image = r.unit.program(40);
    image[68] = 3;
    r.unit.setEditBuffer(image);
    r.link.loadPatchButton(false);
    assert.deepEqual((await r.take()).map(describe), ['f0 00 00 0e 02 03 64 f7']);
    // The answer leaves after the unit's 5 ms and takes 50 ms on the wire.
    await r.clock.advance(60);
    assert.equal(r.state.config, 3);
    assert.equal(r.log.header.at(-1)?.[0], 'EB');
  });

  it('switching "Out" to none drops sends and says "ingen output"', async () => {
    const r = await linkRig();
    const view = r.view as typeof r.view & { selectedOutput(): string; selectedInput(): string };
    view.selectedOutput = () => '';
    view.selectedInput = () => 'ostrel-virtual-quadraverb-in';
    await r.link.portsChanged();
    assert.equal(r.view.texts.at(-1), 'ingen output');
    r.link.config(2);
    assert.deepEqual(await r.take(), []);
  });
});
