/**
 * Soundscapes: sixteen long, evolving spaces for pads, drones, field
 * recordings and sound design, mostly on an aux send (direct signal low).
 * Descriptions and approximations are in Swedish, the notes in English.
 */
import type { CuratedBank } from './curated.js';
import { CC, MOD, type Design } from './design.js';
import { chorus, detune, eq3, flange, mix, mono, phaser, pingPong, stereo, verb, verbAfterDelay, verbAfterPitch } from './parts.js';

/**
 * Lets the mod wheel lengthen the reverb in rows of configuration 0; Deep Space and Aurora use it.
 * A target is the base of a block plus an offset, and that offset depends on the configuration:
 * the decay is reverb target 6 here but reverb target 4 in configuration 4, so a row moved to
 * another configuration needs its route checked as well. The amount is signed, with 0 meaning no
 * effect; in the stored form that modOf reads back, where 99 stands for none, an amplitude of 30
 * is the raw value 129. Both rows hold this same object, so it must not be changed in place.
 */
const WHEEL_DECAY = { source: CC.MOD_WHEEL, target: MOD.REVERB + 6, amount: 30 };
/**
 * The wheel-to-decay route for configuration 4, used by Glacier Hall. Source and amount equal
 * those of WHEEL_DECAY and only the target offset differs, 4 instead of 6. Swapping the two
 * constants would still type-check, because both are plain objects of the same shape, but the
 * wheel would then address another target than the decay. Dark Matter and Still Water share the
 * configuration and carry no route, so the wheel leaves their reverb alone. When the wheel should
 * reach further or less far in the whole bank, change the amount in both constants, or the
 * programs will respond unevenly.
 */
const WHEEL_DECAY_C4 = { source: CC.MOD_WHEEL, target: MOD.REVERB + 4, amount: 30 };

/**
 * The configuration decides which blocks a row gives: 0 has EQ, pitch, delay and reverb, 2 a
 * graphic EQ and delay, 3 a five-band EQ without reverb, 4 EQ and reverb with an optional chorus,
 * 5 and 6 a ring modulator or resonator before delay and reverb. Levels left out of mix become 0,
 * so mono(1, 0) in Tide Pool and chorus(0.5, 0) in Echo Valley are idle blocks. LFO speeds are
 * coarse, about 0.08 Hz a step: 0.2 and 0.25 Hz both give speed 2, and 0.08 Hz gives 0. The bank
 * notes state the count of sixteen.
 */
const DESIGNS: readonly Design[] = [
  {
    name: 'Glacier Hall',
    config: 4,
    eq: eq3(200, -3, 1500, 0.7, 0, 9000, 2),
    pitch: chorus(0.12, 40),
    reverb: verb(3, 99, { preMs: 120, diffusion: 8, lowDecay: 44, highDecay: 30 }),
    mix: mix(60, 99, { reverb: 90 }),
    mod: [WHEEL_DECAY_C4],
    text: {
      description: 'Ett enormt, kallt rum med lång fördröjning före svansen; varje ton glider långsamt ut i en mjuk, svävande efterklang.',
      tags: ['hall', 'lång', 'kall', 'pad'],
      approximation: 'Enheten har ingen äkta frysfunktion: decay 99 med en långsam chorus på efterklangen håller svansen levande.',
      estimatedDecaySeconds: 15,
    },
  },
  {
    name: 'Night Rain',
    config: 0,
    eq: eq3(250, -4, 3000, 1, 0, 10000, 3),
    pitch: chorus(0.4, 30),
    delay: pingPong(230, 60),
    reverb: verbAfterDelay(0, 70, { preMs: 20, highDecay: 50 }),
    mix: mix(55, 99, { pitch: 30, delay: 60, reverb: 70 }),
    text: {
      description: 'Täta pingpong-ekon som droppar mellan högtalarna in i en ljus plåt, som regn mot ett fönster. Fint på plock, klockor och korta synttoner.',
      tags: ['pingpong', 'plåt', 'regn', 'rytmisk'],
      estimatedDecaySeconds: 5,
    },
  },
  {
    name: 'Deep Space',
    config: 0,
    eq: eq3(150, -2, 1000, 0.7, 0, 8000, 0),
    pitch: flange(0.06, 70, 60),
    delay: stereo(620, 58, 780, 58),
    reverb: verbAfterDelay(3, 97, { preMs: 90, diffusion: 8, highDecay: 28 }),
    mix: mix(50, 99, { pitch: 45, delay: 55, reverb: 82 }),
    mod: [WHEEL_DECAY],
    text: {
      description: 'En mycket långsam flanger som driver genom långa stereoekon och en mörk, bottenlös hall. För drönare och filmiska mattor.',
      tags: ['rymd', 'flanger', 'drönare', 'film'],
      estimatedDecaySeconds: 12,
    },
  },
  {
    name: 'Tide Pool',
    config: 0,
    eq: eq3(200, -2, 1200, 0.8, 0, 9000, 1),
    pitch: phaser(0.08, 85),
    delay: mono(1, 0),
    reverb: verbAfterPitch(3, 88, { preMs: 40, highDecay: 36 }),
    mix: mix(60, 99, { pitch: 70, reverb: 76 }),
    text: {
      description: 'En fasare som rör sig lika långsamt som tidvatten, badad i en bred hall; ackord andas in och ut på ungefär tjugo sekunder.',
      tags: ['fasare', 'långsam', 'hall', 'vatten'],
      estimatedDecaySeconds: 8,
    },
  },
  {
    name: 'Cathedral Fog',
    config: 4,
    eq: eq3(120, 2, 800, 0.6, -1, 5000, -6),
    reverb: verb(2, 96, { preMs: 70, diffusion: 8, density: 8, lowDecay: 60, highDecay: 14 }),
    mix: mix(55, 99, { reverb: 88 }),
    text: {
      description: 'Ett mörkt stenvalv där diskanten dör tidigt och basen blir kvar; ljudet försvinner som i dimma. Orgel, kör och låga stråkar.',
      tags: ['katedral', 'mörk', 'kammare', 'kör'],
      estimatedDecaySeconds: 11,
    },
  },
  {
    name: 'Reverse Dawn',
    config: 0,
    eq: eq3(150, -2, 1500, 1, 0, 9000, 2),
    pitch: chorus(0.25, 35),
    delay: mono(520, 45),
    reverb: verbAfterDelay(4, 88, { preMs: 12, diffusion: 8, density: 8 }),
    mix: mix(55, 99, { pitch: 30, delay: 40, reverb: 85 }),
    text: {
      description: 'Baklänges efterklang som sväller upp mot varje ny ton, följd av ekon som upprepar svällningen. Drömsk och lite overklig.',
      tags: ['baklänges', 'svällning', 'eko', 'drömsk'],
    },
  },
  {
    name: 'Drone Field',
    config: 6,
    resonator: { gateMode: 0, decay: 92, tunes: [0, 7, 12, 19, 24] },
    delay: stereo(480, 50, 640, 50),
    reverb: verbAfterDelay(3, 94, { preMs: 60, highDecay: 30 }),
    mix: mix(40, 99, { pitch: 70, delay: 45, reverb: 80 }),
    text: {
      description: 'Fem resonatorer stämda i grundton, kvint och oktaver ringer med i allt som spelas och bygger en drönare av trummor, röst eller brus.',
      tags: ['resonator', 'drönare', 'kvint', 'plus'],
      approximation: 'Kräver en Quadraverb Plus. Resonatorernas avklingning och grindläge finns inte i programbilden; editorn ställer dem från patchens fält.',
    },
  },
  {
    name: 'Metal Wind',
    config: 5,
    ring: { shiftHz: 37, ringMix: 60, dlyRvbMix: 70 },
    delay: pingPong(340, 55),
    reverb: verbAfterDelay(3, 90, { preMs: 50, highDecay: 34 }),
    mix: mix(40, 99, { pitch: 65, delay: 45, reverb: 75 }),
    text: {
      description: 'Ringmodulering med låg frekvens ger en metallisk, svävande klang som blåser genom pingpong-ekon och en stor hall.',
      tags: ['ringmodulator', 'metall', 'ljuddesign', 'plus'],
      approximation: 'Kräver en Quadraverb Plus. Frekvensförskjutningen finns inte i programbilden; editorn ställer den från patchens fält.',
    },
  },
  {
    name: 'Slow Bloom',
    config: 0,
    eq: eq3(200, -3, 2000, 1, 0, 10000, 2),
    pitch: chorus(0.2, 55, 20),
    delay: mono(1, 0),
    reverb: verbAfterPitch(4, 92, { preMs: 30, diffusion: 8 }),
    mix: mix(50, 99, { pitch: 60, reverb: 90 }),
    text: {
      description: 'Varje anslag slår ut som en blomma: en baklänges svällning med bred, långsam chorus. Pianon och gitarrer blir till mjuka mattor.',
      tags: ['baklänges', 'chorus', 'matta', 'mjuk'],
    },
  },
  {
    name: 'Aurora',
    config: 0,
    eq: eq3(150, -2, 3000, 0.8, 1, 11000, 4),
    pitch: detune(10),
    delay: pingPong(400, 50),
    reverb: verbAfterDelay(3, 95, { preMs: 50, diffusion: 8, lowDecay: 40, highDecay: 54 }),
    mix: mix(55, 99, { pitch: 45, delay: 50, reverb: 85 }),
    mod: [WHEEL_DECAY],
    text: {
      description: 'En ljus, glittrande hall med en lätt förstämd röst och studsande ekon, som norrsken över ett stilla ackord.',
      tags: ['ljus', 'förstämning', 'hall', 'glitter'],
      approximation: 'Glittret är en förstämning på +10 cent i stället för en oktavtransponering, som enheten saknar.',
      estimatedDecaySeconds: 10,
      pitchShiftVoicesSemitones: [0, 0.1],
    },
  },
  {
    name: 'Underwater',
    config: 3,
    eq: { lowHz: 150, lowDb: 3, midHz: 600, midQ: 0.8, midDb: 2, highHz: 3000, highDb: -14, lowMidHz: 300, lowMidQ: 1, lowMidDb: 1, highMidHz: 2000, highMidQ: 0.7, highMidDb: -8 },
    pitch: chorus(0.25, 80, 30),
    delay: stereo(380, 45, 520, 45),
    mix: mix(45, 99, { pitch: 70, delay: 55 }),
    text: {
      description: 'All diskant är bortskuren, och en djup, långsam chorus och dova ekon tar över: som att lyssna genom vattenytan.',
      tags: ['undervatten', 'mörk', 'chorus', 'eko'],
    },
  },
  {
    name: 'Distant Radio',
    config: 2,
    geq: [-14, -14, -12, -6, 0, 4, 6, 4, -2, -12, -14],
    delay: mono(600, 55),
    mix: mix(30, 99, { delay: 70 }),
    text: {
      description: 'En smal, mellanregisterstark radioklang vars ekon försvinner bort i fjärran. För samplade röster och gamla inspelningar.',
      tags: ['radio', 'grafisk eq', 'eko', 'lo-fi'],
    },
  },
  {
    name: 'Echo Valley',
    config: 0,
    eq: eq3(150, -1, 1200, 0.8, 0, 7000, -3),
    pitch: chorus(0.5, 0),
    delay: stereo(700, 48, 790, 44),
    reverb: verbAfterDelay(1, 50, { preMs: 30, highDecay: 30 }),
    mix: mix(60, 99, { delay: 65, reverb: 50 }),
    text: {
      description: 'Långa, mörknande ekon som kastas mellan dalens väggar, med en luftig rymd omkring. För rop, horn och enstaka toner.',
      tags: ['eko', 'dal', 'lång', 'stereo'],
    },
  },
  {
    name: 'Starfield',
    config: 0,
    eq: eq3(300, -5, 4000, 1, 2, 12000, 5),
    pitch: chorus(1.2, 25),
    delay: pingPong(160, 70),
    reverb: verbAfterDelay(3, 93, { preMs: 35, highDecay: 56 }),
    mix: mix(50, 99, { pitch: 35, delay: 60, reverb: 80 }),
    text: {
      description: 'Snabba, gnistrande pingpong-ekon som tänds och slocknar i en ljus hall. Klockspel, arpeggion och höga synttoner.',
      tags: ['gnistrande', 'pingpong', 'ljus', 'arpeggio'],
      estimatedDecaySeconds: 9,
    },
  },
  {
    name: 'Dark Matter',
    config: 4,
    eq: eq3(80, 4, 400, 0.7, 0, 3000, -10),
    pitch: chorus(0.08, 60),
    reverb: verb(3, 99, { preMs: 140, diffusion: 8, lowDecay: 60, highDecay: 8 }),
    mix: mix(45, 99, { reverb: 92 }),
    text: {
      description: 'Ett svart, tungt rum där bara botten ekar kvar. Låga synttoner och trummor blir till muller under mixen.',
      tags: ['mörk', 'muller', 'hall', 'lång'],
      estimatedDecaySeconds: 14,
    },
  },
  {
    name: 'Still Water',
    config: 4,
    eq: eq3(150, -2, 2000, 1, 0, 9000, 1),
    pitch: chorus(0.1, 25),
    reverb: verb(0, 90, { preMs: 45, diffusion: 8, density: 5, lowDecay: 44, highDecay: 40 }),
    mix: mix(60, 99, { reverb: 80 }),
    text: {
      description: 'En mjuk, lång plåt utan skarpa kanter, nästan orörlig; för lugna pianon, röster och stilla mattor.',
      tags: ['plåt', 'lugn', 'mjuk', 'piano'],
      estimatedDecaySeconds: 7,
    },
  },
];

/** The soundscapes bank, ostrel-soundscapes.json. */
export const SOUNDSCAPES_BANK: CuratedBank = {
  file: 'ostrel-soundscapes.json',
  sourceModule: 'tools/banks/soundscapes.ts',
  source: 'ostrel-soundscapes',
  parser: 'OSTREL Studio soundscape preset designer',
  libraryName: 'Soundscapes',
  notes: [
    'Sixteen long, evolving spaces designed for this editor, from the design table tools/banks/soundscapes.ts; every image is synthesised from the same values as the block fields.',
    'Most programs keep the direct signal low and are meant for an aux send or for sound design on a single track. The mod wheel (CC 1) lengthens the reverb where a program uses it.',
    'Descriptions and approximations are in Swedish. "estimatedDecaySeconds" is the designer\'s estimate of the audible tail, not a measurement.',
  ],
  warnings: [
    'Drone Field and Metal Wind use the resonator and the ring modulator and need a Quadraverb Plus. The resonator decay and gate mode and the ring modulator\'s spectrum shift are not held in the program image: the editor sets them from the patch, but a program sent as a whole leaves them as the unit has them.',
  ],
  designs: DESIGNS,
};
