/*
 * Holds the page maps and value conversions of the editor against tables written out by hand. A
 * test builds a context with ctx, asks for the label-to-page map or a single page, and compares it
 * with a compact string that map has parsed. Later groups go on from pages to modulation codes, to
 * the numbers sent and received, and back from a function and page to the control they mean in
 * that context. Expected pages must match in order as well as in number, and a block that is
 * absent must give undefined, not an empty map.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  CONTROL_TABLES, type PageContext, baseControl, carriedTarget, eqMode, mixLayout, mixPage, modTargets, MOD_SOURCES,
  pageContext, pagesFor, receivedValue, resolveIncoming, resolvePage, sendValue,
} from '../../../../app/editor-assets/device/page-maps/index.js';

const CONFIGS = [0, 1, 2, 3, 4, 5, 6, 7];

/**
 * The defaults describe a Plate reverb, Stereo delay, Chorus and Pre-EQ routing. The overrides are
 * spread last, so they win, and a test names just the field it is about.
 */
function ctx(config: number, over: Partial<PageContext> = {}): PageContext {
  return { config, reverbType: 'Plate', delayType: 'Stereo', pitchType: 'Chorus', directSignal: 'Pre-EQ', ...over };
}

/** "A:0|B:1" → [["A",0],["B",1]]; "" → no map at all. */
function map(text: string): [string, number][] | undefined {
  // Gives the same undefined that pagesFor returns for a block the configuration lacks, so both
  // sides of a comparison can match without a special case.
  if (text === '-') return undefined;
  return text.split('|').map((pair) => {
    // Splits at the last colon, so the page number is what follows it and a label could hold a
    // colon itself: "Low Decay:8" becomes ["Low Decay", 8].
    const at = pair.lastIndexOf(':');
    return [pair.slice(0, at), Number(pair.slice(at + 1))];
  });
}

function entries(block: string, c: PageContext): [string, number][] | undefined {
  const m = pagesFor(block, c);
  // Spreading a Map keeps its insertion order, so the deep comparisons also fix the order in which
  // the pages are listed.
  return m ? [...m] : undefined;
}

/** Every label a block's control table knows that the active map lacks must resolve to nothing. */
function assertUnlistedSendNothing(block: string, c: PageContext): void {
  // With no active map the set is empty, and so each label in the block's control table has to
  // resolve to undefined.
  const listed = new Set(pagesFor(block, c)?.keys() ?? []);
  // A block without a control table yields no labels, and the check then passes without testing
  // anything.
  const defs = CONTROL_TABLES.find(([b]) => b === block)?.[1] ?? [];
  for (const def of defs) {
    if (!listed.has(def.label)) assert.equal(resolvePage(block, def.label, c), undefined, `${block}::${def.label}`);
  }
}

describe('reverb pages', () => {
  const base = 'Reverb Type:0|Input 1:1|Input 2:2|Input Mix:3|Pre Delay:4|Pre Delay Mix:5|Decay:6|Diffusion:7|Density:8|Low Decay:9|High Decay:10|Gate:11|Gate Hold:12|Gate Release:13|Gate Level:14';
  // Hall has no Density, so what follows it moves up one page: Low Decay goes from 9 to 8 and Gate
  // Level from 14 to 13.
  const hall = 'Reverb Type:0|Input 1:1|Input 2:2|Input Mix:3|Pre Delay:4|Pre Delay Mix:5|Decay:6|Diffusion:7|Low Decay:8|High Decay:9|Gate:10|Gate Hold:11|Gate Release:12|Gate Level:13';
  // Reverse keeps Density but ends at High Decay; it has no gate pages.
  const reverse = 'Reverb Type:0|Input 1:1|Input 2:2|Input Mix:3|Pre Delay:4|Pre Delay Mix:5|Decay:6|Diffusion:7|Density:8|Low Decay:9|High Decay:10';
  // Configuration 4 lacks Input 2 and Input Mix, so the pages from Pre Delay on lie two lower than
  // in the full layout.
  const c4base = 'Reverb Type:0|Input 1:1|Pre Delay:2|Pre Delay Mix:3|Decay:4|Diffusion:5|Density:6|Low Decay:7|High Decay:8|Gate:9|Gate Hold:10|Gate Release:11|Gate Level:12';
  // Both shifts add up here: Low Decay is 9 in the full layout, less two for the inputs and one
  // for Density, which gives 6.
  const c4hall = 'Reverb Type:0|Input 1:1|Pre Delay:2|Pre Delay Mix:3|Decay:4|Diffusion:5|Low Decay:6|High Decay:7|Gate:8|Gate Hold:9|Gate Release:10|Gate Level:11';
  const c4reverse = 'Reverb Type:0|Input 1:1|Pre Delay:2|Pre Delay Mix:3|Decay:4|Diffusion:5|Density:6|Low Decay:7|High Decay:8';
  // Gated shares the Hall layout. "Other" stands for a type the maps don't know, which must fall
  // back to the Plate layout.
  const full = { Plate: base, Room: base, Chamber: base, Hall: hall, Gated: hall, Reverse: reverse, Other: base };
  const short = { Plate: c4base, Room: c4base, Chamber: c4base, Hall: c4hall, Gated: c4hall, Reverse: c4reverse, Other: c4base };
  const expected: Record<number, Record<string, string> | undefined> = {
    0: full, 1: full, 2: undefined, 3: undefined, 4: short, 5: full, 6: full, 7: undefined,
  };

  it('has the layout of every configuration and reverb type, and nothing for unlisted labels', () => {
    for (const config of CONFIGS) {
      for (const type of ['Plate', 'Room', 'Chamber', 'Hall', 'Gated', 'Reverse', 'Other']) {
        const c = ctx(config, { reverbType: type });
        const table = expected[config];
        // Where the configuration has no reverb, undefined is expected whatever the type says.
        assert.deepEqual(entries('reverb', c), table ? map(table[type]) : undefined, `config ${config} ${type}`);
        assertUnlistedSendNothing('reverb', c);
      }
    }
  });

  it('knows the cases the editor trips over', () => {
    assert.equal(resolvePage('reverb', 'Density', ctx(0, { reverbType: 'Hall' })), undefined);
    assert.equal(resolvePage('reverb', 'Low Decay', ctx(0, { reverbType: 'Hall' })), 8);
    // Reverse has no gate in the short layout either, so the label must not land on another
    // parameter's page.
    assert.equal(resolvePage('reverb', 'Gate', ctx(4, { reverbType: 'Reverse' })), undefined);
  });
});

describe('delay and multitap pages', () => {
  // Configurations 4 and 7 are left out because they have no delay. The others differ in whether
  // they have Input, Input Mix or both, which puts L Delay at page 3 with both and at page 2 with
  // one.
  const stereo: Record<number, string> = {
    0: 'Delay Type:0|Input:1|Input Mix:2|L Delay:3|L Feedback:4|R Delay:5|R Feedback:6',
    1: 'Delay Type:0|Input Mix:1|L Delay:2|L Feedback:3|R Delay:4|R Feedback:5',
    2: 'Delay Type:0|Input:1|L Delay:2|L Feedback:3|R Delay:4|R Feedback:5',
    3: 'Delay Type:0|Input:1|Input Mix:2|L Delay:3|L Feedback:4|R Delay:5|R Feedback:6',
    5: 'Delay Type:0|Input Mix:1|L Delay:2|L Feedback:3|R Delay:4|R Feedback:5',
    6: 'Delay Type:0|Input Mix:1|L Delay:2|L Feedback:3|R Delay:4|R Feedback:5',
  };
  const mono: Record<number, string> = {
    0: 'Delay Type:0|Input:1|Input Mix:2|L Delay:3|L Feedback:4',
    1: 'Delay Type:0|Input Mix:1|L Delay:2|L Feedback:3',
    2: 'Delay Type:0|Input:1|L Delay:2|L Feedback:3',
    3: 'Delay Type:0|Input:1|Input Mix:2|L Delay:3|L Feedback:4',
    5: 'Delay Type:0|Input Mix:1|L Delay:2|L Feedback:3',
    6: 'Delay Type:0|Input Mix:1|L Delay:2|L Feedback:3',
  };
  // With Multitap the delay block keeps just its head; the pages after it belong to the multitap
  // block.
  const multiHead: Record<number, string> = {
    0: 'Delay Type:0|Input:1|Input Mix:2', 1: 'Delay Type:0|Input Mix:1', 2: 'Delay Type:0|Input:1',
    3: 'Delay Type:0|Input:1|Input Mix:2', 5: 'Delay Type:0|Input Mix:1', 6: 'Delay Type:0|Input Mix:1',
  };
  // The six tap pages follow the head without a gap. In configuration 0 the head ends at page 2,
  // so taps(3) runs from Tap Number at 3 to Master Fdbk at 8.
  const taps = (n: number) => `Tap Number:${n}|Tap Delay:${n + 1}|Tap Volume:${n + 2}|Tap Pan:${n + 3}|Tap Feedback:${n + 4}|Master Fdbk:${n + 5}`;
  const multi: Record<number, string> = { 0: taps(3), 1: taps(2), 2: taps(2), 3: taps(3), 5: taps(2), 6: taps(2) };

  it('has the layout of every configuration and delay type', () => {
    for (const config of CONFIGS) {
      // The keys of stereo double as the list of configurations that have a delay, so a missing
      // key here means undefined is expected for both blocks.
      const has = config in stereo;
      // PingPong is held to the Mono layout. An undefined third entry means that the type must
      // leave the multitap block without a map.
      for (const [type, delay, tap] of [
        ['Stereo', stereo, undefined], ['Mono', mono, undefined], ['PingPong', mono, undefined], ['Multitap', multiHead, multi],
      ] as const) {
        const c = ctx(config, { delayType: type });
        assert.deepEqual(entries('delay', c), has ? map(delay[config]) : undefined, `delay config ${config} ${type}`);
        assert.deepEqual(entries('multitap', c), has && tap ? map(tap[config]) : undefined, `multitap config ${config} ${type}`);
        assertUnlistedSendNothing('delay', c);
        assertUnlistedSendNothing('multitap', c);
      }
    }
  });

  it('gives the right channel only to Stereo', () => {
    assert.equal(resolvePage('delay', 'R Feedback', ctx(2, { delayType: 'Stereo' })), 5);
    assert.equal(resolvePage('delay', 'R Delay', ctx(2, { delayType: 'PingPong' })), undefined);
  });
});

describe('pitch, ring, resonator, sampling pages', () => {
  // These layouts hold in configurations 0 and 3. Stereo Chorus and "toString" have just the two
  // head pages; the latter is also the name of an inherited object member, so a plain property
  // lookup would find a function instead of a layout.
  const pitch03: Record<string, string> = {
    'Chorus': 'Pitch Type:0|Pitch Input:1|LFO Waveform:2|LFO Speed:3|LFO Depth:4|Pitch FdBk:5',
    'M Flange': 'Pitch Type:0|Pitch Input:1|LFO Speed:2|LFO Depth:3|Pitch FdBk:4|Trigger Flange:5',
    'Detune': 'Pitch Type:0|Pitch Input:1|Detune:2',
    'Phaser': 'Pitch Type:0|Pitch Input:1|LFO Speed:2|LFO Depth:3',
    'Mono Chorus': 'Pitch Type:0|Pitch Input:1|LFO Waveform:2|LFO Speed:3|LFO Depth:4|Pitch FdBk:5',
    'Stereo Flange': 'Pitch Type:0|Pitch Input:1|LFO Speed:2|LFO Depth:3|Pitch FdBk:4|Trigger Flange:5',
    'Stereo Chorus': 'Pitch Type:0|Pitch Input:1',
    'toString': 'Pitch Type:0|Pitch Input:1',
  };
  const leslie = 'Leslie Separtn:0|Leslie Motor:1|Leslie Speed:2';
  // Starts at 1: configuration 4 lists no pitch control for page 0.
  const lfo = 'LFO Waveform:1|LFO Speed:2|LFO Depth:3';

  it('has the pitch layout of every configuration and pitch type', () => {
    for (const config of CONFIGS) {
      for (const type of Object.keys(pitch03)) {
        const c = ctx(config, { pitchType: type });
        // The pitch type matters in configurations 0 and 3 alone. Configuration 1 has the Leslie
        // and 4 the bare LFO whatever type is stored, and the rest have no pitch pages.
        const want = config === 0 || config === 3 ? pitch03[type] : config === 1 ? leslie : config === 4 ? lfo : '-';
        assert.deepEqual(entries('pitch', c), map(want), `config ${config} ${type}`);
        assertUnlistedSendNothing('pitch', c);
      }
    }
    // In configuration 1 page 0 is Leslie Separtn, so a Pitch Type sent there would set the wrong
    // parameter.
    assert.equal(resolvePage('pitch', 'Pitch Type', ctx(1)), undefined);
  });

  it('has ring, resonator and sampling only in their own configuration', () => {
    // Each row gives the block, the one configuration that has it and its map; in the other seven
    // the block must be absent.
    const own: [string, number, string][] = [
      ['ring', 5, 'Spectrum Shift:0|Ring Mod Mix:1|Dly/Rvb Mix:2'],
      ['resonator', 6, 'Gate Mode:0|Res Decay:1|Res 1 Tune:2|Res 2 Tune:3|Res 3 Tune:4|Res 4 Tune:5|Res 5 Tune:6'],
      ['sampling', 7, 'Sample Play:0|Sample Start:1|Sample Length:2|Audio Trigger:3|MIDI Trigger:4|MIDI Low Note:5|MIDI Base Note:6|MIDI High Note:7'],
    ];
    for (const [block, home, want] of own) {
      for (const config of CONFIGS) {
        assert.deepEqual(entries(block, ctx(config)), config === home ? map(want) : undefined, `${block} in ${config}`);
        assertUnlistedSendNothing(block, ctx(config));
      }
    }
  });
});

describe('EQ, modulation and unknown blocks', () => {
  const three = 'Low EQ Freq:0|Low EQ Amp:1|Mid EQ Freq:2|Mid EQ Q:3|Mid EQ Amp:4|High EQ Freq:5|High EQ Amp:6';
  // The two extra bands sit on either side of the mid band, so Mid EQ Freq moves from page 2 to 5
  // and High EQ Freq from 5 to 11.
  const five = 'Low EQ Freq:0|Low EQ Amp:1|Lo Mid Freq:2|Lo Mid Q:3|Lo Mid EQ Amp:4|Mid EQ Freq:5|Mid EQ Q:6|Mid EQ Amp:7|Hi Mid Freq:8|Hi Mid Q:9|Hi Mid EQ Amp:10|High EQ Freq:11|High EQ Amp:12';
  const graphic = 'GEQ 16Hz:0|GEQ 32Hz:1|GEQ 62Hz:2|GEQ 126Hz:3|GEQ 250Hz:4|GEQ 500Hz:5|GEQ 1kHz:6|GEQ 2kHz:7|GEQ 4kHz:8|GEQ 8kHz:9|GEQ 16kHz:10';
  // Indexed by configuration, as is the list of modes below.
  const eq = ['three', 'none', 'graphic', 'five', 'three', 'none', 'none', 'none'];
  // The mode is 3band even in configurations 1, 5, 6 and 7, which have no EQ map, so it can't be
  // used to tell whether an EQ exists.
  const modes = ['3band', '3band', 'graphic', '5band', '3band', '3band', '3band', '3band'];

  it('has the EQ map and mode of every configuration', () => {
    for (const config of CONFIGS) {
      const want = { three, five, graphic, none: '-' }[eq[config]]!;
      assert.deepEqual(entries('eq', ctx(config)), map(want), `config ${config}`);
      assert.equal(eqMode(config), modes[config]);
      assertUnlistedSendNothing('eq', ctx(config));
    }
  });

  it('has three modulation pages per slot everywhere but configuration 7', () => {
    for (const config of CONFIGS) {
      const m = pagesFor('mod', ctx(config));
      if (config === 7) { assert.equal(m, undefined); continue; }
      assert.equal(m?.size, 24);
      assert.equal(m?.get('Mod 1 Source'), 0);
      // A slot takes three pages in the order source, target, amount, so a page is 3 * (slot - 1)
      // plus 0, 1 or 2: Mod 3 Target is 6 + 1 = 7 and Mod 8 Amount is 21 + 2 = 23.
      assert.equal(m?.get('Mod 3 Target'), 7);
      assert.equal(m?.get('Mod 8 Amount'), 23);
    }
  });

  it('knows no blocks it does not have', () => {
    // "toString" and "__proto__" exist on ordinary objects, so a lookup that followed the
    // prototype chain would return something for them.
    for (const block of ['routing', 'toString', '__proto__', '']) assert.equal(pagesFor(block, ctx(0)), undefined);
    assert.equal(resolvePage('reverb', 'Nonexistent', ctx(0)), undefined);
  });
});

describe('mix layouts', () => {
  // Each pair holds the layout before the EQ and the one after it. In configurations 0, 3 and 4
  // the direct and master levels swap pages between the two, and page 0 is left out because Dir
  // Signal sits there. Configuration 4 also skips pages 3 and 4, so its Reverb Level stays at 5.
  const layouts: Record<number, [string, string]> = {
    0: ['Direct Signl:1|Mastr Effect:2|Pitch Level:3|Delay Level:4|Reverb Level:5', 'Mastr Effect:1|Direct Signl:2|Pitch Level:3|Delay Level:4|Reverb Level:5'],
    1: ['Mastr Effect:0|Pitch Level:1|Delay Level:2|Reverb Level:3', 'Mastr Effect:0|Pitch Level:1|Delay Level:2|Reverb Level:3'],
    2: ['Mastr Effect:0|Direct Signl:1|Delay Level:2', 'Mastr Effect:0|Direct Signl:1|Delay Level:2'],
    3: ['Direct Signl:1|Mastr Effect:2|Pitch Level:3|Delay Level:4', 'Mastr Effect:1|Direct Signl:2|Pitch Level:3|Delay Level:4'],
    4: ['Direct Signl:1|Mastr Effect:2|Reverb Level:5', 'Mastr Effect:1|Direct Signl:2|Reverb Level:5'],
    5: ['Mastr Effect:0|Direct Signl:1|Pitch Level:2|Delay Level:3|Reverb Level:4', 'Mastr Effect:0|Direct Signl:1|Pitch Level:2|Delay Level:3|Reverb Level:4'],
    6: ['Mastr Effect:0|Direct Signl:1|Pitch Level:2|Delay Level:3|Reverb Level:4', 'Mastr Effect:0|Direct Signl:1|Pitch Level:2|Delay Level:3|Reverb Level:4'],
    7: ['Direct Signl:0|Pitch Level:1', 'Direct Signl:0|Pitch Level:1'],
  };

  it('has the layout of every configuration and direct-signal routing', () => {
    for (const config of CONFIGS) {
      // The second number picks the layout of the pair: the three Post-EQ routings share one, and
      // an empty routing counts as Pre-EQ.
      for (const [dir, post] of [['Pre-EQ', 0], ['Post-EQ', 1], ['Post-EQ Pan', 1], ['Post-EQ Trem', 1], ['', 0]] as const) {
        const c = ctx(config, { directSignal: dir });
        assert.deepEqual([...mixLayout(c)], map(layouts[config][post]), `config ${config} ${dir}`);
        assert.deepEqual(entries('master', c), [...mixLayout(c)]);
        // Dir Signal isn't listed in the mix layout or the master map, yet it must still resolve
        // to page 0 in the three configurations that have it.
        assert.equal(resolvePage('master', 'Dir Signal', c), [0, 3, 4].includes(config) ? 0 : undefined);
      }
    }
  });

  it('resolves levels through the layout and falls back to configuration 0', () => {
    assert.equal(resolvePage('master', 'Direct Signl', ctx(3, { directSignal: 'Post-EQ Pan' })), 2);
    assert.equal(mixPage('Pitch Level', ctx(4)), undefined);
    assert.equal(mixPage('Reverb Level', ctx(4)), 5);
    // An unknown configuration takes the layout of 0, but the routing still counts: Post-EQ gives
    // the swapped levels here, and the default Pre-EQ below doesn't.
    assert.deepEqual([...mixLayout(ctx(9, { directSignal: 'Post-EQ' }))], map(layouts[0][1]));
    assert.deepEqual([...mixLayout(ctx(-1))], map(layouts[0][0]));
  });
});

describe('modulation lists', () => {
  it('offers only targets that exist now', () => {
    // A mix target's code is 0x40 plus its page, so pages 0 and 1 of configuration 7 give 0x40 and
    // 0x41. Off is 127 and comes first.
    assert.deepEqual(modTargets(ctx(7)), [
      { text: 'Off', code: 127 }, { text: 'Mix Direct Signl', code: 0x40 }, { text: 'Mix Pitch Level', code: 0x41 },
    ]);
    const plate = modTargets(ctx(0, { reverbType: 'Plate' }));
    // Reverb codes equal their pages. The list starts at Input 1 with code 1 because the type
    // selector on page 0 is no modulation target.
    assert.deepEqual(plate.slice(0, 3), [
      { text: 'Off', code: 127 }, { text: 'Reverb Input 1', code: 1 }, { text: 'Reverb Input 2', code: 2 },
    ]);
    assert.ok(!plate.some((t) => t.text.endsWith('Type')));
    assert.ok(plate.some((t) => t.text === 'Reverb Density' && t.code === 8));
    assert.ok(!modTargets(ctx(0, { reverbType: 'Hall' })).some((t) => t.text === 'Reverb Density'));
  });

  it('codes each block by its family', () => {
    const multi = modTargets(ctx(0, { delayType: 'Multitap' }));
    // Multitap codes are 0x50 plus the page: Tap Delay is on page 4 in configuration 0, hence
    // 0x54.
    assert.ok(multi.some((t) => t.text === 'Tap Tap Delay' && t.code === 0x54));
    // Tap Number has a page but must not be offered as a target.
    assert.ok(!multi.some((t) => t.text.includes('Tap Number')));
    assert.ok(multi.some((t) => t.text === 'Mix Reverb Level' && t.code === 0x45));
    const c2 = modTargets(ctx(2));
    // EQ codes start at 0x30 and delay codes at 0x10: GEQ 16kHz on page 10 gives 0x3a, and R
    // Feedback on page 5 gives 0x15.
    assert.ok(c2.some((t) => t.text === 'EQ GEQ 16kHz' && t.code === 0x3a));
    assert.ok(c2.some((t) => t.text === 'Delay R Feedback' && t.code === 0x15));
    assert.ok(modTargets(ctx(6)).some((t) => t.text === 'Res Res 5 Tune' && t.code === 0x26));
    assert.ok(modTargets(ctx(5)).some((t) => t.text === 'Ring Dly/Rvb Mix' && t.code === 0x22));
    // Pitch, ring and resonator share the codes from 0x20. Detune and the ring's Dly/Rvb Mix are
    // both on page 2 and both 0x22, so a code has a meaning only together with its context.
    assert.ok(modTargets(ctx(3, { pitchType: 'Detune' })).some((t) => t.text === 'Pitch Detune' && t.code === 0x22));
  });

  it('carries a target to its parameter\'s code in another layout, and Off where that lacks it', () => {
    const plate = ctx(0), hall = ctx(0, { reverbType: 'Hall' });
    // Each row gives the reason, the code, the old and new contexts and the code wanted. Delay
    // Input is 0x11 in configuration 0, but in configuration 1 that code means Input Mix; kept as
    // it is, the slot would modulate another parameter without notice, so it must become 127. A
    // code that named nothing in the old layout, such as 0x7e, has no parameter to follow and
    // stays.
    const cases: [string, number, PageContext, PageContext, number][] = [
      ['Low Decay moves up a page in Hall', 9, plate, hall, 8],
      ['Hall has no Density', 8, plate, hall, 127],
      ['configuration 2 has no reverb', 6, plate, ctx(2), 127],
      ['configuration 1 has no delay Input, so Input Mix moves up', 0x12, plate, ctx(1), 0x11],
      ['the delay Input goes with it', 0x11, plate, ctx(1), 127],
      ['the routing after the EQ swaps the direct and master levels', 0x41, plate, ctx(0, { directSignal: 'Post-EQ' }), 0x42],
      ['the same layout keeps every code', 0x54, ctx(0, { delayType: 'Multitap' }), ctx(0, { delayType: 'Multitap' }), 0x54],
      ['Off stays Off', 127, plate, ctx(7), 127],
      ['a code that pointed at nothing is left alone', 0x7e, plate, hall, 0x7e],
    ];
    for (const [why, code, from, to, want] of cases) assert.equal(carriedTarget(code, from, to), want, why);
  });

  it('lists every controller as a source', () => {
    assert.equal(MOD_SOURCES.length, 127);
    // A source's code equals its place in the list, 0 to 126. Off is 0 here, unlike the 127 that
    // means Off for a target.
    assert.deepEqual(MOD_SOURCES.map((s) => s.code), Array.from({ length: 127 }, (_, i) => i));
    assert.deepEqual([0, 1, 3, 64, 126].map((i) => MOD_SOURCES[i].text), ['Off (0)', 'Mod Wheel (1)', 'CC 3', 'Sustain (64)', 'CC 126']);
  });
});

describe('conversions', () => {
  it('limits and rounds outgoing values', () => {
    // Values are scaled, rounded and limited to the control's range. The band amps fit (v + 14) *
    // 20, so 0 sends 280 and -20 stops at 0. The graphic bands fit v + 14, so 3.6 gives 17.6 and
    // sends 18. The Q sends 100 / v, but 10 is held at 20. Gated sends 3, which reads back as
    // Hall, so that choice doesn't survive the round trip. NaN must send a real number, here 0.
    const cases: [string, string, number | string | boolean, number][] = [
      ['delay', 'L Delay', 1200, 800],
      ['delay', 'L Delay', 0, 1],
      ['reverb', 'Pre Delay', 0, 1],
      ['eq', 'Low EQ Amp', 14, 560],
      ['eq', 'Low EQ Amp', -20, 0],
      ['eq', 'Mid EQ Amp', 0, 280],
      ['eq', 'Mid EQ Q', 1, 100],
      ['eq', 'Mid EQ Q', 10, 20],
      ['eq', 'GEQ 1kHz', 0, 14],
      ['eq', 'GEQ 1kHz', 3.6, 18],
      ['eq', 'GEQ 16Hz', -20, 0],
      ['eq', 'GEQ 16kHz', 14, 28],
      ['reverb', 'Input Mix', 25, 50],
      ['reverb', 'Diffusion', 100, 8],
      ['reverb', 'Gate', 0.1, 1],
      ['reverb', 'Gate', 0, 0],
      ['reverb', 'Reverb Type', 'Gated', 3],
      ['reverb', 'Reverb Type', 'Non-Linear', 0],
      ['reverb', 'Input 2', 'Delay Out', 1],
      ['pitch', 'LFO Speed', 8, 99],
      ['pitch', 'LFO Speed', 0.05, 0],
      ['pitch', 'Detune', -99, 0],
      ['pitch', 'Leslie Motor', true, 1],
      ['pitch', 'Trigger Flange', false, 0],
      ['master', 'Direct Signl', 100, 99],
      ['master', 'Dir Signal', 'Post-EQ Trem', 3],
      ['multitap', 'Tap Pan', 50, 50],
      ['sampling', 'Sample Length', 1550, 155],
      ['resonator', 'Res 1 Tune', 36, 60],
      ['mod', 'Mod 2 Amount', -40, 59],
      ['mod', 'Mod 2 Target', 300, 127],
      ['delay', 'L Feedback', Number.NaN, 0],
    ];
    for (const [block, label, v, want] of cases) assert.equal(sendValue(block, label, v), want, `${block}::${label} ${v}`);
    // An unknown label gives undefined, which callers must tell apart from a valid 0.
    assert.equal(sendValue('delay', 'Nonexistent', 1), undefined);
  });

  it('reads incoming numbers back', () => {
    // The reverse of the scales above: 280 / 20 - 14 gives 0 for an amp, and 100 / 50 gives 2 for
    // the Q. A raw Q of 0 reads as 1 instead of dividing by zero. A tap number of 9 is held at 7,
    // a switch reads 2 as on, and a selector number without an option gives undefined.
    const cases: [string, string, number, number | string | boolean | undefined][] = [
      ['reverb', 'Low Decay', 30, 50],
      ['reverb', 'Gate', 5, 100],
      ['reverb', 'Reverb Type', 3, 'Hall'],
      ['reverb', 'Reverb Type', 4, 'Reverse'],
      ['reverb', 'Input 2', 0, 'Dry In'],
      ['pitch', 'Pitch Type', 0, 'Mono Chorus'],
      ['pitch', 'Pitch Type', 3, 'Stereo Flange'],
      ['pitch', 'Pitch Type', 6, undefined],
      ['pitch', 'LFO Waveform', 1, 'Square'],
      ['pitch', 'Leslie Motor', 2, true],
      ['pitch', 'Detune', 0, -99],
      ['eq', 'High EQ Amp', 280, 0],
      ['eq', 'Mid EQ Q', 0, 1],
      ['eq', 'Mid EQ Q', 50, 2],
      ['eq', 'GEQ 500Hz', 20, 6],
      ['multitap', 'Tap Number', 9, 7],
      ['sampling', 'Sample Start', 15, 150],
      ['mod', 'Mod 1 Amount', 99, 0],
    ];
    for (const [block, label, r, want] of cases) assert.equal(receivedValue(block, label, r), want, `${block}::${label} ${r}`);
  });

  it('falls back to the base table with later blocks winning', () => {
    const at = (fn: number, page: number) => { const d = baseControl(fn, page); return d && `${d.block}::${d.label}`; };
    // Delay, multitap and sampling share function 2, and without a context the later block wins:
    // sampling takes pages 0 to 7, and page 8, past its end, goes to the multitap.
    assert.deepEqual([0, 3, 7, 8].map((p) => at(2, p)), ['sampling::Sample Play', 'sampling::Audio Trigger', 'sampling::MIDI High Note', 'multitap::Master Fdbk']);
    // Base pages are not the active ones: Detune is at base page 6, but on page 2 in the Detune
    // layout. An address taken from this table must not be used for sending.
    assert.deepEqual([0, 2, 6, 10].map((p) => at(3, p)), ['pitch::Pitch Type', 'pitch::LFO Waveform', 'pitch::Detune', 'pitch::Trigger Flange']);
    assert.equal(at(4, 12), 'eq::High EQ Amp');
    assert.equal(at(1, 14), 'reverb::Gate Level');
    assert.equal(at(9, 23), 'mod::Mod 8 Amount');
    assert.equal(at(4, 13), undefined);
    assert.equal(at(7, 0), undefined);
  });

  it('builds a context from editor params', () => {
    // Pitch Type is the number 7 here, not a text, and must come out as an empty string.
    assert.deepEqual(pageContext(3, { 'reverb::Reverb Type': 'Hall', 'delay::Delay Type': 'Mono', 'pitch::Pitch Type': 7, 'master::Dir Signal': 'Post-EQ' }),
      { config: 3, reverbType: 'Hall', delayType: 'Mono', pitchType: '', directSignal: 'Post-EQ' });
  });
});

describe('incoming addresses', () => {
  it('finds the control a function and page mean now', () => {
    // Each row gives a context, a function, a page and the control expected. The same address
    // changes its meaning with the context: function 2, page 3 is Tap Number with Multitap but L
    // Delay with Stereo, and function 1, page 8 is Low Decay in Hall but Density in Plate. Mono
    // ends at page 4, so page 5 must find nothing and not the right channel of another type.
    const cases: [PageContext, number, number, string | undefined][] = [
      [ctx(0, { delayType: 'Multitap' }), 2, 0, 'delay::Delay Type'],
      [ctx(0, { delayType: 'Multitap' }), 2, 3, 'multitap::Tap Number'],
      [ctx(0, { delayType: 'Multitap' }), 2, 5, 'multitap::Tap Volume'],
      [ctx(1, { delayType: 'Multitap' }), 2, 7, 'multitap::Master Fdbk'],
      [ctx(0, { delayType: 'Stereo' }), 2, 3, 'delay::L Delay'],
      [ctx(0, { delayType: 'Mono' }), 2, 5, undefined],
      [ctx(7), 2, 0, 'sampling::Sample Play'],
      [ctx(4), 2, 0, undefined],
      [ctx(0, { reverbType: 'Hall' }), 1, 8, 'reverb::Low Decay'],
      [ctx(0, { reverbType: 'Plate' }), 1, 8, 'reverb::Density'],
      [ctx(5), 3, 1, 'ring::Ring Mod Mix'],
      [ctx(6), 3, 0, 'resonator::Gate Mode'],
      [ctx(1), 3, 0, 'pitch::Leslie Separtn'],
      [ctx(2), 4, 10, 'eq::GEQ 16kHz'],
      [ctx(3), 8, 0, 'master::Dir Signal'],
      [ctx(1), 8, 0, 'master::Mastr Effect'],
      [ctx(0, { directSignal: 'Post-EQ' }), 8, 1, 'master::Mastr Effect'],
      [ctx(0), 9, 4, 'mod::Mod 2 Target'],
      [ctx(7), 9, 4, undefined],
      [ctx(0), 7, 0, undefined],
      [ctx(0), 10, 13, undefined],
    ];
    for (const [c, fn, page, want] of cases) {
      const hit = resolveIncoming(fn, page, c);
      // A miss stays undefined through the && and is compared as such, so a row that expects
      // nothing fails if some control is found.
      assert.equal(hit && `${hit.block}::${hit.label}`, want, `config ${c.config} fn ${fn} page ${page}`);
    }
  });
});
