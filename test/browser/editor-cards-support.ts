/**
 * Shared steps of the editor-card browser tests: choosing a configuration and a tile the
 * way a user does, and reading back what the detail card shows.
 */
import type { Frame } from '../../app/platform/index.js';
import { chooseOption, EDITOR_MODULE, editorState, shownTile } from './editor-helpers.js';

export { chooseConfig } from './editor-helpers.js';

/** Clicks a chain tile by its key ("eq", "leslie", "graphicEq", …). */
export async function selectTile(editor: Frame, tile: string): Promise<void> {
  await editor.locator(shownTile(tile)).click();
}

/** Chooses an option of a selector inside the detail card. */
export async function chooseInCard(editor: Frame, label: string, text: string): Promise<void> {
  await chooseOption(editor, `#detail > .detail-card:not(.is-stowed) .dd:has(> .dd-select[aria-label="${label}"])`, text);
}

/** What the detail card shows: head, band columns, every control's label and the greyed ones. */
export interface CardView {
  block: string;
  title: string;
  tag: string;
  columns: string[];
  knobs: string[];
  selects: string[];
  switches: string[];
  greyed: string[];
  sections: string[];
}

/** Reads the detail card as a user would see it. */
export function readCard(editor: Frame): Promise<CardView> {
  return editor.evaluate(() => {
    const card = document.querySelector<HTMLElement>('#detail > .detail-card:not(.is-stowed)');
    if (!card) throw new Error('no detail card');
    const text = (sel: string): string => card.querySelector(sel)?.textContent ?? '';
    const all = (sel: string): HTMLElement[] => [...card.querySelectorAll<HTMLElement>(sel)];
    const knobs = all('.knob[role="slider"], input[type="range"]');
    const selects = all('select, [role="combobox"]').filter((s) => s.getAttribute('aria-label') !== 'Notvärde för delay');
    const switches = all('button.switch').filter((b) => !b.classList.contains('sync-button') && !b.classList.contains('keyboard-button'));
    const label = (n: HTMLElement): string => n.getAttribute('aria-label') ?? n.textContent ?? '';
    const greyed = [
      ...selects.filter((s) => (s as HTMLSelectElement | HTMLButtonElement).disabled),
      ...knobs.filter((k) => k.getAttribute('aria-disabled') === 'true' || (k as HTMLInputElement).disabled === true),
      ...switches.filter((b) => (b as HTMLButtonElement).disabled),
    ].map(label);
    return {
      block: card.dataset.block ?? '',
      title: text('.card-title'),
      tag: text('.card-tag'),
      columns: all('.eq-band-name').map((n) => n.textContent ?? ''),
      knobs: knobs.map(label),
      selects: selects.map(label),
      switches: switches.map((b) => b.textContent ?? ''),
      greyed: greyed.sort(),
      sections: all('.card-section-title').map((n) => n.textContent ?? ''),
    };
  });
}

/** The editor's page module as the editor document names it. */
export const PAGE_MODULE: string = EDITOR_MODULE;

/** A JSON copy of the running editor's state. */
export const pageState: (editor: Frame) => Promise<Record<string, any>> = editorState;
