/*
 * Edits run through applyEdit and sendShown against a recording context, and the tests then
 * compare the state, what the controls were shown and what the link was told. The origin decides
 * the last part: 'user' edits reach the link, while 'unit' and 'rebuild' edits stay silent, except
 * that rebuild edits made inside sendShown or during the redraw after a user's type choice are
 * passed on. Link and area calls land in ctx.calls and control updates in shown, so order is part
 * of the expectations. The last group tests the control registry directly, through rebuild and
 * disposal.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { applyEdit, sendShown, type EditOrigin } from '../../../../app/editor-assets/editor/edit/edit-path.js';
import { testContext } from '../fixtures.js';

/** A context with a Decay knob (0..99), the reverb type selector and a switch on screen, each writing down what it is shown. */
function onScreen(connected = false) {
  const ctx = testContext({ connected });
  // The fixture's link records knob calls but not these two, so they are added on a copy. The
  // spread keeps the knob recorder, and all three write into the same log, which preserves their
  // relative order.
  ctx.link = {
    ...ctx.link,
    dropdown: (b, l, t) => void ctx.calls.push(`dropdown ${b}::${l}=${t}`),
    toggle: (b, l, on) => void ctx.calls.push(`toggle ${b}::${l}=${on}`),
  };
  const shown: string[] = [];
  ctx.controls.knobs.register('reverb::Decay', { min: 0, max: 99, show: (v) => void shown.push(`Decay ${v}`) });
  ctx.controls.selects.register('reverb::Reverb Type', { show: (t) => void shown.push(`Type ${t}`) });
  ctx.controls.switches.register('pitch::Leslie Motor', { show: (on) => void shown.push(`Motor ${on}`) });
  return { ctx, shown };
}

describe('the edit path', () => {
  const origins: Array<[EditOrigin, boolean]> = [['user', true], ['unit', false], ['rebuild', false]];
  for (const [origin, sends] of origins) {
    it(`an edit of origin "${origin}" writes the state once, moves the control and ${sends ? 'tells' : 'never tells'} the link`, () => {
      const { ctx, shown } = onScreen();
      applyEdit(ctx, { key: 'reverb::Decay', value: 40, origin });
      applyEdit(ctx, { key: 'pitch::Leslie Motor', value: true, origin });
      assert.equal(ctx.state.params['reverb::Decay'], 40);
      assert.equal(ctx.state.switches['pitch::Leslie Motor'], true);
      // The control is shown the value for all three origins, the user's own edit included; the
      // link call is what differs.
      assert.deepEqual(shown, ['Decay 40', 'Motor true']);
      assert.deepEqual(ctx.calls, sends ? ['knob reverb::Decay=40', 'toggle pitch::Leslie Motor=true'] : []);
    });
  }

  it('limits a value to the control on screen, and without one to the range the unit holds', () => {
    const { ctx, shown } = onScreen();
    applyEdit(ctx, { key: 'reverb::Decay', value: 150, origin: 'user' });
    // With a control on screen, NaN from the user lands on the control's minimum, here 0, and is
    // sent like any other value.
    applyEdit(ctx, { key: 'reverb::Decay', value: Number.NaN, origin: 'user' });
    assert.deepEqual(shown, ['Decay 99', 'Decay 0']);
    // No control for the delay time: the configuration's range holds, and an offline link hears nothing.
    assert.equal(applyEdit(ctx, { key: 'delay::L Delay', value: 5000, origin: 'user' }), true);
    // 5000 is cut to 800, the top of the range that holds when no control is registered for the
    // key.
    assert.equal(ctx.state.params['delay::L Delay'], 800);
    // The unit's numbers go through the same limits; a value that is no number changes nothing.
    assert.equal(applyEdit(ctx, { key: 'delay::L Delay', value: Number.NaN, origin: 'unit' }), false);
    assert.equal(ctx.state.params['delay::L Delay'], 800);
    // The two Decay edits were sent although the link is not connected, because their control is
    // on screen. The delay edit has no control, so it changed the state without a knob call.
    assert.deepEqual(ctx.calls, ['knob reverb::Decay=99', 'knob reverb::Decay=0']);
  });

  it('keeps the tap on show and the matrix slots in step with their knobs', () => {
    const { ctx } = onScreen();
    // The tap on show is an index from 0, so 2 means taps[2]. The number in 'Mod 3 Amount' counts
    // from 1 and lands in mod[2].
    ctx.state.tap = 2;
    applyEdit(ctx, { key: 'multitap::Tap Volume', value: 33, origin: 'unit' });
    applyEdit(ctx, { key: 'mod::Mod 3 Amount', value: -20, origin: 'user' });
    assert.equal(ctx.state.taps[2]['Tap Volume'], 33);
    assert.equal(ctx.state.taps[1]['Tap Volume'], 62, 'other taps keep their values');
    assert.equal(ctx.state.mod[2].amount, -20);
  });

  it('a type rebuilds the card; after the user\'s choice the card\'s knobs follow it to the link', () => {
    const { ctx, shown } = onScreen();
    // The redraw applies a 'rebuild' edit of its own, which lets the test see whether a nested
    // knob edit reaches the link. It logs renderDetail itself because it replaces the fixture's
    // recorder.
    ctx.areas.renderDetail = () => {
      ctx.calls.push('renderDetail');
      applyEdit(ctx, { key: 'reverb::Decay', value: 12, origin: 'rebuild' });
    };
    applyEdit(ctx, { key: 'reverb::Reverb Type', value: 'Plate', origin: 'unit' });
    // A type that came from the unit is not echoed: no dropdown call, no knob call from the
    // redraw, and no redraw of the matrix.
    assert.deepEqual(ctx.calls, ['renderDetail']);
    // The array is emptied in place because the fixture's recorders hold a reference to it; a new
    // array would leave them writing to the old one.
    ctx.calls.length = 0;
    applyEdit(ctx, { key: 'reverb::Reverb Type', value: 'Hall', origin: 'user' });
    assert.deepEqual(ctx.calls, ['dropdown reverb::Reverb Type=Hall', 'renderModMatrix', 'renderDetail', 'knob reverb::Decay=12'], 'the matrix follows the new pages');
    assert.deepEqual(shown, ['Type Plate', 'Decay 12', 'Type Hall', 'Decay 12']);
    assert.equal(ctx.state.selects['reverb::Reverb Type'], 'Hall');
    // "Gated" is the hall with its gate on: the user's choice of it, and leaving it, move the gate.
    ctx.controls.knobs.register('reverb::Gate', { min: 0, max: 100, show: () => {} });
    // The rows build on each other, starting from Hall. Hall to Gated sends 100, Gated to Gated
    // sends nothing (null), and Gated to Plate sends 0.
    for (const [type, gate] of [['Gated', 100], ['Gated', null], ['Plate', 0]] as const) {
      ctx.calls.length = 0;
      applyEdit(ctx, { key: 'reverb::Reverb Type', value: type, origin: 'user' });
      assert.deepEqual(ctx.calls.filter((c) => c.startsWith('knob reverb::Gate')), gate === null ? [] : [`knob reverb::Gate=${gate}`], `${type}`);
    }
  });

  it('sendShown hands on exactly the knobs drawn inside it, in order', () => {
    const { ctx } = onScreen();
    // Drawn before sendShown starts, so Density must not appear among the knobs handed on.
    applyEdit(ctx, { key: 'reverb::Density', value: 5, origin: 'rebuild' });
    sendShown(ctx, () => {
      applyEdit(ctx, { key: 'reverb::Decay', value: 30, origin: 'rebuild' });
      applyEdit(ctx, { key: 'master::Reverb Level', value: 70, origin: 'rebuild' });
      // An edit from the unit stays silent even inside the callback, so the value is not sent back
      // to where it came from.
      applyEdit(ctx, { key: 'reverb::Diffusion', value: 4, origin: 'unit' });
    });
    assert.deepEqual(ctx.calls, ['knob reverb::Decay=30', 'knob master::Reverb Level=70']);
  });
});

describe('the control registry', () => {
  it('drops what an area no longer shows when the area is rebuilt, and only that', () => {
    const { ctx } = onScreen();
    const { controls } = ctx;
    // The extra name field tells the test which registration currently holds a key.
    const knob = (name: string) => ({ min: 0, max: 1, show() {}, name });
    controls.rebuild('detail', () => {
      controls.knobs.register('reverb::Decay', knob('first'));
      controls.knobs.register('reverb::Density', knob('first'));
    });
    controls.rebuild('master', () => controls.knobs.register('master::Reverb Level', knob('master')));
    // The second rebuild registers Decay alone, so Density from the first one has to go, while
    // Decay now points to the new control.
    controls.rebuild('detail', () => controls.knobs.register('reverb::Decay', knob('second')));
    assert.equal((controls.knobs.get('reverb::Decay') as ReturnType<typeof knob>).name, 'second');
    assert.equal(controls.knobs.get('reverb::Density'), undefined);
    assert.ok(controls.knobs.get('master::Reverb Level'), 'another area keeps its controls');
  });

  it('a disposed registration goes, but never takes a newer one of the same key with it', () => {
    const { ctx } = onScreen();
    const dispose = ctx.controls.knobs.register('eq::Low EQ Amp', { min: 0, max: 1, show() {} });
    const newer = { min: 0, max: 2, show() {} };
    ctx.controls.knobs.register('eq::Low EQ Amp', newer);
    // This disposer belongs to the first registration, but the key already holds the newer one.
    // Removal therefore has to compare the control, not just the key.
    dispose();
    assert.equal(ctx.controls.knobs.get('eq::Low EQ Amp'), newer);
    const last = ctx.controls.knobs.register('eq::Mid EQ Amp', { min: 0, max: 1, show() {} });
    last();
    assert.equal(ctx.controls.knobs.get('eq::Mid EQ Amp'), undefined);
  });
});
