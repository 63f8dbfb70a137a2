import type { EditorContext } from '../state/context.js';
import type { SyncBlock } from '../state/editor-state.js';
import { el } from '../graphics/svg.js';
import { DIVS, noteMs } from '../tempo/divs.js';
import { applyBpmSync } from '../tempo/sync.js';
import { SYNC_NOTES } from '../tempo/sync-notes.js';
import { makeLamp } from './lamp.js';

/**
 * The tempo-sync row of the delay or pitch card: a "BPM Sync" button, for delay a note-value
 * list usable only while synced, and a note saying what the sync does now. Pressing the
 * button or choosing a note value updates `sync`/`div`, re-applies tempo sync and rebuilds
 * the detail card.
 */
export function makeSyncRow(ctx: EditorContext, block: SyncBlock): HTMLElement {
  const { doc, state } = ctx;
  const row = el(doc, 'div', 'sync-row');
  const on = state.sync[block];

  const button = el(doc, 'button', 'switch sync-button');
  button.type = 'button';
  button.append(makeLamp(doc), el(doc, 'span', 'switch-label', 'BPM Sync'));
  button.classList.toggle('is-lit', on);
  button.setAttribute('aria-pressed', String(on));
  // Both rebuild the card; these ids let the rebuild hand the focus to the new button or list.
  button.dataset.focusId = `${block}::BPM Sync`;
  button.addEventListener('click', () => {
    state.sync[block] = !state.sync[block];
    applyBpmSync(ctx);
    ctx.areas.renderDetail();
  });
  row.append(button);

  if (block === 'delay') {
    const select = el(doc, 'select', 'dd-select sync-div');
    select.setAttribute('aria-label', 'Notvärde för delay');
    for (const d of DIVS) {
      const option = el(doc, 'option', undefined, d.name);
      option.value = d.name;
      select.append(option);
    }
    select.value = state.div.delay;
    select.dataset.focusId = 'delay::Note Value';
    select.disabled = !on;
    select.addEventListener('change', () => {
      state.div.delay = select.value;
      applyBpmSync(ctx);
      ctx.areas.renderDetail();
    });
    row.append(select);
  }

  const note = el(doc, 'span', 'sync-note');
  const refresh = (): void => {
    const synced = state.sync[block];
    note.textContent =
      block === 'delay'
        ? synced
          ? `${Math.round(noteMs(state.bpm, state.div.delay))} ms @ ${state.bpm} bpm`
          : 'Time follows tempo'
        : synced
          ? `LFO 1/4 @ ${state.bpm} bpm`
          : 'LFO speed follows tempo';
  };
  refresh();
  SYNC_NOTES.set(block, refresh);
  row.append(note);
  return row;
}
