/**
 * Two descriptions of the unit held against each other: the editor's page maps and control
 * conversions, and the virtual unit's own table of pages, ranges and image bytes. They are
 * written apart; where they differ over any configuration, algorithm, function and page,
 * one of them is wrong.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import {
  CONTROL_TABLES, type ControlDef, type PageContext, controlDef, resolvePage,
} from '../../../../app/editor-assets/device/page-maps/index.js';
import {
  type UnitContext, type UnitPage, tapArea, tapField, unitPages,
} from '../../../../app/editor-assets/device/virtual/virtual-unit-layout.js';
import { root as repoRoot } from '../../../../tools/build/test-files.js';

/**
 * Pitch types the editor cannot choose yet (mono chorus 0, stereo flange 3): in contexts
 * with them only the pitch function is left out of the page comparison. The list may only
 * shrink.
 */
const EDITOR_LACKS_PITCH = new Set([0, 3]);

/** The editor's text for a unit number of a selector, or undefined when it has no option for it. */
function text(block: string, label: string, n: number): string | undefined {
  const def = controlDef(block, label);
  return def?.kind === 'choice' ? def.receive(n) : undefined;
}

interface Pair {
  unit: UnitContext;
  editor: PageContext;
  comparePitch: boolean;
  what: string;
}

/** Every context: configurations 0-7, reverb types 0-4 (Hall also as "Gated"), delay types, pitch types, routings. */
function contexts(): Pair[] {
  const out: Pair[] = [];
  for (let config = 0; config <= 7; config++) {
    for (const [reverbType, reverbText] of [0, 1, 2, 3, 4].flatMap((n): [number, string][] =>
      n === 3 ? [[3, 'Hall'], [3, 'Gated']] : [[n, text('reverb', 'Reverb Type', n)!]])) {
      for (let delayType = 0; delayType <= 3; delayType++) {
        for (let pitchType = 0; pitchType <= 5; pitchType++) {
          for (let directSignal = 0; directSignal <= 3; directSignal++) {
            const pitchText = text('pitch', 'Pitch Type', pitchType);
            if (pitchText === undefined) assert.ok(EDITOR_LACKS_PITCH.has(pitchType), `pitch type ${pitchType}`);
            out.push({
              unit: { config, reverbType, delayType, pitchType, directSignal },
              editor: {
                config,
                reverbType: reverbText,
                delayType: text('delay', 'Delay Type', delayType)!,
                pitchType: pitchText ?? '',
                directSignal: text('master', 'Dir Signal', directSignal)!,
              },
              comparePitch: pitchText !== undefined,
              what: `config ${config}, reverb ${reverbText}, delay ${delayType}, pitch ${pitchType}, direct ${directSignal}`,
            });
          }
        }
      }
    }
  }
  return out;
}

const ALL_DEFS: readonly ControlDef[] = CONTROL_TABLES.flatMap(([, defs]) => defs);

/** "fn:page key" of every control the editor would send now. */
function editorPages(ctx: PageContext, withPitch: boolean): string[] {
  return ALL_DEFS.flatMap((def) => {
    if (!withPitch && def.fn === 3) return [];
    const page = resolvePage(def.block, def.label, ctx);
    return page === undefined ? [] : [`${def.fn}:${page} ${def.block}::${def.label}`];
  }).sort();
}

function unitPagesOf(ctx: UnitContext, withPitch: boolean): string[] {
  return unitPages(ctx).filter((p) => withPitch || p.fn !== 3).map((p) => `${p.fn}:${p.page} ${p.key}`).sort();
}

/** The smallest and largest number the editor's control can send, and every number a selector or switch sends. */
function editorNumbers(def: ControlDef): { lo: number; hi: number; each?: number[] } {
  switch (def.kind) {
    case 'knob': {
      // Display values across every scale, tiny ones too: the Q sends 100 / v.
      const sent = [-1e9, -1000, -100, -1, 0, 1e-6, 0.01, 0.5, 1, 100, 1000, 1e9].map((v) => def.send(v));
      return { lo: Math.min(...sent), hi: Math.max(...sent) };
    }
    case 'switch': return { lo: def.send(false), hi: def.send(true), each: [0, 1] };
    case 'choice': {
      const each = [...new Set(def.options.map(([, n]) => n))].sort((a, b) => a - b);
      return { lo: Math.min(...each), hi: Math.max(...each), each };
    }
  }
}

describe('the unit\'s and the editor\'s descriptions', () => {
  const pairs = contexts();

  it('put the same parameters at the same function and page in every context', () => {
    assert.equal(pairs.length, 8 * 6 * 4 * 6 * 4);
    const differing: string[] = [];
    for (const pair of pairs) {
      const editor = editorPages(pair.editor, pair.comparePitch);
      const unit = unitPagesOf(pair.unit, pair.comparePitch);
      const onlyEditor = editor.filter((e) => !unit.includes(e));
      const onlyUnit = unit.filter((u) => !editor.includes(u));
      if (onlyEditor.length > 0 || onlyUnit.length > 0) {
        differing.push(`${pair.what}: editor only [${onlyEditor.join(', ')}], unit only [${onlyUnit.join(', ')}]`);
      }
    }
    assert.deepEqual(differing.slice(0, 10), [], `${differing.length} contexts differ`);
  });

  it('agree on the numbers each page takes', () => {
    const seen = new Map<string, UnitPage>();
    for (const pair of pairs) for (const page of unitPages(pair.unit)) seen.set(page.key, page);
    const wrong: string[] = [];
    for (const def of ALL_DEFS) {
      const key = `${def.block}::${def.label}`;
      const page = seen.get(key);
      if (!page) {
        wrong.push(`${key}: the unit has no such page anywhere`);
        continue;
      }
      const sent = editorNumbers(def);
      if (def.kind === 'knob' && (sent.lo !== page.lo || sent.hi !== page.hi)) {
        wrong.push(`${key}: editor sends ${sent.lo}..${sent.hi}, unit takes ${page.lo}..${page.hi}`);
      }
      if (sent.each) {
        const outside = sent.each.filter((n) => n < page.lo || n > page.hi);
        const missing = Array.from({ length: page.hi - page.lo + 1 }, (_, i) => page.lo + i).filter((n) => !sent.each!.includes(n));
        const allowed = key === 'pitch::Pitch Type' ? missing.filter((n) => !EDITOR_LACKS_PITCH.has(n)) : missing;
        if (outside.length > 0 || allowed.length > 0) {
          wrong.push(`${key}: editor sends [${sent.each}], unit takes ${page.lo}..${page.hi}`);
        }
      }
    }
    assert.deepEqual(wrong, []);
  });

  it('give every page of a context bytes of its own, the multitap\'s included', () => {
    for (const pair of pairs) {
      const owner = new Map<number, string>();
      const claim = (bytes: readonly number[], key: string) => {
        for (const b of bytes) {
          assert.ok(b >= 0 && b < 128, `${pair.what}: ${key} byte ${b}`);
          const before = owner.get(b);
          assert.ok(before === undefined || before === key, `${pair.what}: byte ${b} is ${before} and ${key}`);
          owner.set(b, key);
        }
      };
      for (const page of unitPages(pair.unit)) {
        if (page.field) claim(page.field.bytes, page.key);
        if (page.does === 'tap-value') {
          for (let tap = 0; tap < 8; tap++) claim(tapField(pair.unit.config, tap, page.part!)!.bytes, `tap ${tap} ${page.key}`);
        }
      }
    }
    assert.equal(tapArea(4), undefined, 'configuration 4 has no delay and no multitap');
    assert.equal(tapArea(7), undefined);
  });
});

describe('the virtual unit\'s independence', () => {
  it('imports nothing of the editor: only its own modules and its ports', () => {
    const root = join(repoRoot, 'app', 'editor-assets', 'device', 'virtual');
    const own = readdirSync(root).filter((f) => /^virtual-(unit|midi-ports)[\w-]*\.ts$/.test(f));
    assert.ok(own.length >= 5, own.join(' '));
    for (const file of own) {
      const source = readFileSync(join(root, file), 'utf8');
      const imports = [...source.matchAll(/from '([^']+)'/g)].map((m) => m[1]);
      const foreign = imports.filter((path) => !/^\.\/virtual-(unit|midi-ports)[\w-]*\.js$/.test(path));
      assert.deepEqual(foreign, [], file);
    }
  });
});
