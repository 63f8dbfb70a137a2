import type { Patch } from '../../patch/patch.js';
import type { EditorState } from '../state/editor-state.js';
import { fit, isOn, num, obj, optionOf, percent, put, putText } from './convert.js';
import { PITCH_TYPE_NAMES } from '../../device/codec/program-image.js';
import { applyPatchModulation, applyPatchMultitap, applyPatchPlusBlocks } from './apply-plus.js';

const REVERB_TYPES = ['Plate', 'Room', 'Chamber', 'Hall', 'Reverse'];

function applyReverb(state: EditorState, reverb: Readonly<Record<string, unknown>>): void {
  const p = state.params;
  const gated = num(reverb.gate) === 1;
  const named = typeof reverb.typeName === 'string' && REVERB_TYPES.includes(reverb.typeName) ? reverb.typeName : undefined;
  putText(state.selects, 'reverb::Reverb Type', gated ? 'Gated' : (named ?? optionOf(reverb.type, REVERB_TYPES)));
  putText(state.selects, 'reverb::Input 1', optionOf(reverb.input1, ['Dry In', 'EQ Out', 'Pitch Out', 'Delay Out']));
  putText(state.selects, 'reverb::Input 2', optionOf(reverb.input2, ['Pitch Out', 'Delay Out']));
  put(p, 'reverb::Input Mix', percent(reverb.inputMixRaw, 198));
  put(p, 'reverb::Pre Delay', fit(reverb.preDelayMs, 1, 140));
  put(p, 'reverb::Pre Delay Mix', percent(reverb.preDelayMixRaw, 198));
  put(p, 'reverb::Decay', fit(reverb.decay, 0, 99));
  put(p, 'reverb::Diffusion', percent(reverb.diffusionRaw, 8));
  put(p, 'reverb::Low Decay', percent(reverb.lowFrequencyDecayRaw, 60));
  put(p, 'reverb::High Decay', percent(reverb.highFrequencyDecayRaw, 60));
  p['reverb::Gate'] = gated ? 100 : 0;
  put(p, 'reverb::Gate Hold', fit(reverb.gateHold, 0, 100));
  put(p, 'reverb::Gate Release', fit(reverb.gateRelease, 0, 100));
  put(p, 'reverb::Gate Level', fit(reverb.gatedLevel, 0, 100));
  put(p, 'reverb::Density', reverb.densityRaw !== undefined ? percent(reverb.densityRaw, 8) : fit(reverb.density, 0, 100));
}

function applyDelay(state: EditorState, delay: Readonly<Record<string, unknown>>, config: number): void {
  const p = state.params;
  putText(state.selects, 'delay::Delay Type', optionOf(delay.type, ['Mono', 'Stereo', 'PingPong', 'Multitap']));
  // Input 1 is the EQ output only in configuration 0; elsewhere the same number means the pitch output.
  putText(state.selects, 'delay::Input', optionOf(delay.input, ['Pre-EQ', config === 0 ? 'Post-EQ' : 'Pitch Out']));
  put(p, 'delay::Input Mix', percent(delay.inputMixRaw, 198));
  put(p, 'delay::L Delay', fit(delay.leftMs, 0, 1500));
  put(p, 'delay::R Delay', fit(delay.rightMs, 0, 1500));
  put(p, 'delay::L Feedback', fit(delay.leftFeedback, 0, 100));
  put(p, 'delay::R Feedback', fit(delay.rightFeedback, 0, 100));
}

function applyPitch(state: EditorState, pitch: Readonly<Record<string, unknown>>): void {
  const p = state.params;
  putText(state.selects, 'pitch::Pitch Type', optionOf(pitch.type, PITCH_TYPE_NAMES));
  putText(state.selects, 'pitch::Pitch Input', optionOf(pitch.input, ['Pre-EQ', 'Post-EQ']));
  putText(state.selects, 'pitch::LFO Waveform', optionOf(pitch.lfoWaveform, ['Triangle', 'Square']));
  // The record holds the unit's 0..99 rate; a missing rate is the unit's slowest, 0.05 Hz.
  p['pitch::LFO Speed'] = 0.05 + ((fit(pitch.lfoSpeed, 0, 99) ?? 0) / 99) * 7.95;
  put(p, 'pitch::LFO Depth', fit(pitch.lfoDepth, 0, 100));
  put(p, 'pitch::Pitch FdBk', fit(pitch.feedback, 0, 100));
  put(p, 'pitch::Detune', fit(pitch.detuneAmount, -50, 50));
  state.switches['pitch::Trigger Flange'] = isOn(pitch.triggerFlange);
}

function applyMix(state: EditorState, mix: Readonly<Record<string, unknown>>): void {
  const p = state.params;
  putText(state.selects, 'master::Dir Signal', optionOf(mix.directSignalSelect, ['Pre-EQ', 'Post-EQ', 'Post-EQ Pan', 'Post-EQ Trem']));
  put(p, 'master::Direct Signl', fit(mix.directLevel, 0, 100));
  put(p, 'master::Mastr Effect', fit(mix.masterEffectsLevel, 0, 100));
  put(p, 'master::Pitch Level', fit(mix.pitchLevel, 0, 100));
  put(p, 'master::Delay Level', fit(mix.delayLevel, 0, 100));
  put(p, 'master::Reverb Level', fit(mix.reverbLevel, 0, 100));
}

/**
 * Writes the reverb, delay, pitch, mix, Quadraverb Plus, multitap and modulation entries of
 * a patch, in that order, each block only when the patch has it (a merge: other entries keep
 * their values), then turns tempo sync off for pitch and delay, because the patch's own
 * times now stand. `config` is the patch's configuration (the delay input's meaning depends on it).
 */
export function applyPatchEffects(state: EditorState, patch: Patch, config: number): void {
  const reverb = obj(patch.reverb);
  if (reverb) applyReverb(state, reverb);
  const delay = obj(patch.delay);
  if (delay) applyDelay(state, delay, config);
  const pitch = obj(patch.pitch);
  if (pitch) applyPitch(state, pitch);
  const mix = obj(patch.mix);
  if (mix) applyMix(state, mix);
  applyPatchPlusBlocks(state, patch);
  applyPatchMultitap(state, patch);
  applyPatchModulation(state, patch);
  state.sync.pitch = false;
  state.sync.delay = false;
}
