/**
 * The appearance bar at the foot of the panel: "Hardware finish" and "Unit theme", each a
 * selector listing its table's labels in table order.
 */
import { FINISHES } from './finishes.js';
import { THEMES } from './themes.js';

export interface AppearanceBar {
  readonly el: HTMLElement;
  readonly finish: HTMLSelectElement;
  readonly theme: HTMLSelectElement;
}

function field(doc: Document, text: string, name: string, options: readonly { value: string; label: string }[]): [HTMLLabelElement, HTMLSelectElement] {
  const label = doc.createElement('label');
  label.className = 'appearance-field';
  const caption = doc.createElement('span');
  caption.className = 'appearance-label';
  caption.textContent = text;
  const select = doc.createElement('select');
  select.className = 'dd-select appearance-select';
  select.setAttribute('aria-label', name);
  for (const o of options) {
    const option = doc.createElement('option');
    option.value = o.value;
    option.textContent = o.label;
    select.append(option);
  }
  label.append(caption, select);
  return [label, select];
}

export function buildAppearanceBar(doc: Document): AppearanceBar {
  const el = doc.createElement('div');
  el.className = 'appearance-bar';
  el.setAttribute('role', 'group');
  el.setAttribute('aria-label', 'Temporary appearance controls');
  const [finishField, finish] = field(doc, 'Hardware finish', 'Choose hardware finish', FINISHES);
  const [themeField, theme] = field(doc, 'Unit theme', 'Choose unit theme', THEMES);
  el.append(finishField, themeField);
  return { el, finish, theme };
}
