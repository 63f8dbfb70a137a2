/**
 * Delay fields of a 128-byte program and byte-level comparison of two programs.
 * Pure: no DOM, no timers.
 */
import { CONFIG_OFFSET, NAME_OFFSET, NAME_SIZE, fieldOf } from '../patch/image-layout.js';

/** Program offsets the write tests rely on, from the image layout. */
export const OFFSET = Object.freeze({
  DELAY_TYPE: fieldOf('delay', 'type')!.offset,
  CONFIGURATION: CONFIG_OFFSET,
  NAME_FIRST: NAME_OFFSET,
  NAME_LAST: NAME_OFFSET + NAME_SIZE - 1,
});

/** One delay parameter that a delay-function parameter message can write. */
export interface DelayField {
  /** "Left delay", "Left feedback", "Right delay" or "Right feedback". */
  name: string;
  /** Program offset of the field's first byte. */
  offset: number;
  /** 1 or 2 bytes; a 2-byte field is high byte first. */
  width: 1 | 2;
  /** Page of the delay function (function 2) on the unit. */
  page: number;
}

/** One program byte that differs between what was meant and what came back. */
export interface PatchDifference {
  /** 0..127. */
  offset: number;
  /** "0x" and two lower-case hex digits, e.g. "0x2f". */
  hexOffset: string;
  expected: number;
  /** The byte read back; null when the read-back had no byte there. */
  received: number | null;
  parameter: string;
}

const delayField = (name: string, field: string): Omit<DelayField, 'page'> => {
  const f = fieldOf('delay', field)!;
  return { name, offset: f.offset, width: f.width };
};
const LEFT: ReadonlyArray<Omit<DelayField, 'page'>> = [delayField('Left delay', 'leftMs'), delayField('Left feedback', 'leftFeedback')];
const RIGHT: ReadonlyArray<Omit<DelayField, 'page'>> = [delayField('Right delay', 'rightMs'), delayField('Right feedback', 'rightFeedback')];

/**
 * The delay parameters active in a program, in page order. Configurations 4
 * and 7 have no delay block the unit addresses this way, and a multi-tap
 * delay (type 3) uses other pages, so both give an empty list. Mono and
 * ping-pong have left fields only.
 */
export function delayFields(bytes: ArrayLike<number>): DelayField[] {
  const configuration = bytes[OFFSET.CONFIGURATION];
  const type = bytes[OFFSET.DELAY_TYPE];
  if (configuration === 4 || configuration === 7 || !(type >= 0 && type <= 2)) return [];
  // The delay's first page moves with the pages the configuration puts in
  // front of it: one fewer in configurations 1, 5 and 6, and one fewer in 2.
  let page = 1;
  if (configuration !== 1 && configuration !== 5 && configuration !== 6) page += 1;
  if (configuration !== 2) page += 1;
  const fields = type === 1 ? [...LEFT, ...RIGHT] : [...LEFT];
  return fields.map((field, index) => ({ ...field, page: page + index }));
}

/** A field's value: for width 2 the high byte times 256 plus the low byte. */
export function fieldValue(bytes: ArrayLike<number>, field: Pick<DelayField, 'offset' | 'width'>): number {
  if (field.width === 2) return bytes[field.offset] * 256 + bytes[field.offset + 1];
  return bytes[field.offset];
}

/** The fixed name of a program offset, independent of configuration and delay type. */
export function parameterName(offset: number): string {
  if (offset === 42 || offset === 43) return 'Left delay';
  if (offset === 44) return 'Left feedback';
  if (offset === 45 || offset === 46) return 'Right delay';
  if (offset === 47) return 'Right feedback';
  if (offset === OFFSET.CONFIGURATION) return 'Configuration';
  if (offset >= OFFSET.NAME_FIRST && offset <= OFFSET.NAME_LAST) return `Name character ${offset - 105}`;
  return 'Program byte';
}

/** "0x" and the offset as two lower-case hex digits. */
export function hexOffset(offset: number): string {
  return '0x' + offset.toString(16).padStart(2, '0');
}

/**
 * One record per offset of `expected`, rising, where `received` differs there
 * (a missing received byte differs).
 */
export function patchDifferences(
  expected: ArrayLike<number>,
  received: ArrayLike<number> | null | undefined,
): PatchDifference[] {
  const out: PatchDifference[] = [];
  for (let offset = 0; offset < expected.length; offset += 1) {
    const got = received && offset < received.length ? received[offset] : undefined;
    if (got === expected[offset]) continue;
    out.push({
      offset,
      hexOffset: hexOffset(offset),
      expected: expected[offset],
      received: got === undefined ? null : got,
      parameter: parameterName(offset),
    });
  }
  return out;
}

/** The MISMATCH log message: one line per difference, joined by line feeds. */
export function mismatchText(differences: readonly PatchDifference[]): string {
  return differences
    .map((d) => `${d.hexOffset} ${d.parameter}: expected=${d.expected} received=${d.received}`)
    .join('\n');
}
