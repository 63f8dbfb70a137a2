import { el } from '../graphics/svg.js';

/**
 * A small indicator lamp: a dark bezel, a lens and a highlight, all painted by the
 * stylesheet on one element. Whether it is lit is set by the `is-lit` class of an ancestor
 * (the lens then glows in the control's colour).
 */
export function makeLamp(doc: Document): HTMLElement {
  const lamp = el(doc, 'span', 'lamp');
  lamp.setAttribute('aria-hidden', 'true');
  return lamp;
}
