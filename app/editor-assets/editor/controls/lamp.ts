import { svgEl } from '../graphics/svg.js';
import { cloneTemplate } from '../graphics/template.js';

/**
 * A small indicator lamp drawn as vector art: a bezel, a lens and a highlight. Whether it is
 * lit is set by the `is-lit` class of an ancestor (the stylesheet colours the lens).
 */
export function makeLamp(doc: Document): SVGSVGElement {
  return cloneTemplate(doc, 'lamp', () => buildLamp(doc));
}

function buildLamp(doc: Document): SVGSVGElement {
  const svg = svgEl(doc, 'svg', { viewBox: '0 0 12 12', class: 'lamp', 'aria-hidden': 'true' });
  svg.append(
    svgEl(doc, 'circle', { cx: 6, cy: 6, r: 5.5, class: 'lamp-bezel' }),
    svgEl(doc, 'circle', { cx: 6, cy: 6, r: 3.6, class: 'lamp-lens' }),
    svgEl(doc, 'circle', { cx: 4.9, cy: 4.8, r: 1.1, class: 'lamp-glint' }),
  );
  return svg;
}
