import type { DetailKey } from '../state/editor-state.js';
import type { ColorGroup } from './colors.js';

/** Icon keys: one line drawing each. */
export type IconKey = 'reverb' | 'delay' | 'pitch' | 'eq' | 'ring' | 'resonator' | 'sampling';

/** Chain tile keys. */
export type TileKey =
  | 'eq' | 'pitch' | 'delay' | 'reverb' | 'leslie' | 'graphicEq' | 'eq5' | 'eq3' | 'ring' | 'resonator' | 'sampling';

/** One tile of the signal chain and the detail card it opens. */
export interface ChainBlock {
  readonly key: TileKey;
  readonly name: string;
  readonly sub: string;
  readonly icon: IconKey;
  readonly color: ColorGroup;
  readonly detail: DetailKey;
}

/** Every chain tile, in table order (also what an out-of-range configuration shows). */
export const BLOCKS: readonly ChainBlock[] = [
  { key: 'eq', name: 'EQ', sub: 'PARAMETRIC', icon: 'eq', color: 'eq', detail: 'eq' },
  { key: 'pitch', name: 'PITCH', sub: 'MODULATION', icon: 'pitch', color: 'pitch', detail: 'pitch' },
  { key: 'delay', name: 'DELAY', sub: 'DIGITAL', icon: 'delay', color: 'delay', detail: 'delay' },
  { key: 'reverb', name: 'REVERB', sub: 'AMBIENCE', icon: 'reverb', color: 'reverb', detail: 'reverb' },
  { key: 'leslie', name: 'LESLIE', sub: 'ROTARY', icon: 'pitch', color: 'pitch', detail: 'pitch' },
  { key: 'graphicEq', name: 'GRAPHIC EQ', sub: '11-BAND', icon: 'eq', color: 'eq', detail: 'eq' },
  { key: 'eq5', name: '5 BAND EQ', sub: 'PARAMETRIC', icon: 'eq', color: 'eq', detail: 'eq' },
  { key: 'eq3', name: '3 BAND EQ', sub: 'PARAMETRIC', icon: 'eq', color: 'eq', detail: 'eq' },
  { key: 'ring', name: 'RING MOD', sub: 'SPECTRUM', icon: 'ring', color: 'pitch', detail: 'ring' },
  { key: 'resonator', name: 'RESONATOR', sub: '5-VOICE', icon: 'resonator', color: 'pitch', detail: 'resonator' },
  { key: 'sampling', name: 'SAMPLING', sub: 'PLAYBACK', icon: 'sampling', color: 'master', detail: 'sampling' },
];

/** The tile of a key. */
export function blockOf(key: TileKey): ChainBlock {
  const block = BLOCKS.find((b) => b.key === key);
  if (!block) throw new Error(`unknown chain tile ${key}`);
  return block;
}

/** One signal-chain configuration: code, display name and tiles in signal order. */
export interface ChainConfig {
  readonly code: string;
  readonly name: string;
  readonly tiles: readonly TileKey[];
}

/** The eight configurations; 5 to 7 are the Quadraverb Plus blocks. */
export const CONFIGS: readonly ChainConfig[] = [
  { code: 'CFG 0', name: 'EQ > PITCH > DELAY > REVERB', tiles: ['eq', 'pitch', 'delay', 'reverb'] },
  { code: 'CFG 1', name: 'LESLIE > DELAY > REVERB', tiles: ['leslie', 'delay', 'reverb'] },
  { code: 'CFG 2', name: 'GRAPHIC EQ > DELAY', tiles: ['graphicEq', 'delay'] },
  { code: 'CFG 3', name: '5 BAND EQ > PITCH > DELAY', tiles: ['eq5', 'pitch', 'delay'] },
  { code: 'CFG 4', name: '3 BAND EQ > REVERB', tiles: ['eq3', 'reverb'] },
  { code: 'CFG 5', name: 'RING MOD > DELAY > REVERB', tiles: ['ring', 'delay', 'reverb'] },
  { code: 'CFG 6', name: 'RESONATOR > DELAY > REVERB', tiles: ['resonator', 'delay', 'reverb'] },
  { code: 'CFG 7', name: 'SAMPLING', tiles: ['sampling'] },
];

/** The tiles shown for a configuration; outside 0..7 every tile of `BLOCKS`. */
export function chainTiles(config: number): readonly ChainBlock[] {
  const row = Number.isInteger(config) ? CONFIGS[config] : undefined;
  return row ? row.tiles.map(blockOf) : BLOCKS;
}

/**
 * The selection after a chain change: kept when a tile opens that card; else the first
 * pitch, delay or reverb card of the chain; else the first tile's; else "reverb".
 */
export function correctSelection(selected: DetailKey, tiles: readonly ChainBlock[]): DetailKey {
  if (tiles.some((t) => t.detail === selected)) return selected;
  const effect = tiles.find((t) => t.detail === 'pitch' || t.detail === 'delay' || t.detail === 'reverb');
  return (effect ?? tiles[0])?.detail ?? 'reverb';
}
