/**
 * The four hardware finishes: each is a whole palette of the unit panel, applied as the
 * panel's custom colour properties. The first finish's palette is also the style sheet's
 * own default, so the panel is drawn right before any finish has been applied.
 */

/** A finish's value as it is stored and offered: "1".."4". */
export type FinishValue = '1' | '2' | '3' | '4';

/** Every colour a finish sets, by its custom property name (without the leading "--"). */
export const PALETTE_KEYS = [
  // Panel metal: gradient top and bottom, the two tones of the brush grain.
  'panel-top', 'panel-bottom', 'grain-light', 'grain-dark',
  // Displays: the chain screen and every LCD (patch display, readouts).
  'display-bg', 'display-glow', 'screen-top', 'lcd-ink',
  // Accent and lit accent (selected options, primary buttons, focus rings, the program number).
  'accent', 'accent-lit',
  // Legends.
  'ink', 'ink-dim', 'ink-faint',
  // Panels (cards) and their borders.
  'plate-top', 'plate-mid', 'plate-bottom', 'plate-edge', 'plate-edge-top',
  // Effect blocks: normal, hovered, switched off.
  'tile-top', 'tile-bottom', 'tile-edge', 'tile-hover-top', 'tile-hover-bottom', 'tile-off-opacity',
  // The MIDI bar.
  'midi-bar-bg', 'midi-bar-edge',
  // Buttons of the header (patch display's arrows, save, generate).
  'button-top', 'button-bottom',
] as const;

export type PaletteKey = (typeof PALETTE_KEYS)[number];
export type Palette = Readonly<Record<PaletteKey, string>>;

export interface Finish {
  readonly value: FinishValue;
  readonly label: string;
  /** The unit theme that comes with the finish when it is chosen (or at the very first start). */
  readonly presetTheme: string;
  readonly palette: Palette;
}

export const DEFAULT_FINISH: FinishValue = '1';

export const FINISHES: readonly Finish[] = [
  {
    value: '1',
    label: 'QuadraVerb black',
    presetTheme: '3',
    palette: {
      'panel-top': '#15181e', 'panel-bottom': '#080a0e', 'grain-light': 'rgba(255, 255, 255, 0.018)', 'grain-dark': 'rgba(0, 0, 0, 0.03)',
      'display-bg': '#05070a', 'display-glow': '#0b1320', 'screen-top': '#070a0f', 'lcd-ink': '#9fd0ff',
      accent: '#075fcf', 'accent-lit': '#377eff',
      ink: '#c9d1dc', 'ink-dim': '#7d8794', 'ink-faint': '#4a525d',
      'plate-top': '#1c2027', 'plate-mid': '#14171c', 'plate-bottom': '#101216', 'plate-edge': '#2b3039', 'plate-edge-top': '#3a404b',
      'tile-top': '#141920', 'tile-bottom': '#0b0e13', 'tile-edge': '#1f252e', 'tile-hover-top': '#19202a', 'tile-hover-bottom': '#0e1218', 'tile-off-opacity': '0.42',
      'midi-bar-bg': 'rgba(0, 0, 0, 0.28)', 'midi-bar-edge': 'rgba(255, 255, 255, 0.04)',
      'button-top': '#222832', 'button-bottom': '#12151b',
    },
  },
  {
    value: '2',
    label: 'Deep black',
    presetTheme: '0',
    palette: {
      'panel-top': '#111214', 'panel-bottom': '#050506', 'grain-light': 'rgba(255, 255, 255, 0.011)', 'grain-dark': 'rgba(0, 0, 0, 0.05)',
      'display-bg': '#030405', 'display-glow': '#0a0d18', 'screen-top': '#050506', 'lcd-ink': '#aac4ff',
      accent: '#154fd4', 'accent-lit': '#4b70ff',
      ink: '#cfd2d8', 'ink-dim': '#80838b', 'ink-faint': '#46484e',
      'plate-top': '#17181b', 'plate-mid': '#101113', 'plate-bottom': '#0b0b0d', 'plate-edge': '#222327', 'plate-edge-top': '#2e2f34',
      'tile-top': '#101114', 'tile-bottom': '#070709', 'tile-edge': '#1b1c20', 'tile-hover-top': '#17181c', 'tile-hover-bottom': '#0b0b0e', 'tile-off-opacity': '0.38',
      'midi-bar-bg': 'rgba(0, 0, 0, 0.45)', 'midi-bar-edge': 'rgba(255, 255, 255, 0.03)',
      'button-top': '#1c1d21', 'button-bottom': '#0c0c0e',
    },
  },
  {
    value: '3',
    label: 'Blue steel',
    presetTheme: '5',
    palette: {
      'panel-top': '#18212b', 'panel-bottom': '#090e14', 'grain-light': 'rgba(170, 205, 255, 0.022)', 'grain-dark': 'rgba(0, 6, 14, 0.05)',
      'display-bg': '#05090d', 'display-glow': '#0a1b2e', 'screen-top': '#07111b', 'lcd-ink': '#9fdcff',
      accent: '#0874e8', 'accent-lit': '#4b94ff',
      ink: '#c6d5e6', 'ink-dim': '#7690ab', 'ink-faint': '#44596e',
      'plate-top': '#1c2833', 'plate-mid': '#141e28', 'plate-bottom': '#0e161e', 'plate-edge': '#28394b', 'plate-edge-top': '#384c61',
      'tile-top': '#132131', 'tile-bottom': '#09121b', 'tile-edge': '#1e3044', 'tile-hover-top': '#1a2c40', 'tile-hover-bottom': '#0d1824', 'tile-off-opacity': '0.42',
      'midi-bar-bg': 'rgba(3, 12, 24, 0.5)', 'midi-bar-edge': 'rgba(75, 148, 255, 0.14)',
      'button-top': '#1e2c3b', 'button-bottom': '#0f1822',
    },
  },
  {
    value: '4',
    label: 'Gunmetal',
    presetTheme: '3',
    palette: {
      'panel-top': '#23262b', 'panel-bottom': '#101216', 'grain-light': 'rgba(255, 255, 255, 0.03)', 'grain-dark': 'rgba(0, 0, 0, 0.045)',
      'display-bg': '#0b0d10', 'display-glow': '#141c28', 'screen-top': '#0d0f12', 'lcd-ink': '#a8cff5',
      accent: '#155fc4', 'accent-lit': '#4788ee',
      ink: '#d2d6dc', 'ink-dim': '#8d949e', 'ink-faint': '#575d66',
      'plate-top': '#2b2f35', 'plate-mid': '#212429', 'plate-bottom': '#191b1f', 'plate-edge': '#3a3e45', 'plate-edge-top': '#4d525a',
      'tile-top': '#202328', 'tile-bottom': '#15171b', 'tile-edge': '#30343a', 'tile-hover-top': '#282c32', 'tile-hover-bottom': '#1a1d21', 'tile-off-opacity': '0.45',
      'midi-bar-bg': 'rgba(0, 0, 0, 0.24)', 'midi-bar-edge': 'rgba(255, 255, 255, 0.06)',
      'button-top': '#2d3138', 'button-bottom': '#1a1c21',
    },
  },
];

/** Sets `finish`'s whole palette as custom properties on `root` (the document element). */
export function applyPalette(root: { style: { setProperty(name: string, value: string): void } }, finish: Finish): void {
  for (const key of PALETTE_KEYS) root.style.setProperty(`--${key}`, finish.palette[key]);
}

/** The finish a stored or chosen text names; anything but "1".."4" is the first finish. */
export function finishOf(value: unknown): Finish {
  return FINISHES.find((f) => f.value === value) ?? (FINISHES[0] as Finish);
}
