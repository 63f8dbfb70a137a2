/*
 * Checks EditHistory, which keeps steps of a before and an after state, hands them back through
 * undo and redo, and adds up the size of the kept states with a measure function. States are
 * compared by identity, so tests hold on to the objects they pushed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { EditHistory } from '../../../../app/editor-assets/editor/history/edit-history.js';

/** A chain of states as the editor makes them: each step's "after" is the next step's "before". */
function chain(history: EditHistory<{ v: string }>, values: string[]): { v: string }[] {
  const states = values.map((v) => ({ v }));
  for (let i = 1; i < states.length; i++) history.push(states[i - 1]!, states[i]!);
  return states;
}

const measure = (s: { v: string }) => s.v.length;

describe('the edit history', () => {
  it('undoes and redoes in order, and a new step after undoing drops what was undone', () => {
    const h = new EditHistory<{ v: string }>(10, measure);
    const [a, b, c] = chain(h, ['a', 'bb', 'ccc']);
    assert.equal(h.undo()?.before, b);
    assert.equal(h.undo()?.before, a);
    assert.equal(h.undo(), null);
    assert.equal(h.redo()?.after, b);
    const d = { v: 'dddd' };
    // Two undos and one redo leave the history at b. Pushing b to d replaces the undone step to c,
    // leaving two steps.
    h.push(b!, d);
    assert.equal(h.canRedo, false, 'the step to c is gone');
    assert.equal(h.length, 2);
    assert.equal(h.undo()?.after, d);
    assert.notEqual(c, d);
  });

  it('keeps at most its limit, dropping the oldest, and counts each kept state once', () => {
    const h = new EditHistory<{ v: string }>(3, measure);
    const states = chain(h, ['a', 'bb', 'ccc', 'dddd', 'eeeee', 'ffffff']);
    assert.equal(h.length, 3);
    // Six states make five steps. The limit of 3 keeps the last three, which span four states of
    // sizes 3 + 4 + 5 + 6 = 18.
    const kept = states.slice(2);
    assert.equal(h.size, kept.reduce((n, s) => n + measure(s), 0), 'states c to f, once each');
    let undone = 0;
    while (h.undo()) undone++;
    assert.equal(undone, 3);
    assert.equal(h.redo()?.before, states[2]);
  });

  it('counts a state that starts a step after an unrelated one in full', () => {
    const h = new EditHistory<{ v: string }>(5, measure);
    h.push({ v: 'a' }, { v: 'bb' });
    h.push({ v: 'xyz' }, { v: 'q' });
    // 'xyz' is not the state the previous step ended with, so nothing is shared.
    assert.equal(h.size, 1 + 2 + 3 + 1);
    h.clear();
    assert.deepEqual([h.size, h.length, h.canUndo], [0, 0, false]);
  });

  it('refuses a limit below one', () => {
    for (const limit of [0, -1, 2.5]) assert.throws(() => new EditHistory(limit));
  });
});
