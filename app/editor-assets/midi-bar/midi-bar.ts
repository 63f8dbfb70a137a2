/**
 * The MIDI bar: status light, title, status line, "Out", "In" and "Ch" selectors, the
 * buttons "Connect MIDI", "Load patch" and "Send patch", and the hidden file chooser. It is
 * the link's view; the link drives it through `LinkView` and the bar hands the user's
 * actions to the link bound to it. Port names come from the platform and are set as text.
 */
import type { LinkView, PortOption } from '../device/link/link-parts.js';
import type { PatchFile } from '../device/link/patch-transfer.js';
import { createStatusLine } from './status-line.js';
import { PATCH_FILE_TYPES, takeFile } from './patch-file-drop.js';

/** What the bar's controls call. */
export interface MidiBarActions {
  connectButton(): unknown;
  portsChanged(): unknown;
  setChannel(channel: number): void;
  loadPatchButton(shift: boolean): void;
  sendPatchButton(): void;
  fileChosen(file: PatchFile): void;
  notice(text: string): void;
}

/** The bar's element, its view for the link, and the binding of its actions. */
export interface MidiBar {
  readonly el: HTMLElement;
  readonly view: LinkView;
  bind(actions: MidiBarActions): void;
}

/** File types the chooser offers. */
export { PATCH_FILE_TYPES };

function make<K extends keyof HTMLElementTagNameMap>(doc: Document, tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function labelled(doc: Document, text: string, select: HTMLSelectElement): HTMLLabelElement {
  const label = make(doc, 'label', 'midi-field');
  label.append(make(doc, 'span', 'midi-field-label', text), select);
  return label;
}

/**
 * Shows `options` in `select` with `selected` chosen. The engine reports after every message
 * it sends or receives, mostly with the same ports: a list that already shows these options
 * is left as it is (no restyle, and a list the user has open stays open).
 */
function fill(doc: Document, select: HTMLSelectElement, options: readonly PortOption[], selected: string): void {
  const shown = select.options;
  const same = shown.length === options.length && options.every((o, i) => shown[i].value === o.value && shown[i].text === o.text);
  if (!same) {
    select.replaceChildren(...options.map((o) => {
      const option = make(doc, 'option', '', o.text);
      option.value = o.value;
      return option;
    }));
  }
  const index = options.findIndex((o) => o.value === selected);
  // A selection the list does not hold falls to the first entry, as a fresh list shows it.
  const at = index >= 0 ? index : options.length > 0 ? 0 : -1;
  if (select.selectedIndex !== at) select.selectedIndex = at;
}

/** Builds the MIDI bar in `doc`. Nothing happens on its controls until `bind`. */
export function createMidiBar(doc: Document): MidiBar {
  let actions: MidiBarActions | null = null;
  const root = make(doc, 'section', 'midi-bar');
  root.setAttribute('aria-label', 'MIDI');

  const light = make(doc, 'span', 'midi-light');
  light.setAttribute('role', 'img');
  const title = make(doc, 'span', 'midi-title', 'MIDI');
  const status = createStatusLine(doc);

  const outSelect = make(doc, 'select', 'midi-select dd-select');
  outSelect.setAttribute('aria-label', 'Out');
  const inSelect = make(doc, 'select', 'midi-select dd-select');
  inSelect.setAttribute('aria-label', 'In');
  const chSelect = make(doc, 'select', 'midi-select dd-select midi-channel');
  chSelect.setAttribute('aria-label', 'Ch');
  for (let c = 0; c < 16; c += 1) {
    const option = make(doc, 'option', '', `Ch ${c + 1}`);
    option.value = String(c);
    chSelect.append(option);
  }
  fill(doc, outSelect, [{ value: '', text: '—' }], '');
  fill(doc, inSelect, [{ value: '', text: '—' }], '');

  const connect = make(doc, 'button', 'midi-button midi-connect', 'Connect MIDI');
  connect.type = 'button';
  const load = make(doc, 'button', 'midi-button', 'Load patch');
  load.type = 'button';
  load.title = 'Shift-click to load a patch file';
  const send = make(doc, 'button', 'midi-button', 'Send patch');
  send.type = 'button';
  const chooser = make(doc, 'input', 'midi-file');
  chooser.type = 'file';
  chooser.accept = PATCH_FILE_TYPES;
  chooser.hidden = true;
  chooser.tabIndex = -1;

  root.append(light, title, status.el, labelled(doc, 'Out', outSelect), labelled(doc, 'In', inSelect),
    labelled(doc, 'Ch', chSelect), connect, load, send, chooser);

  connect.addEventListener('click', () => void actions?.connectButton());
  outSelect.addEventListener('change', () => void actions?.portsChanged());
  inSelect.addEventListener('change', () => void actions?.portsChanged());
  chSelect.addEventListener('change', () => actions?.setChannel(Number(chSelect.value)));
  load.addEventListener('click', (e) => actions?.loadPatchButton(e.shiftKey));
  send.addEventListener('click', () => actions?.sendPatchButton());
  chooser.addEventListener('change', () => {
    const file = chooser.files?.[0];
    if (!file) return;
    const bound = actions;
    if (!bound) return;
    takeFile(file, bound).finally(() => {
      // Emptied either way, so choosing the same file again fires a change.
      chooser.value = '';
    });
  });

  const view: LinkView = {
    status: (text, tone) => status.show(text, tone),
    light(on) {
      light.classList.toggle('is-on', on);
      const label = on ? 'MIDI connected' : 'MIDI disconnected';
      if (light.getAttribute('aria-label') !== label) light.setAttribute('aria-label', label);
      const text = on ? 'Disconnect' : 'Connect MIDI';
      if (connect.textContent !== text) connect.textContent = text;
    },
    outputs: (options, selected) => fill(doc, outSelect, options, selected),
    inputs: (options, selected) => fill(doc, inSelect, options, selected),
    selectedOutput: () => outSelect.value,
    selectedInput: () => inSelect.value,
    lock(locked) {
      connect.disabled = locked;
      outSelect.disabled = locked;
      inSelect.disabled = locked;
    },
    chooseFile: () => chooser.click(),
  };
  view.light(false);

  return {
    el: root,
    view,
    bind(a) {
      actions = a;
    },
  };
}
