/**
 * Programs that go from the unit to the editor and back. Whatever the unit held comes back
 * byte for byte when nothing was edited; after one edit only that control's bytes differ.
 * Checked against the virtual unit's edit buffer over every program of the shipped banks
 * and over random programs.
 */
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe as group, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import { linkRig } from './link-rig.js';
import type { LibraryPort } from '../../../../app/editor-assets/device/link/library-port.js';
import type { EditBaseline } from '../../../../app/editor-assets/device/link/image-edits.js';
import { CONTROL_TABLES, controlDef, resolvePage } from '../../../../app/editor-assets/device/page-maps/index.js';
import { contextOf } from '../../../../app/editor-assets/device/link/outgoing.js';
import { IMAGE_FIELDS, readField, type ImageField } from '../../../../app/editor-assets/patch/image-layout.js';
import { tapArea } from '../../../../app/editor-assets/device/virtual/virtual-unit-layout.js';
import { captureCurrentSettings } from '../../../../app/editor-assets/library/snapshot.js';
import type { EditorState } from '../../../../app/editor-assets/editor/state/editor-state.js';

const assets = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', '..', '..', 'app', 'editor-assets');

/** Every program image of the shipped banks, with where it came from. */
const SHIPPED: { name: string; image: number[] }[] = readdirSync(assets)
  .filter((f) => f.endsWith('.json'))
  .flatMap((f) => (JSON.parse(readFileSync(join(assets, f), 'utf8')) as { patches: { name: string; rawBytes: number[] }[] })
    .patches.map((p) => ({ name: `${f} ${p.name}`, image: p.rawBytes })));

/**
 * The library's part in a round trip, as the editor's library plays it: a program read from
 * the unit becomes "hardware:edit" with its image and the settings on show as the baseline.
 */
function unitLibrary(state: () => EditorState): LibraryPort {
  let image: number[] | null = null;
  let baseline = '';
  const now = () => JSON.stringify(captureCurrentSettings(state()));
  return {
    getProgramBytes: (key) => (key === 'hardware:edit' && image ? [...image] : null),
    isDirty: () => baseline !== '' && now() !== baseline,
    imageBaseline: (key) => (key === 'hardware:edit' && baseline ? JSON.parse(baseline) as EditBaseline : null),
    showUnitProgram: (bytes) => {
      image = [...bytes];
      state().currentPatchKey = 'hardware:edit';
      baseline = now();
    },
  };
}

/**
 * A rig whose unit holds `image`, after "Load patch" has brought it into the editor. With
 * `keepImage` false the library keeps no image, as for a patch saved as the user's own.
 */
async function loaded(image: readonly number[], keepImage = true) {
  let rig: Awaited<ReturnType<typeof linkRig>> | null = null;
  const library = unitLibrary(() => rig!.state);
  const r = await linkRig({ library: keepImage ? library : { ...library, getProgramBytes: () => null } });
  rig = r;
  r.unit.setEditBuffer(image);
  r.link.loadPatchButton(false);
  await settle(r);
  assert.equal(r.state.currentPatchKey, 'hardware:edit');
  return r;
}

/** Lets every message and answer on its way cross the cable, at the wire rate. */
async function settle(r: Awaited<ReturnType<typeof linkRig>>): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await r.land();
    await r.clock.advance(20);
  }
  await r.land();
}

async function sendBack(r: Awaited<ReturnType<typeof linkRig>>): Promise<void> {
  r.link.sendPatchButton();
  r.frames.frame();
  await settle(r);
  assert.deepEqual(r.unit.faultLog, [], 'the unit refused or lost nothing');
}

const differing = (a: readonly number[], b: readonly number[]): number[] => a.flatMap((v, i) => (v === b[i] ? [] : [i]));

/** The image fields of editor controls that the editor can reach now, in the rig's state. */
function reachable(state: EditorState): ImageField[] {
  const ctx = contextOf(state);
  return IMAGE_FIELDS.filter((f) => {
    if (!f.control || !f.controlIn.includes(state.config)) return false;
    const [block, label] = f.control.split('::');
    return resolvePage(block, label, ctx) !== undefined;
  });
}

/**
 * Edits the control of field `f` to the unit's number `n` as the editor's control would:
 * the state takes the display value and the link is told.
 */
function edit(r: Awaited<ReturnType<typeof linkRig>>, f: ImageField, n: number): boolean {
  const [block, label] = f.control!.split('::');
  const mod = /^Mod ([1-8]) (Source|Target|Amount)$/.exec(label);
  const def = controlDef(block, label)!;
  if (mod) {
    const slot = r.state.mod[Number(mod[1]) - 1];
    if (mod[2] === 'Amount') {
      slot.amount = n - 99;
      r.link.knob('mod', label, slot.amount);
    } else {
      if (mod[2] === 'Source') slot.source = n;
      else slot.target = n;
      r.link.page('mod', label, n);
    }
    return true;
  }
  if (def.kind === 'knob') {
    const value = def.receive(n);
    r.state.params[f.control!] = value;
    r.link.knob(block, label, value);
  } else if (def.kind === 'choice') {
    const text = def.receive(n);
    if (text === undefined) return false;
    r.state.selects[f.control!] = text;
    r.link.dropdown(block, label, text);
  } else {
    r.state.switches[f.control!] = def.receive(n);
    r.link.toggle(block, label, def.receive(n));
  }
  return true;
}

/** A random program: a shipped one with every field the editor places set at random within its range. */
const randomImage = fc.tuple(fc.integer({ min: 0, max: SHIPPED.length - 1 }), fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), { minLength: IMAGE_FIELDS.length, maxLength: IMAGE_FIELDS.length }))
  .map(([at, picks]) => {
    const image = [...SHIPPED[at].image];
    IMAGE_FIELDS.forEach((f, i) => {
      if (!f.control || !f.controlIn.includes(image[68])) return;
      const n = f.min + Math.floor(picks[i] * (f.max - f.min + 1));
      if (f.width === 2) {
        image[f.offset] = n >> 8;
        image[f.offset + 1] = n & 0xff;
      } else {
        image[f.offset] = n;
      }
    });
    return image;
  });

group('round trips through the unit', () => {
  it('every shipped program loaded from the unit and sent back unedited leaves all 128 bytes as they were', async () => {
    assert.ok(SHIPPED.length >= 355, `${SHIPPED.length} shipped programs`);
    for (const { name, image } of SHIPPED) {
      const r = await loaded(image);
      await sendBack(r);
      assert.deepEqual(differing(r.unit.editBuffer(), image), [], name);
    }
  });

  it('random programs: unedited, nothing changes; one control edited, only its bytes change, to its new number', async () => {
    await fc.assert(fc.asyncProperty(randomImage, fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }),
      async (image, pickField, pickValue) => {
        const r = await loaded(image);
        await sendBack(r);
        assert.deepEqual(differing(r.unit.editBuffer(), image), [], 'unedited');

        const fields = reachable(r.state);
        const f = fields[Math.floor(pickField * fields.length)];
        const before = readField(image, f)!;
        const n = f.min + Math.floor(pickValue * (f.max - f.min + 1));
        const [block, label] = f.control!.split('::');
        const def = controlDef(block, label)!;
        // A number the control cannot show (a decoder-only reverb type) or one that is already there edits nothing.
        if (n === before || n < def.range[0] || n > def.range[1] || !edit(r, f, n)) return;
        r.frames.frame();
        await sendBack(r);
        const after = r.unit.editBuffer();
        const allowed = new Set([f.offset, f.offset + f.width - 1]);
        if (f.control === 'reverb::Reverb Type') allowed.add(62);
        // A delay made a multitap takes the editor's eight taps, in the bytes its configuration keeps them in.
        if (f.control === 'delay::Delay Type' && n === 3) for (const b of tapArea(image[68]) ?? []) allowed.add(b);
        const changed = differing(after, image);
        assert.ok(changed.every((i) => allowed.has(i)), `${f.control} ${before}→${n}: bytes ${changed.join(', ')} changed`);
        assert.equal(readField(after, f), n, `${f.control} holds its new number`);
      }), { numRuns: 300 });
  });
});

group('a program rebuilt message by message', () => {
  it('keeps the number of every field the editor reaches, once the program has been shown', async () => {
    await fc.assert(fc.asyncProperty(randomImage, async (image) => {
      const r = await loaded(image, false);
      await sendBack(r);
      const after = r.unit.editBuffer();
      for (const f of reachable(r.state)) {
        const [block, label] = f.control!.split('::');
        const [lo, hi] = controlDef(block, label)!.range;
        const n = readField(image, f)!;
        if (n < lo || n > hi || (f.control === 'reverb::Reverb Type' && n > 4)) continue;
        assert.equal(readField(after, f), n, `${f.control}: ${n} came back as ${readField(after, f)}`);
      }
    }), { numRuns: 200 });
  });
});

group('conversions between display values and the unit\'s numbers', () => {
  it('every number of every control\'s range goes to a display value and back to itself', () => {
    for (const [, defs] of CONTROL_TABLES) {
      for (const def of defs) {
        const [lo, hi] = def.range;
        for (let n = lo; n <= hi; n++) {
          if (def.kind === 'knob') assert.equal(def.send(def.receive(n)), n, `${def.block}::${def.label} ${n}`);
          else if (def.kind === 'switch') assert.equal(def.send(def.receive(n)), n, `${def.block}::${def.label} ${n}`);
          else {
            const text = def.receive(n);
            if (text !== undefined) assert.equal(def.send(text), n, `${def.block}::${def.label} ${n}`);
          }
        }
        if (def.kind === 'choice') {
          assert.deepEqual([...new Set(def.options.map(([, n]) => n))].filter((n) => def.receive(n) === undefined), [], def.label);
        }
      }
    }
  });

  it('every image field of a control stores what the control sends, so its bytes and its messages agree', () => {
    for (const f of IMAGE_FIELDS) {
      if (!f.control) continue;
      const [block, label] = f.control.split('::');
      const def = controlDef(block, label);
      assert.ok(def, f.control);
      assert.ok(def.range[0] >= f.min && def.range[1] <= f.max, `${f.control}: range ${def.range} within the field's ${f.min}..${f.max}`);
    }
  });
});
