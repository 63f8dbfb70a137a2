/**
 * Reading the unit's 128-byte program image (`RawProgram`) into a `Patch` of
 * the decoded style. 16-bit fields are stored high byte first. Bytes the
 * editor does not interpret travel on unchanged in "rawBytes".
 */
import type { GraphicEq, Patch } from '../../patch/patch.js';
import { PATCH_DEVICE } from '../../patch/patch.js';
import { configDisplayName } from '../../patch/configurations.js';
import { u16 } from './sysex.js';
import { CONFIG_OFFSET, IMAGE_FIELDS, NAME_OFFSET, NAME_SIZE, readField } from '../../patch/image-layout.js';

/** The name occupies image bytes 106..119, character 1 first. */
export const NAME_FIRST = NAME_OFFSET;
export const NAME_LAST = NAME_OFFSET + NAME_SIZE - 1;

/** Offset of the configuration byte. */
export const CONFIG_BYTE = CONFIG_OFFSET;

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

/** Pitch type names by image number, as the editor's "Pitch Type" options spell them. */
export const PITCH_TYPE_NAMES: readonly string[] = Object.freeze([
  'Mono Chorus',
  'Chorus',
  'M Flange',
  'Stereo Flange',
  'Detune',
  'Phaser',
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
 * bytes (dumps from the unit count from 80). Every field of the image layout is
 * read, so a record made from an image holds all the image says. A missing single
 * byte leaves its field out; a missing byte of a 16-bit pair counts as 0. The
 * configuration is byte 68, or 0 without it; graphic bands are read only in
 * configuration 2 (elsewhere the bytes belong to the parametric EQ). "rawBytes"
 * is a copy of the image.
 */
export function rawBytesToPatch(image: ArrayLike<number>): Patch {
  const img: number[] = Array.from({ length: image?.length ?? 0 }, (_, i) => image[i]);
  const config = img.length > CONFIG_BYTE ? img[CONFIG_BYTE] : 0;
  const blocks: Record<string, Record<string, unknown>> = {
    eq: {}, graphic: {}, pitch: {}, delay: {}, reverb: {}, mix: {}, resonator: {}, ring: {}, panTremolo: {},
  };
  const modulation: Record<string, number>[] = [];
  for (const f of IMAGE_FIELDS) {
    if (f.block === 'routing') continue;
    let stored = readField(img, f);
    if (stored === undefined && f.width === 2) stored = u16(img[f.offset] ?? 0, img[f.offset + 1] ?? 0);
    if (f.block === 'graphic') {
      blocks.graphic[f.field] = config === 2 && stored !== undefined ? Math.min(14, Math.max(-14, stored - f.bias)) : 0;
      continue;
    }
    if (stored === undefined) continue;
    if (f.block === 'modulation') {
      const [slot, part] = f.field.split('.');
      (modulation[Number(slot)] ??= {})[part] = stored - f.bias;
      continue;
    }
    blocks[f.block][f.field] = stored - f.bias;
  }
  const { eq, graphic, pitch } = blocks;
  const { type: reverbType, ...reverbRest } = blocks.reverb;
  const reverb = typeof reverbType === 'number'
    ? { type: reverbType, typeName: REVERB_TYPE_NAMES[reverbType] ?? `Type ${reverbType}`, ...reverbRest }
    : reverbRest;
  const patch: Patch = {
    name: patchNameFromBytes(img),
    source: 'file-sysex',
    device: PATCH_DEVICE,
    routing: { config, configName: configDisplayName(config) },
    eq: { ...eq, graphic: graphic as GraphicEq },
    reverb,
    delay: blocks.delay,
    pitch,
    mix: blocks.mix,
    rawBytes: img,
  };
  if (Object.keys(blocks.resonator).length > 0) patch.resonator = blocks.resonator;
  if (Object.keys(blocks.ring).length > 0) patch.ring = blocks.ring;
  if (Object.keys(blocks.panTremolo).length > 0) patch.panTremolo = blocks.panTremolo;
  if (modulation.length > 0) patch.modulation = modulation.filter((slot) => slot !== undefined);
  return patch;
}
