/**
 * The designed factory bank: 100 programs covering what a factory bank of the
 * unit covers, grouped as a programmer would lay them out on the front panel.
 * Pure reverbs use configuration 4, where the reverb has the unit to itself;
 * delays that need length or a tone-shaping EQ use configurations 2 and 3; the
 * combinations use the full chain of configuration 0; the Leslies use 1.
 *
 * Levels assume an insert on a mixer channel (direct signal up); the 100 %
 * wet bank takes the direct level out for sends.
 */
import { CC, MOD, type Design, type EqDesign } from './design.js';
import {
  chorus,
  detune,
  eq3,
  flange,
  gated,
  mix,
  mono,
  phaser,
  pingPong,
  stereo,
  verb,
  verbAfterDelay,
  verbAfterPitch,
} from './parts.js';

/** A 5-band EQ: a 3-band EQ with the low-mid and high-mid bands (Q 1) added. */
const five = (base: EqDesign, lowMidHz: number, lowMidDb: number, highMidHz: number, highMidDb: number): EqDesign => ({
  ...base,
  lowMidHz,
  lowMidQ: 1,
  lowMidDb,
  highMidHz,
  highMidQ: 1,
  highMidDb,
});

/**
 * The arguments run low Hz, low dB, mid Hz, mid Q, mid dB, high Hz, high dB. With all three gains
 * at 0 the bands at 100, 1000 and 10000 Hz neither boost nor cut, so this is the neutral base of
 * the table. Configuration 4 and 0 entries refer to this one object directly, so changing a gain
 * here alters every such program at once. Configuration 3 entries pass it through `five`, which
 * spreads it into a new object: five(FLATISH, 300, 0, 3500, 3) in METAL FLANGE leaves only a 3 dB
 * high-mid boost, and the highMidQ of 2 wins because it is written after the spread.
 */
const FLATISH = eq3(100, 0, 1000, 1, 0, 10000, 0);
/**
 * A light tilt upwards: 1 dB off the lows at 120 Hz, a mid band left at 0 dB and 2 dB added at
 * 10000 Hz. It serves mostly longer or modulated programs, in three-band form for configurations 4
 * and 0 and through `five` for configuration 3. In DOTTED 8TH, five(AIRY, 300, 0, 5000, 0) keeps
 * the -1 and +2 dB of this curve and adds two bands at 0 dB, so the extra bands fill the five-band
 * layout without changing the sound. A gain edited here therefore reaches both kinds of program.
 */
const AIRY = eq3(120, -1, 1200, 0.8, 0, 10000, 2);
/**
 * The opposite tilt: 2 dB added at 150 Hz and 3 dB taken off at 8000 Hz, with the mid band at 0
 * dB. In the reverb programs that use it the darkness is set in two places, because the tail has
 * its own damping. DARK HALL pairs this curve with a low decay of 60 and a high decay of 18, and
 * WOOD ROOM, DARK PLATE and DEEP CHAMBER also keep highDecay well below lowDecay. Brightening this
 * curve alone would leave those tails dull, so retune the two together. DEEP CHORUS and SLOW PHASE
 * depend on the EQ for it.
 */
const WARM = eq3(150, 2, 700, 0.7, 0, 8000, -3);
/**
 * Cuts 3 dB at 120 Hz, where a voice carries more rumble than words, and lifts 2 dB at both 3000
 * and 11000 Hz. The mid Q of 1.2 is a little narrower than in the three curves above, which keeps
 * the lift around the consonants. The hall, plate and chamber versions add a long pre-delay (70,
 * 60 and 48 ms) and a low decay of 36, so the dry word comes before the tail and the tail stays
 * thin. The programs with an echo share the same object, so a change here is heard in them as
 * well.
 */
const VOCAL = eq3(120, -3, 3000, 1.2, 2, 11000, 2);
/**
 * Adds 2 dB at 90 Hz and 1 dB at 9000 Hz around a 3 dB cut at 450 Hz, whose Q of 1.4 is the
 * narrowest of the five shared curves, so the boxy low mids go without hollowing out the drum. It
 * is used in configuration 4 only, by a hall, a room, a reverse and two gated programs. GATED
 * SNARE, GATED TOMS and SNARE PLATE carry their own eq3 values instead, so an edit here does not
 * reach every drum program in the table.
 */
const DRUM = eq3(90, 2, 450, 1.4, -3, 9000, 1);

/** Mod wheel on the reverb decay (configuration 4: decay is page 4). */
const WHEEL_DECAY_C4 = { source: CC.MOD_WHEEL, target: MOD.REVERB + 4, amount: 35 };
/** Mod wheel on the reverb decay (configurations 0 and 1: page 6). */
const WHEEL_DECAY = { source: CC.MOD_WHEEL, target: MOD.REVERB + 6, amount: 35 };
/** Foot pedal on the left delay feedback (configurations 0 and 3: page 4). */
const PEDAL_FEEDBACK = { source: CC.FOOT, target: MOD.DELAY + 4, amount: 40 };
/** Mod wheel on the Leslie speed switch (configuration 1: page 2). */
const WHEEL_LESLIE = { source: CC.MOD_WHEEL, target: MOD.PITCH + 2, amount: 99 };

/**
 * Keep exactly 100 entries: `bankDump` throws on any other count, and it stores images by
 * position. Configuration decides the fields: 4 takes eq and reverb, 2 takes eleven geq gains and
 * a delay, 3 takes five bands, pitch and delay, 0 takes the full chain, 1 has no EQ. Blocks that
 * are required but unwanted are neutral: chorus(0.5, 0) has no depth, mono(1, 0) is 1 ms without
 * feedback. Modulation pages move with the configuration, so delay feedback is DELAY + 3 in TAPE
 * ECHO but DELAY + 4 in EIGHTH 120. Its 250 ms is 60000 / 120 / 2.
 */
export const FACTORY_DESIGNS: readonly Design[] = [
  // Halls
  { name: 'CONCERT HALL', config: 4, eq: FLATISH, reverb: verb(3, 72, { preMs: 28, diffusion: 8, lowDecay: 52, highDecay: 38 }), mix: mix(90, 99, { reverb: 62 }), mod: [WHEEL_DECAY_C4] },
  { name: 'LARGE HALL', config: 4, eq: AIRY, reverb: verb(3, 84, { preMs: 40, diffusion: 8, lowDecay: 55, highDecay: 34 }), mix: mix(88, 99, { reverb: 60 }) },
  { name: 'VOCAL HALL', config: 4, eq: VOCAL, reverb: verb(3, 62, { preMs: 70, diffusion: 7, lowDecay: 36, highDecay: 44 }), mix: mix(92, 99, { reverb: 55 }) },
  { name: 'DARK HALL', config: 4, eq: WARM, reverb: verb(3, 76, { preMs: 32, diffusion: 8, lowDecay: 60, highDecay: 18 }), mix: mix(88, 99, { reverb: 62 }) },
  { name: 'BRIGHT HALL', config: 4, eq: eq3(150, -2, 2500, 1, 1, 9000, 4), reverb: verb(3, 66, { preMs: 24, diffusion: 8, lowDecay: 40, highDecay: 58 }), mix: mix(90, 99, { reverb: 58 }) },
  { name: 'CATHEDRAL', config: 4, eq: eq3(100, 1, 800, 0.7, 0, 7000, -2), reverb: verb(3, 97, { preMs: 85, diffusion: 8, lowDecay: 60, highDecay: 28 }), mix: mix(80, 99, { reverb: 70 }), mod: [WHEEL_DECAY_C4] },
  { name: 'STRING HALL', config: 4, eq: eq3(200, -2, 1500, 0.8, 1, 10000, 2), reverb: verb(3, 80, { preMs: 45, diffusion: 8, lowDecay: 48, highDecay: 40 }), pitch: chorus(0.4, 22), mix: mix(88, 99, { reverb: 64 }) },
  { name: 'DRUM HALL', config: 4, eq: DRUM, reverb: verb(3, 48, { preMs: 12, diffusion: 8, lowDecay: 42, highDecay: 36 }), mix: mix(92, 99, { reverb: 58 }) },
  { name: 'SMALL HALL', config: 4, eq: FLATISH, reverb: verb(3, 42, { preMs: 16, diffusion: 7, lowDecay: 48, highDecay: 42 }), mix: mix(92, 99, { reverb: 55 }) },
  { name: 'PIANO HALL', config: 4, eq: eq3(80, 0, 2200, 1, -1, 12000, 1), reverb: verb(3, 68, { preMs: 22, diffusion: 8, lowDecay: 50, highDecay: 34 }), mix: mix(92, 99, { reverb: 52 }) },
  { name: 'CHORUS HALL', config: 4, eq: AIRY, reverb: verb(3, 74, { preMs: 30, diffusion: 8, lowDecay: 50, highDecay: 40 }), pitch: chorus(0.7, 45), mix: mix(88, 99, { reverb: 62 }) },
  { name: 'ARENA', config: 4, eq: eq3(100, 2, 600, 0.6, -2, 6000, -1), reverb: verb(3, 90, { preMs: 120, diffusion: 6, lowDecay: 58, highDecay: 26 }), mix: mix(85, 99, { reverb: 58 }) },

  // Rooms
  { name: 'SMALL ROOM', config: 4, eq: FLATISH, reverb: verb(1, 18, { preMs: 4, diffusion: 6, density: 7, lowDecay: 46, highDecay: 40 }), mix: mix(95, 99, { reverb: 52 }) },
  { name: 'MEDIUM ROOM', config: 4, eq: FLATISH, reverb: verb(1, 30, { preMs: 8, diffusion: 7, density: 7, lowDecay: 48, highDecay: 38 }), mix: mix(94, 99, { reverb: 55 }) },
  { name: 'LARGE ROOM', config: 4, eq: FLATISH, reverb: verb(1, 44, { preMs: 14, diffusion: 7, density: 6, lowDecay: 50, highDecay: 36 }), mix: mix(92, 99, { reverb: 56 }) },
  { name: 'WOOD ROOM', config: 4, eq: WARM, reverb: verb(1, 26, { preMs: 6, diffusion: 5, density: 8, lowDecay: 52, highDecay: 24 }), mix: mix(94, 99, { reverb: 55 }) },
  { name: 'DRUM ROOM', config: 4, eq: DRUM, reverb: verb(1, 22, { preMs: 3, diffusion: 8, density: 8, lowDecay: 44, highDecay: 44 }), mix: mix(94, 99, { reverb: 64 }) },
  { name: 'LIVE ROOM', config: 4, eq: eq3(120, 1, 2000, 1, 1, 9000, 2), reverb: verb(1, 36, { preMs: 10, diffusion: 6, density: 6, lowDecay: 46, highDecay: 48 }), mix: mix(92, 99, { reverb: 58 }) },
  { name: 'TILED ROOM', config: 4, eq: eq3(200, -3, 3500, 1.5, 2, 9000, 3), reverb: verb(1, 34, { preMs: 5, diffusion: 4, density: 8, lowDecay: 34, highDecay: 58 }), mix: mix(92, 99, { reverb: 60 }) },
  { name: 'VOCAL BOOTH', config: 4, eq: VOCAL, reverb: verb(1, 8, { preMs: 2, diffusion: 5, density: 8, lowDecay: 40, highDecay: 36 }), mix: mix(96, 99, { reverb: 48 }) },
  { name: 'STUDIO A', config: 4, eq: FLATISH, reverb: verb(1, 38, { preMs: 18, diffusion: 8, density: 6, lowDecay: 48, highDecay: 42 }), mix: mix(92, 99, { reverb: 50 }) },
  { name: 'AMBIENCE', config: 4, eq: AIRY, reverb: verb(1, 12, { preMs: 1, diffusion: 8, density: 8, lowDecay: 44, highDecay: 46 }), mix: mix(95, 99, { reverb: 60 }) },

  // Plates
  { name: 'BRIGHT PLATE', config: 4, eq: eq3(150, -2, 2500, 1, 0, 9000, 4), reverb: verb(0, 52, { preMs: 10, diffusion: 8, density: 7, lowDecay: 40, highDecay: 56 }), mix: mix(92, 99, { reverb: 56 }) },
  { name: 'VOCAL PLATE', config: 4, eq: VOCAL, reverb: verb(0, 58, { preMs: 60, diffusion: 8, density: 6, lowDecay: 36, highDecay: 48 }), mix: mix(92, 99, { reverb: 54 }), mod: [WHEEL_DECAY_C4] },
  { name: 'SNARE PLATE', config: 4, eq: eq3(120, -2, 900, 1.2, 2, 8000, 2), reverb: verb(0, 40, { preMs: 6, diffusion: 8, density: 8, lowDecay: 38, highDecay: 50 }), mix: mix(94, 99, { reverb: 64 }) },
  { name: 'DARK PLATE', config: 4, eq: WARM, reverb: verb(0, 60, { preMs: 18, diffusion: 8, density: 6, lowDecay: 54, highDecay: 22 }), mix: mix(92, 99, { reverb: 56 }) },
  { name: 'SHORT PLATE', config: 4, eq: FLATISH, reverb: verb(0, 24, { preMs: 4, diffusion: 8, density: 7, lowDecay: 44, highDecay: 46 }), mix: mix(94, 99, { reverb: 54 }) },
  { name: 'LONG PLATE', config: 4, eq: AIRY, reverb: verb(0, 82, { preMs: 24, diffusion: 8, density: 6, lowDecay: 46, highDecay: 42 }), mix: mix(88, 99, { reverb: 60 }) },
  { name: 'GOLD PLATE', config: 4, eq: eq3(100, 1, 1600, 0.8, 1, 12000, 2), reverb: verb(0, 64, { preMs: 35, diffusion: 8, density: 7, lowDecay: 48, highDecay: 44 }), mix: mix(90, 99, { reverb: 56 }) },
  { name: 'THIN PLATE', config: 4, eq: eq3(300, -6, 2000, 1, 0, 7000, 2), reverb: verb(0, 46, { preMs: 8, diffusion: 6, density: 5, lowDecay: 24, highDecay: 50 }), mix: mix(94, 99, { reverb: 55 }) },
  { name: 'PLATE + SLAP', config: 0, eq: VOCAL, pitch: chorus(0.5, 0), delay: mono(110, 8), reverb: verbAfterDelay(0, 54, { preMs: 20, diffusion: 8, lowDecay: 40, highDecay: 46 }), mix: mix(90, 99, { delay: 40, reverb: 52 }) },
  { name: 'PLATE + CHORUS', config: 0, eq: AIRY, pitch: chorus(0.6, 40), delay: mono(1, 0), reverb: verbAfterPitch(0, 56, { preMs: 16, diffusion: 8, lowDecay: 44, highDecay: 44 }), mix: mix(88, 99, { pitch: 45, reverb: 52 }) },

  // Chambers
  { name: 'CHAMBER', config: 4, eq: FLATISH, reverb: verb(2, 50, { preMs: 18, diffusion: 7, density: 7, lowDecay: 50, highDecay: 38 }), mix: mix(92, 99, { reverb: 56 }) },
  { name: 'STONE CHAMBER', config: 4, eq: eq3(150, -1, 2500, 1, 1, 8000, 1), reverb: verb(2, 64, { preMs: 22, diffusion: 5, density: 8, lowDecay: 46, highDecay: 50 }), mix: mix(90, 99, { reverb: 58 }) },
  { name: 'ECHO CHAMBER', config: 0, eq: FLATISH, pitch: chorus(0.5, 0), delay: mono(85, 18), reverb: verbAfterDelay(2, 56, { preMs: 12, diffusion: 6, density: 7 }), mix: mix(90, 99, { delay: 36, reverb: 58 }) },
  { name: 'VOCAL CHAMBER', config: 4, eq: VOCAL, reverb: verb(2, 46, { preMs: 48, diffusion: 7, density: 6, lowDecay: 36, highDecay: 44 }), mix: mix(92, 99, { reverb: 54 }) },
  { name: 'SMALL CHAMBER', config: 4, eq: FLATISH, reverb: verb(2, 30, { preMs: 8, diffusion: 7, density: 7, lowDecay: 48, highDecay: 40 }), mix: mix(94, 99, { reverb: 55 }) },
  { name: 'DEEP CHAMBER', config: 4, eq: WARM, reverb: verb(2, 74, { preMs: 30, diffusion: 8, density: 8, lowDecay: 58, highDecay: 26 }), mix: mix(90, 99, { reverb: 60 }) },

  // Reverse
  { name: 'REVERSE 1', config: 4, eq: FLATISH, reverb: verb(4, 55, { preMs: 10, diffusion: 8, density: 7, lowDecay: 48, highDecay: 44 }), mix: mix(90, 99, { reverb: 70 }) },
  { name: 'REVERSE LONG', config: 4, eq: AIRY, reverb: verb(4, 85, { preMs: 20, diffusion: 8, density: 8, lowDecay: 50, highDecay: 40 }), mix: mix(86, 99, { reverb: 72 }) },
  { name: 'REVERSE SNARE', config: 4, eq: DRUM, reverb: verb(4, 40, { preMs: 1, diffusion: 8, density: 8, lowDecay: 44, highDecay: 48 }), mix: mix(92, 99, { reverb: 76 }) },
  { name: 'BACKWARD VOX', config: 0, eq: VOCAL, pitch: chorus(0.5, 0), delay: mono(180, 20), reverb: verbAfterDelay(4, 62, { preMs: 6, diffusion: 8, density: 7 }), mix: mix(88, 99, { delay: 28, reverb: 70 }) },

  // Gated and non-linear
  { name: 'GATED 80S', config: 4, eq: DRUM, reverb: gated(80, 38, 8), mix: mix(92, 99, { reverb: 72 }) },
  { name: 'GATED SNARE', config: 4, eq: eq3(120, -2, 1000, 1.2, 2, 8000, 3), reverb: gated(70, 28, 4, { preMs: 4 }), mix: mix(92, 99, { reverb: 76 }) },
  { name: 'GATED TOMS', config: 4, eq: eq3(100, 3, 400, 1, -2, 6000, 0), reverb: gated(74, 46, 12, { preMs: 8 }), mix: mix(92, 99, { reverb: 68 }) },
  { name: 'NONLIN SHORT', config: 4, eq: FLATISH, reverb: gated(60, 18, 2, { preMs: 2, diffusion: 8, density: 8 }), mix: mix(94, 99, { reverb: 66 }) },
  { name: 'GATED ROOM', config: 4, eq: DRUM, reverb: gated(50, 30, 20, { preMs: 2, lowDecay: 48, highDecay: 42 }), mix: mix(94, 99, { reverb: 62 }) },
  { name: 'SOFT GATE', config: 4, eq: AIRY, reverb: gated(86, 60, 40, { preMs: 18, highDecay: 36 }), mix: mix(90, 99, { reverb: 60 }) },

  // Delays
  { name: 'SLAPBACK', config: 2, geq: [0, 0, 0, 0, 0, 0, 0, 0, 0, -2, -4], delay: mono(95, 0, { input: 1 }), mix: mix(95, 99, { delay: 62 }) },
  { name: 'MONO ECHO', config: 2, geq: [0, 0, 0, 0, 0, 0, 0, 0, 0, -1, -3], delay: mono(380, 35), mix: mix(95, 99, { delay: 52 }) },
  { name: 'STEREO ECHO', config: 3, eq: five(FLATISH, 300, 0, 4000, 0), pitch: chorus(0.5, 0), delay: stereo(300, 30, 450, 30), mix: mix(94, 99, { delay: 55 }) },
  { name: 'PING PONG', config: 2, geq: [0, 0, 0, 0, 0, 0, 0, 0, -1, -2, -4], delay: pingPong(320, 45), mix: mix(94, 99, { delay: 55 }) },
  { name: 'DOUBLER', config: 3, eq: five(FLATISH, 250, 0, 5000, 0), pitch: detune(6), delay: stereo(18, 0, 31, 0), mix: mix(94, 99, { pitch: 40, delay: 56 }) },
  { name: 'TAPE ECHO', config: 2, geq: [-14, -6, -2, 0, 2, 2, 1, 0, -3, -8, -14], delay: mono(340, 48), mix: mix(94, 99, { delay: 54 }), mod: [{ source: CC.FOOT, target: MOD.DELAY + 3, amount: 40 }] },
  { name: 'DUB ECHO', config: 2, geq: [-14, -4, 0, 3, 4, 2, 0, -2, -6, -10, -14], delay: pingPong(500, 72), mix: mix(92, 99, { delay: 60 }), mod: [{ source: CC.FOOT, target: MOD.DELAY + 3, amount: 30 }] },
  { name: 'CANYON', config: 0, eq: FLATISH, pitch: chorus(0.5, 0), delay: stereo(420, 46, 560, 46), reverb: verbAfterDelay(3, 84, { preMs: 40, highDecay: 30 }), mix: mix(88, 99, { delay: 52, reverb: 50 }) },
  { name: 'EIGHTH 120', config: 3, eq: five(FLATISH, 300, 0, 5000, 0), pitch: chorus(0.5, 0), delay: pingPong(250, 38), mix: mix(94, 99, { delay: 52 }), mod: [PEDAL_FEEDBACK] },
  { name: 'DOTTED 8TH', config: 3, eq: five(AIRY, 300, 0, 5000, 0), pitch: chorus(0.5, 0), delay: stereo(375, 40, 375, 40), mix: mix(94, 99, { delay: 50 }), mod: [PEDAL_FEEDBACK] },
  { name: 'TRIPLET ECHO', config: 3, eq: five(FLATISH, 300, 0, 5000, 0), pitch: chorus(0.5, 0), delay: stereo(333, 35, 167, 35), mix: mix(94, 99, { delay: 50 }) },
  { name: 'LONG REPEATS', config: 2, geq: [-8, -3, 0, 0, 0, 0, 0, 0, -2, -5, -9], delay: mono(780, 62), mix: mix(92, 99, { delay: 52 }) },
  { name: 'ECHO + PLATE', config: 0, eq: VOCAL, pitch: chorus(0.5, 0), delay: stereo(280, 28, 420, 28), reverb: verbAfterDelay(0, 52, { preMs: 16 }), mix: mix(90, 99, { delay: 46, reverb: 48 }) },
  { name: 'DELAY + HALL', config: 0, eq: AIRY, pitch: chorus(0.5, 0), delay: pingPong(400, 40), reverb: verbAfterDelay(3, 70, { preMs: 30, highDecay: 36 }), mix: mix(88, 99, { delay: 48, reverb: 52 }), mod: [WHEEL_DECAY] },

  // Choruses
  { name: 'STEREO CHORUS', config: 3, eq: five(FLATISH, 300, 0, 5000, 0), pitch: chorus(0.8, 48), delay: mono(1, 0), mix: mix(92, 99, { pitch: 70 }) },
  { name: 'LUSH CHORUS', config: 0, eq: AIRY, pitch: chorus(0.6, 70, 20), delay: stereo(12, 0, 21, 0), reverb: verbAfterPitch(3, 50, { preMs: 20 }), mix: mix(88, 99, { pitch: 70, delay: 30, reverb: 36 }) },
  { name: 'SLOW CHORUS', config: 3, eq: five(FLATISH, 300, 0, 5000, 0), pitch: chorus(0.25, 60), delay: mono(1, 0), mix: mix(92, 99, { pitch: 70 }), mod: [{ source: CC.MOD_WHEEL, target: MOD.PITCH + 3, amount: 40 }] },
  { name: 'FAST CHORUS', config: 3, eq: five(FLATISH, 300, 0, 5000, 0), pitch: chorus(3.2, 28), delay: mono(1, 0), mix: mix(92, 99, { pitch: 62 }) },
  { name: 'CHORUS ROOM', config: 0, eq: FLATISH, pitch: chorus(0.7, 45), delay: mono(1, 0), reverb: verbAfterPitch(1, 32, { preMs: 10, density: 7 }), mix: mix(90, 99, { pitch: 62, reverb: 42 }) },
  { name: 'CHORUS ECHO', config: 0, eq: FLATISH, pitch: chorus(0.6, 50), delay: stereo(310, 30, 465, 30), reverb: verbAfterDelay(0, 40, { preMs: 12 }), mix: mix(88, 99, { pitch: 60, delay: 42, reverb: 34 }) },
  { name: 'BASS CHORUS', config: 3, eq: { lowHz: 100, lowDb: 0, midHz: 800, midQ: 1, midDb: 0, highHz: 6000, highDb: -2, lowMidHz: 200, lowMidQ: 1, lowMidDb: 0, highMidHz: 3000, highMidQ: 1, highMidDb: 0 }, pitch: { ...chorus(0.5, 35), input: 1 }, delay: mono(1, 0), mix: mix(95, 99, { pitch: 50 }) },
  { name: 'DEEP CHORUS', config: 0, eq: WARM, pitch: chorus(0.35, 90, 35), delay: mono(1, 0), reverb: verbAfterPitch(0, 36, { preMs: 12 }), mix: mix(88, 99, { pitch: 72, reverb: 30 }) },

  // Flanges
  { name: 'SLOW FLANGE', config: 3, eq: five(FLATISH, 300, 0, 5000, 0), pitch: flange(0.15, 80, 55), delay: mono(1, 0), mix: mix(90, 99, { pitch: 72 }) },
  { name: 'JET FLANGE', config: 3, eq: five(AIRY, 300, 0, 5000, 0), pitch: flange(0.3, 92, 82), delay: mono(1, 0), mix: mix(88, 99, { pitch: 80 }), mod: [{ source: CC.MOD_WHEEL, target: MOD.PITCH + 2, amount: 45 }] },
  { name: 'FLANGE ROOM', config: 0, eq: FLATISH, pitch: flange(0.25, 70, 50), delay: mono(1, 0), reverb: verbAfterPitch(1, 30, { preMs: 8 }), mix: mix(90, 99, { pitch: 68, reverb: 40 }) },
  { name: 'TRIG FLANGE', config: 3, eq: five(FLATISH, 300, 0, 5000, 0), pitch: flange(0.5, 85, 70, true, 1), delay: mono(1, 0), mix: mix(90, 99, { pitch: 78 }) },
  { name: 'METAL FLANGE', config: 3, eq: { ...five(FLATISH, 300, 0, 3500, 3), highMidQ: 2 }, pitch: flange(0.9, 60, 94), delay: mono(1, 0), mix: mix(88, 99, { pitch: 80 }) },
  { name: 'FLANGE ECHO', config: 0, eq: FLATISH, pitch: flange(0.2, 75, 60), delay: pingPong(360, 36), reverb: verbAfterDelay(0, 40, { preMs: 10 }), mix: mix(88, 99, { pitch: 66, delay: 44, reverb: 30 }) },

  // Detunes
  { name: 'DETUNE WIDE', config: 3, eq: five(FLATISH, 300, 0, 5000, 0), pitch: detune(14), delay: stereo(14, 0, 26, 0), mix: mix(90, 99, { pitch: 64, delay: 40 }) },
  { name: 'DETUNE SUBTLE', config: 3, eq: five(FLATISH, 300, 0, 5000, 0), pitch: detune(5), delay: mono(1, 0), mix: mix(94, 99, { pitch: 55 }) },
  { name: 'DETUNE VOCAL', config: 0, eq: VOCAL, pitch: detune(9), delay: stereo(22, 0, 34, 0), reverb: verbAfterDelay(0, 44, { preMs: 30 }), mix: mix(92, 99, { pitch: 46, delay: 36, reverb: 38 }) },
  { name: 'DETUNE HALL', config: 0, eq: AIRY, pitch: detune(11), delay: mono(1, 0), reverb: verbAfterPitch(3, 70, { preMs: 26, highDecay: 38 }), mix: mix(88, 99, { pitch: 55, reverb: 50 }) },
  { name: 'DETUNE ECHO', config: 0, eq: FLATISH, pitch: detune(12), delay: stereo(260, 30, 390, 30), reverb: verbAfterDelay(2, 44, { preMs: 12 }), mix: mix(88, 99, { pitch: 52, delay: 44, reverb: 34 }) },
  { name: '12 STRING', config: 3, eq: { lowHz: 150, lowDb: -2, midHz: 2500, midQ: 1, midDb: 1, highHz: 9000, highDb: 3, lowMidHz: 300, lowMidQ: 1, lowMidDb: -1, highMidHz: 6000, highMidQ: 1, highMidDb: 2 }, pitch: detune(18), delay: stereo(9, 0, 16, 0), mix: mix(92, 99, { pitch: 62, delay: 44 }) },

  // Phasers
  { name: 'PHASER', config: 3, eq: five(FLATISH, 300, 0, 5000, 0), pitch: phaser(0.5, 70), delay: mono(1, 0), mix: mix(90, 99, { pitch: 70 }) },
  { name: 'SLOW PHASE', config: 3, eq: five(WARM, 300, 0, 5000, 0), pitch: phaser(0.12, 85), delay: mono(1, 0), mix: mix(90, 99, { pitch: 72 }) },
  { name: 'FAST PHASE', config: 3, eq: five(FLATISH, 300, 0, 5000, 0), pitch: phaser(4.5, 55), delay: mono(1, 0), mix: mix(90, 99, { pitch: 70 }), mod: [{ source: CC.MOD_WHEEL, target: MOD.PITCH + 2, amount: -40 }] },
  { name: 'PHASE ROOM', config: 0, eq: FLATISH, pitch: phaser(0.4, 75), delay: mono(1, 0), reverb: verbAfterPitch(1, 34, { preMs: 10 }), mix: mix(90, 99, { pitch: 68, reverb: 40 }) },
  { name: 'PHASE ECHO', config: 0, eq: FLATISH, pitch: phaser(0.3, 80), delay: stereo(340, 34, 510, 34), reverb: verbAfterDelay(0, 38, { preMs: 10 }), mix: mix(88, 99, { pitch: 66, delay: 44, reverb: 28 }) },

  // Leslie: the mod wheel switches the rotor between slow and fast, as on an organ's half-moon switch
  { name: 'LESLIE DRY', config: 1, delay: mono(1, 0), reverb: verbAfterDelay(1, 10, { preMs: 2 }), mix: mix(0, 99, { pitch: 92, delay: 0, reverb: 12 }), mod: [WHEEL_LESLIE] },
  { name: 'LESLIE ROOM', config: 1, delay: mono(1, 0), reverb: verbAfterDelay(1, 40, { preMs: 14, density: 7 }), mix: mix(0, 99, { pitch: 88, delay: 0, reverb: 46 }), mod: [WHEEL_LESLIE] },
  { name: 'LESLIE PLATE', config: 1, delay: mono(1, 0), reverb: verbAfterDelay(0, 48, { preMs: 12, highDecay: 44 }), mix: mix(0, 99, { pitch: 88, delay: 0, reverb: 40 }), mod: [WHEEL_LESLIE] },
  { name: 'LESLIE ECHO', config: 1, delay: mono(290, 22), reverb: verbAfterDelay(0, 36, { preMs: 10 }), mix: mix(0, 99, { pitch: 86, delay: 34, reverb: 32 }), mod: [WHEEL_LESLIE] },
  { name: 'ORGAN HALL', config: 1, delay: mono(1, 0), reverb: verbAfterDelay(3, 62, { preMs: 24, highDecay: 34 }), mix: mix(0, 99, { pitch: 86, delay: 0, reverb: 50 }), mod: [WHEEL_LESLIE, WHEEL_DECAY] },

  // Graphic EQ set-ups: the equalised signal leaves through a 1 ms delay with no feedback, so the
  // program sounds the same on an insert and on a send
  { name: 'TELEPHONE', config: 2, geq: [-14, -14, -14, -10, -2, 4, 8, 6, 0, -12, -14], delay: mono(1, 0), mix: mix(0, 99, { delay: 99 }) },
  { name: 'AM RADIO', config: 2, geq: [-14, -14, -10, -4, 2, 4, 5, 4, 1, -8, -14], delay: mono(1, 0), mix: mix(0, 99, { delay: 99 }) },
  { name: 'LOUDNESS', config: 2, geq: [4, 6, 5, 2, 0, -1, -1, 0, 2, 4, 3], delay: mono(1, 0), mix: mix(0, 99, { delay: 99 }) },
  { name: 'SMILE CURVE', config: 2, geq: [2, 4, 3, 0, -2, -3, -2, 0, 2, 4, 3], delay: mono(1, 0), mix: mix(0, 99, { delay: 99 }) },
  { name: 'VOCAL PRESENCE', config: 2, geq: [-14, -8, -3, -1, -2, 0, 1, 3, 4, 2, 1], delay: mono(1, 0), mix: mix(0, 99, { delay: 99 }) },
  { name: 'KICK + BASS', config: 2, geq: [-4, 5, 4, 0, -3, -2, 0, 2, 1, 0, -2], delay: mono(1, 0), mix: mix(0, 99, { delay: 99 }) },

  // Combinations
  { name: 'FULL CHAIN', config: 0, eq: AIRY, pitch: chorus(0.6, 38), delay: stereo(240, 26, 360, 26), reverb: verbAfterDelay(3, 64, { preMs: 24 }), mix: mix(86, 99, { pitch: 46, delay: 38, reverb: 46 }), mod: [WHEEL_DECAY, PEDAL_FEEDBACK] },
  { name: 'SPACE PAD', config: 0, eq: eq3(200, -2, 1200, 0.7, 0, 9000, 3), pitch: chorus(0.3, 70, 15), delay: pingPong(480, 52), reverb: verbAfterDelay(3, 92, { preMs: 60, diffusion: 8, highDecay: 34 }), mix: mix(80, 99, { pitch: 55, delay: 46, reverb: 62 }), mod: [WHEEL_DECAY] },
];
