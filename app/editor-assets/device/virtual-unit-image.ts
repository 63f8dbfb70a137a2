/**
 * Where the virtual Quadraverb keeps each parameter in its 128-byte program image, and
 * how it reads its own addressing context (configuration, algorithms, routing) back out of
 * that image. Parameters without a known image field are heard by the unit but stored
 * nowhere; their messages stay visible in its transcript only.
 */
import { type PageContext, GEQ_LABELS, MOD_SLOT_COUNT } from './page-maps/index.js';
import { CONFIG_BYTE, NAME_FIRST, NAME_LAST, REVERB_TYPE_NAMES } from './program-image.js';

/** One image field: its first offset and its width in bits (16-bit fields are high byte first). */
export interface ImageField {
  readonly offset: number;
  readonly width: 8 | 16;
}

const f8 = (offset: number): ImageField => ({ offset, width: 8 });
const f16 = (offset: number): ImageField => ({ offset, width: 16 });

/** Fields that mean the same in every configuration where their label has a page. */
const FIELDS: ReadonlyMap<string, ImageField> = new Map<string, ImageField>([
  ['reverb::Reverb Type', f8(50)],
  ['reverb::Input 1', f8(52)],
  ['reverb::Input 2', f8(53)],
  ['reverb::Input Mix', f8(54)],
  ['reverb::Pre Delay', f8(55)],
  ['reverb::Pre Delay Mix', f8(56)],
  ['reverb::Decay', f8(57)],
  ['reverb::Diffusion', f8(58)],
  ['reverb::Low Decay', f8(59)],
  ['reverb::High Decay', f8(60)],
  ['reverb::Density', f8(61)],
  ['reverb::Gate', f8(62)],
  ['reverb::Gate Hold', f8(63)],
  ['reverb::Gate Release', f8(64)],
  ['reverb::Gate Level', f8(65)],
  ['delay::Delay Type', f8(39)],
  ['delay::Input', f8(40)],
  ['delay::Input Mix', f8(41)],
  ['delay::L Delay', f16(42)],
  ['delay::L Feedback', f8(44)],
  ['delay::R Delay', f16(45)],
  ['delay::R Feedback', f8(47)],
  ['pitch::Pitch Type', f8(26)],
  ['pitch::Pitch Input', f8(27)],
  // The chorus LFO of configuration 4 uses the same three bytes as the full pitch block.
  ['pitch::LFO Waveform', f8(28)],
  ['pitch::LFO Speed', f8(29)],
  ['pitch::LFO Depth', f8(30)],
  ['pitch::Pitch FdBk', f8(32)],
  ['pitch::Detune', f8(33)],
  ['pitch::Trigger Flange', f8(37)],
  ['eq::Low EQ Freq', f16(0)],
  ['eq::Low EQ Amp', f16(2)],
  ['eq::Mid EQ Freq', f16(4)],
  ['eq::Mid EQ Q', f8(6)],
  ['eq::Mid EQ Amp', f16(7)],
  ['eq::High EQ Freq', f16(9)],
  ['eq::High EQ Amp', f16(11)],
  ['eq::Lo Mid Freq', f16(14)],
  ['eq::Lo Mid Q', f8(16)],
  ['eq::Lo Mid EQ Amp', f16(17)],
  ['eq::Hi Mid Freq', f16(19)],
  ['eq::Hi Mid Q', f8(21)],
  ['eq::Hi Mid EQ Amp', f16(22)],
  // Graphic bands overlay bytes 1..11 (configuration 2 only), stored as dB + 14.
  ...GEQ_LABELS.map((label, i): [string, ImageField] => [`eq::${label}`, f8(1 + i)]),
  ['master::Dir Signal', f8(69)],
  ['master::Direct Signl', f8(70)],
  ['master::Mastr Effect', f8(71)],
  ['master::Pitch Level', f8(72)],
  ['master::Delay Level', f8(73)],
  ['master::Reverb Level', f8(74)],
  ...[1, 2, 3, 4, 5].map((n): [string, ImageField] => [`resonator::Res ${n} Tune`, f8(74 + n)]),
  // Bytes 120 and 121 hold the ring modulator's two mixes, output mix first.
  ['ring::Ring Mod Mix', f8(120)],
  ['ring::Dly/Rvb Mix', f8(121)],
  ...Array.from({ length: MOD_SLOT_COUNT }, (_, i): [string, ImageField][] => [
    [`mod::Mod ${i + 1} Source`, f8(80 + 3 * i)],
    [`mod::Mod ${i + 1} Target`, f8(81 + 3 * i)],
    [`mod::Mod ${i + 1} Amount`, f8(82 + 3 * i)],
  ]).flat(),
]);

/** Image field of a block's label, or undefined where the image has no known place for it. */
export function imageField(block: string, label: string): ImageField | undefined {
  return FIELDS.get(`${block}::${label}`);
}

const DELAY_TYPES = ['Mono', 'Stereo', 'PingPong', 'Multitap'];
const PITCH_TYPES = ['Chorus', 'Chorus', 'M Flange', 'M Flange', 'Detune', 'Phaser'];
const DIRECT_SIGNALS = ['Pre-EQ', 'Post-EQ', 'Post-EQ Pan', 'Post-EQ Trem'];

/**
 * The addressing context an image puts the unit in: configuration byte 68, reverb type 50
 * (Hall with the gate byte 62 set counts as "Gated"), delay type 39, pitch type 26 (mono and
 * stereo variants share a layout) and direct-signal select 69. Unknown numbers give "".
 */
export function contextFromImage(image: ArrayLike<number>): PageContext {
  const reverbNumber = image[50];
  const reverbType = reverbNumber === 3 && image[62] > 0 ? 'Gated' : REVERB_TYPE_NAMES[reverbNumber] ?? '';
  return {
    config: image[CONFIG_BYTE],
    reverbType,
    delayType: DELAY_TYPES[image[39]] ?? '',
    pitchType: PITCH_TYPES[image[26]] ?? '',
    directSignal: DIRECT_SIGNALS[image[69]] ?? '',
  };
}

/**
 * Writes a unit number into a field: a 16-bit field takes the value high byte first, an
 * 8-bit field the value held within 0..255 (the unit has no wider number for it).
 */
export function writeField(image: number[], field: ImageField, value: number): void {
  if (field.width === 16) {
    image[field.offset] = (value >> 8) & 0xff;
    image[field.offset + 1] = value & 0xff;
  } else {
    image[field.offset] = Math.min(255, Math.max(0, value));
  }
}

/** Image offset of name character `position` (0..13), or undefined outside the name. */
export function nameOffset(position: number): number | undefined {
  const offset = NAME_FIRST + position;
  return Number.isInteger(position) && offset >= NAME_FIRST && offset <= NAME_LAST ? offset : undefined;
}
