/**
 * Test rig: an engine wired to the virtual Quadraverb on one driven clock and an
 * in-memory store, plus small program fixtures.
 */
import { OstrelMidi, type OstrelMidiOptions } from '../../../app/editor-assets/midi-begin/ostrel-web-midi.js';
import { VIRTUAL_UNIT_IDENTITY, VirtualQuadraverb } from '../../../app/editor-assets/device/virtual/virtual-unit.js';
import type { VirtualMidiAccess } from '../../../app/editor-assets/device/virtual/virtual-midi-ports.js';
import { DrivenClock } from './driven-clock.js';
import { SendPacer } from '../../../app/editor-assets/device/link/send-pacing.js';

export const IN = VIRTUAL_UNIT_IDENTITY.inputId;
export const OUT = VIRTUAL_UNIT_IDENTITY.outputId;

/** A Map-backed text store shaped like localStorage. */
export class MemoryStore {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.has(key) ? (this.items.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** Fields of a program fixture; everything else is a fixed, valid filler. */
export interface ProgramFields {
  configuration?: number;
  /** 0 mono, 1 stereo, 2 ping-pong, 3 multi-tap. */
  delayType?: number;
  leftDelay?: number;
  leftFeedback?: number;
  rightDelay?: number;
  rightFeedback?: number;
  /** 14 characters at most; padded with blanks. */
  name?: string;
}

/** A valid 128-byte program. */
export function program(fields: ProgramFields = {}): number[] {
  const bytes = Array.from({ length: 128 }, (_, i) => (i * 7 + 3) % 100);
  bytes[68] = fields.configuration ?? 0;
  bytes[39] = fields.delayType ?? 1;
  const left = fields.leftDelay ?? 300;
  bytes[42] = left >> 8;
  bytes[43] = left & 0xff;
  bytes[44] = fields.leftFeedback ?? 20;
  const right = fields.rightDelay ?? 450;
  bytes[45] = right >> 8;
  bytes[46] = right & 0xff;
  bytes[47] = fields.rightFeedback ?? 32;
  const name = (fields.name ?? 'STUDIO PLATE Z').padEnd(14, ' ').slice(0, 14);
  for (let i = 0; i < 14; i += 1) bytes[106 + i] = name.charCodeAt(i);
  return bytes;
}

/** An engine on the virtual unit. */
export function rig(options: OstrelMidiOptions = {}) {
  const clock = new DrivenClock();
  const unit = new VirtualQuadraverb({ schedule: clock.schedule, now: () => clock.now() });
  const storage = new MemoryStore();
  const pacer = new SendPacer({ now: () => clock.now(), store: null });
  const engine = new OstrelMidi({ navigator: unit, storage, timers: clock, clock, pacer, ...options });
  return {
    clock,
    unit,
    storage,
    engine,
    /** connect, then select the unit's two ports (or only those named). */
    async open(ports: { inputId?: string | null; outputId?: string | null } = { inputId: IN, outputId: OUT }) {
      await clock.run(engine.connect());
      await clock.run(engine.select(ports));
    },
    /** Lets every message on its way cross the cable (they travel at the wire rate). */
    async land(): Promise<void> {
      while (unit.inFlight > 0) await clock.advance(1);
    },
    /** What the unit heard, as messages. */
    heard(): number[][] {
      return unit.transcript.filter((e) => e.direction === 'in').map((e) => [...e.data]);
    },
    /** The engine's access as the virtual unit's, for simulating what the platform does. */
    access(): VirtualMidiAccess {
      return engine.access as unknown as VirtualMidiAccess;
    },
  };
}
