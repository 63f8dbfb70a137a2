/** A tile's place in the chain, as CSS lengths against the chain's width. */
export interface TileSlot {
  readonly left: string;
  readonly width: string;
}

/** Where a chain of `n` tiles puts its tiles and the arrows between them. */
export interface ChainSlots {
  readonly tiles: readonly TileSlot[];
  /** The left edge of the arrow after each tile but the last. */
  readonly arrows: readonly string[];
}

/** Arrow width and the gap on either side of it. */
const ARROW = 28;
const GAP = 6;
const STEP = ARROW + 2 * GAP;
/** A pair's tiles and a single tile stay this narrow; three or more share the width. */
const PAIR_MAX = 200;
const SINGLE_MAX = 260;

/**
 * The chain's geometry: three or more tiles share the width evenly with an arrow and two
 * gaps between neighbours; a pair keeps to 200 px a tile with the free space spread around
 * tiles and arrow alike (the arrow in the middle); a single tile is at most 260 px, centred.
 * Every tile is placed on its own, so a tile that changes is laid out without its neighbours.
 */
export function chainSlots(n: number): ChainSlots {
  if (n <= 0) return { tiles: [], arrows: [] };
  if (n === 1) {
    const width = `min(${SINGLE_MAX}px, 100%)`;
    return { tiles: [{ width, left: `calc((100% - ${width}) / 2)` }], arrows: [] };
  }
  if (n === 2) {
    const width = `min(${PAIR_MAX}px, (100% - ${STEP}px) / 2)`;
    // Tile, arrow, tile with the free space split around each of the three.
    const edge = `(100% - 2 * ${width} - ${STEP}px) / 6`;
    return {
      tiles: [
        { width, left: `calc(${edge})` },
        { width, left: `calc(100% - ${edge} - ${width})` },
      ],
      arrows: [`calc(50% - ${ARROW / 2}px)`],
    };
  }
  const share = `(100% - ${STEP * (n - 1)}px)`;
  const tiles = Array.from({ length: n }, (_, i) => ({
    width: `calc(${share} / ${n})`,
    left: i === 0 ? '0px' : `calc(${share} * ${i} / ${n} + ${STEP * i}px)`,
  }));
  const arrows = tiles.slice(0, -1).map((_, i) => `calc(${share} * ${i + 1} / ${n} + ${STEP * i + GAP}px)`);
  return { tiles, arrows };
}

/**
 * The stylesheet rules that place the chain's slots and arrows for chains of 1 to `most`
 * tiles: a slot or arrow names its place as `data-at="{count} {index}"`. Written once per
 * document, they spare every move the parsing of new lengths.
 */
export function chainSlotRules(most: number): string {
  const rules: string[] = [];
  for (let n = 1; n <= most; n++) {
    const { tiles, arrows } = chainSlots(n);
    tiles.forEach((t, i) => rules.push(`.chain-row > .tile-slot[data-at="${n} ${i}"] { left: ${t.left}; width: ${t.width}; }`));
    arrows.forEach((left, i) => rules.push(`.chain-row > .chain-arrow[data-at="${n} ${i}"] { left: ${left}; }`));
  }
  return rules.join('\n');
}
