/**
 * The generate dialog's elements, top to bottom, built as nodes (every text set as text).
 * Behaviour lives in `generate-dialog`; this only makes the parts and names them.
 */
import { el } from '../editor/graphics/svg.js';

export const PROVIDERS = [
  { value: 'openai', name: 'OpenAI' },
  { value: 'gemini', name: 'Google Gemini' },
] as const;

export const MODES = [
  { value: 'instrument', title: 'Instrument input', text: 'The dry original instrument remains audible with the effect.' },
  { value: 'wet', title: '100% wet', text: 'Only the effected sound is heard.' },
] as const;

export interface DialogParts {
  backdrop: HTMLDivElement;
  box: HTMLFormElement;
  close: HTMLButtonElement;
  providers: HTMLInputElement[];
  keyProvider: HTMLSpanElement;
  key: HTMLInputElement;
  show: HTMLButtonElement;
  clear: HTMLButtonElement;
  description: HTMLTextAreaElement;
  modes: HTMLInputElement[];
  error: HTMLParagraphElement;
  cancel: HTMLButtonElement;
  submit: HTMLButtonElement;
  progress: HTMLDivElement;
}

function button(doc: Document, cls: string, text: string, type: 'button' | 'submit' = 'button'): HTMLButtonElement {
  const b = el(doc, 'button', cls, text);
  b.type = type;
  return b;
}

/** A radio with its face: an LED, a title and an optional line of text. */
function choice(doc: Document, cls: string, name: string, value: string, title: string, text?: string) {
  const label = el(doc, 'label', cls);
  const input = el(doc, 'input', 'gen-radio');
  input.type = 'radio';
  input.name = name;
  input.value = value;
  const led = el(doc, 'span', 'gen-led');
  led.setAttribute('aria-hidden', 'true');
  const words = el(doc, 'span', 'gen-choice-words');
  words.append(el(doc, 'span', 'gen-choice-title', title));
  if (text) words.append(el(doc, 'span', 'gen-choice-text', text));
  label.append(input, led, words);
  return { label, input };
}

function group(doc: Document, cls: string, legend: string): HTMLFieldSetElement {
  const set = el(doc, 'fieldset', cls);
  set.append(el(doc, 'legend', 'gen-legend', legend));
  return set;
}

export function buildDialog(doc: Document): DialogParts {
  const backdrop = el(doc, 'div', 'gen-backdrop');
  backdrop.hidden = true;
  const box = el(doc, 'form', 'gen-box');
  box.setAttribute('role', 'dialog');
  box.setAttribute('aria-modal', 'true');
  box.setAttribute('aria-labelledby', 'gen-title');
  box.autocomplete = 'off';

  const head = el(doc, 'div', 'gen-head');
  const title = el(doc, 'h2', 'gen-title', 'Generate patch');
  title.id = 'gen-title';
  const close = button(doc, 'gen-close', '×');
  close.setAttribute('aria-label', 'Close generate dialog');
  head.append(title, close);
  const lede = el(doc, 'p', 'gen-lede', 'Turn a sound in your head into a Quadraverb patch.');

  const providerSet = group(doc, 'gen-providers', 'AI provider');
  const providerRow = el(doc, 'div', 'gen-segments');
  const providers = PROVIDERS.map((p) => {
    const c = choice(doc, 'gen-segment', 'gen-provider', p.value, p.name);
    providerRow.append(c.label);
    return c.input;
  });
  providerSet.append(providerRow);

  const keyHead = el(doc, 'div', 'gen-label-row');
  const keyLabel = el(doc, 'label', 'gen-label', 'API key');
  keyLabel.htmlFor = 'gen-key';
  const keyProvider = el(doc, 'span', 'gen-key-provider', 'OpenAI');
  keyHead.append(keyLabel, keyProvider);
  const keyRow = el(doc, 'div', 'gen-key-row');
  const key = el(doc, 'input', 'gen-field gen-key is-masked');
  key.id = 'gen-key';
  // A text field drawn with hidden characters, not a password field: the browser's password
  // manager offers to keep password fields, and the key must never be kept anywhere.
  key.type = 'text';
  key.required = true;
  key.autocomplete = 'off';
  key.spellcheck = false;
  key.setAttribute('autocapitalize', 'off');
  key.setAttribute('autocorrect', 'off');
  for (const ignore of ['data-1p-ignore', 'data-lpignore', 'data-bwignore']) key.setAttribute(ignore, 'true');
  key.placeholder = 'Paste your OpenAI API key';
  const show = button(doc, 'gen-small gen-show', 'Show');
  show.setAttribute('aria-label', 'Show API key');
  show.setAttribute('aria-pressed', 'false');
  const clear = button(doc, 'gen-small gen-clear', 'Clear');
  clear.setAttribute('aria-label', 'Forget API key');
  keyRow.append(key, show, clear);
  const note = el(doc, 'p', 'gen-note', 'Kept in memory until you quit. Requests go directly to your provider. API usage is billed to your account.');

  const descLabel = el(doc, 'label', 'gen-label', 'Describe your sound');
  descLabel.htmlFor = 'gen-description';
  const description = el(doc, 'textarea', 'gen-field gen-description');
  description.id = 'gen-description';
  description.required = true;
  description.maxLength = 2000;
  description.rows = 4;
  description.spellcheck = true;
  description.setAttribute('aria-label', 'Describe the desired sound');
  description.placeholder = 'e.g. Wide, shimmering chorus for a clean 80s guitar...';

  const modeSet = group(doc, 'gen-modes', 'Output mode');
  const modeRow = el(doc, 'div', 'gen-mode-row');
  const modes = MODES.map((m) => {
    const c = choice(doc, 'gen-mode', 'gen-output-mode', m.value, m.title, m.text);
    modeRow.append(c.label);
    return c.input;
  });
  modeSet.append(modeRow);

  const error = el(doc, 'p', 'gen-error');
  error.setAttribute('role', 'alert');
  error.hidden = true;
  const buttons = el(doc, 'div', 'gen-buttons');
  const cancel = button(doc, 'gen-button gen-cancel', 'Cancel');
  const submit = button(doc, 'gen-button gen-submit primary', 'Generate', 'submit');
  buttons.append(cancel, submit);
  const progress = el(doc, 'div', 'gen-progress');
  progress.hidden = true;
  const spinner = el(doc, 'span', 'gen-spinner');
  spinner.setAttribute('aria-hidden', 'true');
  progress.append(spinner, el(doc, 'span', 'gen-progress-text', 'Generating patch…'));

  box.append(head, lede, providerSet, keyHead, keyRow, note, descLabel, description, modeSet, error, buttons, progress);
  backdrop.append(box);
  return { backdrop, box, close, providers, keyProvider, key, show, clear, description, modes, error, cancel, submit, progress };
}
