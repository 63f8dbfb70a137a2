/**
 * Checking and normalising a model's answer into a generated patch: every number an integer
 * inside its range, only the blocks and fields of the chosen configuration, the name, tempo,
 * routing and direct level made what the editor expects.
 */
import { fail, TEXTS } from './failure.js';
import {
  BLOCK_ORDER,
  chains,
  CONFIG_BLOCKS,
  MAX_MOD_SLOTS,
  MAX_TAPS,
  MIX_DROPS,
  ranges,
  type BlockRanges,
} from './tables.js';

export type OutputMode = 'instrument' | 'wet';
type Block = Record<string, number>;
type Record_ = Record<string, unknown>;

function isObject(value: unknown): value is Record_ {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function invalid(): never {
  return fail(TEXTS.invalidPatch);
}

/**
 * The fields of the range row `row` that `source` carries, in the row's order. A present field must be an
 * integer (a JSON number without fraction, not text) within its bounds; fields not in the row
 * are dropped. Fails with the invalid-patch text when `source` is not an object, a present
 * field is out of range or not an integer, or no field was copied.
 */
export function fields(source: unknown, row: BlockRanges): Block {
  if (!isObject(source)) invalid();
  const out: Block = {};
  for (const [name, min, max] of row) {
    if (!Object.prototype.hasOwnProperty.call(source, name)) continue;
    const value = source[name];
    if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) invalid();
    out[name] = value;
  }
  if (Object.keys(out).length === 0) invalid();
  return out;
}

/** Printable ASCII only, at most 14 characters, upper case; "AI PATCH" when nothing is left. */
function patchName(name: string): string {
  const kept = name.replace(/[^\x20-\x7e]/g, '').slice(0, 14).toUpperCase();
  return kept === '' ? 'AI PATCH' : kept;
}

function drop(block: Block | undefined, names: readonly string[]): void {
  if (block) for (const name of names) delete block[name];
}

/**
 * The generated patch for a parsed model answer, or the invalid-patch failure. The range
 * test on "bpm" comes before rounding, so 39.6 is refused rather than rounded up to 40.
 */
export function validatePatch(value: unknown, outputMode: OutputMode): Record_ {
  if (!isObject(value)) invalid();
  const routing = value.routing;
  const config = isObject(routing) ? routing.config : undefined;
  if (typeof config !== 'number' || !Number.isInteger(config) || config < 0 || config > 7) invalid();
  const { name, bpm } = value;
  if (typeof name !== 'string' || name.trim() === '') invalid();
  if (typeof bpm !== 'number' || !Number.isFinite(bpm) || bpm < 40 || bpm > 300) invalid();

  const { required, optional } = CONFIG_BLOCKS[config]!;
  const blocks: Record<string, Block> = {};
  for (const block of BLOCK_ORDER) {
    const isRequired = required.includes(block);
    if (!isRequired && !optional.includes(block)) continue;
    const source = value[block];
    if (source === undefined) {
      if (isRequired) invalid();
      continue;
    }
    if (block === 'eq' && config === 2) {
      if (!isObject(source)) invalid();
      blocks.eq = { graphic: fields(source.graphic, ranges.graphic) } as unknown as Block;
    } else {
      blocks[block] = fields(source, ranges[block]);
    }
  }
  if (config !== 3) drop(blocks.eq, ranges.eq.map(([n]) => n).filter((n) => n.startsWith('lowMid') || n.startsWith('highMid')));

  let multitap: Record_ | undefined;
  const delay = blocks.delay;
  if (delay) {
    if (delay.type === undefined) invalid();
    if (delay.type !== 1) drop(delay, ['rightMs', 'rightFeedback']);
    if (delay.type === 3) {
      const source = value.multitap;
      if (!isObject(source) || !Array.isArray(source.taps) || source.taps.length < 1 || source.taps.length > MAX_TAPS) invalid();
      const master = fields(source, ranges.multitap);
      multitap = { masterFeedback: master.masterFeedback, taps: source.taps.map((tap) => fields(tap, ranges.tap)) };
    }
  }

  const reverb = blocks.reverb;
  if (reverb?.type === 3) drop(reverb, ['density']);
  if (reverb?.type === 4) drop(reverb, ['gate', 'gateHold', 'gateRelease', 'gatedLevel']);

  let modulation: Block[] | undefined;
  if (value.modulation !== undefined) {
    if (!Array.isArray(value.modulation) || value.modulation.length > MAX_MOD_SLOTS) invalid();
    modulation = value.modulation.map((slot) => fields(slot, ranges.modulation));
  }

  const mix = blocks.mix!;
  mix.directLevel = outputMode === 'wet' ? 0 : 100;
  for (const [field, configs] of MIX_DROPS) if (configs.includes(config)) delete mix[field];

  const patch: Record_ = {
    name: patchName(name),
    bpm: Math.floor(bpm + 0.5),
    routing: { config, configName: chains[config] },
    ...blocks,
  };
  if (multitap) patch.multitap = multitap;
  if (modulation) patch.modulation = modulation;
  return patch;
}
