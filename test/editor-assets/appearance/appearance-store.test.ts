/** The start rules of the two stored appearance entries. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { APPEARANCE_KEY, FINISH_KEY, startTheme, storedFinish, writeEntry, type TextStore } from '../../../app/editor-assets/appearance/appearance-store.js';

const storeOf = (entries: Record<string, string>): TextStore => ({
  getItem: (k) => entries[k] ?? null,
  setItem: (k, v) => void (entries[k] = v),
});

describe('appearance at start', () => {
  it('reads the finish and the theme the entries give, and falls back where they give none', () => {
    const rows: [string, Record<string, string>, string, string][] = [
      ['first start', {}, '1', '3'],
      ['a finish without an appearance entry takes its preset theme', { [FINISH_KEY]: '3' }, '3', '5'],
      ['Deep black\'s preset', { [FINISH_KEY]: '2' }, '2', '0'],
      ['a finish out of range', { [FINISH_KEY]: '7' }, '1', '3'],
      ['a finish with blanks', { [FINISH_KEY]: ' 2' }, '1', '3'],
      ['a saved theme wins over the preset', { [FINISH_KEY]: '3', [APPEARANCE_KEY]: '{"theme":"6"}' }, '3', '6'],
      ['an empty object is no saved appearance', { [FINISH_KEY]: '3', [APPEARANCE_KEY]: '{}' }, '3', '5'],
      ['unreadable text counts as absent', { [FINISH_KEY]: '3', [APPEARANCE_KEY]: '{"theme":' }, '3', '5'],
      ['a list counts as absent', { [FINISH_KEY]: '3', [APPEARANCE_KEY]: '["6"]' }, '3', '5'],
      ['JSON null counts as absent', { [FINISH_KEY]: '3', [APPEARANCE_KEY]: 'null' }, '3', '5'],
      ['a saved entry with a theme out of range', { [FINISH_KEY]: '3', [APPEARANCE_KEY]: '{"theme":"8"}' }, '3', '3'],
      ['a saved entry with a theme as a number', { [FINISH_KEY]: '3', [APPEARANCE_KEY]: '{"theme":6}' }, '3', '3'],
      ['a saved entry without a theme', { [FINISH_KEY]: '3', [APPEARANCE_KEY]: '{"other":true}' }, '3', '3'],
    ];
    for (const [name, entries, finish, theme] of rows) {
      const store = storeOf({ ...entries });
      const got = storedFinish(store);
      assert.deepEqual([got, startTheme(store, got)], [finish, theme], name);
    }
  });

  it('a store that refuses every read and write gives the first start and throws nothing', () => {
    const refusing: TextStore = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
    };
    assert.equal(storedFinish(refusing), '1');
    assert.equal(startTheme(refusing, '1'), '3');
    assert.doesNotThrow(() => writeEntry(refusing, FINISH_KEY, '2'));
  });
});
