/**
 * Synth patches: fifty-two programs for synthesizers, organs and drum
 * machines, and their send/return twins. The dry bank is set for an insert;
 * the wet twin of program n is program n with no direct signal and the master
 * effects at 99, for an aux send. Texts in Swedish.
 */
import { sendReturnImage, type CuratedBank } from './curated.js';
import { CC, MOD, noteMs, type Design } from './design.js';
import { chorus, detune, eq3, flange, gated, mix, mono, phaser, pingPong, stereo, verb, verbAfterDelay, verbAfterPitch } from './parts.js';

/**
 * A neutral EQ for rows whose character comes from the other blocks. With all three gains at 0 dB
 * the corner frequencies and the Q shape nothing; they only give the bands a sensible place to
 * start from when someone edits the program. It has just the three bands of eq3, so it serves rows
 * of configurations 0 and 4, while the configuration 3 rows spell out an object with low-mid and
 * high-mid bands too. Many rows share this one object: a gain changed here alters pads, leads,
 * arpeggios and drums alike.
 */
const FLAT = eq3(100, 0, 1000, 1, 0, 10000, 0);
/**
 * Trims 2 dB below 150 Hz, adds 1 dB around 3 kHz and 3 dB above 10 kHz. Arp Hall is the row that
 * uses it, where the lighter low end keeps the repeats and a hall of decay 80 from building up.
 * Rows needing another bright curve call eq3 with their own numbers, so tuning this one stays
 * local to that program.
 */
const BRIGHT = eq3(150, -2, 3000, 1, 1, 10000, 3);
/**
 * The opposite tilt: 2 dB more below 150 Hz and 3 dB less above 7 kHz. The mid band sits at 0 dB,
 * so its 800 Hz and Q of 0.7 have no effect until a gain is given. Warm Pad Plate uses it together
 * with a high decay of 30, below the 40 that verb fills in, so the dry tone and the tail are both
 * darkened.
 */
const WARM = eq3(150, 2, 800, 0.7, 0, 7000, -3);
/**
 * Wheel to reverb decay for configurations 0 and 1, where the decay is reverb target 6. Analog
 * Pad, Lead Hall Wide and Gospel Organ carry it, with base decays of 80, 68 and 60, so the same
 * amount of 30 starts from a different tail in each. The offset belongs to the configuration and
 * not to the reverb type: check it again before giving the route to a row with another block
 * order.
 */
const WHEEL_DECAY = { source: CC.MOD_WHEEL, target: MOD.REVERB + 6, amount: 30 };
/**
 * The same route for configuration 4, where the decay is reverb target 4; Choir Vault uses it. The
 * type system cannot tell it from WHEEL_DECAY, so pairing the constant with the right
 * configuration is up to whoever edits the row.
 */
const WHEEL_DECAY_C4 = { source: CC.MOD_WHEEL, target: MOD.REVERB + 4, amount: 30 };
/**
 * Wheel to rotor speed for the configuration 1 organs, Organ Rotor, Gospel Organ and Rock Organ.
 * The rotor is switched between slow and fast rather than swept, which is why the amount is 99 and
 * not a moderate value like the decay routes; modOf would read that amplitude from a raw byte of
 * 198. Pitch target 2 has this meaning in configuration 1, so the route does not carry over to
 * rows with a chorus or phaser. In Gospel Organ it stands beside WHEEL_DECAY, and one wheel
 * movement then changes rotor and tail together.
 */
const WHEEL_LESLIE = { source: CC.MOD_WHEEL, target: MOD.PITCH + 2, amount: 99 };
/**
 * Wheel to LFO speed for Square Lead, a configuration 3 row, so that the wheel quickens the
 * vibrato. The row asks for 5.5 Hz, which hz turns into round(5.45 / 7.95 * 99) = 68 on the 0..99
 * scale, leaving 31 steps up to the top. Raising the row's own rate therefore shrinks the range in
 * which the wheel can still be heard to work.
 */
const WHEEL_CHORUS_RATE = { source: CC.MOD_WHEEL, target: MOD.PITCH + 3, amount: 40 };
/**
 * Foot pedal to delay feedback, used by Pad Ping-Pong, Lead Echo 1/8 and Acid 16ths, all in
 * configuration 0. The amount adds to feedback the rows already have, 48, 35 on the left side and
 * 45, so the pedal builds up repeats that are there from the start. Weigh a higher base feedback
 * against this amount, since the two together decide how long the echoes pile up with the pedal
 * down. The Swedish notes name the controller as CC 4 and must follow if the source changes.
 */
const PEDAL_FEEDBACK = { source: CC.FOOT, target: MOD.DELAY + 4, amount: 35 };

/** A tempo-locked delay time with its tempo, for rows whose repeats follow the beat. */
function synced(bpm: number, division: string) {
  // Time and tempo come from the same two arguments, so the milliseconds a row plays and the tempo
  // it reports cannot drift apart as long as the row takes both from one result. By note
  // arithmetic an eighth at 120 BPM lasts 60000 / 120 / 2 = 250 ms. The time is fixed when the
  // table is built: the tempo entry documents it and does not make the delay follow a clock. The
  // division is a plain string, so a misspelt one is not caught by the compiler.
  return { ms: noteMs(bpm, division), tempo: { bpm, division } };
}

/**
 * A sixteenth at 128 BPM, 60000 / 128 / 4, or about 117 ms. Arp 16ths uses it as it stands. Arp
 * Hall multiplies the time by 3, because three sixteenths make a dotted eighth, about 352 ms, and
 * therefore writes its own tempo entry with the division 1/8. instead of taking the one held here.
 * Changing the tempo in this constant means changing that entry by hand too, or Arp Hall will
 * report a tempo its echoes do not keep.
 */
const A16 = synced(128, '1/16');
/**
 * A dotted eighth, three quarters of a beat, at 110 BPM: 60000 / 110 * 0.75, or about 409 ms. Lead
 * Dotted bounces it between the sides with pingPong, while Arp Dotted gives the same time and
 * feedback to both channels of a stereo delay, so its repeats fall together. Both descriptions
 * state 110 BPM in words and must be edited along with the number.
 */
const A8D = synced(110, '1/8.');
/**
 * An eighth triplet at 100 BPM, a third of a 600 ms beat, so 200 ms. Seq Triplets puts that on the
 * left and twice as much, 400 ms, on the right; the sides meet on every second left repeat, which
 * gives the cross rhythm against straight notes. The reported division describes the left side.
 */
const S8T = synced(100, '1/8T');
/**
 * A straight eighth at 120 BPM, 250 ms. Lead Echo 1/8 doubles it for the right channel, and 500 ms
 * is a quarter note at that tempo, so left and right stay on the beat together. Pluck Echo has the
 * same tempo but writes its 250 and 375 ms out as numbers; a change here does not reach it.
 */
const L8 = synced(120, '1/8');
/**
 * A sixteenth at 124 BPM, about 121 ms, for Acid 16ths. It is only some 4 ms longer than the one
 * at 128 BPM, yet it needs its own constant: the gap adds up with each repeat, and the row would
 * otherwise report a tempo its delay does not match.
 */
const B16 = synced(124, '1/16');
/**
 * A dotted eighth at 96 BPM, 625 ms * 0.75 = 468.75 ms before any rounding, for Pad Ping-Pong. It
 * is the slower counterpart of the 110 BPM time used by the leads and arpeggios, kept apart so
 * that the pad can be retimed without moving them.
 */
const P8D = synced(96, '1/8.');

/**
 * Both banks below share this one array, so an edit reaches the dry program and its wet twin, and
 * reordering moves both numbers at once. The row comments mark the groups that the notes list in
 * the same order. Blocks a row does not want are parked: mono(1, 0) goes with a delay level of 0
 * and chorus(0.5, 0) with no pitch level, which mix fills in as 0. EP Tremolo and Auto Pan Keys
 * override select, otherwise 0, to bring panTremolo into play. Rows with a tempo should take time
 * and tempo from the same constant.
 */
const DESIGNS: readonly Design[] = [
  // Mattor
  { name: 'Analog Pad', config: 0, eq: eq3(150, -2, 1000, 1, 0, 9000, 2), pitch: chorus(0.45, 50), delay: mono(1, 0), reverb: verbAfterPitch(3, 80, { preMs: 40, highDecay: 38 }), mix: mix(80, 99, { pitch: 55, reverb: 60 }), mod: [WHEEL_DECAY],
    text: { description: 'Bred chorus och en stor, varm hall som gör en enkel analog matta djup och rörlig.', tags: ['matta', 'analog', 'chorus', 'hall'], estimatedDecaySeconds: 5 } },
  { name: 'Ensemble', config: 0, eq: eq3(200, -2, 2000, 0.8, 1, 10000, 2), pitch: chorus(4.8, 22, 10), delay: stereo(14, 0, 23, 0), reverb: verbAfterPitch(3, 70, { preMs: 30 }), mix: mix(80, 99, { pitch: 70, delay: 35, reverb: 50 }),
    text: { description: 'Snabb, tät chorus och korta förskjutna ekon ger en stråkmaskin sin skimrande ensembleklang, i en ljus hall.', tags: ['stråkar', 'ensemble', 'chorus', 'vintage'] } },
  { name: 'Warm Pad Plate', config: 4, eq: WARM, pitch: chorus(0.3, 40), reverb: verb(0, 66, { preMs: 20, diffusion: 8, lowDecay: 50, highDecay: 30 }), mix: mix(85, 99, { reverb: 58 }),
    text: { description: 'Mjuk plåt med rundad diskant och lätt chorus på svansen; mattan ligger tätt bakom resten av mixen.', tags: ['matta', 'plåt', 'varm'] } },
  { name: 'Glass Pad', config: 0, eq: eq3(300, -4, 4000, 1, 2, 12000, 4), pitch: chorus(0.2, 35), delay: pingPong(330, 40), reverb: verbAfterDelay(3, 86, { preMs: 30, highDecay: 55 }), mix: mix(75, 99, { pitch: 40, delay: 40, reverb: 66 }),
    text: { description: 'Klar, glasaktig matta: skuren botten, glänsande diskant och ekon som klingar ut i en ljus hall.', tags: ['matta', 'ljus', 'glas', 'pingpong'] } },
  { name: 'Choir Vault', config: 4, eq: eq3(150, -1, 2500, 0.8, 1, 9000, 1), reverb: verb(3, 96, { preMs: 80, diffusion: 8, lowDecay: 56, highDecay: 30 }), mix: mix(75, 99, { reverb: 72 }), mod: [WHEEL_DECAY_C4],
    text: { description: 'Ett högt kyrkorum med lång fördröjning för kör- och röstljud från synt eller sampler.', tags: ['kör', 'katedral', 'hall', 'lång'], estimatedDecaySeconds: 10 } },
  { name: 'Detune Pad', config: 0, eq: FLAT, pitch: detune(14), delay: stereo(18, 0, 29, 0), reverb: verbAfterDelay(3, 72, { preMs: 24 }), mix: mix(80, 99, { pitch: 60, delay: 45, reverb: 52 }),
    text: { description: 'Förstämning och korta stereoekon gör en ensam oscillator till en bred, fet matta.', tags: ['matta', 'förstämning', 'bred'], pitchShiftVoicesSemitones: [0, 0.14] } },
  { name: 'Phase Pad', config: 0, eq: FLAT, pitch: phaser(0.1, 85), delay: mono(1, 0), reverb: verbAfterPitch(3, 76, { preMs: 30 }), mix: mix(80, 99, { pitch: 70, reverb: 55 }),
    text: { description: 'En mycket långsam fasare som andas genom mattan, med en stor hall bakom.', tags: ['matta', 'fasare', 'långsam'] } },
  { name: 'Dark Pad Room', config: 4, eq: eq3(100, 2, 600, 0.7, 0, 4000, -8), pitch: chorus(0.25, 55), reverb: verb(2, 60, { preMs: 14, diffusion: 8, density: 7, lowDecay: 56, highDecay: 16 }), mix: mix(85, 99, { reverb: 58 }),
    text: { description: 'Mörk kammare med tjock botten för dova mattor och filmiska bakgrunder.', tags: ['matta', 'mörk', 'kammare', 'film'] } },
  { name: 'Brass Hall', config: 4, eq: eq3(120, 0, 1500, 1, 1, 8000, 0), reverb: verb(3, 58, { preMs: 26, diffusion: 8, lowDecay: 48, highDecay: 38 }), mix: mix(88, 99, { reverb: 52 }),
    text: { description: 'En konsertsal som ger syntblås plats och tyngd utan att dränka ansatsen.', tags: ['blås', 'hall', 'konsert'] } },
  { name: 'Pad Ping-Pong', config: 0, eq: FLAT, pitch: chorus(0.4, 45), delay: pingPong(P8D.ms, 48), reverb: verbAfterDelay(3, 74, { preMs: 20 }), mix: mix(80, 99, { pitch: 50, delay: 48, reverb: 50 }), mod: [PEDAL_FEEDBACK], tempo: P8D.tempo,
    text: { description: 'Chorus och punkterade åttondelar i pingpong ger mattan en puls som går mellan högtalarna.', tags: ['matta', 'pingpong', 'rytmisk', 'punkterad'] } },

  // Leads
  { name: 'Lead Echo 1/8', config: 0, eq: FLAT, pitch: chorus(0.5, 0), delay: stereo(L8.ms, 35, L8.ms * 2, 30), reverb: verbAfterDelay(0, 40, { preMs: 10 }), mix: mix(90, 99, { delay: 50, reverb: 32 }), mod: [PEDAL_FEEDBACK], tempo: L8.tempo,
    text: { description: 'Åttondelar till vänster och fjärdedelar till höger vid 120 BPM: ett leadeko som följer takten.', tags: ['lead', 'eko', 'tempo', 'stereo'] } },
  { name: 'Lead Dotted', config: 0, eq: FLAT, pitch: chorus(0.5, 0), delay: pingPong(A8D.ms, 42), reverb: verbAfterDelay(3, 56, { preMs: 16 }), mix: mix(90, 99, { delay: 48, reverb: 38 }), tempo: A8D.tempo,
    text: { description: 'Punkterade åttondelar i pingpong vid 110 BPM och en mellanstor hall för melodier som ska sjunga.', tags: ['lead', 'punkterad', 'pingpong'] } },
  { name: 'Mono Lead Slap', config: 3, eq: { lowHz: 100, lowDb: 0, midHz: 1500, midQ: 1, midDb: 1, highHz: 8000, highDb: 0, lowMidHz: 300, lowMidQ: 1, lowMidDb: 0, highMidHz: 4000, highMidQ: 1, highMidDb: 1 }, pitch: chorus(0.5, 0), delay: mono(90, 10), mix: mix(95, 99, { delay: 55 }),
    text: { description: 'Ett kort slapeko som gör en torr monolead större utan att den tappar fokus.', tags: ['lead', 'slapback', 'torr'] } },
  { name: 'Sync Lead Room', config: 0, eq: eq3(150, -2, 2500, 1, 1, 9000, 1), pitch: chorus(0.5, 0), delay: mono(140, 20), reverb: verbAfterDelay(1, 34, { preMs: 8 }), mix: mix(90, 99, { delay: 38, reverb: 42 }),
    text: { description: 'Ljust rum och kort eko för skarpa sync- och sågtandsleads som ska stå framme i mixen.', tags: ['lead', 'rum', 'eko'] } },
  { name: 'Lead Hall Wide', config: 0, eq: FLAT, pitch: detune(7), delay: stereo(300, 30, 450, 30), reverb: verbAfterDelay(3, 68, { preMs: 30 }), mix: mix(88, 99, { pitch: 40, delay: 44, reverb: 46 }), mod: [WHEEL_DECAY],
    text: { description: 'Lätt förstämning, förskjutna stereoekon och en stor hall: en bred lead för långsamma melodier.', tags: ['lead', 'bred', 'hall', 'förstämning'] } },
  { name: 'Lead Flange', config: 0, eq: FLAT, pitch: flange(0.35, 75, 65), delay: mono(240, 25), reverb: verbAfterDelay(1, 30, { preMs: 8 }), mix: mix(85, 99, { pitch: 70, delay: 34, reverb: 30 }),
    text: { description: 'Resonant flanger som sveper genom leaden, med ett kort eko efter.', tags: ['lead', 'flanger', 'svep'] } },
  { name: 'Solo Plate', config: 4, eq: eq3(120, -1, 2000, 1, 1, 9000, 1), reverb: verb(0, 54, { preMs: 40, diffusion: 8, lowDecay: 42, highDecay: 46 }), mix: mix(90, 99, { reverb: 55 }),
    text: { description: 'En klassisk ljus plåt med lång fördröjning så att solot hörs tydligt före svansen.', tags: ['lead', 'plåt', 'solo'] } },
  { name: 'Square Lead', config: 3, eq: { lowHz: 150, lowDb: -2, midHz: 1200, midQ: 1, midDb: 0, highHz: 6000, highDb: -2, lowMidHz: 300, lowMidQ: 1, lowMidDb: 0, highMidHz: 3000, highMidQ: 1, highMidDb: 1 }, pitch: chorus(5.5, 12, 0, true), delay: mono(280, 30), mix: mix(90, 99, { pitch: 40, delay: 45 }), mod: [WHEEL_CHORUS_RATE],
    text: { description: 'Fyrkantsvåg med lätt vibrato från en snabb chorus och ett mjukt eko; modhjulet gör vibratot snabbare.', tags: ['lead', 'vibrato', 'eko', 'chiptune'] } },

  // Klaviatur
  { name: 'EP Chorus', config: 0, eq: eq3(120, 0, 2000, 1, 0, 8000, 1), pitch: chorus(0.8, 45), delay: mono(1, 0), reverb: verbAfterPitch(0, 40, { preMs: 12 }), mix: mix(85, 99, { pitch: 60, reverb: 36 }),
    text: { description: 'Stereochorus och en kort plåt: det klassiska elpianoljudet från sjuttio- och åttiotalet.', tags: ['elpiano', 'chorus', 'plåt'] } },
  { name: 'EP Tremolo', config: 0, eq: eq3(120, 0, 1500, 1, 1, 8000, 0), pitch: chorus(0.5, 0), delay: mono(1, 0), reverb: verb(1, 30, { preMs: 8 }), mix: mix(90, 99, { select: 3, reverb: 40 }), panTremolo: { speed: 40, depth: 55 },
    text: { description: 'Tremolo på den direkta signalen och ett litet rum, som ett elpiano med inbyggd förstärkare.', tags: ['elpiano', 'tremolo', 'rum'] } },
  { name: 'Auto Pan Keys', config: 0, eq: FLAT, pitch: chorus(0.5, 0), delay: mono(1, 0), reverb: verb(0, 36, { preMs: 10 }), mix: mix(90, 99, { select: 2, reverb: 38 }), panTremolo: { speed: 30, depth: 70 },
    text: { description: 'Den direkta signalen vandrar mellan vänster och höger över en kort plåt; fint på elpiano och vibrafon.', tags: ['autopan', 'klaviatur', 'plåt'] } },
  { name: 'Clav Phase', config: 3, eq: { lowHz: 150, lowDb: -3, midHz: 2000, midQ: 1, midDb: 2, highHz: 8000, highDb: 1, lowMidHz: 300, lowMidQ: 1, lowMidDb: -1, highMidHz: 5000, highMidQ: 1, highMidDb: 1 }, pitch: phaser(1.2, 65), delay: mono(1, 0), mix: mix(88, 99, { pitch: 75 }),
    text: { description: 'Funkig fasare för clavinet och knäppande syntbas.', tags: ['clavinet', 'fasare', 'funk'] } },
  { name: 'Piano Room', config: 4, eq: eq3(80, 0, 2500, 1, 0, 12000, 1), reverb: verb(1, 36, { preMs: 12, diffusion: 8, density: 7, lowDecay: 46, highDecay: 42 }), mix: mix(90, 99, { reverb: 48 }),
    text: { description: 'Naturligt, ljust rum för akustiskt och samplat piano.', tags: ['piano', 'rum', 'naturlig'] } },
  { name: 'Piano Hall', config: 4, eq: eq3(80, 0, 2500, 1, -1, 12000, 1), reverb: verb(3, 68, { preMs: 22, diffusion: 8, lowDecay: 50, highDecay: 34 }), mix: mix(88, 99, { reverb: 52 }),
    text: { description: 'En konsertsal för flygel, med varm botten och mjuk diskant i svansen.', tags: ['piano', 'hall', 'konsert'], estimatedDecaySeconds: 3 } },

  // Orgel
  { name: 'Organ Rotor', config: 1, delay: mono(1, 0), reverb: verbAfterDelay(1, 24, { preMs: 6 }), mix: mix(0, 99, { pitch: 92, delay: 0, reverb: 30 }), mod: [WHEEL_LESLIE],
    text: { description: 'Roterande högtalare i ett litet rum; modhjulet växlar mellan långsam och snabb rotor.', tags: ['orgel', 'leslie', 'rotor'] } },
  { name: 'Gospel Organ', config: 1, delay: mono(1, 0), reverb: verbAfterDelay(3, 60, { preMs: 22, highDecay: 36 }), mix: mix(0, 99, { pitch: 88, delay: 0, reverb: 48 }), mod: [WHEEL_LESLIE, WHEEL_DECAY],
    text: { description: 'Rotorhögtalare i en kyrksal: stor och varm för gospel och soul.', tags: ['orgel', 'leslie', 'hall', 'gospel'] } },
  { name: 'Rock Organ', config: 1, delay: mono(120, 12), reverb: verbAfterDelay(0, 30, { preMs: 8 }), mix: mix(0, 99, { pitch: 92, delay: 22, reverb: 30 }), mod: [WHEEL_LESLIE],
    text: { description: 'Rotor med ett kort slapeko och en tät plåt för drivna rockorglar.', tags: ['orgel', 'leslie', 'rock'] } },
  { name: 'Combo Vibrato', config: 3, eq: { lowHz: 150, lowDb: -2, midHz: 1500, midQ: 1, midDb: 1, highHz: 7000, highDb: 0, lowMidHz: 300, lowMidQ: 1, lowMidDb: 0, highMidHz: 4000, highMidQ: 1, highMidDb: 1 }, pitch: chorus(6.2, 18, 0, true), delay: mono(1, 0), mix: mix(0, 99, { pitch: 99 }),
    text: { description: 'Rent vibrato utan torr signal, som på en kombiorgel från sextiotalet.', tags: ['orgel', 'vibrato', 'sextiotal'] } },
  { name: 'Church Organ', config: 4, eq: eq3(100, 2, 800, 0.7, 0, 6000, -2), reverb: verb(3, 97, { preMs: 90, diffusion: 8, lowDecay: 60, highDecay: 26 }), mix: mix(70, 99, { reverb: 75 }),
    text: { description: 'Ett stort stenkyrkorum för pipor och registrerade orgelljud; låga toner hänger kvar länge.', tags: ['orgel', 'kyrka', 'hall', 'lång'], estimatedDecaySeconds: 10 } },

  // Bas
  { name: 'Bass Tight', config: 3, eq: { lowHz: 80, lowDb: 1, midHz: 800, midQ: 1, midDb: 0, highHz: 5000, highDb: -1, lowMidHz: 200, lowMidQ: 1, lowMidDb: 0, highMidHz: 2500, highMidQ: 1, highMidDb: 1 }, pitch: chorus(0.5, 0), delay: mono(1, 0), mix: mix(99, 99),
    text: { description: 'Bara EQ: en stram syntbas med lite luft i övertonerna och inga effekter som grumlar botten.', tags: ['bas', 'eq', 'torr'] } },
  { name: 'Bass Chorus', config: 3, eq: { lowHz: 100, lowDb: 0, midHz: 800, midQ: 1, midDb: 0, highHz: 6000, highDb: 0, lowMidHz: 200, lowMidQ: 1, lowMidDb: 0, highMidHz: 3000, highMidQ: 1, highMidDb: 0 }, pitch: chorus(0.6, 30), delay: mono(1, 0), mix: mix(95, 99, { pitch: 45 }),
    text: { description: 'Lätt chorus som breddar en syntbas men lämnar grundtonen torr och i mitten.', tags: ['bas', 'chorus'] } },
  { name: 'Sub Room', config: 4, eq: eq3(60, 2, 300, 1, -2, 5000, -4), reverb: verb(1, 10, { preMs: 1, diffusion: 6, density: 8, lowDecay: 30, highDecay: 30 }), mix: mix(95, 99, { reverb: 38 }),
    text: { description: 'Ett mycket litet rum med snabb basavklingning som ger djupbasen kropp utan svans.', tags: ['bas', 'sub', 'rum'] } },
  { name: 'Acid 16ths', config: 0, eq: eq3(150, 0, 1500, 1, 1, 8000, 0), pitch: chorus(0.5, 0), delay: pingPong(B16.ms, 45), reverb: verbAfterDelay(1, 20, { preMs: 4 }), mix: mix(90, 99, { delay: 45, reverb: 24 }), mod: [PEDAL_FEEDBACK], tempo: B16.tempo,
    text: { description: 'Sextondelar i pingpong vid 124 BPM för en skrikig acidbas; pedalen höjer återkopplingen.', tags: ['bas', 'acid', 'sextondel', 'tempo'] } },

  // Arpeggio och sekvens
  { name: 'Arp 16ths', config: 0, eq: FLAT, pitch: chorus(0.5, 0), delay: pingPong(A16.ms, 40), reverb: verbAfterDelay(0, 44, { preMs: 10 }), mix: mix(88, 99, { delay: 48, reverb: 36 }), tempo: A16.tempo,
    text: { description: 'Sextondelar i pingpong vid 128 BPM som fyller ut luckorna i ett arpeggio mellan högtalarna.', tags: ['arpeggio', 'sextondel', 'pingpong', 'tempo'] } },
  { name: 'Arp Dotted', config: 0, eq: FLAT, pitch: chorus(0.5, 0), delay: stereo(A8D.ms, 40, A8D.ms, 40), reverb: verbAfterDelay(3, 50, { preMs: 14 }), mix: mix(88, 99, { delay: 48, reverb: 38 }), tempo: A8D.tempo,
    text: { description: 'Punkterade åttondelar vid 110 BPM som gör ett enkelt arpeggio till ett rullande mönster.', tags: ['arpeggio', 'punkterad', 'tempo'] } },
  { name: 'Seq Triplets', config: 3, eq: { lowHz: 100, lowDb: 0, midHz: 1000, midQ: 1, midDb: 0, highHz: 9000, highDb: 1, lowMidHz: 300, lowMidQ: 1, lowMidDb: 0, highMidHz: 5000, highMidQ: 1, highMidDb: 0 }, pitch: chorus(0.5, 0), delay: stereo(S8T.ms, 38, S8T.ms * 2, 30), mix: mix(90, 99, { delay: 50 }), tempo: S8T.tempo,
    text: { description: 'Åttondelstrioler vid 100 BPM mot en rak sekvens ger ett studsande korsmönster.', tags: ['sekvens', 'trioler', 'tempo'] } },
  { name: 'Arp Hall', config: 0, eq: BRIGHT, pitch: chorus(0.5, 25), delay: pingPong(A16.ms * 3, 40), reverb: verbAfterDelay(3, 80, { preMs: 30 }), mix: mix(85, 99, { pitch: 30, delay: 42, reverb: 55 }), tempo: { bpm: 128, division: '1/8.' },
    text: { description: 'Ljusa punkterade ekon och en stor hall för arpeggion som ska svepa in hela rummet.', tags: ['arpeggio', 'hall', 'ljus'] } },
  { name: 'Bell Ping-Pong', config: 0, eq: eq3(300, -3, 3000, 1, 1, 12000, 3), pitch: chorus(0.5, 0), delay: pingPong(375, 50), reverb: verbAfterDelay(0, 60, { preMs: 16, highDecay: 52 }), mix: mix(85, 99, { delay: 50, reverb: 48 }), tempo: { bpm: 120, division: '1/8.' },
    text: { description: 'Klockor och FM-ljud studsar mellan högtalarna in i en glänsande plåt.', tags: ['klockor', 'fm', 'pingpong', 'plåt'] } },
  { name: 'Pluck Echo', config: 0, eq: FLAT, pitch: chorus(0.5, 0), delay: stereo(250, 25, 375, 25), reverb: verbAfterDelay(1, 30, { preMs: 6 }), mix: mix(90, 99, { delay: 44, reverb: 30 }), tempo: { bpm: 120, division: '1/8' },
    text: { description: 'Korta knäppljud får åttondels- och punkterade ekon på var sin sida och ett litet rum.', tags: ['pluck', 'eko', 'stereo'] } },

  // Trummaskin
  { name: 'Drum Box Room', config: 4, eq: eq3(90, 2, 450, 1.4, -3, 9000, 1), reverb: verb(1, 20, { preMs: 2, diffusion: 8, density: 8, lowDecay: 44, highDecay: 44 }), mix: mix(92, 99, { reverb: 60 }),
    text: { description: 'Kort, tätt trumrum som ger en torr trummaskin luft och känsla av en riktig lokal.', tags: ['trummor', 'rum', 'trummaskin'] } },
  { name: 'Big Snare Gate', config: 4, eq: eq3(120, -2, 1000, 1.2, 2, 8000, 3), reverb: gated(82, 40, 6), mix: mix(90, 99, { reverb: 74 }),
    text: { description: 'Stor grindad efterklang som tvärt klipps av: åttiotalets virvel från trummaskinen.', tags: ['trummor', 'grind', 'virvel', 'åttiotal'] } },
  { name: 'Tom Gate', config: 4, eq: eq3(100, 3, 400, 1, -2, 6000, 0), reverb: gated(74, 48, 14, { preMs: 6 }), mix: mix(90, 99, { reverb: 66 }),
    text: { description: 'Grindad hall för tunga, korta pukor som fyller upp mellan slagen.', tags: ['trummor', 'grind', 'pukor'] } },
  { name: 'Clap Plate', config: 4, eq: eq3(200, -3, 1500, 1, 1, 9000, 3), reverb: verb(0, 46, { preMs: 8, diffusion: 8, density: 8, lowDecay: 34, highDecay: 52 }), mix: mix(90, 99, { reverb: 62 }),
    text: { description: 'Ljus plåt för handklapp och virvel från trummaskinen.', tags: ['trummor', 'klapp', 'plåt'] } },
  { name: 'Hat Ambience', config: 4, eq: eq3(400, -8, 5000, 1, 1, 12000, 2), reverb: verb(1, 6, { preMs: 1, diffusion: 8, density: 8, lowDecay: 30, highDecay: 50 }), mix: mix(92, 99, { reverb: 52 }),
    text: { description: 'En knappt hörbar, ljus rumskänsla som lyfter hihat och cymbaler.', tags: ['trummor', 'hihat', 'ambiens'] } },
  { name: 'Drum Hall', config: 4, eq: eq3(90, 2, 450, 1.4, -3, 9000, 1), reverb: verb(3, 50, { preMs: 12, diffusion: 8, lowDecay: 42, highDecay: 36 }), mix: mix(90, 99, { reverb: 56 }),
    text: { description: 'En mellanstor hall för trummor i ballader och långsamma låtar.', tags: ['trummor', 'hall'] } },
  { name: 'Nonlin Snare', config: 4, eq: FLAT, reverb: gated(60, 20, 2, { preMs: 2 }), mix: mix(92, 99, { reverb: 68 }),
    text: { description: 'Kort, tät och ickelinjär efterklang som gör virveln större utan att svansen syns.', tags: ['trummor', 'ickelinjär', 'virvel'] } },
  { name: 'Reverse Clap', config: 4, eq: eq3(150, -2, 1500, 1, 1, 9000, 2), reverb: verb(4, 42, { preMs: 1, diffusion: 8, density: 8 }), mix: mix(90, 99, { reverb: 76 }),
    text: { description: 'Baklänges efterklang som sväller in mot varje klapp; fint på fyran i takten.', tags: ['trummor', 'baklänges', 'klapp'] } },
  { name: 'Kit Chamber', config: 4, eq: FLAT, reverb: verb(2, 40, { preMs: 10, diffusion: 7, density: 7, lowDecay: 46, highDecay: 40 }), mix: mix(90, 99, { reverb: 54 }),
    text: { description: 'Ekokammare för hela trumsetet, som limmar ihop trummaskinens ljud.', tags: ['trummor', 'kammare'] } },

  // Quadraverb Plus
  { name: 'Ring Bells', config: 5, ring: { shiftHz: 180, ringMix: 70, dlyRvbMix: 60 }, delay: pingPong(300, 40), reverb: verbAfterDelay(3, 70, { preMs: 20 }), mix: mix(50, 99, { pitch: 70, delay: 40, reverb: 55 }),
    text: { description: 'Ringmodulering gör synttoner till metalliska klockor med ekon och hall. Kräver Quadraverb Plus.', tags: ['ringmodulator', 'klockor', 'metall', 'plus'] } },
  { name: 'Robot Voice', config: 5, ring: { shiftHz: 90, ringMix: 85, dlyRvbMix: 30 }, delay: mono(60, 10), reverb: verbAfterDelay(1, 20, { preMs: 4 }), mix: mix(30, 99, { pitch: 85, delay: 25, reverb: 30 }),
    text: { description: 'Ringmodulerad, robotlik röst med en kort slap och ett litet rum. Kräver Quadraverb Plus.', tags: ['ringmodulator', 'robot', 'röst', 'plus'] } },
  { name: 'Resonant Chord', config: 6, resonator: { gateMode: 0, decay: 80, tunes: [0, 4, 7, 11, 14] }, delay: stereo(250, 30, 375, 30), reverb: verbAfterDelay(3, 76, { preMs: 24 }), mix: mix(50, 99, { pitch: 70, delay: 36, reverb: 55 }),
    text: { description: 'Resonatorerna stämda i ett maj9-ackord får trummor och brus att klinga som harmonier. Kräver Quadraverb Plus.', tags: ['resonator', 'ackord', 'trummor', 'plus'] } },
  { name: 'Octave Strings', config: 6, resonator: { gateMode: 1, decay: 60, tunes: [-12, 0, 7, 12, 24] }, delay: mono(1, 0), reverb: verbAfterDelay(3, 66, { preMs: 20 }), mix: mix(60, 99, { pitch: 65, delay: 0, reverb: 50 }),
    text: { description: 'Resonatorer i oktaver och kvint med grind, som ger slagverk en stämd, stråkliknande klang. Kräver Quadraverb Plus.', tags: ['resonator', 'oktav', 'slagverk', 'plus'] } },
];

/**
 * Spread into the notes of both banks, each of which then adds a last line on how its levels are
 * set, so anything written here has to hold for the insert and the send version alike. The text
 * repeats facts from the table that nothing checks: the count of fifty-two, the order of the
 * groups, the four Plus programs at the end and the controllers behind the wheel and pedal routes.
 * Adding, moving or regrouping a row means correcting these sentences too.
 */
const NOTES = [
  'Femtiotvå program för syntar, orglar och trummaskiner gjorda för den här editorn, från designtabellen tools/banks/synth.ts; varje programbild är byggd av samma värden som blockfälten.',
  'Grupper i tabellens ordning: mattor, leads, klaviatur, orgel, bas, arpeggio och sekvens, trummaskin, och sist fyra program för Quadraverb Plus.',
  'Modhjulet (CC 1) förlänger efterklangen eller växlar rotorhastigheten där programmet använder det; fotpedalen (CC 4) höjer ekots återkoppling.',
];

/**
 * Both banks point to this same array, unlike the notes, which are copied into a new array for
 * each; pushing a warning for one bank would show it in the other. The texts depend on the rows:
 * the second names the four programs of configurations 5 and 6 and has to follow a rename, and the
 * third concerns Organ Rotor, Gospel Organ and Rock Organ, the rows in configuration 1. The first
 * covers the rows with a tempo entry, whose delay times were worked out once for that tempo.
 */
const WARNINGS = [
  'Tempostyrda ekotider ligger fast i millisekunder vid tempot i "bpm"; ändra ekotiden för ett annat tempo.',
  'Ring Bells, Robot Voice, Resonant Chord och Octave Strings kräver en Quadraverb Plus. Ringmodulatorns frekvens och resonatorernas avklingning och grindläge finns inte i programbilden: editorn ställer dem från patchen, men ett program som skickas som helhet lämnar dem som enheten har dem.',
  'I konfiguration 1 finns rotorns hastighet, motor och separation inte i programbilden; modhjulet växlar hastigheten.',
];

/** The synth bank, ostrel-synth-patches.json. */
export const SYNTH_BANK: CuratedBank = {
  file: 'ostrel-synth-patches.json',
  sourceModule: 'tools/banks/synth.ts',
  source: 'ostrel-synth-patches',
  parser: 'OSTREL Studio synth preset designer',
  libraryName: 'Synth Patches 1',
  notes: [...NOTES, 'Nivåerna är satta för en insert: den torra signalen finns kvar och effekterna ligger runt den.'],
  warnings: WARNINGS,
  designs: DESIGNS,
};

/** The send/return twins, ostrel-synth-patches-wet.json: program n is program n of the dry bank. */
export const SYNTH_WET_BANK: CuratedBank = {
  file: 'ostrel-synth-patches-wet.json',
  sourceModule: 'tools/banks/synth.ts',
  source: 'ostrel-synth-patches-wet',
  parser: 'OSTREL Studio synth preset designer (send / 100% wet build)',
  libraryName: 'Synth Patches 1 Wet',
  notes: [
    ...NOTES,
    'Send/retur-versionen: program n är program n i den torra banken med direktnivå 0 och master effects 99, i blockfälten och i programbilden. Allt annat är lika.',
  ],
  warnings: WARNINGS,
  designs: DESIGNS,
  imageVariant: sendReturnImage,
};
