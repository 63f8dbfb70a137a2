/**
 * Bringing the editor to exactly what a program image holds. A patch record's fields are
 * read with the record's own conventions, which for some fields cannot say the unit's number
 * exactly (a level of 62 on the unit's 0..99 scale is not a whole percent). When the patch
 * carries its image, every control the image places is checked against it afterwards: a
 * value that would not go back to the image's number is replaced by the image's own, so
 * showing a program and sending it back changes nothing on the unit.
 */
import { IMAGE_FIELDS, readField, type ImageField } from '../../patch/image-layout.js';
import { controlDefOf } from '../../device/page-maps/index.js';
import type { EditorState } from '../state/editor-state.js';

const GATE_OFFSET = 62;
const HALL = 3;

function applyModField(state: EditorState, f: ImageField, stored: number): void {
  const [slot, part] = f.field.split('.');
  const target = state.mod[Number(slot)];
  if (!target) return;
  if (part === 'source') target.source = stored;
  else if (part === 'target') target.target = stored;
  else target.amount = stored - f.bias;
}

/**
 * Writes into `state` every control that `image` places in `config` whose value would not
 * encode to the image's number. Controls the image does not place are left as they are.
 */
export function applyImageControls(state: EditorState, image: readonly number[], config: number): void {
  for (const f of IMAGE_FIELDS) {
    if (!f.control || !f.controlIn.includes(config)) continue;
    const stored = readField(image, f);
    if (stored === undefined) continue;
    if (f.block === 'modulation') {
      applyModField(state, f, stored);
      continue;
    }
    const key = f.control;
    const def = controlDefOf(key);
    if (!def) continue;
    if (def.kind === 'knob') {
      const now = state.params[key];
      if (typeof now !== 'number' || def.send(now) !== stored) state.params[key] = def.receive(stored);
    } else if (def.kind === 'switch') {
      const now = state.switches[key];
      if (typeof now !== 'boolean' || def.send(now) !== stored) state.switches[key] = def.receive(stored);
    } else {
      const now = state.selects[key];
      // "Gated" is the unit's hall with its gate on.
      const gated = key === 'reverb::Reverb Type' && stored === HALL && image[GATE_OFFSET] === 1;
      const text = gated ? 'Gated' : def.receive(stored);
      if (text !== undefined && (typeof now !== 'string' || def.send(now) !== stored || (gated && now !== 'Gated'))) {
        state.selects[key] = text;
      }
    }
  }
}
