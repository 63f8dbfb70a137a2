/**
 * The virtual Quadraverb's own description of itself: for the configuration and algorithms
 * its edit buffer holds, which parameter each function and page is, the range of numbers
 * the page takes, and where in the 128-byte image the number is kept and how. The unit
 * answers from this table alone; it shares nothing with the editor's page maps, codecs or
 * image decoder, so a test can hold the two descriptions against each other.
 *
 * Fields are 8 bits, or 16 bits kept high byte first. Blocks that take another block's
 * function in some configurations (the Leslie, ring modulator and resonator in the pitch
 * function, the sampler in the delay function) keep their values in that block's bytes.
 * The multitap keeps its master feedback and its eight taps in the bytes its configuration
 * leaves free (see `tapArea`).
 */

/** Where a number lives in the image: one byte, or two bytes high byte first. */
export interface UnitField {
  readonly bytes: readonly number[];
}

const at8 = (offset: number): UnitField => ({ bytes: [offset] });
const at16 = (offset: number): UnitField => ({ bytes: [offset, offset + 1] });

/** One page of one function as the unit has it now. */
export interface UnitPage {
  readonly fn: number;
  readonly page: number;
  /** The program's name for the parameter, "{block}::{label}". */
  readonly key: string;
  /** Lowest and highest number the page takes. */
  readonly lo: number;
  readonly hi: number;
  /**
   * What the number does: "field" is written to `field`; "tap" selects the multitap tap the
   * per-tap pages act on; "tap-value" is written to part `part` of the selected tap.
   */
  readonly does: 'field' | 'tap' | 'tap-value';
  readonly field?: UnitField;
  readonly part?: number;
}

/** The numbers of the edit buffer that decide where parameters are. */
export interface UnitContext {
  readonly config: number;
  readonly reverbType: number;
  readonly delayType: number;
  readonly pitchType: number;
  readonly directSignal: number;
}

/** Unit functions (parameter-change byte 6). */
export const UNIT_FN = Object.freeze({
  reverb: 1, delay: 2, pitch: 3, eq: 4, configuration: 7, mix: 8, modulation: 9, name: 10,
});

/** Image bytes of the configuration and the name. */
export const CONFIG_AT = 68;
export const NAME_AT = 106;
export const NAME_CHARS = 14;

/** Multitap taps and the numbers of one tap: delay (16 bits), volume, pan, feedback. */
export const TAPS = 8;
const TAP_PARTS: readonly (readonly [label: string, width: 8 | 16, lo: number, hi: number])[] = [
  ['Tap Delay', 16, 1, 1493],
  ['Tap Volume', 8, 0, 99],
  ['Tap Pan', 8, 0, 99],
  ['Tap Feedback', 8, 0, 99],
];
const TAP_BYTES = 5;

type Row = readonly [label: string, offset: number, width: 8 | 16, lo: number, hi: number];
const b8 = (label: string, offset: number, lo: number, hi: number): Row => [label, offset, 8, lo, hi];
const b16 = (label: string, offset: number, lo: number, hi: number): Row => [label, offset, 16, lo, hi];

// ── reverb, function 1: configurations 0, 1, 4, 5, 6 ──────────────────────────────
const REVERB_ALL: readonly Row[] = [
  b8('Reverb Type', 50, 0, 4), b8('Input 1', 52, 0, 3), b8('Input 2', 53, 0, 1), b8('Input Mix', 54, 0, 198),
  b8('Pre Delay', 55, 1, 140), b8('Pre Delay Mix', 56, 0, 198), b8('Decay', 57, 0, 99), b8('Diffusion', 58, 0, 8),
  b8('Density', 61, 0, 8), b8('Low Decay', 59, 0, 60), b8('High Decay', 60, 0, 60), b8('Gate', 62, 0, 1),
  b8('Gate Hold', 63, 0, 99), b8('Gate Release', 64, 0, 99), b8('Gate Level', 65, 0, 99),
];
const HALL = 3;
const REVERSE = 4;
const GATE_ROWS = new Set(['Gate', 'Gate Hold', 'Gate Release', 'Gate Level']);

function reverbRows(ctx: UnitContext): readonly Row[] {
  if (![0, 1, 4, 5, 6].includes(ctx.config)) return [];
  return REVERB_ALL.filter(([label]) => {
    // The hall algorithm has no density; reverse has no gate.
    if (ctx.reverbType === HALL && label === 'Density') return false;
    if (ctx.reverbType === REVERSE && GATE_ROWS.has(label)) return false;
    // Configuration 4 feeds the reverb from one input only.
    return !(ctx.config === 4 && (label === 'Input 2' || label === 'Input Mix'));
  });
}

// ── delay, function 2: configurations 0, 1, 2, 3, 5, 6; the sampler in 7 ──────────
const MULTITAP = 3;
const STEREO = 1;

function delayHead(config: number): Row[] {
  const rows: Row[] = [b8('Delay Type', 39, 0, 3)];
  if (![1, 5, 6].includes(config)) rows.push(b8('Input', 40, 0, 1));
  if (config !== 2) rows.push(b8('Input Mix', 41, 0, 198));
  return rows;
}

const hasDelay = (config: number): boolean => [0, 1, 2, 3, 5, 6].includes(config);

const SAMPLER: readonly Row[] = [
  b8('Sample Play', 39, 0, 2), b8('Sample Start', 40, 0, 150), b8('Sample Length', 41, 0, 155),
  b8('Audio Trigger', 42, 0, 1), b8('MIDI Trigger', 43, 0, 2), b8('MIDI Low Note', 44, 0, 127),
  b8('MIDI Base Note', 45, 0, 127), b8('MIDI High Note', 46, 0, 127),
];

// ── pitch function 3: pitch in 0 and 3, chorus LFO in 4, Leslie in 1, ring in 5, resonator in 6 ──
const PITCH_HEAD: readonly Row[] = [b8('Pitch Type', 26, 0, 5), b8('Pitch Input', 27, 0, 1)];
const WAVE = b8('LFO Waveform', 28, 0, 1);
const SPEED = b8('LFO Speed', 29, 0, 99);
const DEPTH = b8('LFO Depth', 30, 0, 99);
const FEEDBACK = b8('Pitch FdBk', 32, 0, 99);
/** Pitch types: 0 mono and 1 stereo chorus, 2 mono and 3 stereo flange, 4 detune, 5 phaser. */
const PITCH_TAIL: readonly (readonly Row[])[] = [
  [WAVE, SPEED, DEPTH, FEEDBACK],
  [WAVE, SPEED, DEPTH, FEEDBACK],
  [SPEED, DEPTH, FEEDBACK, b8('Trigger Flange', 37, 0, 1)],
  [SPEED, DEPTH, FEEDBACK, b8('Trigger Flange', 37, 0, 1)],
  [b8('Detune', 33, 0, 198)],
  [SPEED, DEPTH],
];
const LESLIE: readonly Row[] = [b8('Leslie Separtn', 26, 0, 99), b8('Leslie Motor', 27, 0, 1), b8('Leslie Speed', 28, 0, 1)];
const RING: readonly Row[] = [b16('Spectrum Shift', 26, 1, 300), b8('Ring Mod Mix', 120, 0, 99), b8('Dly/Rvb Mix', 121, 0, 99)];
const RESONATOR: readonly Row[] = [
  b8('Gate Mode', 26, 0, 1), b8('Res Decay', 27, 0, 99),
  ...[1, 2, 3, 4, 5].map((n) => b8(`Res ${n} Tune`, 74 + n, 0, 60)),
];

/** The block and rows of the pitch function; page = position, from `first`. */
function pitchFunction(ctx: UnitContext): { block: string; rows: readonly Row[]; first: number } | undefined {
  switch (ctx.config) {
    case 0:
    case 3: return { block: 'pitch', rows: [...PITCH_HEAD, ...(PITCH_TAIL[ctx.pitchType] ?? [])], first: 0 };
    case 1: return { block: 'pitch', rows: LESLIE, first: 0 };
    case 4: return { block: 'pitch', rows: [WAVE, SPEED, DEPTH], first: 1 };
    case 5: return { block: 'ring', rows: RING, first: 0 };
    case 6: return { block: 'resonator', rows: RESONATOR, first: 0 };
    default: return undefined;
  }
}

// ── EQ, function 4: three bands in 0 and 4, five in 3, graphic in 2 ───────────────
const GAIN = [0, 560] as const;
const EQ_LOW: readonly Row[] = [b16('Low EQ Freq', 0, 20, 999), b16('Low EQ Amp', 2, ...GAIN)];
const EQ_LOW_MID: readonly Row[] = [b16('Lo Mid Freq', 14, 20, 500), b8('Lo Mid Q', 16, 20, 255), b16('Lo Mid EQ Amp', 17, ...GAIN)];
const EQ_MID: readonly Row[] = [b16('Mid EQ Freq', 4, 200, 9999), b8('Mid EQ Q', 6, 20, 255), b16('Mid EQ Amp', 7, ...GAIN)];
const EQ_HIGH_MID: readonly Row[] = [b16('Hi Mid Freq', 19, 2000, 18000), b8('Hi Mid Q', 21, 20, 255), b16('Hi Mid EQ Amp', 22, ...GAIN)];
const EQ_HIGH: readonly Row[] = [b16('High EQ Freq', 9, 2000, 18000), b16('High EQ Amp', 11, ...GAIN)];
/** Graphic bands 16 Hz to 16 kHz over bytes 1 to 11, each dB + 14. */
const GRAPHIC: readonly Row[] = ['16Hz', '32Hz', '62Hz', '126Hz', '250Hz', '500Hz', '1kHz', '2kHz', '4kHz', '8kHz', '16kHz']
  .map((band, i) => b8(`GEQ ${band}`, 1 + i, 0, 28));

function eqRows(config: number): readonly Row[] {
  switch (config) {
    case 0:
    case 4: return [...EQ_LOW, ...EQ_MID, ...EQ_HIGH];
    case 3: return [...EQ_LOW, ...EQ_LOW_MID, ...EQ_MID, ...EQ_HIGH_MID, ...EQ_HIGH];
    case 2: return GRAPHIC;
    default: return [];
  }
}

// ── mix, function 8 ───────────────────────────────────────────────────────────────
const LEVEL_AT: Readonly<Record<string, number>> = {
  'Direct Signl': 70, 'Mastr Effect': 71, 'Pitch Level': 72, 'Delay Level': 73, 'Reverb Level': 74,
};
/** Level pages per configuration, with the pages used while the direct signal is routed after the EQ. */
const MIX: readonly { readonly pre: readonly string[]; readonly post?: readonly string[]; readonly first: number }[] = [
  { first: 1, pre: ['Direct Signl', 'Mastr Effect', 'Pitch Level', 'Delay Level', 'Reverb Level'],
    post: ['Mastr Effect', 'Direct Signl', 'Pitch Level', 'Delay Level', 'Reverb Level'] },
  { first: 0, pre: ['Mastr Effect', 'Pitch Level', 'Delay Level', 'Reverb Level'] },
  { first: 0, pre: ['Mastr Effect', 'Direct Signl', 'Delay Level'] },
  { first: 1, pre: ['Direct Signl', 'Mastr Effect', 'Pitch Level', 'Delay Level'],
    post: ['Mastr Effect', 'Direct Signl', 'Pitch Level', 'Delay Level'] },
  // Configuration 4 has no pitch or delay level: the reverb level keeps page 5.
  { first: 1, pre: ['Direct Signl', 'Mastr Effect', '', '', 'Reverb Level'], post: ['Mastr Effect', 'Direct Signl', '', '', 'Reverb Level'] },
  { first: 0, pre: ['Mastr Effect', 'Direct Signl', 'Pitch Level', 'Delay Level', 'Reverb Level'] },
  { first: 0, pre: ['Mastr Effect', 'Direct Signl', 'Pitch Level', 'Delay Level', 'Reverb Level'] },
  { first: 0, pre: ['Direct Signl', 'Pitch Level'] },
];
/** Configurations whose mix has the direct-signal routing at page 0. */
const ROUTED = [0, 3, 4];

// ── the multitap's bytes ──────────────────────────────────────────────────────────
const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Bytes every program keeps whatever its configuration: configuration, mix, name. */
const ALWAYS_KEPT = [CONFIG_AT, ...range(69, 74), ...range(NAME_AT, NAME_AT + NAME_CHARS - 1)];
/** Bytes of fields the unit keeps without a page the program sends: pan and tremolo (122, 123) where routed. */
const KEPT_UNSENT: Readonly<Record<number, readonly number[]>> = { 0: [122, 123], 3: [122, 123], 4: [122, 123] };

function rowBytes(rows: readonly Row[]): number[] {
  return rows.flatMap(([, offset, width]) => (width === 16 ? [offset, offset + 1] : [offset]));
}

/**
 * The bytes the multitap uses in a configuration: the master feedback first, then tap 0 to
 * 7, five bytes each (delay high and low, volume, pan, feedback). They are the bytes no
 * other field of that configuration uses under any algorithm, lowest first; the left and
 * right delay bytes are among them, since a multitap has no left and right delay.
 */
export function tapArea(config: number): readonly number[] | undefined {
  if (!hasDelay(config)) return undefined;
  if (!TAP_AREAS.has(config)) TAP_AREAS.set(config, freeBytes(config));
  return TAP_AREAS.get(config);
}

const TAP_AREAS = new Map<number, readonly number[]>();

function freeBytes(config: number): readonly number[] {
  const used = new Set<number>([...ALWAYS_KEPT, ...(KEPT_UNSENT[config] ?? [])]);
  const all: UnitContext[] = [];
  for (let reverbType = 0; reverbType <= 4; reverbType++) {
    for (let pitchType = 0; pitchType <= 5; pitchType++) all.push({ config, reverbType, delayType: MULTITAP, pitchType, directSignal: 0 });
  }
  for (const ctx of all) {
    for (const b of rowBytes(reverbRows(ctx))) used.add(b);
    for (const b of rowBytes(pitchFunction(ctx)?.rows ?? [])) used.add(b);
  }
  for (const b of rowBytes(delayHead(config))) used.add(b);
  for (const b of rowBytes(eqRows(config))) used.add(b);
  if (config !== 7) for (const b of range(80, 103)) used.add(b);
  const free = range(0, 127).filter((b) => !used.has(b));
  const needed = 1 + TAPS * TAP_BYTES;
  if (free.length < needed) throw new Error(`configuration ${config} leaves ${free.length} bytes for the multitap`);
  return free.slice(0, needed);
}

/** The image bytes of part `part` (0 delay, 1 volume, 2 pan, 3 feedback) of tap `tap` (0 to 7) in a configuration. */
export function tapField(config: number, tap: number, part: number): UnitField | undefined {
  const area = tapArea(config);
  if (!area || !Number.isInteger(tap) || tap < 0 || tap >= TAPS || part < 0 || part >= TAP_PARTS.length) return undefined;
  const first = 1 + tap * TAP_BYTES;
  return { bytes: part === 0 ? [area[first], area[first + 1]] : [area[first + part + 1]] };
}

// ── the description ───────────────────────────────────────────────────────────────
function pagesOf(fn: number, block: string, rows: readonly Row[], first = 0): UnitPage[] {
  return rows.flatMap(([label, offset, width, lo, hi], i) =>
    label === '' ? [] : [{ fn, page: first + i, key: `${block}::${label}`, lo, hi, does: 'field' as const, field: width === 16 ? at16(offset) : at8(offset) }]);
}

function delayPages(ctx: UnitContext): UnitPage[] {
  if (ctx.config === 7) return pagesOf(UNIT_FN.delay, 'sampling', SAMPLER);
  if (!hasDelay(ctx.config)) return [];
  const head = delayHead(ctx.config);
  const pages = pagesOf(UNIT_FN.delay, 'delay', head);
  if (ctx.delayType === MULTITAP) {
    let page = head.length;
    const area = tapArea(ctx.config)!;
    pages.push({ fn: UNIT_FN.delay, page: page++, key: 'multitap::Tap Number', lo: 0, hi: TAPS - 1, does: 'tap' });
    TAP_PARTS.forEach(([label, , lo, hi], part) => {
      pages.push({ fn: UNIT_FN.delay, page: page++, key: `multitap::${label}`, lo, hi, does: 'tap-value', part });
    });
    pages.push({ fn: UNIT_FN.delay, page, key: 'multitap::Master Fdbk', lo: 0, hi: 99, does: 'field', field: at8(area[0]) });
    return pages;
  }
  const tail: Row[] = [b16('L Delay', 42, 1, 800), b8('L Feedback', 44, 0, 99)];
  if (ctx.delayType === STEREO) tail.push(b16('R Delay', 45, 1, 800), b8('R Feedback', 47, 0, 99));
  return [...pages, ...pagesOf(UNIT_FN.delay, 'delay', tail, head.length)];
}

function mixPages(ctx: UnitContext): UnitPage[] {
  const layout = MIX[ctx.config];
  if (!layout) return [];
  const pages: UnitPage[] = [];
  if (ROUTED.includes(ctx.config)) {
    pages.push({ fn: UNIT_FN.mix, page: 0, key: 'master::Dir Signal', lo: 0, hi: 3, does: 'field', field: at8(69) });
  }
  const labels = layout.post && ctx.directSignal > 0 ? layout.post : layout.pre;
  return [...pages, ...pagesOf(UNIT_FN.mix, 'master', labels.map((l) => b8(l, LEVEL_AT[l] ?? 0, 0, 99)), layout.first)];
}

function modPages(config: number): UnitPage[] {
  if (config < 0 || config > 6) return [];
  const rows: Row[] = [];
  for (let n = 1; n <= 8; n++) {
    const at = 80 + 3 * (n - 1);
    rows.push(b8(`Mod ${n} Source`, at, 0, 126), b8(`Mod ${n} Target`, at + 1, 0, 127), b8(`Mod ${n} Amount`, at + 2, 0, 198));
  }
  return pagesOf(UNIT_FN.modulation, 'mod', rows);
}

/**
 * Every page the unit has in a context, function by function: reverb, delay (or sampler),
 * pitch function, EQ, mix, modulation. Configuration and name pages are not listed (see
 * `CONFIG_PAGE` and `namePage`). A context outside the unit's numbers has only what its
 * configuration gives; a configuration outside 0 to 7 has nothing.
 */
export function unitPages(ctx: UnitContext): UnitPage[] {
  if (!Number.isInteger(ctx.config) || ctx.config < 0 || ctx.config > 7) return [];
  const pitch = pitchFunction(ctx);
  return [
    ...pagesOf(UNIT_FN.reverb, 'reverb', reverbRows(ctx)),
    ...delayPages(ctx),
    ...(pitch ? pagesOf(UNIT_FN.pitch, pitch.block, pitch.rows, pitch.first) : []),
    ...pagesOf(UNIT_FN.eq, 'eq', eqRows(ctx.config)),
    ...mixPages(ctx),
    ...modPages(ctx.config),
  ];
}

/** The configuration page: function 7, page 0, 0 to 7, byte 68. */
export const CONFIG_PAGE: UnitPage = {
  fn: UNIT_FN.configuration, page: 0, key: 'configuration', lo: 0, hi: 7, does: 'field', field: at8(CONFIG_AT),
};

/** Name character `position` (0 to 13): function 10, codes 32 to 127. */
export function namePage(position: number): UnitPage | undefined {
  if (!Number.isInteger(position) || position < 0 || position >= NAME_CHARS) return undefined;
  return { fn: UNIT_FN.name, page: position, key: 'name', lo: 32, hi: 127, does: 'field', field: at8(NAME_AT + position) };
}

/** The context an image puts the unit in. */
export function unitContext(image: ArrayLike<number>): UnitContext {
  return {
    config: image[CONFIG_AT],
    reverbType: image[50],
    delayType: image[39],
    pitchType: image[26],
    directSignal: image[69],
  };
}

/** The page a function and page address in an image's context, or undefined: no such page now. */
export function unitPage(image: ArrayLike<number>, fn: number, page: number): UnitPage | undefined {
  if (fn === UNIT_FN.configuration) return page === 0 ? CONFIG_PAGE : undefined;
  if (fn === UNIT_FN.name) return namePage(page);
  return unitPages(unitContext(image)).find((p) => p.fn === fn && p.page === page);
}

/** The page of a parameter ("{block}::{label}") in an image's context, or undefined. */
export function unitPageOf(image: ArrayLike<number>, key: string): UnitPage | undefined {
  return unitPages(unitContext(image)).find((p) => p.key === key);
}

/** Reads a field. */
export function readField(image: ArrayLike<number>, field: UnitField): number {
  return field.bytes.reduce((n, at) => n * 256 + image[at], 0);
}

/** Writes a number (already within its page's range) into a field, high byte first. */
export function writeField(image: number[], field: UnitField, value: number): void {
  let rest = value;
  for (let i = field.bytes.length - 1; i >= 0; i--) {
    image[field.bytes[i]] = rest & 0xff;
    rest = Math.floor(rest / 256);
  }
}
