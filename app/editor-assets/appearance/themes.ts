/**
 * The eight unit themes: a metal texture laid over the whole panel with a blend mode and an
 * opacity. Texture 4 reuses the brushed picture of texture 2 with other settings.
 */

export type BlendMode = 'overlay' | 'multiply' | 'soft-light' | 'screen';

export interface Theme {
  readonly value: string;
  readonly label: string;
  /** The picture, relative to the editor page; null lays nothing. */
  readonly texture: string | null;
  readonly blend: BlendMode;
  /** Opacity in per cent, before a finish's damping. */
  readonly opacity: number;
}

export const DEFAULT_THEME = '3';

const WEATHERED = 'textures/nav-metal-weathered.jpg';
const BRUSHED = 'textures/nav-metal-brushed.jpg';
const BLUE = 'textures/nav-metal-blue.jpg';

export const THEMES: readonly Theme[] = [
  { value: '0', label: 'Clean', texture: null, blend: 'overlay', opacity: 75 },
  { value: '1', label: 'Weathered patina', texture: WEATHERED, blend: 'overlay', opacity: 50 },
  { value: '2', label: 'Industrial wear', texture: WEATHERED, blend: 'multiply', opacity: 25 },
  { value: '3', label: 'Silk brushed', texture: BRUSHED, blend: 'soft-light', opacity: 75 },
  { value: '4', label: 'Chrome sheen', texture: BRUSHED, blend: 'screen', opacity: 25 },
  { value: '5', label: 'Cobalt lab', texture: BLUE, blend: 'overlay', opacity: 50 },
  { value: '6', label: 'Aluminum matte', texture: BRUSHED, blend: 'soft-light', opacity: 50 },
  { value: '7', label: 'Aluminum bright', texture: BRUSHED, blend: 'screen', opacity: 25 },
];

/** Finishes whose dark metal takes a texture at about a third of its strength. */
const DAMPED_FINISHES: ReadonlySet<string> = new Set(['1', '4']);
const DAMPING = 0.35;

/** The theme a selector value names; anything but "0".."7" is theme "3". */
export function themeOf(value: unknown): Theme {
  return THEMES.find((t) => t.value === value) ?? (THEMES.find((t) => t.value === DEFAULT_THEME) as Theme);
}

/** The texture layer's opacity, 0..1, for `theme` over `finish`. */
export function textureOpacity(theme: Theme, finish: string): number {
  const base = theme.opacity / 100;
  return DAMPED_FINISHES.has(finish) ? base * DAMPING : base;
}
