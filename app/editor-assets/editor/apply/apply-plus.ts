import type { Patch } from '../../patch/patch.js';
import type { EditorState, TapSettings } from '../state/editor-state.js';
import { fit, isOn, obj, optionOf, put, putText } from './convert.js';

/** Ring modulator, resonator and sampler entries, each only when the patch has the block. */
export function applyPatchPlusBlocks(state: EditorState, patch: Patch): void {
  const p = state.params;
  const ring = obj(patch.ring);
  if (ring) {
    put(p, 'ring::Spectrum Shift', fit(ring.spectrumShift, 1, 300));
    put(p, 'ring::Ring Mod Mix', fit(ring.ringMix, 0, 100));
    put(p, 'ring::Dly/Rvb Mix', fit(ring.dryWetMix, 0, 100));
  }
  const res = obj(patch.resonator);
  if (res) {
    state.selects['resonator::Gate Mode'] = isOn(res.gateMode) ? 'On' : 'Off';
    put(p, 'resonator::Res Decay', fit(res.decay, 0, 99));
    for (let n = 1; n <= 5; n++) put(p, `resonator::Res ${n} Tune`, fit(res[`tune${n}`], -24, 36));
  }
  const smp = obj(patch.sampling);
  if (smp) {
    putText(state.selects, 'sampling::Sample Play', optionOf(smp.play, ['Off', 'Once', 'Loop']));
    state.selects['sampling::Audio Trigger'] = isOn(smp.audioTrigger) ? 'On' : 'Off';
    putText(state.selects, 'sampling::MIDI Trigger', optionOf(smp.midiTrigger, ['Off', 'Note', 'Note + Vel']));
    put(p, 'sampling::Sample Start', fit(smp.startMs, 0, 1500));
    put(p, 'sampling::Sample Length', fit(smp.lengthMs, 0, 1550));
    put(p, 'sampling::MIDI Low Note', fit(smp.lowNote, 0, 127));
    put(p, 'sampling::MIDI Base Note', fit(smp.baseNote, 0, 127));
    put(p, 'sampling::MIDI High Note', fit(smp.highNote, 0, 127));
  }
}

const TAP_FIELDS: ReadonlyArray<[keyof TapSettings, string, number, number]> = [
  ['Tap Delay', 'delayMs', 1, 1493],
  ['Tap Volume', 'volume', 0, 99],
  ['Tap Pan', 'pan', 0, 100],
  ['Tap Feedback', 'feedback', 0, 99],
];

/**
 * Multitap entries: the master feedback, the first eight listed taps by position (an empty
 * entry or a missing field keeps what was there), then the four per-tap entries of `params`
 * mirror the tap on show.
 */
export function applyPatchMultitap(state: EditorState, patch: Patch): void {
  const mt = obj(patch.multitap);
  if (!mt) return;
  put(state.params, 'multitap::Master Fdbk', fit(mt.masterFeedback, 0, 99));
  if (Array.isArray(mt.taps)) {
    mt.taps.slice(0, 8).forEach((entry: unknown, i: number) => {
      const tap = obj(entry);
      const target = state.taps[i];
      if (!tap || !target) return;
      for (const [label, field, min, max] of TAP_FIELDS) {
        const v = fit(tap[field], min, max);
        if (v !== undefined) target[label] = v;
      }
    });
  }
  const shown = state.taps[state.tap];
  if (shown) for (const [label] of TAP_FIELDS) state.params[`multitap::${label}`] = shown[label];
}

/**
 * Modulation slots: the first eight listed entries by position; an empty entry or a missing
 * field keeps what was there; values limited (source 0..126, target 0..255, amount −99..99)
 * and rounded to whole numbers. The banks' own `mod` list is not read.
 */
export function applyPatchModulation(state: EditorState, patch: Patch): void {
  const list: unknown = patch.modulation;
  if (!Array.isArray(list)) return;
  list.slice(0, 8).forEach((entry: unknown, i: number) => {
    const slot = obj(entry);
    const target = state.mod[i];
    if (!slot || !target) return;
    const source = fit(slot.source, 0, 126);
    const code = fit(slot.target, 0, 255);
    const amount = fit(slot.amount, -99, 99);
    if (source !== undefined) target.source = Math.round(source);
    if (code !== undefined) target.target = Math.round(code);
    if (amount !== undefined) target.amount = Math.round(amount);
  });
}
