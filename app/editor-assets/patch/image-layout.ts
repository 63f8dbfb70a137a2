/**
 * The layout of the unit's 128-byte program image, as one table: where each field sits, how
 * wide it is, how its number is stored, which field of the `Patch` record mirrors it, and
 * which editor control holds its value. The decoder, the encoder of edits and the bank tools
 * all read this table, so an offset is written down once.
 *
 * 16-bit fields are stored high byte first. Bytes the table does not list are carried
 * unchanged and never interpreted.
 */

/** Number of bytes in a program image. */
export const IMAGE_SIZE = 128;

/** The configuration byte, 0 to 7. */
export const CONFIG_OFFSET = 68;

/** The name: fourteen character codes, character 1 at 106. */
export const NAME_OFFSET = 106;
export const NAME_SIZE = 14;

/** One field of the image. */
export interface ImageField {
  /** Block of the `Patch` record ("eq", "pitch", …; "graphic" for "eq"."graphic"; "modulation" for the slot list). */
  readonly block: string;
  /** Key inside the block (for "modulation": "{slot index}.{source|target|amount}"). */
  readonly field: string;
  readonly offset: number;
  /** 1 byte, or 2 bytes high byte first. */
  readonly width: 1 | 2;
  /** The record holds the stored number minus `bias` (detune −99..99 is stored as 0..198). */
  readonly bias: number;
  /** Lowest and highest stored number the unit holds here. */
  readonly min: number;
  readonly max: number;
  /** The editor control that shows the field ("{block}::{label}"), where the editor has one. */
  readonly control?: string;
  /**
   * Configurations in which `control` lives in this field. Elsewhere the bytes mean
   * something else (the graphic EQ overlays the parametric bands) or the control is
   * carried somewhere the table does not know.
   */
  readonly controlIn: readonly number[];
}

const ALL = [0, 1, 2, 3, 4, 5, 6, 7];
const PARAMETRIC = [0, 3, 4];
const FIVE_BAND = [3];
const PITCH_CHAIN = [0, 3];
const DELAY_CHAIN = [0, 1, 2, 3, 5, 6];
const REVERB_CHAIN = [0, 1, 4, 5, 6];

type Row = [block: string, field: string, offset: number, width: 1 | 2, min: number, max: number,
  control?: string, controlIn?: readonly number[], bias?: number];

/** The graphic bands' frequencies as the editor's labels spell them, low to high. */
const GRAPHIC_LABEL_HZ = ['16Hz', '32Hz', '62Hz', '126Hz', '250Hz', '500Hz', '1kHz', '2kHz', '4kHz', '8kHz', '16kHz'];

const ROWS: Row[] = [
  ['eq', 'lowFreq', 0, 2, 20, 999, 'eq::Low EQ Freq', PARAMETRIC],
  ['eq', 'lowAmpRaw', 2, 2, 0, 560, 'eq::Low EQ Amp', PARAMETRIC],
  ['eq', 'midFreq', 4, 2, 200, 9999, 'eq::Mid EQ Freq', PARAMETRIC],
  ['eq', 'midBandwidth', 6, 1, 20, 255, 'eq::Mid EQ Q', PARAMETRIC],
  ['eq', 'midAmpRaw', 7, 2, 0, 560, 'eq::Mid EQ Amp', PARAMETRIC],
  ['eq', 'highFreq', 9, 2, 2000, 18000, 'eq::High EQ Freq', PARAMETRIC],
  ['eq', 'highAmpRaw', 11, 2, 0, 560, 'eq::High EQ Amp', PARAMETRIC],
  ['eq', 'lowMidFreq', 14, 2, 20, 500, 'eq::Lo Mid Freq', FIVE_BAND],
  ['eq', 'lowMidBandwidth', 16, 1, 20, 255, 'eq::Lo Mid Q', FIVE_BAND],
  ['eq', 'lowMidAmpRaw', 17, 2, 0, 560, 'eq::Lo Mid EQ Amp', FIVE_BAND],
  ['eq', 'highMidFreq', 19, 2, 2000, 18000, 'eq::Hi Mid Freq', FIVE_BAND],
  ['eq', 'highMidBandwidth', 21, 1, 20, 255, 'eq::Hi Mid Q', FIVE_BAND],
  ['eq', 'highMidAmpRaw', 22, 2, 0, 560, 'eq::Hi Mid EQ Amp', FIVE_BAND],
  ...(['hz16', 'hz32', 'hz62', 'hz126', 'hz250', 'hz500', 'hz1k', 'hz2k', 'hz4k', 'hz8k', 'hz16k'] as const).map(
    (field, i): Row => ['graphic', field, 1 + i, 1, 0, 28, `eq::GEQ ${GRAPHIC_LABEL_HZ[i]}`, [2], 14],
  ),
  ['pitch', 'type', 26, 1, 0, 5, 'pitch::Pitch Type', PITCH_CHAIN],
  ['pitch', 'input', 27, 1, 0, 1, 'pitch::Pitch Input', PITCH_CHAIN],
  ['pitch', 'lfoWaveform', 28, 1, 0, 1, 'pitch::LFO Waveform', PITCH_CHAIN],
  ['pitch', 'lfoSpeed', 29, 1, 0, 99, 'pitch::LFO Speed', PITCH_CHAIN],
  ['pitch', 'lfoDepth', 30, 1, 0, 99, 'pitch::LFO Depth', PITCH_CHAIN],
  ['pitch', 'feedback', 32, 1, 0, 99, 'pitch::Pitch FdBk', PITCH_CHAIN],
  ['pitch', 'detuneAmount', 33, 1, 0, 198, 'pitch::Detune', PITCH_CHAIN, 99],
  ['pitch', 'triggerFlange', 37, 1, 0, 1, 'pitch::Trigger Flange', PITCH_CHAIN],
  ['delay', 'type', 39, 1, 0, 3, 'delay::Delay Type', DELAY_CHAIN],
  ['delay', 'input', 40, 1, 0, 1, 'delay::Input', [0, 2, 3]],
  ['delay', 'inputMixRaw', 41, 1, 0, 198, 'delay::Input Mix', [0, 1, 3, 5, 6]],
  ['delay', 'leftMs', 42, 2, 1, 1500, 'delay::L Delay', DELAY_CHAIN],
  ['delay', 'leftFeedback', 44, 1, 0, 99, 'delay::L Feedback', DELAY_CHAIN],
  ['delay', 'rightMs', 45, 2, 1, 1500, 'delay::R Delay', DELAY_CHAIN],
  ['delay', 'rightFeedback', 47, 1, 0, 99, 'delay::R Feedback', DELAY_CHAIN],
  ['reverb', 'type', 50, 1, 0, 7, 'reverb::Reverb Type', REVERB_CHAIN],
  ['reverb', 'input1', 52, 1, 0, 3, 'reverb::Input 1', REVERB_CHAIN],
  ['reverb', 'input2', 53, 1, 0, 1, 'reverb::Input 2', [0, 1, 5, 6]],
  ['reverb', 'inputMixRaw', 54, 1, 0, 198, 'reverb::Input Mix', [0, 1, 5, 6]],
  ['reverb', 'preDelayMs', 55, 1, 1, 140, 'reverb::Pre Delay', REVERB_CHAIN],
  ['reverb', 'preDelayMixRaw', 56, 1, 0, 198, 'reverb::Pre Delay Mix', REVERB_CHAIN],
  ['reverb', 'decay', 57, 1, 0, 99, 'reverb::Decay', REVERB_CHAIN],
  ['reverb', 'diffusionRaw', 58, 1, 0, 8, 'reverb::Diffusion', REVERB_CHAIN],
  ['reverb', 'lowFrequencyDecayRaw', 59, 1, 0, 60, 'reverb::Low Decay', REVERB_CHAIN],
  ['reverb', 'highFrequencyDecayRaw', 60, 1, 0, 60, 'reverb::High Decay', REVERB_CHAIN],
  ['reverb', 'densityRaw', 61, 1, 0, 8, 'reverb::Density', REVERB_CHAIN],
  ['reverb', 'gate', 62, 1, 0, 1, 'reverb::Gate', REVERB_CHAIN],
  ['reverb', 'gateHold', 63, 1, 0, 99, 'reverb::Gate Hold', REVERB_CHAIN],
  ['reverb', 'gateRelease', 64, 1, 0, 99, 'reverb::Gate Release', REVERB_CHAIN],
  ['reverb', 'gatedLevel', 65, 1, 0, 99, 'reverb::Gate Level', REVERB_CHAIN],
  ['routing', 'config', CONFIG_OFFSET, 1, 0, 7],
  ['mix', 'directSignalSelect', 69, 1, 0, 3, 'master::Dir Signal', [0, 3, 4]],
  ['mix', 'directLevel', 70, 1, 0, 99, 'master::Direct Signl', ALL],
  ['mix', 'masterEffectsLevel', 71, 1, 0, 99, 'master::Mastr Effect', ALL],
  ['mix', 'pitchLevel', 72, 1, 0, 99, 'master::Pitch Level', ALL],
  ['mix', 'delayLevel', 73, 1, 0, 99, 'master::Delay Level', ALL],
  ['mix', 'reverbLevel', 74, 1, 0, 99, 'master::Reverb Level', ALL],
  ...[1, 2, 3, 4, 5].map((n): Row => ['resonator', `tune${n}`, 74 + n, 1, 0, 60, `resonator::Res ${n} Tune`, [6], 24]),
  ...[1, 2, 3, 4, 5, 6, 7, 8].flatMap((n): Row[] => {
    const at = 80 + 3 * (n - 1);
    const chains = [0, 1, 2, 3, 4, 5, 6];
    return [
      ['modulation', `${n - 1}.source`, at, 1, 0, 126, `mod::Mod ${n} Source`, chains],
      ['modulation', `${n - 1}.target`, at + 1, 1, 0, 127, `mod::Mod ${n} Target`, chains],
      ['modulation', `${n - 1}.amount`, at + 2, 1, 0, 198, `mod::Mod ${n} Amount`, chains, 99],
    ];
  }),
  ['ring', 'ringMixRaw', 120, 1, 0, 255],
  ['ring', 'dryWetMixRaw', 121, 1, 0, 255],
  ['panTremolo', 'speedRaw', 122, 1, 0, 255],
  ['panTremolo', 'depthRaw', 123, 1, 0, 255],
];

/** Every field of the image the program knows, in offset order within each block. */
export const IMAGE_FIELDS: readonly ImageField[] = Object.freeze(ROWS.map(
  ([block, field, offset, width, min, max, control, controlIn = [], bias = 0]): ImageField => Object.freeze({
    block, field, offset, width, bias, min, max, ...(control ? { control } : {}), controlIn,
  }),
));

/** The stored number of a field, or undefined when the image is too short to hold it. */
export function readField(image: ArrayLike<number>, f: ImageField): number | undefined {
  if (f.offset + f.width > image.length) return undefined;
  return f.width === 2 ? image[f.offset] * 256 + image[f.offset + 1] : image[f.offset];
}

/** Writes a stored number (a whole number within the field's byte width) into the image. */
export function writeField(image: number[], f: ImageField, stored: number): void {
  if (f.width === 2) {
    image[f.offset] = (stored >> 8) & 0xff;
    image[f.offset + 1] = stored & 0xff;
  } else {
    image[f.offset] = stored & 0xff;
  }
}

const byControl = new Map<string, ImageField>();
for (const f of IMAGE_FIELDS) if (f.control) byControl.set(f.control, f);

/** The field that holds an editor control in a configuration, or undefined where the table does not place it. */
export function fieldOfControl(control: string, config: number): ImageField | undefined {
  const f = byControl.get(control);
  return f && f.controlIn.includes(config) ? f : undefined;
}

/** The image's field of a record block and key. */
export function fieldOf(block: string, field: string): ImageField | undefined {
  return IMAGE_FIELDS.find((f) => f.block === block && f.field === field);
}

/** The image of a patch when it is a whole program of configuration `config`, else null. */
export function imageOf(raw: unknown, config: number): readonly number[] | null {
  if (!Array.isArray(raw) || raw.length < IMAGE_SIZE) return null;
  const ok = raw.slice(0, IMAGE_SIZE).every((b) => Number.isInteger(b) && b >= 0 && b <= 255);
  return ok && raw[CONFIG_OFFSET] === config ? raw : null;
}
