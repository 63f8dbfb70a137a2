/**
 * The "Copy patch settings" text: the patch's identity and the editable settings, without
 * taps and modulation slots, as JSON indented by two spaces.
 */
import type { EditorState } from '../state/editor-state.js';

/**
 * The clipboard text: "name" and "id" as the header shows them, "source" (the catalogue
 * patch's "sourceKey" when it has one, else the heart key), then "config", "enabled",
 * "params", "switches", "selects", "bpm", "sync", "div" from the editor state.
 */
export function patchSettingsText(state: EditorState, name: string, id: string, source: string): string {
  return JSON.stringify(
    {
      name,
      id,
      source,
      config: state.config,
      enabled: state.enabled,
      params: state.params,
      switches: state.switches,
      selects: state.selects,
      bpm: state.bpm,
      sync: state.sync,
      div: state.div,
    },
    null,
    2,
  );
}

/** The heart key: the current patch key, or "original:" and the id of row `preset` when there is none. */
export function heartKey(currentKey: string, presets: ReadonlyArray<{ id: string }>, preset: number): string {
  if (currentKey !== '') return currentKey;
  return `original:${presets[preset]?.id ?? ''}`;
}
