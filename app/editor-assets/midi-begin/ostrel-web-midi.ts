/** The MIDI set-up module's public surface. */
export * from './strict-codec.js';
