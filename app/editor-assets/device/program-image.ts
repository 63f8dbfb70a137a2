/**
 * Reading the unit's 128-byte program image (`RawProgram`) into a `Patch` of
 * the decoded style. 16-bit fields are stored high byte first. Bytes the
 * editor does not interpret travel on unchanged in "rawBytes".
 */
import type { GraphicEq, Patch } from '../patch/patch.js';
import { PATCH_DEVICE } from '../patch/patch.js';
import { configDisplayName } from '../patch/configurations.js';
import { u16 } from './sysex.js';

/** The name occupies image bytes 106..119, character 1 first. */
export const NAME_FIRST = 106;
export const NAME_LAST = 119;

/** Offset of the configuration byte. */
export const CONFIG_BYTE = 68;

/** Reverb type names by image number; the unit knows more than the editor offers. */
export const REVERB_TYPE_NAMES: readonly string[] = Object.freeze([
  'Plate',
  'Room',
  'Chamber',
  'Hall',
  'Reverse',
  'Gated',
  'Non-Linear',
  'Multi Tap',
]);

/** Graphic EQ band keys, in the order of image bytes 1..11. */
export const GRAPHIC_KEYS: readonly (keyof GraphicEq & string)[] = Object.freeze([
  'hz16',
  'hz32',
  'hz62',
  'hz126',
  'hz250',
  'hz500',
  'hz1k',
  'hz2k',
  'hz4k',
  'hz8k',
  'hz16k',
]);

/**
 * The program name of an image: each of bytes 106..119 the list has, as a
 * character when it is printable ASCII (32..126), otherwise a space; spaces
 * trimmed at both ends; "Untitled" when nothing is left.
 */
export function patchNameFromBytes(image: ArrayLike<number>): string {
  let name = '';
  const n = Math.min(image?.length ?? 0, NAME_LAST + 1);
  for (let i = NAME_FIRST; i < n; i++) {
    const b = image[i];
    name += Number.isInteger(b) && b >= 32 && b <= 126 ? String.fromCharCode(b) : ' ';
  }
  name = name.replace(/^ +| +$/g, '');
  return name === '' ? 'Untitled' : name;
}

/**
 * Builds a decoded-style `Patch` from an image, which may be shorter than 128
 * bytes (dumps from the unit count from 80). A missing single byte leaves its
 * field out; a missing byte of a 16-bit pair counts as 0. The configuration
 * is byte 68, or 0 without it; EQ extra bands get their flat defaults;
 * graphic bands are read only in configuration 2 (elsewhere the bytes belong
 * to the parametric EQ). "rawBytes" is a copy of the image.
 */
export function rawBytesToPatch(image: ArrayLike<number>): Patch {
  const img: number[] = Array.from({ length: image?.length ?? 0 }, (_, i) => image[i]);
  const byte = (i: number): number | undefined => (i < img.length ? img[i] : undefined);
  const word = (i: number): number => u16(byte(i) ?? 0, byte(i + 1) ?? 0);
  /** Copies the given fields, leaving out those whose byte is missing. */
  const fields = (given: Record<string, number | undefined>): Record<string, number> => {
    const out: Record<string, number> = {};
    for (const [k, v] of Object.entries(given)) if (v !== undefined) out[k] = v;
    return out;
  };

  const config = byte(CONFIG_BYTE) ?? 0;

  const graphic: GraphicEq = {};
  GRAPHIC_KEYS.forEach((key, i) => {
    const b = byte(i + 1);
    graphic[key] = config === 2 && b !== undefined ? Math.min(14, Math.max(-14, b - 14)) : 0;
  });

  const reverbType = byte(50);
  const reverb: Patch['reverb'] = fields({ type: reverbType });
  if (reverbType !== undefined) reverb.typeName = REVERB_TYPE_NAMES[reverbType] ?? `Type ${reverbType}`;
  Object.assign(reverb, fields({
    input1: byte(52),
    input2: byte(53),
    inputMixRaw: byte(54),
    preDelayMs: byte(55),
    preDelayMixRaw: byte(56),
    decay: byte(57),
    diffusionRaw: byte(58),
    lowFrequencyDecayRaw: byte(59),
    highFrequencyDecayRaw: byte(60),
    gate: byte(62),
    gateHold: byte(63),
    gateRelease: byte(64),
    gatedLevel: byte(65),
  }));

  const detune = byte(33);
  return {
    name: patchNameFromBytes(img),
    source: 'file-sysex',
    device: PATCH_DEVICE,
    routing: { config, configName: configDisplayName(config) },
    eq: {
      lowFreq: word(0),
      lowAmpRaw: word(2),
      midFreq: word(4),
      ...fields({ midBandwidth: byte(6) }),
      midAmpRaw: word(7),
      highFreq: word(9),
      highAmpRaw: word(11),
      lowMidFreq: 400,
      lowMidBandwidth: 100,
      lowMidAmpRaw: 280,
      highMidFreq: 5000,
      highMidBandwidth: 100,
      highMidAmpRaw: 280,
      graphic,
    },
    reverb,
    delay: {
      ...fields({ type: byte(39), input: byte(40), inputMixRaw: byte(41) }),
      leftMs: word(42),
      ...fields({ leftFeedback: byte(44) }),
      rightMs: word(45),
      ...fields({ rightFeedback: byte(47) }),
    },
    pitch: {
      ...fields({
        type: byte(26),
        input: byte(27),
        lfoWaveform: byte(28),
        lfoSpeed: byte(29),
        lfoDepth: byte(30),
        feedback: byte(32),
        detuneAmount: detune === undefined ? undefined : detune - 99,
      }),
      triggerFlange: 0,
    },
    mix: fields({
      directSignalSelect: byte(69),
      directLevel: byte(70),
      masterEffectsLevel: byte(71),
      pitchLevel: byte(72),
      delayLevel: byte(73),
      reverbLevel: byte(74),
    }),
    rawBytes: img,
  };
}
