/*
 * Exercises createEqCurve without a browser: rig supplies a canvas with no drawing context, a
 * clock set by hand and a queue of frame callbacks, and the tests read the result through
 * savePoints. A glide advances when frame(at) is called, which sets the clock and then runs the
 * callbacks queued so far; pending() tells whether one is still waiting. The last test uses a
 * recording context instead and counts clearRect calls as paints.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createEqCurve, GLIDE_MS } from '../../../../app/editor-assets/editor/eq-curve/eq-curve.js';

/** A surface without a drawing context (in a document without a window): the curve still computes and keeps its points. */
function fakeCanvas(): HTMLCanvasElement {
  const attrs = new Map<string, string>();
  return {
    width: 0, height: 0, tabIndex: -1, style: {}, isConnected: false,
    ownerDocument: { defaultView: null },
    getContext: () => null,
    setAttribute: (k: string, v: string) => void attrs.set(k, v),
    getAttribute: (k: string) => attrs.get(k) ?? null,
    addEventListener: () => undefined,
  } as unknown as HTMLCanvasElement;
}

function rig(reduced = false) {
  let t = 0;
  const queue = new Map<number, (time: number) => void>();
  // A request stores its callback under the current number and returns that same number before
  // counting up, so cancel can delete exactly that entry.
  let next = 1;
  const state = { config: 0, params: {} as Record<string, number> };
  const curve = createEqCurve({
    canvas: fakeCanvas(),
    state,
    eqMode: (c) => (c === 2 ? 'graphic' : c === 3 ? '5band' : '3band'),
    setGain: () => undefined,
    color: '#FFAB00',
    frames: { request: (cb) => (queue.set(next, cb), next++), cancel: (id) => void queue.delete(id) },
    now: () => t,
    reducedMotion: () => reduced,
  });
  const frame = (at: number): void => {
    t = at;
    // The queue is copied and emptied before the callbacks run. A callback that requests another
    // frame thus waits for the next call of frame, and its request is not wiped by the clear.
    const cbs = [...queue.values()];
    queue.clear();
    for (const cb of cbs) cb(at);
  };
  return { curve, state, frame, pending: () => queue.size };
}

/**
 * With the three gains of the 3-band mode at 0 the curve is a straight line at y = 56. Tests
 * spread this object into a new one, so their changes stay their own.
 */
const flatParams = { 'eq::Low EQ Amp': 0, 'eq::Mid EQ Amp': 0, 'eq::High EQ Amp': 0 };

test('an animated draw glides with ease-out over 210 ms, one paint per frame', () => {
  const { curve, state, frame, pending } = rig();
  state.params = { ...flatParams };
  curve.drawCurve(false);
  assert.equal(pending(), 0);
  const from = curve.savePoints()!;
  assert.ok(from.every((y) => y === 56));

  state.params = { ...flatParams, 'eq::Low EQ Amp': 12, 'eq::High EQ Amp': 12, 'eq::Mid EQ Amp': 12 };
  curve.drawCurve(true);
  assert.equal(pending(), 1);
  frame(0);
  assert.equal(curve.savePoints()![0], 56);
  frame(GLIDE_MS / 2);
  const half = curve.savePoints()!;
  // A frame that arrives 5 ms late must land on the target without overshooting and request no
  // further frame.
  frame(GLIDE_MS + 5);
  const end = curve.savePoints()!;
  // Smaller y is higher on the canvas, so a boost on all three bands lies above 56.
  assert.ok(end.every((y) => y < 50));
  // e(0.5) = 1 − 0.5³: seven eighths of the way at half time
  for (const x of [0, 360, 720]) assert.ok(Math.abs(half[x] - (56 + (end[x] - 56) * 0.875)) < 1e-9);
  assert.equal(pending(), 0);
});

test('a new draw cancels the glide and starts from the points it had reached', () => {
  const { curve, state, frame, pending } = rig();
  state.params = { ...flatParams };
  curve.drawCurve(false);
  state.params = { ...flatParams, 'eq::Mid EQ Amp': 12 };
  curve.drawCurve(true);
  frame(0);
  frame(70);
  const mid = curve.savePoints()!;
  state.params = { ...flatParams };
  curve.drawCurve(true);
  // One waiting callback means the old glide was cancelled; otherwise its frame would still be
  // queued beside the new one.
  assert.equal(pending(), 1);
  // The clock has not moved since the new draw, so no part of the second glide has passed and the
  // points must equal those the first had reached.
  frame(70);
  assert.deepEqual([...curve.savePoints()!], [...mid]);
  // The full duration counts from the restart at 70 ms, not from the first glide's start.
  frame(70 + GLIDE_MS);
  assert.ok(curve.savePoints()!.every((y) => y === 56));
});

test('reduced motion, a first draw and a changed point count change at once', () => {
  const reduced = rig(true);
  reduced.state.params = { ...flatParams };
  reduced.curve.drawCurve(false);
  reduced.state.params = { ...flatParams, 'eq::Mid EQ Amp': 12 };
  reduced.curve.drawCurve(true);
  assert.equal(reduced.pending(), 0);
  assert.ok(reduced.curve.savePoints()!.some((y) => y < 56));

  const first = rig();
  first.curve.drawCurve(true);
  assert.equal(first.pending(), 0);
  // Ten points cannot be paired with the 721 columns (0 to 720), so the next draw jumps straight
  // to the new curve despite the request to animate.
  first.curve.restorePoints(new Float64Array(10));
  first.curve.drawCurve(true);
  assert.equal(first.pending(), 0);
  assert.equal(first.curve.savePoints()!.length, 721);
});

test('restored points become the start of the next glide', () => {
  const { curve, state, frame } = rig();
  state.params = { ...flatParams, 'eq::Mid EQ Amp': -12 };
  curve.drawCurve(false);
  const before = curve.savePoints();
  state.params = { ...flatParams };
  curve.drawCurve(false);
  // The last draw left a flat line, so a glide that ignored the restore would start at 56 rather
  // than at the dip saved in before.
  curve.restorePoints(before);
  curve.drawCurve(true);
  frame(0);
  assert.deepEqual([...curve.savePoints()!], [...before!]);
});

test('a redraw of an unchanged curve paints nothing; a change of values or a restore paints again', () => {
  let paints = 0;
  const g = globalThis as unknown as { Path2D?: unknown };
  const hadPath = 'Path2D' in g;
  // An existing Path2D is kept. The finally block deletes the global again if it was absent at the
  // start, so nothing leaks into other tests.
  g.Path2D ??= class { moveTo() {} lineTo() {} closePath() {} };
  // Properties the painter sets are stored on the target and read back. Other names yield a
  // function that does nothing, apart from the two whose return values need a shape and clearRect,
  // which raises the count.
  const ctx2d = new Proxy({} as Record<string | symbol, unknown>, {
    get: (target, key) => {
      if (key in target) return target[key];
      if (key === 'createLinearGradient') return () => ({ addColorStop() {} });
      if (key === 'measureText') return () => ({ width: 10 });
      return () => {
        if (key === 'clearRect') paints++;
      };
    },
  });
  const canvas = { ...fakeCanvas(), getContext: () => ctx2d } as unknown as HTMLCanvasElement;
  const state = { config: 0, params: { ...flatParams } as Record<string, number> };
  try {
    const curve = createEqCurve({
      canvas, state, eqMode: () => '3band', setGain: () => undefined, color: '#FFAB00', reducedMotion: () => true,
    });
    curve.drawCurve(false);
    curve.drawCurve(false);
    assert.equal(paints, 1);
    state.params['eq::Mid EQ Amp'] = 3;
    curve.drawCurve(false);
    curve.drawCurve(false);
    assert.equal(paints, 2);
    // The very same points are put back and no value changes, yet the next draw must paint: a
    // restore ends the shortcut for unchanged curves.
    curve.restorePoints(curve.savePoints());
    curve.drawCurve(false);
    assert.equal(paints, 3);
  } finally {
    if (!hadPath) delete g.Path2D;
  }
});
