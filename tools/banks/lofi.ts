/**
 * Lo-fi presets: twenty programs in four categories that make clean sources
 * sound worn, small and old with the unit's own tools: band-limiting EQ,
 * shallow pitch wobble, boxy rooms and dark echoes. Some are fully wet, for a
 * send or for printing a processed copy. Texts in Swedish.
 */
import type { CuratedBank } from './curated.js';
import type { Design } from './design.js';
import { chorus, eq3, gated, mix, mono, stereo, verb, verbAfterDelay, verbAfterPitch } from './parts.js';

const TAPE = 'Band & kassett';
const RADIO = 'Vinyl & radio';
const SAMPLER = 'Sampler & trummaskin';
const ROOMS = 'Rum & eko';

/** A 5-band EQ given as five (Hz, dB) bands, all at Q 1 except the outer shelves. */
function five(low: [number, number], lowMid: [number, number], mid: [number, number], highMid: [number, number], high: [number, number]) {
  return {
    lowHz: low[0], lowDb: low[1], lowMidHz: lowMid[0], lowMidQ: 1, lowMidDb: lowMid[1],
    midHz: mid[0], midQ: 1, midDb: mid[1], highMidHz: highMid[0], highMidQ: 1, highMidDb: highMid[1],
    highHz: high[0], highDb: high[1],
  };
}

const DESIGNS: readonly Design[] = [
  // Band & kassett
  {
    name: 'Tape Wobble',
    config: 3,
    eq: five([90, -4], [250, 1], [1200, 0], [4000, -3], [7000, -8]),
    pitch: chorus(0.7, 18, 0, true),
    delay: mono(1, 0),
    mix: mix(0, 99, { pitch: 99 }),
    text: {
      category: TAPE,
      description: 'Helt vått: en grund, långsam tonhöjdsvajning och rullad diskant som på ett slitet band. Lägg den på en hel loop eller en synt.',
      tags: ['band', 'wow', 'vajning', 'vått'],
      approximation: 'Bandets wow är en mono-chorus med låg djup och utan torr signal; enheten har ingen brusgenerator.',
    },
  },
  {
    name: 'Cassette Deck',
    config: 3,
    eq: five([60, -8], [200, 2], [1000, 0], [3500, -2], [6000, -10]),
    pitch: chorus(1.1, 10, 0, true),
    delay: mono(1, 0),
    mix: mix(0, 99, { pitch: 99 }),
    text: {
      category: TAPE,
      description: 'Kassettdäck med trött diskant, lite mullrig botten och ett snabbare, svagt fladder. Helt vått för trummor och samplingar.',
      tags: ['kassett', 'fladder', 'dov', 'vått'],
    },
  },
  {
    name: 'Worn Tape Echo',
    config: 2,
    geq: [-14, -8, -2, 2, 3, 2, 0, -3, -7, -12, -14],
    delay: mono(320, 55),
    mix: mix(85, 99, { delay: 60 }),
    text: {
      category: TAPE,
      description: 'Ett bandeko där varje upprepning blir mörkare och smalare, som en gammal ekomaskin med slitna huvuden.',
      tags: ['bandeko', 'eko', 'mörk', 'vintage'],
    },
  },
  {
    name: 'Reel Flutter',
    config: 3,
    eq: five([80, -3], [250, 1], [1500, 0], [5000, -2], [9000, -5]),
    pitch: chorus(5.5, 6, 0, true),
    delay: stereo(30, 0, 45, 0),
    mix: mix(70, 99, { pitch: 60, delay: 30 }),
    text: {
      category: TAPE,
      description: 'Snabbt bandfladder i en tunn dos, blandat med originalet: ett spolbandsdäck som inte riktigt håller hastigheten.',
      tags: ['spolband', 'fladder', 'subtil'],
    },
  },
  {
    name: 'Dictaphone',
    config: 2,
    geq: [-14, -14, -14, -8, 0, 5, 7, 4, -4, -14, -14],
    delay: mono(1, 0),
    mix: mix(0, 99, { delay: 99 }),
    text: {
      category: TAPE,
      description: 'Diktafon och röstmemo: bara mellanregistret kvar, platt och nära. För röster som ska låta inspelade i fickan.',
      tags: ['diktafon', 'röst', 'smal', 'grafisk eq'],
    },
  },

  // Vinyl & radio
  {
    name: 'Old Radio',
    config: 2,
    geq: [-14, -14, -12, -4, 2, 5, 6, 3, -2, -10, -14],
    delay: mono(1, 0),
    mix: mix(0, 99, { delay: 99 }),
    text: {
      category: RADIO,
      description: 'En gammal rörradio: varm och smal med en tydlig puckel i mellanregistret. Klassikern för intron och mellanspel.',
      tags: ['radio', 'grafisk eq', 'smal', 'vintage'],
    },
  },
  {
    name: 'Transistor',
    config: 2,
    geq: [-14, -14, -14, -10, -4, 2, 6, 7, 3, -8, -14],
    delay: mono(1, 0),
    mix: mix(0, 99, { delay: 99 }),
    text: {
      category: RADIO,
      description: 'En liten transistorradio med ljus, burkig mitt och ingen botten alls. Skär rakt igenom mixen.',
      tags: ['transistor', 'radio', 'burkig', 'grafisk eq'],
    },
  },
  {
    name: 'Shellac 78',
    config: 3,
    eq: five([200, -14], [400, 2], [1500, 3], [3000, 1], [5000, -14]),
    pitch: chorus(0.55, 8, 0, true),
    delay: mono(1, 0),
    mix: mix(0, 99, { pitch: 99 }),
    text: {
      category: RADIO,
      description: 'Stenkaka på 78 varv: starkt bandbegränsad, lite nasal och med en svag vajning från en skev skiva.',
      tags: ['78', 'stenkaka', 'vinyl', 'vajning'],
    },
  },
  {
    name: 'Jukebox Room',
    config: 0,
    eq: eq3(100, 3, 900, 0.7, 1, 6000, -6),
    pitch: chorus(0.5, 0),
    delay: mono(1, 0),
    reverb: verb(1, 26, { preMs: 8, diffusion: 5, density: 7, lowDecay: 50, highDecay: 20 }),
    mix: mix(85, 99, { reverb: 50 }),
    text: {
      category: RADIO,
      description: 'Varm, dov jukeboxklang i ett litet rum med träpanel: tjock botten, rullad diskant och en kort efterklang.',
      tags: ['jukebox', 'varm', 'rum', 'vinyl'],
    },
  },
  {
    name: 'Dusty Plate',
    config: 4,
    eq: eq3(200, -4, 1200, 0.8, 1, 5000, -8),
    reverb: verb(0, 50, { preMs: 12, diffusion: 6, density: 6, lowDecay: 40, highDecay: 16 }),
    mix: mix(80, 99, { reverb: 60 }),
    text: {
      category: RADIO,
      description: 'En mörk och dammig plåt som på gamla soulskivor: efterklangen finns där men glänser aldrig.',
      tags: ['plåt', 'soul', 'mörk', 'vintage'],
    },
  },

  // Sampler & trummaskin
  {
    name: 'Dusty Kit Room',
    config: 4,
    eq: eq3(100, 3, 500, 1.2, 2, 6000, -6),
    reverb: verb(1, 16, { preMs: 2, diffusion: 7, density: 8, lowDecay: 48, highDecay: 22 }),
    mix: mix(88, 99, { reverb: 58 }),
    text: {
      category: SAMPLER,
      description: 'Kort, mörkt trumrum med tjock mitt, som ett samplat trumbreak från en gammal platta. Ger trummaskiner mer kropp.',
      tags: ['trummor', 'rum', 'boom bap', 'sampler'],
    },
  },
  {
    name: 'Boom Bap Plate',
    config: 4,
    eq: eq3(120, 2, 1000, 1, 2, 7000, -4),
    reverb: verb(0, 34, { preMs: 6, diffusion: 8, density: 7, lowDecay: 40, highDecay: 26 }),
    mix: mix(90, 99, { reverb: 55 }),
    text: {
      category: SAMPLER,
      description: 'En kort, mörk plåt för virvel och handklapp i hiphop med samplingskänsla; svansen stannar bakom trumman.',
      tags: ['hiphop', 'plåt', 'virvel', 'boom bap'],
    },
  },
  {
    name: 'Crunch Gate',
    config: 4,
    eq: eq3(150, 2, 1800, 1.5, 4, 6000, -6),
    reverb: gated(70, 22, 4, { preMs: 2, lowDecay: 50, highDecay: 30 }),
    mix: mix(90, 99, { reverb: 70 }),
    text: {
      category: SAMPLER,
      description: 'Kort grindad efterklang med framskjuten mitt som gör en tunn virvel tjock och hård, i stil med tidiga trummaskiner.',
      tags: ['grind', 'virvel', 'trummaskin', 'åttiotal'],
    },
  },
  {
    name: 'Lo Sampler',
    config: 2,
    geq: [-10, -2, 2, 3, 2, 0, 0, -2, -6, -12, -14],
    delay: mono(1, 0),
    mix: mix(0, 99, { delay: 99 }),
    text: {
      category: SAMPLER,
      description: 'Allt ovanför några kilohertz tas bort som i en sampler med låg samplingsfrekvens; trummor och loopar blir runda och tunga.',
      tags: ['sampler', 'lågpass', 'loop', 'grafisk eq'],
      approximation: 'Enheten kan inte minska bitdjup eller samplingsfrekvens; den brantaste grafiska EQ:n efterliknar bara det bortfiltrerade diskantområdet.',
    },
  },
  {
    name: 'Boxed Snare',
    config: 4,
    eq: eq3(200, -4, 700, 2, 6, 5000, -4),
    reverb: verb(1, 8, { preMs: 1, diffusion: 4, density: 8, lowDecay: 40, highDecay: 30 }),
    mix: mix(85, 99, { reverb: 62 }),
    text: {
      category: SAMPLER,
      description: 'En burkig låda med smal, tjock mittresonans: trumljud som spelats in i en garderob.',
      tags: ['burkig', 'virvel', 'liten', 'rum'],
    },
  },

  // Rum & eko
  {
    name: 'Bedroom Echo',
    config: 0,
    eq: eq3(120, 1, 1000, 1, 0, 7000, -5),
    pitch: chorus(0.6, 12, 0, true),
    delay: mono(260, 30),
    reverb: verbAfterDelay(1, 18, { preMs: 4, lowDecay: 48, highDecay: 26 }),
    mix: mix(85, 99, { pitch: 30, delay: 40, reverb: 40 }),
    text: {
      category: ROOMS,
      description: 'Sovrumsinspelning: ett kort, dovt eko och ett litet rum med lite bandvajning. Lagom slarvigt för sång och gitarr.',
      tags: ['sovrum', 'eko', 'litet rum', 'bedroom pop'],
    },
  },
  {
    name: 'Basement',
    config: 4,
    eq: eq3(100, 4, 350, 1, 2, 4000, -9),
    reverb: verb(2, 30, { preMs: 6, diffusion: 5, density: 8, lowDecay: 58, highDecay: 14 }),
    mix: mix(80, 99, { reverb: 62 }),
    text: {
      category: ROOMS,
      description: 'En betongkällare med låg takhöjd: mullrig, mörk och nära. För replokalskänsla på trummor och bas.',
      tags: ['källare', 'mörk', 'betong', 'replokal'],
    },
  },
  {
    name: 'Garage Slap',
    config: 0,
    eq: eq3(150, -2, 2500, 1, 2, 8000, -2),
    pitch: chorus(0.5, 0),
    delay: mono(85, 12),
    reverb: verbAfterDelay(1, 30, { preMs: 6, diffusion: 4, density: 7, lowDecay: 40, highDecay: 40 }),
    mix: mix(88, 99, { delay: 45, reverb: 44 }),
    text: {
      category: ROOMS,
      description: 'Kort studs från garagets plåtvägg och ett hårt, ljust rum: rått och direkt för garagerock.',
      tags: ['garage', 'slapback', 'rått', 'rock'],
    },
  },
  {
    name: 'Kitchen Tiles',
    config: 4,
    eq: eq3(250, -4, 3000, 1.5, 3, 8000, 2),
    reverb: verb(1, 28, { preMs: 3, diffusion: 3, density: 8, lowDecay: 30, highDecay: 52 }),
    mix: mix(0, 99, { reverb: 99 }),
    text: {
      category: ROOMS,
      description: 'Helt vått kakelkök med hårda, tidiga reflexer. Lägg den på en send, eller spela in en rumskanal till trummorna.',
      tags: ['kök', 'kakel', 'rum', 'vått'],
    },
  },
  {
    name: 'Stairwell',
    config: 0,
    eq: eq3(150, -2, 1500, 1, 1, 7000, -2),
    pitch: chorus(0.5, 0),
    delay: stereo(45, 30, 70, 30),
    reverb: verbAfterDelay(2, 60, { preMs: 10, diffusion: 4, density: 7, lowDecay: 46, highDecay: 36 }),
    mix: mix(0, 99, { delay: 50, reverb: 90 }),
    text: {
      category: ROOMS,
      description: 'Helt vått trapphus i sten med fladdrande tidiga ekon och lång, hård svans. För klapp, röst och akustiska instrument på en send.',
      tags: ['trapphus', 'sten', 'fladderekon', 'vått'],
    },
  },
];

/** The lo-fi bank, ostrel-lofi.json. */
export const LOFI_BANK: CuratedBank = {
  file: 'ostrel-lofi.json',
  sourceModule: 'tools/banks/lofi.ts',
  source: 'ostrel-lofi-patches',
  parser: 'OSTREL Studio curated preset designer (lo-fi build)',
  libraryName: 'Lo-Fi Patches',
  notes: [
    'Tjugo lo-fi-program gjorda för den här editorn, från designtabellen tools/banks/lofi.ts; varje programbild är byggd av samma värden som blockfälten.',
    'Fyra kategorier i fältet "category": Band & kassett, Vinyl & radio, Sampler & trummaskin, Rum & eko.',
    'Program med direktnivå 0 är helt våta: de är gjorda för en send, eller för att skriva ut en bearbetad kopia av ett spår.',
  ],
  warnings: [
    'Enheten har varken brus, distorsion eller bitreducering; slitage efterliknas med EQ, tonhöjdsvajning, små rum och mörka ekon, och beskrivningen säger var det är en efterlikning.',
  ],
  designs: DESIGNS,
};
