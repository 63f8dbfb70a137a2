import type { Patch } from '../../patch/patch.js';
import type { EditorState } from '../state/editor-state.js';
import { GEQ_LABELS } from '../../device/page-maps/index.js';
import { ampDb, num, obj, plain, put, qOf } from './convert.js';

/** Graphic band fields of a patch, in the order of the editor's graphic bands. */
const GRAPHIC_FIELDS = ['hz16', 'hz32', 'hz62', 'hz126', 'hz250', 'hz500', 'hz1k', 'hz2k', 'hz4k', 'hz8k', 'hz16k'];

/**
 * Writes the EQ entries of a patch for its configuration. Configurations 0, 3 and 4 set the
 * three main bands; configuration 3 also reads the low-mid and high-mid bands, 0 and 4 reset
 * them flat (400 Hz and 5000 Hz, Q 1, 0 dB) since those configurations have no such bands.
 * Configuration 2 with a graphic object sets the eleven bands (missing ones 0 dB) and nothing
 * else. Other configurations, and a patch without `eq`, change nothing: factory records fill
 * every EQ field from image bytes that mean something else there.
 */
export function applyPatchEq(state: EditorState, patch: Patch, config: number): void {
  const eq = obj(patch.eq);
  if (!eq) return;
  const p = state.params;
  if (config === 2) {
    const graphic = obj(eq.graphic);
    if (!graphic) return;
    GRAPHIC_FIELDS.forEach((field, i) => {
      const n = num(graphic[field]);
      p[`eq::${GEQ_LABELS[i]}`] = Number.isFinite(n) ? Math.min(14, Math.max(-14, n)) : 0;
    });
    return;
  }
  if (config !== 0 && config !== 3 && config !== 4) return;
  put(p, 'eq::Low EQ Freq', plain(eq.lowFreq));
  put(p, 'eq::Low EQ Amp', ampDb(eq.lowAmpRaw));
  put(p, 'eq::Mid EQ Freq', plain(eq.midFreq));
  p['eq::Mid EQ Q'] = qOf(eq.midBandwidth);
  put(p, 'eq::Mid EQ Amp', ampDb(eq.midAmpRaw));
  put(p, 'eq::High EQ Freq', plain(eq.highFreq));
  put(p, 'eq::High EQ Amp', ampDb(eq.highAmpRaw));
  if (config === 3) {
    put(p, 'eq::Lo Mid Freq', plain(eq.lowMidFreq));
    p['eq::Lo Mid Q'] = qOf(eq.lowMidBandwidth);
    put(p, 'eq::Lo Mid EQ Amp', ampDb(eq.lowMidAmpRaw));
    put(p, 'eq::Hi Mid Freq', plain(eq.highMidFreq));
    p['eq::Hi Mid Q'] = qOf(eq.highMidBandwidth);
    put(p, 'eq::Hi Mid EQ Amp', ampDb(eq.highMidAmpRaw));
  } else {
    p['eq::Lo Mid Freq'] = 400;
    p['eq::Lo Mid Q'] = 1;
    p['eq::Lo Mid EQ Amp'] = 0;
    p['eq::Hi Mid Freq'] = 5000;
    p['eq::Hi Mid Q'] = 1;
    p['eq::Hi Mid EQ Amp'] = 0;
  }
}

