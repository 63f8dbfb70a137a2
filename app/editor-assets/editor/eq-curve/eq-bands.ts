/**
 * The EQ bands the response curve shows, and their values at draw time. Pure.
 */
import { GEQ_LABELS } from '../details/details.js';

/** Shape of one band's contribution to the response. */
export type BandShape = 'lowShelf' | 'bell' | 'highShelf';

/** One parametric band: the labels of its controls and its defaults (Hz, Q, dB). */
export interface EqBandDef {
  readonly short: string;
  readonly freqLabel: string | null;
  readonly qLabel: string | null;
  readonly gainLabel: string;
  /** Frequency in Hz; for graphic bands the band's fixed frequency. */
  readonly freq: number;
  readonly q: number | null;
  readonly gain: number;
  readonly shape: BandShape;
  /** True for a graphic band, whose frequency never comes from the editor state. */
  readonly fixed: boolean;
}

const band = (
  short: string, freqLabel: string, qLabel: string | null, gainLabel: string,
  freq: number, q: number | null, gain: number, shape: BandShape,
): EqBandDef => ({ short, freqLabel, qLabel, gainLabel, freq, q, gain, shape, fixed: false });

/** The five parametric bands, low to high. */
export const EQ_BAND_DEFS = {
  low: band('LOW', 'Low EQ Freq', null, 'Low EQ Amp', 180, null, 1.5, 'lowShelf'),
  loMid: band('LO-MID', 'Lo Mid Freq', 'Lo Mid Q', 'Lo Mid EQ Amp', 450, 1.2, -1.5, 'bell'),
  mid: band('MID', 'Mid EQ Freq', 'Mid EQ Q', 'Mid EQ Amp', 1200, 1.4, -2.5, 'bell'),
  hiMid: band('HI-MID', 'Hi Mid Freq', 'Hi Mid Q', 'Hi Mid EQ Amp', 4200, 1.1, 2, 'bell'),
  high: band('HIGH', 'High EQ Freq', null, 'High EQ Amp', 8200, null, 3, 'highShelf'),
} as const satisfies Record<string, EqBandDef>;

/** Fixed centre frequencies (Hz) of the graphic bands, in `GEQ_LABELS` order. */
export const GEQ_FREQS: readonly number[] = [16, 32, 62, 126, 250, 500, 1000, 2000, 4000, 8000, 16000];

/** Q of every graphic band. */
export const GEQ_Q = 1.6;

/** The graphic EQ's bands: "GEQ 1kHz" shows as "1KHZ". */
export const GEQ_BAND_DEFS: readonly EqBandDef[] = GEQ_LABELS.map((label, i) => ({
  short: label.replace(/^GEQ /, '').toUpperCase(),
  freqLabel: null,
  qLabel: null,
  gainLabel: label,
  freq: GEQ_FREQS[i],
  q: GEQ_Q,
  gain: 0,
  shape: 'bell' as const,
  fixed: true,
}));

/** Which EQ layout the configuration exposes. */
export type EqMode = 'graphic' | '5band' | '3band';

/** The band definitions shown in an EQ mode. */
export function bandDefsFor(mode: EqMode): readonly EqBandDef[] {
  const b = EQ_BAND_DEFS;
  if (mode === 'graphic') return GEQ_BAND_DEFS;
  if (mode === '5band') return [b.low, b.loMid, b.mid, b.hiMid, b.high];
  return [b.low, b.mid, b.high];
}

/** A band with the values it has now: frequency in Hz, Q, gain in dB. */
export interface EqBand {
  readonly def: EqBandDef;
  readonly freq: number;
  readonly q: number;
  readonly gain: number;
}

const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * The bands shown in `mode` with their current values from `params` (parameter key →
 * display value): a stored "eq::…" value wins over the band's default; a graphic band's
 * frequency is always its fixed one; a band without a Q of its own uses 1.4.
 */
export function eqCurveBands(mode: EqMode, params: Readonly<Record<string, number>>): EqBand[] {
  return bandDefsFor(mode).map((def) => {
    const f = def.freqLabel === null ? undefined : params[`eq::${def.freqLabel}`];
    const g = params[`eq::${def.gainLabel}`];
    const q = def.qLabel === null ? undefined : params[`eq::${def.qLabel}`];
    return {
      def,
      freq: def.fixed || !num(f) ? def.freq : f,
      gain: num(g) ? g : def.gain,
      q: num(q) ? q : def.q ?? 1.4,
    };
  });
}
