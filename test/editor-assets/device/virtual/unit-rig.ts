/**
 * A virtual Quadraverb on a manual clock, reached through its own Web MIDI ports: what a
 * test sends goes in by the output, what the unit answers is collected from the input.
 */
import { ManualClock } from '../manual-clock.js';
import { VirtualQuadraverb, type VirtualUnitOptions } from '../../../../app/editor-assets/device/virtual/virtual-unit.js';

export async function unitRig(options: VirtualUnitOptions = {}, sysex = true) {
  const clock = new ManualClock();
  const unit = new VirtualQuadraverb({ schedule: clock.schedule, now: clock.now, ...options });
  const granted = unit.requestMIDIAccess({ sysex });
  await clock.advance();
  const access = await granted;
  const got: number[][] = [];
  access.input.onmidimessage = (ev) => { got.push([...ev.data]); };
  await clock.advance();
  /** Sends one message and lets `ms` pass on the unit's clock. */
  const send = async (message: readonly number[], ms = 100) => {
    access.output.send([...message]);
    await clock.advance(ms);
  };
  return { clock, unit, access, got, send };
}
