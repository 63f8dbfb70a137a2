import type { EditorContext } from '../state/context.js';
import type { SyncBlock } from '../state/editor-state.js';
import { el } from '../graphics/svg.js';
import { setText } from '../areas/place-children.js';
import { DIVS, noteMs } from '../tempo/divs.js';
import { applyBpmSync } from '../tempo/sync.js';
import { sendShown } from '../edit/edit-path.js';
import { SYNC_NOTES } from '../tempo/sync-notes.js';
import { makeLamp } from './lamp.js';

const LIVE = new WeakMap<Element, { readonly ctx: EditorContext; readonly block: SyncBlock; renew(): void }>();

/**
 * `makeSyncRow` for a rebuild: when `old` is this context's row for `block`, it is kept and
 * shows the state's sync, note value and note again (registering its note in `SYNC_NOTES`
 * as a new build would); otherwise a new row is made.
 */
export function renewSyncRow(ctx: EditorContext, block: SyncBlock, old: Element | null | undefined): HTMLElement {
  const live = old ? LIVE.get(old) : undefined;
  if (live && live.ctx === ctx && live.block === block) {
    live.renew();
    return old as HTMLElement;
  }
  return makeSyncRow(ctx, block);
}

/**
 * The tempo-sync row of the delay or pitch card: a "BPM Sync" button, for delay a note-value
 * list usable only while synced, and a note saying what the sync does now. Pressing the
 * button or choosing a note value updates `sync`/`div`, re-applies tempo sync and rebuilds
 * the detail card.
 */
export function makeSyncRow(ctx: EditorContext, block: SyncBlock): HTMLElement {
  const { doc, state } = ctx;
  const row = el(doc, 'div', 'sync-row');
  // What the row shows, kept: every card rebuild shows the row again, mostly unchanged, and
  // rewriting the same state still has the browser restyle the button and the list.
  let shownOn: boolean | null = null;
  let shownDiv: string | null = null;

  const button = el(doc, 'button', 'switch sync-button');
  button.type = 'button';
  button.append(makeLamp(doc), el(doc, 'span', 'switch-label', 'BPM Sync'));
  // Both rebuild the card; these ids let the rebuild hand the focus to the new button or list.
  button.dataset.focusId = `${block}::BPM Sync`;
  button.addEventListener('click', () => {
    state.sync[block] = !state.sync[block];
    applyBpmSync(ctx);
    sendShown(ctx, () => ctx.areas.renderDetail());
  });
  row.append(button);

  let select: HTMLSelectElement | null = null;
  if (block === 'delay') {
    const list = el(doc, 'select', 'dd-select sync-div');
    select = list;
    list.setAttribute('aria-label', 'Notvärde för delay');
    for (const d of DIVS) {
      const option = el(doc, 'option', undefined, d.name);
      option.value = d.name;
      list.append(option);
    }
    list.dataset.focusId = 'delay::Note Value';
    list.addEventListener('change', () => {
      state.div.delay = shownDiv = list.value;
      applyBpmSync(ctx);
      sendShown(ctx, () => ctx.areas.renderDetail());
    });
    row.append(list);
  }

  const note = el(doc, 'span', 'sync-note');
  const refresh = (): void => {
    const synced = state.sync[block];
    const text =
      block === 'delay'
        ? synced
          ? `${Math.round(noteMs(state.bpm, state.div.delay))} ms @ ${state.bpm} bpm`
          : 'Time follows tempo'
        : synced
          ? `LFO 1/4 @ ${state.bpm} bpm`
          : 'LFO speed follows tempo';
    setText(note, text);
  };
  const show = (): void => {
    const on = state.sync[block];
    if (on !== shownOn) {
      shownOn = on;
      button.classList.toggle('is-lit', on);
      button.setAttribute('aria-pressed', String(on));
      if (select) select.disabled = !on;
    }
    if (select && state.div.delay !== shownDiv) select.value = shownDiv = state.div.delay;
    refresh();
    SYNC_NOTES.set(block, refresh);
  };
  show();
  row.append(note);
  LIVE.set(row, { ctx, block, renew: show });
  return row;
}
