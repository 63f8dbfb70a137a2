/**
 * Turns a design row into the unit's 128-byte program image. Every field the
 * banks describe is written at its offset; the bytes nobody describes hold the
 * neutral byte. A row with a value the unit cannot hold is refused here, so a
 * typing slip in a table stops the build instead of shipping a broken program.
 */
import {
  FLAT_EQ,
  IDLE_DELAY,
  IDLE_PITCH,
  IDLE_REVERB,
  MOD_OFF,
  type Design,
  type EqDesign,
} from './design.js';
import { AT, GRAPHIC_BANDS, IMAGE_SIZE, MOD_SLOTS, NAME_LENGTH, NEUTRAL_BYTE, putU16 } from './layout.js';

function check(ok: boolean, design: Design, what: string): void {
  if (!ok) throw new Error(`design "${design.name}": ${what}`);
}

function within(design: Design, what: string, value: number, min: number, max: number): number {
  check(Number.isInteger(value) && value >= min && value <= max, design, `${what} ${value} is outside ${min}..${max}`);
  return value;
}

/** EQ gain in dB to the unit's number: (dB + 14) × 20, 280 = 0 dB. */
export function gainRaw(db: number): number {
  return Math.round((db + 14) * 20);
}

/** EQ width as Q to the unit's number, 100 / Q. */
export function bandwidthRaw(q: number): number {
  return Math.round(100 / q);
}

/** Printable ASCII, as the unit's display can show it. */
const PRINTABLE = /^[\x20-\x7e]*$/;

/**
 * The hardware name of a row: its display name in upper case. Throws when it
 * is longer than the unit's 14 characters or holds characters the unit lacks.
 */
export function hardwareName(design: Design): string {
  const name = design.name.toUpperCase();
  check(name.length > 0 && name.length <= NAME_LENGTH, design, 'name must be 1 to 14 characters');
  check(PRINTABLE.test(name) && name.trim() === name, design, 'name must be printable ASCII without outer spaces');
  return name;
}

function writeEq(image: number[], design: Design, eq: EqDesign): void {
  const band = (freqAt: number, hz: number, min: number, max: number) => putU16(image, freqAt, within(design, 'EQ frequency', hz, min, max));
  const gain = (at: number, db: number) => putU16(image, at, within(design, 'EQ gain', gainRaw(db), 0, 560));
  const width = (at: number, q: number) => (image[at] = within(design, 'EQ width', bandwidthRaw(q), 20, 255));
  band(AT.eqLowFreq, eq.lowHz, 20, 999);
  gain(AT.eqLowAmp, eq.lowDb);
  band(AT.eqMidFreq, eq.midHz, 200, 9999);
  width(AT.eqMidBandwidth, eq.midQ);
  gain(AT.eqMidAmp, eq.midDb);
  band(AT.eqHighFreq, eq.highHz, 2000, 18000);
  gain(AT.eqHighAmp, eq.highDb);
  writeExtraBands(image, design, eq);
}

/**
 * The two extra bands mean something only in configuration 3; elsewhere they
 * hold the flat values the editor itself assumes for them.
 */
function writeExtraBands(image: number[], design: Design, eq: Partial<EqDesign>): void {
  const band = (freqAt: number, hz: number, min: number, max: number) => putU16(image, freqAt, within(design, 'EQ frequency', hz, min, max));
  const gain = (at: number, db: number) => putU16(image, at, within(design, 'EQ gain', gainRaw(db), 0, 560));
  const width = (at: number, q: number) => (image[at] = within(design, 'EQ width', bandwidthRaw(q), 20, 255));
  band(AT.eqLowMidFreq, eq.lowMidHz ?? 400, 20, 500);
  width(AT.eqLowMidBandwidth, eq.lowMidQ ?? 1);
  gain(AT.eqLowMidAmp, eq.lowMidDb ?? 0);
  band(AT.eqHighMidFreq, eq.highMidHz ?? 5000, 2000, 18000);
  width(AT.eqHighMidBandwidth, eq.highMidQ ?? 1);
  gain(AT.eqHighMidAmp, eq.highMidDb ?? 0);
}

function writeGraphic(image: number[], design: Design, bands: readonly number[]): void {
  check(bands.length === GRAPHIC_BANDS, design, 'graphic EQ needs eleven bands');
  // The graphic bands overlay the parametric EQ bytes 1..11; bytes 0 and 12,
  // outside the overlay, stay neutral.
  bands.forEach((db, i) => (image[AT.graphic + i] = within(design, 'graphic band', db, -14, 14) + 14));
}

/** The 128-byte image of a design row, name written as `hardwareName(design)`. */
export function designImage(design: Design): number[] {
  const image = new Array<number>(IMAGE_SIZE).fill(NEUTRAL_BYTE);
  const level = (what: string, value: number | undefined) => within(design, what, value ?? 0, 0, 99);
  const centred = (what: string, value: number | undefined) => within(design, what, value ?? 0, -99, 99) + 99;
  within(design, 'configuration', design.config, 0, 7);

  if (design.config === 2) {
    check(design.geq !== undefined, design, 'configuration 2 needs a graphic EQ');
    writeGraphic(image, design, design.geq ?? []);
    writeExtraBands(image, design, {});
  } else {
    check(design.geq === undefined, design, 'a graphic EQ exists only in configuration 2');
    writeEq(image, design, design.eq ?? FLAT_EQ);
  }

  const p = design.pitch ?? IDLE_PITCH;
  image[AT.pitchType] = within(design, 'pitch type', p.type, 0, 5);
  image[AT.pitchInput] = within(design, 'pitch input', p.input ?? 1, 0, 1);
  image[AT.lfoWaveform] = within(design, 'LFO waveform', p.wave ?? 0, 0, 1);
  image[AT.lfoSpeed] = level('LFO speed', p.speed);
  image[AT.lfoDepth] = level('LFO depth', p.depth);
  image[AT.pitchFeedback] = level('pitch feedback', p.feedback);
  image[AT.detune] = within(design, 'detune', p.detune ?? 0, -50, 50) + 99;
  image[AT.triggerFlange] = within(design, 'trigger flange', p.trigger ?? 0, 0, 1);

  const d = design.delay ?? IDLE_DELAY;
  image[AT.delayType] = within(design, 'delay type', d.type, 0, 2);
  image[AT.delayInput] = within(design, 'delay input', d.input ?? 1, 0, 1);
  image[AT.delayInputMix] = centred('delay input mix', d.inMix);
  putU16(image, AT.delayLeftMs, within(design, 'left delay', d.leftMs, 1, 800));
  image[AT.delayLeftFeedback] = level('left feedback', d.leftFb);
  putU16(image, AT.delayRightMs, within(design, 'right delay', d.rightMs ?? d.leftMs, 1, 800));
  image[AT.delayRightFeedback] = level('right feedback', d.rightFb ?? d.leftFb);

  const r = design.reverb ?? IDLE_REVERB;
  image[AT.reverbType] = within(design, 'reverb type', r.type, 0, 4);
  image[AT.reverbInput1] = within(design, 'reverb input 1', r.in1 ?? 1, 0, 3);
  image[AT.reverbInput2] = within(design, 'reverb input 2', r.in2 ?? 1, 0, 1);
  image[AT.reverbInputMix] = centred('reverb input mix', r.inMix);
  image[AT.preDelay] = within(design, 'pre-delay', r.preMs, 1, 140);
  image[AT.preDelayMix] = centred('pre-delay mix', r.preMix);
  image[AT.decay] = level('decay', r.decay);
  image[AT.diffusion] = within(design, 'diffusion', r.diffusion, 0, 8);
  image[AT.lowDecay] = within(design, 'low decay', r.lowDecay, 0, 60);
  image[AT.highDecay] = within(design, 'high decay', r.highDecay, 0, 60);
  image[AT.density] = within(design, 'density', r.density, 0, 8);
  check(r.gate === undefined || r.type !== 4, design, 'a reverse reverb has no gate');
  image[AT.gate] = r.gate ? 1 : 0;
  image[AT.gateHold] = level('gate hold', r.gate?.hold);
  image[AT.gateRelease] = level('gate release', r.gate?.release);
  image[AT.gatedLevel] = level('gated level', r.gate?.level);

  image[AT.config] = design.config;
  const m = design.mix;
  image[AT.directSelect] = within(design, 'direct signal select', m.select ?? 0, 0, 3);
  image[AT.directLevel] = level('direct level', m.direct);
  image[AT.masterLevel] = level('master effects level', m.master);
  image[AT.pitchLevel] = level('pitch level', m.pitch);
  image[AT.delayLevel] = level('delay level', m.delay);
  image[AT.reverbLevel] = level('reverb level', m.reverb);

  const tunes = design.resonator?.tunes ?? [0, 0, 0, 0, 0];
  tunes.forEach((t, i) => (image[AT.resonatorTune + i] = within(design, 'resonator tune', t, -24, 36) + 24));

  const mods = design.mod ?? [];
  check(mods.length <= MOD_SLOTS, design, 'at most eight modulation slots');
  for (let slot = 0; slot < MOD_SLOTS; slot++) {
    const s = mods[slot] ?? MOD_OFF;
    image[AT.mod + slot * 3] = within(design, 'modulation source', s.source, 0, 126);
    image[AT.mod + slot * 3 + 1] = within(design, 'modulation target', s.target, 0, 127);
    image[AT.mod + slot * 3 + 2] = centred('modulation amount', s.amount);
  }

  const name = hardwareName(design).padEnd(NAME_LENGTH, ' ');
  for (let i = 0; i < NAME_LENGTH; i++) image[AT.name + i] = name.charCodeAt(i);

  image[AT.ringOutputMix] = level('ring mix', design.ring?.ringMix);
  image[AT.ringDelayReverbMix] = level('delay/reverb mix', design.ring?.dlyRvbMix);
  image[AT.panTremoloSpeed] = level('pan/tremolo speed', design.panTremolo?.speed);
  image[AT.panTremoloDepth] = level('pan/tremolo depth', design.panTremolo?.depth);

  check(design.config === 5 || design.ring === undefined, design, 'a ring modulator exists only in configuration 5');
  check(design.config === 6 || design.resonator === undefined, design, 'a resonator exists only in configuration 6');
  if (design.ring) within(design, 'spectrum shift', design.ring.shiftHz, 1, 300);
  if (design.resonator) within(design, 'resonator decay', design.resonator.decay, 0, 99);
  return image;
}
