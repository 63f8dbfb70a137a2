/** Colour groups: each block, its card, its controls and its level knob on the mixer share one. */
export type ColorGroup = 'eq' | 'pitch' | 'delay' | 'reverb' | 'master';

/** The block colours. Anything without a group of its own wears the master colour. */
export const COLORS: Readonly<Record<ColorGroup, string>> = {
  eq: '#FFAB00',
  pitch: '#00E5FF',
  delay: '#00E676',
  reverb: '#E040FB',
  master: '#2979FF',
};

/** Colour group of a detail card: ring modulator and resonator take pitch, sampling master. */
export function detailColorGroup(detail: string): ColorGroup {
  switch (detail) {
    case 'eq':
    case 'pitch':
    case 'delay':
    case 'reverb':
      return detail;
    case 'ring':
    case 'resonator':
      return 'pitch';
    default:
      return 'master';
  }
}

/** The colour of a detail card (and of its controls). */
export function detailColor(detail: string): string {
  return COLORS[detailColorGroup(detail)];
}
