/*
 * Drives the MIDI access provider with made-up platforms and a virtual unit on a manual clock, and
 * checks the combined access it returns. The cases cover which ports are listed and in what order,
 * which platform errors are passed on, whose SysEx grant counts and how state changes of the
 * virtual pair are reported. Each case builds its own unit and clock, so no port state carries
 * over.
 */
import { describe as group, it } from 'node:test';
import assert from 'node:assert/strict';
import { ManualClock } from '../manual-clock.js';
import { VirtualQuadraverb, VIRTUAL_UNIT_IDENTITY } from '../../../../app/editor-assets/device/virtual/virtual-unit.js';
import { createMidiProvider } from '../../../../app/editor-assets/device/link/midi-access.js';
import { platformOf, type PlatformWindow } from '../../../../app/editor-assets/seams/platform.js';

function unitOnClock() {
  const clock = new ManualClock();
  return { clock, unit: new VirtualQuadraverb({ schedule: clock.schedule, now: clock.now }) };
}

/**
 * Nothing but the test moves the manual clock, so it is turned by 0 ms first, letting work that is
 * already due run before the promise is awaited.
 */
async function settle<T>(clock: ManualClock, promise: Promise<T>): Promise<T> {
  await clock.advance(0);
  return promise;
}

const ids = (map: { keys(): Iterable<string> }) => [...map.keys()];

group('the MIDI access provider', () => {
  it('without platform MIDI, or when its initialisation fails, offers the virtual unit alone', async () => {
    // This rejection is an InvalidStateError, which leaves the virtual ports usable; the
    // NotAllowedError in the next test must reach the caller instead.
    const failing = { requestMIDIAccess: () => Promise.reject(new DOMException('Platform dependent initialization failed.', 'InvalidStateError')) };
    // The platform object's Web MIDI over a window (such as Node's global object) without one.
    const noWebMidi = platformOf({ localStorage: null } as unknown as PlatformWindow).midi;
    for (const platform of [null, {}, failing, noWebMidi]) {
      const { clock, unit } = unitOnClock();
      const access = await settle(clock, createMidiProvider({ platform, unit }).requestMIDIAccess({ sysex: true }));
      assert.deepEqual([ids(access.outputs), ids(access.inputs), access.sysexEnabled],
        [[VIRTUAL_UNIT_IDENTITY.outputId], [VIRTUAL_UNIT_IDENTITY.inputId], true]);
    }
  });

  it('a refused permission is passed on as the platform refused it', async () => {
    const refusal = new DOMException('Permission denied.', 'NotAllowedError');
    const { unit } = unitOnClock();
    const provider = createMidiProvider({ platform: { requestMIDIAccess: () => Promise.reject(refusal) }, unit });
    // Compared by identity: the caller gets the very error object, not a wrapped copy.
    await assert.rejects(provider.requestMIDIAccess({ sysex: true }), (e) => e === refusal);
  });

  it('real ports come first, the virtual pair after them; SysEx follows the platform\'s grant', async () => {
    const port = (id: string) => ({ id, name: id, state: 'connected' });
    const real = {
      sysexEnabled: false,
      inputs: new Map([['hw-in', port('hw-in')]]),
      outputs: new Map([['hw-out', port('hw-out')]]),
      addEventListener() {},
    };
    const asked: unknown[] = [];
    const { clock, unit } = unitOnClock();
    const provider = createMidiProvider({
      platform: { requestMIDIAccess: (o) => (asked.push(o), Promise.resolve(real as unknown as MIDIAccess)) }, unit,
    });
    const access = await settle(clock, provider.requestMIDIAccess({ sysex: true }));
    assert.deepEqual(asked, [{ sysex: true }]);
    assert.deepEqual(ids(access.outputs), ['hw-out', VIRTUAL_UNIT_IDENTITY.outputId]);
    assert.equal(access.sysexEnabled, false);
    const virtualOut = access.outputs.get(VIRTUAL_UNIT_IDENTITY.outputId)!;
    // With sysexEnabled false even the virtual output refuses a message starting with 0xf0, though
    // no hardware stands behind it.
    assert.throws(() => virtualOut.send([0xf0, 0, 0, 0x0e, 0x02, 0x03, 100, 0xf7]), /System exclusive/);
  });

  it('state changes of the virtual ports reach the combined access', async () => {
    const { clock, unit } = unitOnClock();
    const access = await settle(clock, createMidiProvider({ platform: null, unit }).requestMIDIAccess({ sysex: true }));
    const seen: unknown[] = [];
    access.onstatechange = (e) => seen.push((e as MIDIConnectionEvent).port?.id);
    unit.setFaults({ unplugged: true });
    await clock.advance(0);
    // includes() leaves room for events from other ports; only the output's event is required.
    assert.ok(seen.includes(VIRTUAL_UNIT_IDENTITY.outputId));
    assert.equal(access.outputs.get(VIRTUAL_UNIT_IDENTITY.outputId)?.state, 'disconnected');
  });
});
