/**
 * The engine's seams to the platform and their defaults: MIDI access provider,
 * persistent store, one-shot timers and the clock. Tests pass their own.
 */
import type { MidiAccessProvider } from './engine-ports.js';
import { platformMidiProvider } from '../device/link/midi-access.js';

import type { Clock, KeyValueStore, Timers } from '../seams/seams.js';
import { documentStore, pagePlatform } from '../seams/platform.js';

export type { KeyValueStore };

/** The engine's one-shot timers. */
export type EngineTimers = Timers;

/** The engine's clock: milliseconds since 1970-01-01T00:00:00Z, like `Date.now()`. */
export type EngineClock = Clock;

/** The MIDI access provider used when none is given: the platform's Web MIDI with the virtual unit beside it. */
export function defaultMidiProvider(): MidiAccessProvider | undefined {
  return platformMidiProvider() as unknown as MidiAccessProvider;
}

/**
 * The persistent store used when none is given: `localStorage` when the
 * document may reach it; none when it is missing or reaching it fails (a
 * sandboxed or storage-blocked document throws on access).
 */
export const defaultStorage: () => KeyValueStore | null = documentStore;

/** The platform's own timers. */
export const PLATFORM_TIMERS: EngineTimers = pagePlatform().timers;

/** The platform's own clock. */
export const PLATFORM_CLOCK: EngineClock = pagePlatform().clock;

/** The document's secure-context flag; true where the platform has no such flag (Node). */
export function defaultSecureContext(): boolean {
  return (globalThis as { isSecureContext?: boolean }).isSecureContext !== false;
}
