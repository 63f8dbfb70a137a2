/**
 * The set-up dialog's elements, built once with every fixed text and accessible name. The
 * render fills in what changes; nothing from the engine or the ports enters as markup.
 */

/** Number of signal segments in the rack display. */
export const SEGMENTS = 24;

/** One traffic line of the rack display. */
export interface TrafficLine {
  readonly row: HTMLElement;
  readonly text: HTMLElement;
}

/** The elements the dialog drives. */
export interface BeginElements {
  readonly dialog: HTMLDialogElement;
  readonly panel: HTMLElement;
  readonly closeX: HTMLButtonElement;
  readonly connect: HTMLButtonElement;
  readonly connectLines: readonly [HTMLElement, HTMLElement];
  readonly lamp: HTMLElement;
  readonly test: HTMLButtonElement;
  readonly connection: HTMLElement;
  readonly interfaceArea: HTMLElement;
  readonly portCount: HTMLElement;
  readonly output: HTMLSelectElement;
  readonly input: HTMLSelectElement;
  readonly load: HTMLButtonElement;
  readonly send: HTMLButtonElement;
  readonly patchLine: HTMLElement;
  readonly statusPanel: HTMLElement;
  readonly statusHome: HTMLElement;
  readonly rack: HTMLElement;
  readonly tx: TrafficLine;
  readonly rx: TrafficLine;
  readonly statusText: HTMLElement;
  readonly trouble: HTMLElement;
  readonly restore: HTMLButtonElement;
  readonly exportLog: HTMLButtonElement;
  readonly compare: HTMLButtonElement;
  readonly commandLog: HTMLElement;
  readonly troubleshoot: HTMLButtonElement;
  readonly footer: HTMLElement;
  readonly close: HTMLButtonElement;
}

type Child = Node | string;

function make<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  if (className) node.className = className;
  node.append(...children);
  return node;
}

function button(doc: Document, className: string, name: string | null, ...children: Child[]): HTMLButtonElement {
  const b = make(doc, 'button', className, ...children);
  b.type = 'button';
  if (name !== null) b.setAttribute('aria-label', name);
  return b;
}

function lines(doc: Document, first: string, second: string): [HTMLElement, HTMLElement, HTMLElement] {
  const a = make(doc, 'span', 'begin-key-line', first);
  const b = make(doc, 'span', 'begin-key-line', second);
  return [make(doc, 'span', 'begin-key-lines', a, b), a, b];
}

const SVG = 'http://www.w3.org/2000/svg';

/** A small drawn glyph from path data, hidden from assistive technology. */
function glyph(doc: Document, className: string, paths: readonly string[], viewBox = '0 0 24 24'): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('class', `begin-glyph ${className}`);
  svg.setAttribute('viewBox', viewBox);
  svg.setAttribute('aria-hidden', 'true');
  for (const d of paths) {
    const path = doc.createElementNS(SVG, 'path');
    path.setAttribute('d', d);
    svg.append(path);
  }
  return svg;
}

/** A five-pin DIN socket, the MIDI glyph. */
const MIDI_GLYPH = [
  'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z',
  'M6.5 12.5h.01M17.5 12.5h.01M8 8.5h.01M16 8.5h.01M12 6.8h.01',
  'M10 18h4',
];
const SIGNAL_ARROW = ['M3 12h14', 'M13 7l5 5l-5 5'];
const DOWN_ARROW = ['M12 4v14', 'M6 12l6 6l6-6'];
const UP_ARROW = ['M12 20V6', 'M6 12l6-6l6 6'];

function traffic(doc: Document, label: string): TrafficLine {
  const text = make(doc, 'span', 'begin-traffic-text', 'Waiting for MIDI');
  const row = make(doc, 'div', 'begin-traffic-line', make(doc, 'span', 'begin-traffic-tag', label), text);
  return { row, text };
}

function step(doc: Document, number: string, title: string): HTMLElement {
  return make(doc, 'div', 'begin-step-head', make(doc, 'span', 'begin-step-no', number), make(doc, 'h3', 'begin-step-title', title));
}

function portField(doc: Document, direction: string, route: string, name: string): [HTMLLabelElement, HTMLSelectElement] {
  const select = make(doc, 'select', 'begin-select');
  select.setAttribute('aria-label', name);
  const option = make(doc, 'option', '', 'Connect MIDI to find ports');
  option.value = '';
  select.append(option);
  const label = make(doc, 'label', 'begin-port',
    make(doc, 'span', 'begin-port-label', make(doc, 'strong', '', direction), ' ', make(doc, 'span', 'begin-port-route', route)),
    select);
  return [label, select];
}

/** Builds the dialog in `doc`; `logo` is the address of the product logo. */
export function buildBegin(doc: Document, logo: string): BeginElements {
  const dialog = make(doc, 'dialog', 'begin-dialog');
  dialog.setAttribute('aria-labelledby', 'begin-title');
  dialog.dataset.view = 'connect';

  const img = make(doc, 'img', 'begin-logo');
  img.src = logo;
  img.alt = 'Ostrel';
  const closeX = button(doc, 'begin-x', 'Close begin', '×');
  const head = make(doc, 'header', 'begin-head', img, make(doc, 'span', 'begin-label', 'GET STARTED'), closeX);

  const title = make(doc, 'h2', 'begin-title', 'begin');
  title.id = 'begin-title';
  const lede = make(doc, 'p', 'begin-lede', 'Connect your Quadraverb, then choose the sound to start with.');

  const lamp = make(doc, 'span', 'begin-lamp');
  lamp.setAttribute('aria-hidden', 'true');
  const [connectText, c1, c2] = lines(doc, 'connect', 'midi');
  const connect = button(doc, 'begin-key begin-connect', 'Connect MIDI', lamp, connectText);
  const [testText] = lines(doc, 'test', 'midi');
  const test = button(doc, 'begin-key begin-test', 'Test MIDI connection',
    make(doc, 'span', 'begin-key-glyphs', glyph(doc, 'begin-midi', MIDI_GLYPH), glyph(doc, 'begin-arrow', SIGNAL_ARROW)), testText);
  const connection = make(doc, 'span', 'begin-connection', 'Not connected');
  const connectRow = make(doc, 'div', 'begin-row', connect, test, connection);

  const portCount = make(doc, 'span', 'begin-count', 'NOT SCANNED');
  const [outLabel, output] = portField(doc, 'Output', '→ QUADRAVERB IN', 'MIDI output');
  const [inLabel, input] = portField(doc, 'Input', '← QUADRAVERB OUT', 'MIDI input');
  const interfaceArea = make(doc, 'div', 'begin-interface',
    make(doc, 'div', 'begin-interface-head', make(doc, 'span', 'begin-interface-label', 'Your MIDI interface'), portCount),
    make(doc, 'div', 'begin-ports', outLabel, inLabel));
  const stepOne = make(doc, 'section', 'begin-step', step(doc, '1', 'Connect your hardware'), connectRow, interfaceArea);

  const [loadText] = lines(doc, 'load patch', 'from hardware');
  const load = button(doc, 'begin-key begin-choice-key begin-load', 'Load patch from hardware', glyph(doc, 'begin-arrow', DOWN_ARROW), loadText);
  const [sendText] = lines(doc, 'send ostrel', 'patch');
  const send = button(doc, 'begin-key begin-choice-key begin-send', 'Send Ostrel patch', glyph(doc, 'begin-arrow', UP_ARROW), sendText);
  const choices = make(doc, 'div', 'begin-choices',
    make(doc, 'div', 'begin-choice', load,
      make(doc, 'p', 'begin-choice-copy', make(doc, 'strong', '', 'Keep the sound on your Quadraverb.'), ' ', 'Read its current patch into Ostrel.')),
    make(doc, 'div', 'begin-choice', send,
      make(doc, 'p', 'begin-choice-copy', make(doc, 'strong', '', 'Start with the sound in Ostrel.'), ' ', 'Initialize hardware with this patch.',
        ' ', make(doc, 'small', 'begin-warning', 'Replaces unsaved edits on the hardware.'))));
  const patchLine = make(doc, 'p', 'begin-patch-line', 'Ostrel patch: Not available');
  const stepTwo = make(doc, 'section', 'begin-step', step(doc, '2', 'Choose your starting sound'), choices, patchLine);

  const segments = make(doc, 'div', 'begin-segments');
  segments.setAttribute('aria-hidden', 'true');
  for (let i = 0; i < SEGMENTS; i += 1) {
    const seg = make(doc, 'span', 'begin-segment');
    seg.style.setProperty('--i', String(i));
    segments.append(seg);
  }
  const tx = traffic(doc, 'TX');
  const rx = traffic(doc, 'RX');
  const rack = make(doc, 'div', 'begin-rack lcd',
    make(doc, 'div', 'begin-rack-head', make(doc, 'span', 'begin-rack-label', 'OSTREL / MIDI LINK')),
    segments,
    make(doc, 'div', 'begin-route', make(doc, 'span', '', 'INTERFACE'), make(doc, 'span', 'begin-route-line'), make(doc, 'span', '', 'QUADRAVERB')),
    make(doc, 'div', 'begin-traffic',
      make(doc, 'div', 'begin-traffic-head', make(doc, 'span', '', 'MIDI TRAFFIC'), make(doc, 'span', 'begin-live', 'LIVE')),
      tx.row, rx.row));
  rack.hidden = true;
  // The traffic lines change with every message; only the status text is announced.
  rack.setAttribute('aria-live', 'off');
  const statusText = make(doc, 'p', 'begin-status-text');
  const statusPanel = make(doc, 'section', 'begin-status', rack, statusText);
  statusPanel.setAttribute('aria-live', 'polite');
  statusPanel.setAttribute('aria-label', 'MIDI status');
  const statusHome = make(doc, 'div', 'begin-status-home', statusPanel);

  const restore = button(doc, 'begin-button begin-restore', 'Restore original patch', 'Restore original patch');
  const exportLog = button(doc, 'begin-button', 'Export diagnostic log', 'Export diagnostic log');
  const compare = button(doc, 'begin-button', 'Compare delay writes', 'Compare delay writes');
  const commandLog = make(doc, 'pre', 'begin-log lcd');
  const details = make(doc, 'details', 'begin-commands', make(doc, 'summary', '', 'Commands & responses'), commandLog);
  const trouble = make(doc, 'section', 'begin-trouble',
    make(doc, 'div', 'begin-checks',
      make(doc, 'p', '', '1. Connect interface OUT → Quadraverb IN, and Quadraverb OUT → interface IN.'),
      make(doc, 'p', '', '2. Allow MIDI and SysEx in browser permissions.'),
      make(doc, 'p', '', '3. Set SYSEX ENABLE to ON on the Quadraverb front panel.'),
      make(doc, 'p', '', '4. Close other MIDI editors, then test again.')),
    make(doc, 'p', 'begin-trouble-note',
      'The connection test temporarily changes one name character, verifies it and restores the original patch. No stored presets are overwritten.'),
    make(doc, 'div', 'begin-trouble-actions', restore, exportLog, compare),
    details);
  trouble.setAttribute('aria-label', 'MIDI troubleshooting');
  trouble.id = 'begin-trouble';
  trouble.hidden = true;

  const troubleshoot = button(doc, 'begin-button begin-troubleshoot', null, 'Troubleshoot');
  troubleshoot.setAttribute('aria-expanded', 'false');
  troubleshoot.setAttribute('aria-controls', trouble.id);
  const close = button(doc, 'begin-button begin-close', null, 'Close');
  const footer = make(doc, 'footer', 'begin-foot', troubleshoot, close);

  const main = make(doc, 'div', 'begin-main', head, title, lede, stepOne, stepTwo, statusHome, trouble);
  const panel = make(doc, 'div', 'begin-panel', main, footer);
  dialog.append(panel);

  return {
    dialog, panel, closeX, connect, connectLines: [c1, c2], lamp, test, connection, interfaceArea, portCount,
    output, input, load, send, patchLine, statusPanel, statusHome, rack, tx, rx, statusText, trouble, restore,
    exportLog, compare, commandLog, troubleshoot, footer, close,
  };
}
