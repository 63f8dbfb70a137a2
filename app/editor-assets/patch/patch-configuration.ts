/**
 * Which configuration a record loads as. The number alone decides; the
 * record's "configName" is only shown.
 */

/** Offset of the configuration byte in a program image. */
export const IMAGE_CONFIG_OFFSET = 68;

/**
 * "routing"."config" read as a number: a number as it is, a numeric text by
 * its value, an empty value (null or a blank text) as 0; anything else,
 * including a missing value, is no number (NaN).
 */
function routingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null) return 0;
  if (typeof value === 'string') return Number(value);
  return NaN;
}

/**
 * The configuration of a record, 0..7, or null when it has none (the editor
 * then does not load it). "routing"."config" decides when it is a whole
 * number; otherwise byte 68 of "rawBytes" stands in. A whole number outside
 * 0..7 is no configuration, whatever the image says.
 * @param record any value; non-records have no configuration
 */
export function patchConfiguration(record: unknown): number | null {
  if (record === null || typeof record !== 'object') return null;
  const r = record as { routing?: unknown; rawBytes?: unknown };
  const routing = r.routing !== null && typeof r.routing === 'object' ? (r.routing as { config?: unknown }) : undefined;
  let config = routingNumber(routing?.config);
  if (!Number.isInteger(config)) {
    const raw = Array.isArray(r.rawBytes) ? r.rawBytes[IMAGE_CONFIG_OFFSET] : undefined;
    config = typeof raw === 'number' ? raw : NaN;
  }
  return Number.isInteger(config) && config >= 0 && config <= 7 ? config : null;
}
