/*
 * Checks two header helpers: patchSettingsText, which turns the editor state into JSON text, and
 * heartKey, which picks the patch key the heart refers to.
 */
import { it } from 'node:test';
import assert from 'node:assert/strict';
import { createEditorState } from '../../../../app/editor-assets/editor/state/editor-state.js';
import { heartKey, patchSettingsText } from '../../../../app/editor-assets/editor/header/copy-settings.js';

it('copies identity and settings, indented by two, without taps or modulation', () => {
  const state = createEditorState();
  state.params['reverb::Decay'] = 44;
  const text = patchSettingsText(state, 'Shimmer Drift', 'G00', 'guitar:G00');
  const data = JSON.parse(text);
  // Parsing keeps the order of the text, so this pins the order of the fields as well as the
  // absence of others.
  assert.deepEqual(Object.keys(data), ['name', 'id', 'source', 'config', 'enabled', 'params', 'switches', 'selects', 'bpm', 'sync', 'div']);
  assert.equal(data.params['reverb::Decay'], 44);
  assert.deepEqual([data.name, data.id, data.source, data.bpm], ['Shimmer Drift', 'G00', 'guitar:G00', 120]);
  assert.ok(text.startsWith('{\n  "name": '));
});

it('points the heart at the current key, else at the factory patch of the preset index', () => {
  const rows = [{ id: 'P00' }, { id: 'P01' }];
  assert.equal(heartKey('saved:S06', rows, 1), 'saved:S06');
  // With an empty current key, index 1 selects the row P01, which gets the prefix 'original:'.
  assert.equal(heartKey('', rows, 1), 'original:P01');
});
