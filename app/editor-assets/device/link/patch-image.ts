/**
 * The program image of a patch that has none: written from its settings through the one
 * image layout. A settings snapshot goes in control by control with the controls' own
 * conversions (as edits are written into a stored image); a plain patch record goes in
 * field by field, its fields mirroring the bytes. Bytes no field names hold the lowest
 * number their field allows, so every image is one the unit can hold. Pure: no DOM.
 */
import { CONFIG_OFFSET, IMAGE_FIELDS, IMAGE_SIZE, NAME_OFFSET, writeField } from '../../patch/image-layout.js';
import type { Patch } from '../../patch/patch.js';
import { imageWithEdits, type EditBaseline } from './image-edits.js';
import { nameCodes } from '../codec/messages.js';

function whole(config: unknown): number {
  const c = Number(config);
  return Number.isInteger(c) && c >= 0 && c <= 7 ? c : 0;
}

/** An image of configuration `config` with every field at its lowest number and the name `name`. */
export function blankImage(config: number, name: string): number[] {
  const image = new Array<number>(IMAGE_SIZE).fill(0);
  for (const f of IMAGE_FIELDS) writeField(image, f, f.min);
  image[CONFIG_OFFSET] = whole(config);
  nameCodes(name).forEach((code, i) => (image[NAME_OFFSET + i] = code));
  return image;
}

/** A baseline no setting equals, so that every control of a snapshot is written. */
function nothingShown(config: number): EditBaseline {
  const none = { source: Number.NaN, target: Number.NaN, amount: Number.NaN };
  return { config, enabled: {}, params: {}, switches: {}, selects: {}, taps: [], mod: Array.from({ length: 8 }, () => none) };
}

/** The image of a settings snapshot named `name`. */
export function imageOfSettings(settings: EditBaseline, name: string): number[] {
  const config = whole(settings.config);
  const written = imageWithEdits(blankImage(config, name), nothingShown(config), { ...settings, config }, name);
  return written ? written.image : blankImage(config, name);
}

function valueAt(record: Record<string, unknown>, block: string, field: string): unknown {
  if (block === 'graphic') return (record.eq as { graphic?: Record<string, unknown> } | undefined)?.graphic?.[field];
  if (block === 'modulation') {
    const [slot, part] = field.split('.');
    const list = record.modulation ?? record.mod;
    return Array.isArray(list) ? (list[Number(slot)] as Record<string, unknown> | undefined)?.[part ?? ''] : undefined;
  }
  return (record[block] as Record<string, unknown> | undefined)?.[field];
}

/** The image of a patch record, from the fields that mirror the image's bytes. */
export function imageOfRecord(patch: Patch): number[] {
  const record = patch as unknown as Record<string, unknown>;
  const config = whole((patch.routing as { config?: unknown } | undefined)?.config);
  const image = blankImage(config, String(patch.name ?? ''));
  for (const f of IMAGE_FIELDS) {
    // The graphic bands overlay the parametric bytes, and mean something only in configuration 2.
    if (f.block === 'graphic' && config !== 2) continue;
    const v = Number(valueAt(record, f.block, f.field));
    if (!Number.isFinite(v)) continue;
    writeField(image, f, Math.min(f.max, Math.max(f.min, Math.round(v + f.bias))));
  }
  image[CONFIG_OFFSET] = config;
  return image;
}
