/**
 * The MIDI bar's settings: paced sending on or off, the gap between messages and the gap
 * after a program dump, in milliseconds. Each change goes to the pacer at once, which
 * stores it; the fields follow the pacer when it changes from elsewhere.
 */
import { MAX_GAP_MS, type PacingSettings, type SendPacer } from '../device/link/send-pacing.js';

function make<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function gapField(doc: Document, label: string): { row: HTMLLabelElement; input: HTMLInputElement } {
  const row = make(doc, 'label', 'midi-field');
  const input = make(doc, 'input', 'midi-number');
  input.type = 'number';
  input.min = '0';
  input.max = String(MAX_GAP_MS);
  input.step = '1';
  row.append(make(doc, 'span', 'midi-field-label', label), input, make(doc, 'span', 'midi-field-label', 'ms'));
  return { row, input };
}

/** Builds the settings disclosure for `pacer`. */
export function createPacingSettings(doc: Document, pacer: SendPacer): HTMLDetailsElement {
  const root = make(doc, 'details', 'midi-settings');
  const summary = make(doc, 'summary', 'midi-button', 'Settings');
  const body = make(doc, 'div', 'midi-settings-body');
  const pacedRow = make(doc, 'label', 'midi-field');
  const paced = make(doc, 'input', 'midi-check');
  paced.type = 'checkbox';
  pacedRow.append(paced, make(doc, 'span', 'midi-field-label', 'Paced sending'));
  const gap = gapField(doc, 'Gap between messages');
  const dumpGap = gapField(doc, 'Gap after a dump');
  body.append(pacedRow, gap.row, dumpGap.row);
  root.append(summary, body);

  const show = (s: PacingSettings): void => {
    paced.checked = s.paced;
    gap.input.value = String(s.gapMs);
    dumpGap.input.value = String(s.dumpGapMs);
    gap.input.disabled = !s.paced;
    dumpGap.input.disabled = !s.paced;
  };
  show(pacer.settings);
  pacer.onChange(show);
  paced.addEventListener('change', () => pacer.set({ paced: paced.checked }));
  // An emptied or unreadable field keeps the setting; the pacer shows it again.
  const number = (input: HTMLInputElement, key: 'gapMs' | 'dumpGapMs') => input.addEventListener('change', () => {
    const value = input.value.trim() === '' ? Number.NaN : Number(input.value);
    if (Number.isFinite(value)) pacer.set({ [key]: value });
    else show(pacer.settings);
  });
  number(gap.input, 'gapMs');
  number(dumpGap.input, 'dumpGapMs');
  // The open settings float over the panel like a menu, and close like one: Escape (the
  // focus back on "Settings") or a press anywhere outside them. A field's edit is kept:
  // the field's change lands as it loses the focus.
  root.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || !root.open) return;
    e.preventDefault();
    e.stopPropagation();
    root.open = false;
    summary.focus({ preventScroll: true });
  });
  doc.addEventListener('pointerdown', (e) => {
    if (root.open && !(e.target instanceof Node && root.contains(e.target))) root.open = false;
  }, true);
  return root;
}
