import { describe as group, it } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { linkRig } from './link-rig.js';
import { parameterChange } from '../../../../app/editor-assets/device/codec/messages.js';
import { QV_HEADER, encodeAlesis7Bit } from '../../../../app/editor-assets/device/codec/sysex.js';
import { UNIT_READ_MS } from '../../../../app/editor-assets/device/link/device-link.js';

const editorView = (r: Awaited<ReturnType<typeof linkRig>>) => JSON.stringify(r.state);

group('parameter changes from the unit', () => {
  it('the unit\'s multitap edit selects the tap and sets that tap\'s volume, and nothing goes back', async () => {
    const r = await linkRig();
    r.link.dropdown('delay', 'Delay Type', 'Multitap');
    r.state.selects['delay::Delay Type'] = 'Multitap';
    await r.clock.advance(1500); // the display return of that edit
    await r.take();
    r.link.onMessage(parameterChange(2, 3, 5));
    r.link.onMessage(parameterChange(2, 5, 40));
    assert.equal(r.state.tap, 5);
    assert.equal(r.state.taps[5]['Tap Volume'], 40);
    assert.equal(r.state.params['multitap::Tap Volume'], 40);
    assert.deepEqual(r.log.moves, ['renderDetail', 'knob multitap::Tap Volume=40']);
    assert.equal(r.view.texts.at(-2), '◀ Tap 6');
    r.frames.frame();
    await r.clock.advance(3000);
    assert.deepEqual(await r.take(), [], 'no echo, no display return');
  });

  it('the same edit made at the virtual unit\'s front panel reaches the editor over the port', async () => {
    const r = await linkRig();
    r.link.dropdown('delay', 'Delay Type', 'Multitap');
    r.state.selects['delay::Delay Type'] = 'Multitap';
    await r.take();
    assert.equal(r.unit.turn('multitap', 'Tap Volume', 40, { tap: 5 }), true);
    await r.land();
    assert.equal(r.state.tap, 5);
    assert.equal(r.state.taps[5]['Tap Volume'], 40);
  });

  it('a table of received values and what the editor takes from them', async () => {
    const cases: [string, (r: Awaited<ReturnType<typeof linkRig>>) => void, number[], (r: Awaited<ReturnType<typeof linkRig>>) => unknown, unknown][] = [
      ['Hall: reverb page 8 is "Low Decay"', (r) => { r.state.selects['reverb::Reverb Type'] = 'Hall'; }, [1, 8, 30],
        (r) => r.state.params['reverb::Low Decay'], 50],
      ['"Reverb Type" 4 is "Reverse" and redraws the card', () => {}, [1, 0, 4],
        (r) => [r.state.selects['reverb::Reverb Type'], r.log.moves], ['Reverse', ['select reverb::Reverb Type=Reverse', 'renderDetail']]],
      ['"Pitch Type" 0 is the mono chorus and redraws the card', (r) => { r.state.selects['pitch::Pitch Type'] = 'Detune'; }, [3, 0, 0],
        (r) => [r.state.selects['pitch::Pitch Type'], r.log.moves], ['Mono Chorus', ['select pitch::Pitch Type=Mono Chorus', 'renderDetail']]],
      ['"Pitch Type" 3 is the stereo flange', () => {}, [3, 0, 3], (r) => r.state.selects['pitch::Pitch Type'], 'Stereo Flange'],
      ['"Pitch Type" 6 is no option: nothing changes', (r) => { r.state.selects['pitch::Pitch Type'] = 'Detune'; }, [3, 0, 6],
        (r) => [r.state.selects['pitch::Pitch Type'], r.log.moves], ['Detune', []]],
      ['EQ gain 280 is 0 dB', () => {}, [4, 1, 280], (r) => r.state.params['eq::Low EQ Amp'], 0],
      ['EQ Q 0 is Q 1', () => {}, [4, 3, 0], (r) => r.state.params['eq::Mid EQ Q'], 1],
      ['a configuration change is not followed', () => {}, [7, 0, 3], (r) => [r.state.config, r.log.moves], [0, []]],
      ['a name character is not followed', () => {}, [10, 0, 65], (r) => r.log.moves, []],
      ['modulation amount r - 99', () => {}, [9, 5, 120], (r) => [r.state.mod[1].amount, r.log.moves], [21, ['renderModMatrix']]],
      ['base table: function 2 page 8 without multitap is "Master Fdbk"', () => {}, [2, 8, 12],
        (r) => r.state.params['multitap::Master Fdbk'], 12],
      ['a switch is on above 0', (r) => { r.state.config = 1; }, [3, 1, 2], (r) => r.state.switches['pitch::Leslie Motor'], true],
    ];
    for (const [title, setUp, [fn, page, value], read, expected] of cases) {
      const r = await linkRig();
      setUp(r);
      r.link.onMessage(parameterChange(fn, page, value));
      assert.deepEqual(read(r), expected, title);
    }
  });
  it('while the unit holds a program laid out otherwise than the patch on show, a panel edit is taken only where its page means the same control on show', async () => {
    const r = await linkRig();
    r.link.inStep();
    // In step, the unit's target is taken whatever it points at (pitch family, page 14: nothing the matrix offers).
    r.link.onMessage(parameterChange(9, 1, 0x2e));
    assert.equal(r.state.mod[0].target, 0x2e);
    // A patch of configuration 1 on show, not sent: the unit still holds configuration 0.
    r.state.config = 1;
    const before = editorView(r);
    // Configuration 0's delay page 4 is "L Feedback"; in configuration 1 it is another page.
    r.link.onMessage(parameterChange(2, 4, 40));
    assert.equal(editorView(r), before, 'the patch on show takes nothing');
    assert.equal(r.view.texts.at(-1), '◀ L Feedback not shown: the editor shows a program laid out otherwise');
    // Reverb page 6 is "Decay" in both.
    r.link.onMessage(parameterChange(1, 6, 30));
    assert.equal(r.state.params['reverb::Decay'], 30);
    // A modulation target is a code of family and page: 0x13 is "Delay L Delay" on the unit, another parameter on show.
    const target = r.state.mod[0].target;
    r.link.onMessage(parameterChange(9, 1, 0x13));
    assert.equal(r.state.mod[0].target, target);
    assert.equal(r.view.texts.at(-1), '◀ Mod 1 Target not shown: the editor shows a program laid out otherwise');
    r.link.onMessage(parameterChange(9, 1, 0x06));
    assert.equal(r.state.mod[0].target, 0x06);
  });
});

group('program dumps from the unit', () => {
  it('a dump of program 12 shows "12", of program 100 "EB", with its name in upper case, and nothing echoes', async () => {
    const r = await linkRig();
    const image = r.unit.program(12);
    image[68] = 1;
    'Rotary Room'.split('').forEach((c, i) => (image[106 + i] = c.charCodeAt(0)));
    for (let i = 106 + 11; i < 120; i++) image[i] = 32;
    r.unit.setProgram(12, image);
    r.unit.sendDump(12);
    await r.land();
    assert.deepEqual(r.log.header.at(-1), ['12', 'ROTARY ROOM']);
    assert.equal(r.state.config, 1);
    assert.equal(r.view.texts.at(-1), '◀ loaded from device (128b)');
    r.unit.sendDump(100);
    await r.land();
    assert.equal(r.log.header.at(-1)?.[0], 'EB');
    r.frames.frame();
    await r.clock.advance(3000);
    assert.deepEqual(await r.take(), []);
  });

  it('a dump under 80 decoded bytes is reported and changes nothing; a bad configuration keeps the editor too', async () => {
    const r = await linkRig();
    const before = editorView(r);
    const short = [...QV_HEADER, 0x02, 100, ...encodeAlesis7Bit(Array(60).fill(1)), 0xf7];
    r.link.onMessage(short);
    assert.equal(r.view.texts.at(-1), '◀ program dump 100 (60b)');
    const image = Array(128).fill(0);
    image[68] = 9;
    r.link.onMessage([...QV_HEADER, 0x02, 100, ...encodeAlesis7Bit(image), 0xf7]);
    assert.match(r.view.texts.at(-1) ?? '', /^dump parse error: /);
    assert.equal(editorView(r), before);
    assert.deepEqual(r.log.header, []);
  });

  it('other Quadraverb functions are only shown; a program change is shown, and the program it loaded read back', async () => {
    const r = await linkRig();
    r.link.onMessage([...QV_HEADER, 0x07, 1, 2, 0xf7]);
    assert.equal(r.view.texts.at(-1), '◀ sysex F0 00 00 0E 02 07 01');
    r.frames.frame();
    await r.clock.advance(3000);
    assert.deepEqual(await r.take(), []);
    r.link.onMessage([0xc3, 17]);
    assert.equal(r.view.texts.at(-1), '◀ PC 17');
    assert.deepEqual(r.log.moves, []);
    await r.clock.advance(UNIT_READ_MS);
    assert.deepEqual(await r.take(), [[0xf0, 0x00, 0x00, 0x0e, 0x02, 0x03, 100, 0xf7]], 'one dump request of the edit buffer');
  });

  it('random bytes and cut-off messages never throw and never change the editor', async () => {
    const r = await linkRig();
    const before = editorView(r);
    const junk = fc.oneof(
      fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 200 }),
      fc.array(fc.anything(), { maxLength: 20 }),
      // The header and a parameter-change or dump code, then a cut-off or overlong body.
      fc.tuple(fc.constantFrom(1, 2), fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 30 }))
        .map(([code, body]) => [...QV_HEADER, code, ...body]).filter((m) => m.length !== 12),
    );
    fc.assert(fc.property(junk, (message) => {
      r.link.onMessage(message as number[]);
      return editorView(r) === before;
    }), { numRuns: 500 });
    r.link.onMessage(null);
  });
});
