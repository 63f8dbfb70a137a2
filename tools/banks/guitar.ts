/**
 * Guitar and ambient presets: fifteen programs for an electric or acoustic
 * guitar on an insert (or a pedalboard loop), dry signal up, effects on top.
 * The first is the program the editor opens on.
 */
import type { CuratedBank } from './curated.js';
import { CC, MOD, type Design } from './design.js';
import { chorus, detune, eq3, flange, mix, mono, phaser, pingPong, stereo, verb, verbAfterDelay, verbAfterPitch } from './parts.js';

/**
 * Takes 2 dB off at 120 Hz, then adds 1 dB at 2200 Hz and 2 dB at 9000 Hz, so picked notes stay
 * distinct while the low strings do not cloud the repeats. Only Dotted Eighths uses this curve;
 * the other designs write their EQ in place, so changing it affects that one program. It has three
 * bands, which suits configurations 0 and 4. A configuration 3 design here spells out all five
 * bands, including lowMidHz and highMidHz with their Q and gain, so this constant cannot simply be
 * dropped into one.
 */
const PRESENCE = eq3(120, -2, 2200, 1, 1, 9000, 2);
/**
 * The page offset holds only where the reverb decay is page 6, as in configuration 0, which all
 * three designs using this route have: Shimmer Drift, Lead Hall Echo and Ambient Swell. In
 * configuration 4 the decay is page 4, so adding this to Surf Drip, Frozen Pad or Acoustic Room
 * would move some other reverb parameter. The amount is 30, slightly less than the 35 of the
 * constant with the same name in the factory table. The two are separate objects, so tuning one
 * leaves the other alone.
 */
const WHEEL_DECAY = { source: CC.MOD_WHEEL, target: MOD.REVERB + 6, amount: 30 };
/**
 * Page 4 of the delay is the left feedback in configurations 0 and 3; in configuration 2 feedback
 * is page 3, so this route must not be copied to such a design unchanged. Dotted Eighths has a
 * stereo delay with 38 on both sides, and the pedal targets the left side there, while the right
 * keeps its stored 38. Shimmer Drift and Ambient Swell already start from a feedback of 55 and 62,
 * so a larger amount than 35 brings their repeats much closer to running on without fading.
 */
const PEDAL_FEEDBACK = { source: CC.FOOT, target: MOD.DELAY + 4, amount: 35 };

/**
 * The order matters at the top, because the first entry is the one the editor opens on. Several
 * facts are written twice and must be edited together. Shimmer Drift's 450 ms is a dotted eighth
 * at 100 BPM: 60000 / 100 = 600 ms a beat, 300 an eighth, times 1.5. Its detune(12) is 12 cents,
 * repeated as 0.12 semitones in pitchShiftVoicesSemitones, just as detune(8) gives 0.08 in Doubled
 * Wide. The prose quotes values too, such as the 110 ms slap and decay 99. The notes in
 * GUITAR_BANK say fifteen programs, so adding or removing one makes that text wrong.
 */
const DESIGNS: readonly Design[] = [
  {
    name: 'Shimmer Drift',
    config: 0,
    eq: eq3(150, -3, 2500, 0.8, 0, 10000, 3),
    pitch: detune(12),
    delay: pingPong(450, 55),
    reverb: verbAfterDelay(3, 95, { preMs: 60, diffusion: 8, lowDecay: 42, highDecay: 52 }),
    mix: mix(85, 99, { pitch: 40, delay: 45, reverb: 72 }),
    mod: [WHEEL_DECAY, PEDAL_FEEDBACK],
    tempo: { bpm: 100, division: '1/8.' },
    text: {
      description:
        'A slightly detuned voice climbs through dotted-eighth ping-pong repeats into a long, bright hall, so single notes bloom into a glistening wash behind the dry guitar.',
      tags: ['ambient', 'shimmer', 'hall', 'ping-pong', 'clean'],
      approximation:
        'The unit has no octave shifter: the shimmer is a +12 cent detuned voice smeared by the repeats and a 95-decay hall with a bright high decay.',
      estimatedDecaySeconds: 9,
      pitchShiftVoicesSemitones: [0, 0.12],
    },
  },
  {
    name: 'Clean Sparkle',
    config: 0,
    eq: eq3(100, -1, 3000, 1, 1, 10000, 3),
    pitch: chorus(0.6, 35),
    delay: stereo(12, 0, 19, 0),
    reverb: verbAfterPitch(0, 44, { preMs: 14, highDecay: 48 }),
    mix: mix(90, 99, { pitch: 55, delay: 25, reverb: 40 }),
    text: {
      description: 'Gentle stereo chorus and a short bright plate for clean rhythm parts and arpeggiated chords; wide without smearing the pick attack.',
      tags: ['clean', 'chorus', 'plate', 'rhythm'],
      estimatedDecaySeconds: 1.6,
    },
  },
  {
    name: 'Dotted Eighths',
    config: 0,
    eq: PRESENCE,
    pitch: chorus(0.5, 0),
    delay: stereo(375, 38, 375, 38),
    reverb: verbAfterDelay(1, 36, { preMs: 10 }),
    mix: mix(90, 99, { delay: 52, reverb: 30 }),
    mod: [PEDAL_FEEDBACK],
    tempo: { bpm: 120, division: '1/8.' },
    text: {
      description:
        'Dotted-eighth repeats at 120 BPM for rhythmic delay parts played in eighth notes; the repeats fill the gaps and make a simple line ring like a sequence.',
      tags: ['delay', 'rhythmic', 'dotted', 'lead'],
    },
  },
  {
    name: 'Slapback Twang',
    config: 3,
    eq: { lowHz: 100, lowDb: -1, midHz: 1800, midQ: 1.2, midDb: 2, highHz: 8000, highDb: 1, lowMidHz: 250, lowMidQ: 1, lowMidDb: -2, highMidHz: 3500, highMidQ: 1.5, highMidDb: 1 },
    pitch: chorus(0.5, 0),
    delay: mono(110, 6),
    mix: mix(95, 99, { delay: 62 }),
    text: {
      description: 'One tight 110 ms slap with a hint of a second repeat, the classic rockabilly and country echo for a bright single-coil.',
      tags: ['slapback', 'country', 'rockabilly', 'delay'],
    },
  },
  {
    name: 'Surf Drip',
    config: 4,
    eq: eq3(150, -2, 2500, 1.2, 4, 8000, 2),
    reverb: verb(0, 52, { preMs: 2, diffusion: 3, density: 2, lowDecay: 22, highDecay: 55 }),
    mix: mix(85, 99, { reverb: 72 }),
    text: {
      description: 'A wet, drippy short reverb with a forward upper mid for surf lines and twangy instrumentals; dig in and the tail splashes.',
      tags: ['surf', 'spring', 'reverb', 'vintage'],
      approximation: 'The unit has no spring algorithm: a low-density, low-diffusion plate with a mid-forward EQ stands in for the drip of a spring tank.',
      estimatedDecaySeconds: 2,
    },
  },
  {
    name: 'Lead Hall Echo',
    config: 0,
    eq: eq3(120, -2, 1800, 0.9, 1, 8000, 0),
    pitch: chorus(0.5, 0),
    delay: stereo(420, 34, 560, 34),
    reverb: verbAfterDelay(3, 70, { preMs: 30, highDecay: 34 }),
    mix: mix(90, 99, { delay: 42, reverb: 48 }),
    mod: [WHEEL_DECAY],
    text: {
      description: 'Offset stereo echoes feeding a warm hall for sustained solos: the notes stay up front while the repeats spread behind them.',
      tags: ['lead', 'solo', 'delay', 'hall'],
      estimatedDecaySeconds: 4,
    },
  },
  {
    name: 'Chorus Ballad',
    config: 0,
    eq: eq3(120, 0, 1000, 1, 0, 9000, 2),
    pitch: chorus(0.45, 55, 10),
    delay: mono(300, 20),
    reverb: verbAfterDelay(3, 60, { preMs: 22 }),
    mix: mix(88, 99, { pitch: 62, delay: 30, reverb: 46 }),
    text: {
      description: 'Slow, deep chorus with a soft echo and a medium hall, the eighties ballad clean tone for arpeggios and chord melodies.',
      tags: ['chorus', 'ballad', 'clean', 'hall'],
      estimatedDecaySeconds: 3,
    },
  },
  {
    name: 'Rotary Crunch',
    config: 1,
    delay: mono(1, 0),
    reverb: verbAfterDelay(1, 28, { preMs: 8, density: 7 }),
    mix: mix(0, 99, { pitch: 90, delay: 0, reverb: 34 }),
    mod: [{ source: CC.MOD_WHEEL, target: MOD.PITCH + 2, amount: 99 }],
    text: {
      description: 'A rotary speaker in a small room for driven chords and bluesy double-stops; map a footswitch to the mod wheel to ramp between slow and fast.',
      tags: ['rotary', 'leslie', 'crunch', 'blues'],
    },
  },
  {
    name: 'Jet Stream',
    config: 0,
    eq: eq3(120, 0, 2000, 1, 1, 8000, 1),
    pitch: flange(0.2, 85, 72),
    delay: mono(1, 0),
    reverb: verbAfterPitch(1, 30, { preMs: 6 }),
    mix: mix(85, 99, { pitch: 78, reverb: 32 }),
    text: {
      description: 'A slow, resonant flange sweep that turns power chords into a jet taking off; the small room keeps it from sounding boxed in.',
      tags: ['flanger', 'jet', 'rock', 'modulation'],
    },
  },
  {
    name: 'Phase Funk',
    config: 3,
    eq: { lowHz: 120, lowDb: -2, midHz: 1500, midQ: 1, midDb: 1, highHz: 8000, highDb: 1, lowMidHz: 300, lowMidQ: 1, lowMidDb: -1, highMidHz: 4000, highMidQ: 1, highMidDb: 1 },
    pitch: phaser(0.9, 70),
    delay: mono(1, 0),
    mix: mix(85, 99, { pitch: 80 }),
    text: {
      description: 'A vowel-like phaser at a lively rate for funk rhythm and clean sixteenth-note strumming.',
      tags: ['phaser', 'funk', 'rhythm', 'modulation'],
    },
  },
  {
    name: 'Ambient Swell',
    config: 0,
    eq: eq3(200, -3, 1500, 0.8, 0, 9000, 2),
    pitch: chorus(0.3, 40),
    delay: pingPong(700, 62),
    reverb: verbAfterDelay(3, 92, { preMs: 80, highDecay: 38 }),
    mix: mix(80, 99, { pitch: 40, delay: 55, reverb: 70 }),
    mod: [WHEEL_DECAY, PEDAL_FEEDBACK],
    text: {
      description: 'Long ping-pong repeats melting into a huge hall for volume swells and slow chords: play with a volume pedal and the attacks disappear into pads.',
      tags: ['ambient', 'swell', 'pad', 'delay', 'hall'],
      estimatedDecaySeconds: 8,
    },
  },
  {
    name: 'Frozen Pad',
    config: 4,
    eq: eq3(250, -4, 1200, 0.7, 0, 7000, -1),
    pitch: chorus(0.15, 45),
    reverb: verb(3, 99, { preMs: 100, diffusion: 8, lowDecay: 48, highDecay: 30 }),
    mix: mix(75, 99, { reverb: 82 }),
    text: {
      description: 'The longest, softest hall the unit makes, with a slow chorus on the tail; a held chord hangs in the air long after you stop.',
      tags: ['ambient', 'pad', 'hall', 'long'],
      approximation: 'There is no freeze on the unit: decay 99 with a slow chorus on the reverb keeps the tail moving instead of holding it.',
      estimatedDecaySeconds: 15,
    },
  },
  {
    name: 'Reverse Dream',
    config: 0,
    eq: eq3(150, -2, 1000, 1, 0, 9000, 1),
    pitch: chorus(0.5, 0),
    delay: mono(500, 30),
    reverb: verbAfterDelay(4, 70, { preMs: 10, diffusion: 8 }),
    mix: mix(85, 99, { delay: 36, reverb: 74 }),
    text: {
      description: 'Every note is followed by a reverse swell that rises into the next one, with a soft echo behind it: psychedelic leads and dreamy clean parts.',
      tags: ['reverse', 'psychedelic', 'ambient', 'delay'],
    },
  },
  {
    name: 'Acoustic Room',
    config: 4,
    eq: eq3(100, -3, 3500, 1.2, 2, 10000, 2),
    reverb: verb(1, 32, { preMs: 10, diffusion: 7, density: 7, lowDecay: 40, highDecay: 44 }),
    mix: mix(92, 99, { reverb: 48 }),
    text: {
      description: 'A natural wooden-room ambience with a little body cut and string sparkle for steel-string and nylon acoustics, on stage or at home.',
      tags: ['acoustic', 'room', 'natural'],
      estimatedDecaySeconds: 1,
    },
  },
  {
    name: 'Doubled Wide',
    config: 3,
    eq: { lowHz: 100, lowDb: 0, midHz: 1000, midQ: 1, midDb: 0, highHz: 9000, highDb: 1, lowMidHz: 250, lowMidQ: 1, lowMidDb: 0, highMidHz: 5000, highMidQ: 1, highMidDb: 0 },
    pitch: detune(8),
    delay: stereo(22, 0, 38, 0),
    mix: mix(92, 99, { pitch: 55, delay: 58 }),
    text: {
      description: 'Artificial double-tracking: a detuned copy and two short offset delays turn one rhythm guitar into a wide, doubled part.',
      tags: ['doubler', 'detune', 'wide', 'rhythm'],
      pitchShiftVoicesSemitones: [0, 0.08],
    },
  },
];

/** The guitar bank, ostrel-curated-guitar.json. */
export const GUITAR_BANK: CuratedBank = {
  file: 'ostrel-curated-guitar.json',
  sourceModule: 'tools/banks/guitar.ts',
  source: 'ostrel-curated',
  parser: 'OSTREL Studio curated preset designer',
  libraryName: 'Guitar Presets',
  notes: [
    'Fifteen guitar and ambient programs designed for this editor, from the design table tools/banks/guitar.ts; every image is synthesised from the same values as the block fields.',
    'Levels are set for an insert or an effects loop: the dry guitar stays up and the effects sit around it. The mod wheel (CC 1) lengthens the reverb and the foot pedal (CC 4) raises the echo feedback where a program uses them.',
    'Names are display names; "hardwareName" is the 14-character upper-case name the unit shows.',
  ],
  warnings: [
    'Tempo-based delay times are fixed in milliseconds at the tempo named in "bpm"; change the delay time to follow another tempo.',
    'In configuration 1 the rotor speed, motor and separation are not held in the program image; a program sent as a whole leaves them as the unit has them, and the mod wheel switches the rotor speed.',
  ],
  designs: DESIGNS,
};
