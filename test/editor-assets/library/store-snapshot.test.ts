import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createEditorState } from '../../../app/editor-assets/editor/state/editor-state.js';
import { CUSTOM_LIBRARIES_KEY, readCustomCollections, writeCustomCollections, type TextStore } from '../../../app/editor-assets/library/custom-store.js';
import { captureCurrentSettings, mergeSnapshot, serialiseSettings } from '../../../app/editor-assets/library/snapshot.js';

function memoryStore(initial?: string): TextStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  if (initial !== undefined) map.set(CUSTOM_LIBRARIES_KEY, initial);
  return { map, getItem: (k) => map.get(k) ?? null, setItem: (k, v) => void map.set(k, v) };
}

describe('custom library store', () => {
  it('falls back to the five defaults for a missing, corrupt or foreign entry', () => {
    for (const stored of [undefined, '{"saved": [', '"text"', '[1,2]', '{"saved": 5}']) {
      const data = readCustomCollections(memoryStore(stored));
      assert.deepEqual(data.saved.map((p) => p.id), ['C01', 'C02', 'C03', 'C04', 'C05'], `entry ${stored}`);
      assert.deepEqual(data.libraries, []);
    }
    const throwing: TextStore = { getItem: () => { throw new Error('denied'); }, setItem: () => {} };
    assert.equal(readCustomCollections(throwing).saved.length, 5);
  });

  it('reads back what it wrote, order and names included; an empty saved list stays empty', () => {
    const store = memoryStore();
    const data = readCustomCollections(store);
    data.saved.reverse();
    data.libraries.push({ id: 'lib-a', name: 'B side', patches: [{ id: 'U01', name: '<b>x</b>', bank: 'user:lib-a', category: 'B side · Complete setup' }] });
    data.libraries.push({ id: 'lib-b', name: 'A side', patches: [] });
    assert.equal(writeCustomCollections(store, data).ok, true);
    const back = readCustomCollections(store);
    assert.deepEqual(back.saved.map((p) => p.id), ['C05', 'C04', 'C03', 'C02', 'C01']);
    assert.deepEqual(back.libraries.map((l) => l.name), ['B side', 'A side']);
    assert.equal(back.libraries[0]!.patches[0]!.name, '<b>x</b>');
    writeCustomCollections(store, { saved: [], libraries: [] });
    assert.deepEqual(readCustomCollections(store).saved, []);
  });

  it('binds stored patches to their list and skips records that cannot be addressed', () => {
    const store = memoryStore(JSON.stringify({
      saved: [{ id: 'S06', name: 'ok', bank: 'user:elsewhere' }, { name: 'no id' }, 7],
      libraries: [{ id: 'lib-1', name: 'L', patches: [{ id: 'U01', bank: 'saved' }] }, { name: 'no id' }, { id: 'lib-1', name: 'dup' }],
    }));
    const data = readCustomCollections(store);
    assert.deepEqual(data.saved.map((p) => [p.id, p.bank]), [['S06', 'saved']]);
    assert.deepEqual(data.libraries.map((l) => l.id), ['lib-1']);
    assert.equal(data.libraries[0]!.patches[0]!.bank, 'user:lib-1');
  });

  it('reports a refused write and leaves the data as it was', () => {
    const refusing: TextStore = { getItem: () => null, setItem: () => { throw new Error('QuotaExceededError'); } };
    const data = readCustomCollections(refusing);
    assert.equal(writeCustomCollections(refusing, data).ok, false);
    assert.equal(writeCustomCollections(null, data).ok, false);
    assert.equal(data.saved.length, 5);
  });
});

describe('settings snapshot', () => {
  it('copies the editable fields deeply and leaves view state out', () => {
    const state = createEditorState();
    state.params['reverb::Decay'] = 30;
    const snap = captureCurrentSettings(state);
    assert.deepEqual(Object.keys(snap), ['config', 'preset', 'selected', 'enabled', 'params', 'switches', 'selects', 'bpm', 'sync', 'div', 'tap', 'taps', 'mod']);
    state.params['reverb::Decay'] = 31;
    state.taps[0]!['Tap Pan'] = 99;
    assert.equal(snap.params['reverb::Decay'], 30);
    assert.equal(snap.taps[0]!['Tap Pan'], 30);
  });

  it('counts every editable change, the selected block included, and nothing else', () => {
    const state = createEditorState();
    const base = serialiseSettings(state);
    state.resKeyboardOpen = true;
    state.currentPatchKey = 'guitar:G03';
    assert.equal(serialiseSettings(state), base, 'view state is not an edit');
    state.selected = 'delay';
    assert.notEqual(serialiseSettings(state), base);
  });

  it('merges a stored snapshot over the state, keeping what an older snapshot lacks', () => {
    const state = createEditorState();
    state.switches['pitch::Trigger Flange'] = true;
    state.params['eq::Low EQ Freq'] = 100;
    const stored = { config: 3, selected: 'delay', preset: 'x', bpm: 90, tap: 12, params: { 'reverb::Decay': 12 }, taps: 'not a list', enabled: { pitch: false } };
    assert.equal(mergeSnapshot(state, stored), true);
    assert.equal(state.config, 3);
    assert.equal(state.selected, 'delay');
    assert.equal(state.preset, 0, 'a preset that is no number is left');
    assert.equal(state.bpm, 90);
    assert.equal(state.tap, 7, 'the tap is clamped to 0..7');
    assert.equal(state.params['reverb::Decay'], 12);
    assert.equal(state.params['eq::Low EQ Freq'], 100, 'keys missing from the snapshot keep their value');
    assert.equal(state.switches['pitch::Trigger Flange'], true, 'no "switches": switches stay');
    assert.equal(state.taps.length, 8);
    assert.equal(state.enabled.pitch, false);
    assert.equal(state.enabled.reverb, true);
    (stored.params as Record<string, number>)['reverb::Decay'] = 99;
    assert.equal(state.params['reverb::Decay'], 12, 'the stored snapshot is copied, not shared');
    assert.equal(mergeSnapshot(state, null), false);
    assert.equal(mergeSnapshot(state, undefined), false);
  });
});
