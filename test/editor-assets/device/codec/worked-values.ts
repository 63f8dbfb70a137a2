/**
 * Parameter values and the three data bytes the unit writes them as: worked by hand from the
 * unit's encoding, and held by both codecs (the link's and the set-up engine's own).
 */
export const WORKED_VALUES: readonly (readonly [value: number, bytes: string])[] = [
  [0, '00 00 00'],
  [65, '20 40 00'],
  [99, '31 40 00'],
  [280, '0C 00 20'],
  [620, '36 00 40'],
  [800, '10 00 60'],
  [1500, '6E 01 20'],
  [65535, '7F 7F 60'],
];
