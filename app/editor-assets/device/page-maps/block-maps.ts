import type { PageContext, PageMap } from './context.js';
import { GEQ_LABELS, MOD_SLOT_COUNT } from './controls.js';
import { mixLayout } from './mix.js';

/**
 * The active page maps: for each block, label to page for the current configuration and
 * algorithm. A label missing from the active map does not exist on the unit right now and
 * must not be sent. Maps keep their order; the modulation targets and incoming matching
 * read them in that order.
 */
export type { PageMap } from './context.js';

/** Blocks that have page maps, in the order modulation targets are listed. */
export type MapBlock = 'reverb' | 'delay' | 'multitap' | 'pitch' | 'ring' | 'resonator' | 'sampling' | 'eq' | 'master' | 'mod';

function numbered(labels: readonly string[], first = 0): PageMap {
  return new Map(labels.map((label, i) => [label, first + i]));
}

const REVERB_LABELS = {
  base: ['Reverb Type', 'Input 1', 'Input 2', 'Input Mix', 'Pre Delay', 'Pre Delay Mix', 'Decay', 'Diffusion',
    'Density', 'Low Decay', 'High Decay', 'Gate', 'Gate Hold', 'Gate Release', 'Gate Level'],
  // Hall (and Gated, which is Hall with the gate on) has no density page; the rest moves up.
  hall: ['Reverb Type', 'Input 1', 'Input 2', 'Input Mix', 'Pre Delay', 'Pre Delay Mix', 'Decay', 'Diffusion',
    'Low Decay', 'High Decay', 'Gate', 'Gate Hold', 'Gate Release', 'Gate Level'],
  // Reverse has no gate.
  reverse: ['Reverb Type', 'Input 1', 'Input 2', 'Input Mix', 'Pre Delay', 'Pre Delay Mix', 'Decay', 'Diffusion',
    'Density', 'Low Decay', 'High Decay'],
};
/** Configuration 4 feeds the reverb from one input: no "Input 2", no "Input Mix". */
const SINGLE_INPUT_DROPS = new Set(['Input 2', 'Input Mix']);

/** Reverb map: none in configurations 2, 3 and 7 (and outside 0..7). */
export function reverbPages(ctx: PageContext): PageMap | undefined {
  if (![0, 1, 4, 5, 6].includes(ctx.config)) return undefined;
  const layout = ctx.reverbType === 'Hall' || ctx.reverbType === 'Gated' ? REVERB_LABELS.hall
    : ctx.reverbType === 'Reverse' ? REVERB_LABELS.reverse : REVERB_LABELS.base;
  return numbered(ctx.config === 4 ? layout.filter((l) => !SINGLE_INPUT_DROPS.has(l)) : layout);
}

function hasDelay(config: number): boolean {
  return [0, 1, 2, 3, 5, 6].includes(config);
}

/** The delay's leading pages: type, then "Input" and "Input Mix" where the configuration has them. */
function delayHead(config: number): string[] {
  const head = ['Delay Type'];
  if (![1, 5, 6].includes(config)) head.push('Input');
  if (config !== 2) head.push('Input Mix');
  return head;
}

/** Delay map: none in configurations 4 and 7. With "Multitap" it stops after the head. */
export function delayPages(ctx: PageContext): PageMap | undefined {
  if (!hasDelay(ctx.config)) return undefined;
  const labels = delayHead(ctx.config);
  if (ctx.delayType !== 'Multitap') {
    labels.push('L Delay', 'L Feedback');
    if (ctx.delayType === 'Stereo') labels.push('R Delay', 'R Feedback');
  }
  return numbered(labels);
}

/** Multitap map: only where the delay exists and its type is "Multitap"; it follows the delay head. */
export function multitapPages(ctx: PageContext): PageMap | undefined {
  if (!hasDelay(ctx.config) || ctx.delayType !== 'Multitap') return undefined;
  return numbered(['Tap Number', 'Tap Delay', 'Tap Volume', 'Tap Pan', 'Tap Feedback', 'Master Fdbk'],
    delayHead(ctx.config).length);
}

const CHORUS_PAGES = ['LFO Waveform', 'LFO Speed', 'LFO Depth', 'Pitch FdBk'];
const FLANGE_PAGES = ['LFO Speed', 'LFO Depth', 'Pitch FdBk', 'Trigger Flange'];
// The mono and stereo variants of the chorus and of the flange share their pages.
const PITCH_BY_TYPE: Readonly<Record<string, readonly string[]>> = {
  'Mono Chorus': CHORUS_PAGES,
  'Chorus': CHORUS_PAGES,
  'M Flange': FLANGE_PAGES,
  'Stereo Flange': FLANGE_PAGES,
  'Detune': ['Detune'],
  'Phaser': ['LFO Speed', 'LFO Depth'],
};

/**
 * Pitch map. Configuration 1 holds the Leslie in the pitch function, configuration 4 only a
 * chorus LFO (from page 1); 0 and 3 depend on the pitch type; the others have no pitch.
 */
export function pitchPages(ctx: PageContext): PageMap | undefined {
  switch (ctx.config) {
    case 1: return numbered(['Leslie Separtn', 'Leslie Motor', 'Leslie Speed']);
    case 4: return numbered(['LFO Waveform', 'LFO Speed', 'LFO Depth'], 1);
    case 0:
    case 3: {
      const extra = Object.hasOwn(PITCH_BY_TYPE, ctx.pitchType) ? PITCH_BY_TYPE[ctx.pitchType] : [];
      return numbered(['Pitch Type', 'Pitch Input', ...extra]);
    }
    default: return undefined;
  }
}

/** Ring modulator map: configuration 5 only. */
export function ringPages(ctx: PageContext): PageMap | undefined {
  return ctx.config === 5 ? numbered(['Spectrum Shift', 'Ring Mod Mix', 'Dly/Rvb Mix']) : undefined;
}

/** Resonator map: configuration 6 only. */
export function resonatorPages(ctx: PageContext): PageMap | undefined {
  return ctx.config === 6
    ? numbered(['Gate Mode', 'Res Decay', 'Res 1 Tune', 'Res 2 Tune', 'Res 3 Tune', 'Res 4 Tune', 'Res 5 Tune'])
    : undefined;
}

/** Sampling map: configuration 7 only (the sampler takes the delay function there). */
export function samplingPages(ctx: PageContext): PageMap | undefined {
  return ctx.config === 7
    ? numbered(['Sample Play', 'Sample Start', 'Sample Length', 'Audio Trigger', 'MIDI Trigger',
      'MIDI Low Note', 'MIDI Base Note', 'MIDI High Note'])
    : undefined;
}

/** Modulation map: three pages per slot, in every configuration 0..6. */
export function modPages(ctx: PageContext): PageMap | undefined {
  if (![0, 1, 2, 3, 4, 5, 6].includes(ctx.config)) return undefined;
  const labels: string[] = [];
  for (let n = 1; n <= MOD_SLOT_COUNT; n++) labels.push(`Mod ${n} Source`, `Mod ${n} Target`, `Mod ${n} Amount`);
  return numbered(labels);
}

const EQ_THREE = ['Low EQ Freq', 'Low EQ Amp', 'Mid EQ Freq', 'Mid EQ Q', 'Mid EQ Amp', 'High EQ Freq', 'High EQ Amp'];
const EQ_FIVE = ['Low EQ Freq', 'Low EQ Amp', 'Lo Mid Freq', 'Lo Mid Q', 'Lo Mid EQ Amp', 'Mid EQ Freq', 'Mid EQ Q',
  'Mid EQ Amp', 'Hi Mid Freq', 'Hi Mid Q', 'Hi Mid EQ Amp', 'High EQ Freq', 'High EQ Amp'];

/**
 * EQ map: three bands in 0 and 4, five in 3, the graphic bands in 2. None in 1 (its EQ
 * function holds the Leslie rotor level, which the editor does not edit), 5, 6 and 7.
 */
export function eqPages(ctx: PageContext): PageMap | undefined {
  switch (ctx.config) {
    case 0:
    case 4: return numbered(EQ_THREE);
    case 3: return numbered(EQ_FIVE);
    case 2: return numbered(GEQ_LABELS);
    default: return undefined;
  }
}

/** Which EQ the editor shows: "graphic" in 2, "5band" in 3, "3band" otherwise. */
export function eqMode(config: number): '3band' | '5band' | 'graphic' {
  return config === 2 ? 'graphic' : config === 3 ? '5band' : '3band';
}

const PAGE_FUNCTIONS: Readonly<Record<MapBlock, (ctx: PageContext) => PageMap | undefined>> = {
  reverb: reverbPages,
  delay: delayPages,
  multitap: multitapPages,
  pitch: pitchPages,
  ring: ringPages,
  resonator: resonatorPages,
  sampling: samplingPages,
  eq: eqPages,
  master: mixLayout,
  mod: modPages,
};

/** The maps worked out so far, by block and context. */
const MAPS = new Map<string, PageMap | undefined>();
const MAPS_KEPT = 4096;

/**
 * The active map of a block, or undefined where the block does not exist now (or the key is
 * not a block with pages). "master" gives the mix layout, which does not list "Dir Signal".
 */
export function pagesFor(block: string, ctx: PageContext): PageMap | undefined {
  if (!Object.hasOwn(PAGE_FUNCTIONS, block)) return undefined;
  // A map depends on the context's five facts alone, and every rebuild and message asks
  // again: each is worked out once. The unit's own contexts are a few thousand; texts from
  // elsewhere could make more, so the memory starts afresh past that.
  const key = `${block}|${ctx.config}|${ctx.reverbType}|${ctx.delayType}|${ctx.pitchType}|${ctx.directSignal}`;
  if (MAPS.has(key)) return MAPS.get(key);
  const map = PAGE_FUNCTIONS[block as MapBlock](ctx);
  if (MAPS.size >= MAPS_KEPT) MAPS.clear();
  MAPS.set(key, map);
  return map;
}
