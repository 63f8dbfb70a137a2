import { svgEl } from '../graphics/svg.js';
import { cloneTemplate } from '../graphics/template.js';
import type { IconKey } from './blocks.js';

/**
 * The seven block icons as line drawings on a 24-unit grid (stroked in the current colour):
 * reverb – a source and spreading wave fronts; delay – a tap followed by fading echoes;
 * pitch – a modulated wave; eq – three faders; ring – two interlocked rings;
 * resonator – a tuning fork; sampling – a waveform in a frame with a play mark.
 */
export const ICON_PATHS: Readonly<Record<IconKey, readonly string[]>> = {
  reverb: ['M4 12h.01', 'M8 8.5a5 5 0 0 1 0 7', 'M12 5.5a9 9 0 0 1 0 13', 'M16 3a12.5 12.5 0 0 1 0 18'],
  delay: ['M3 5v14', 'M9 8v8', 'M14 10v4', 'M19 11.3v1.4', 'M3 12h17'],
  pitch: ['M2 12c2-6 4-6 6 0s4 6 6 0 4-6 6 0', 'M21 5l1.5 1.5L21 8', 'M22.5 6.5H17'],
  eq: ['M6 3v18', 'M12 3v18', 'M18 3v18', 'M4 15h4', 'M10 8h4', 'M16 12h4'],
  ring: ['M9 12m-5.5 0a5.5 5.5 0 1 0 11 0a5.5 5.5 0 1 0-11 0', 'M15 12m-5.5 0a5.5 5.5 0 1 0 11 0a5.5 5.5 0 1 0-11 0'],
  resonator: ['M8 3v7a4 4 0 0 0 8 0V3', 'M12 14v7', 'M9 21h6', 'M19 6.5a3 3 0 0 1 0 4', 'M21 4.5a6 6 0 0 1 0 8'],
  sampling: ['M3 5h18v14H3z', 'M5 12h2l1.5-4 2 8 2-6 1.5 4 1-2H19', 'M17 15.5v3l2.5-1.5z'],
};

/**
 * An icon as a decorative inline SVG (hidden from assistive technology; the tile names
 * itself). Its strokes are one path, so an icon costs two elements wherever it is drawn.
 */
export function makeIcon(doc: Document, key: IconKey, className = 'icon'): SVGSVGElement {
  const svg = cloneTemplate(doc, `icon:${key}`, () => buildIcon(doc, key));
  svg.setAttribute('class', className);
  return svg;
}

function buildIcon(doc: Document, key: IconKey): SVGSVGElement {
  const svg = svgEl(doc, 'svg', {
    viewBox: '0 0 24 24',
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': 1.6,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    'aria-hidden': 'true',
  });
  svg.append(svgEl(doc, 'path', { d: ICON_PATHS[key].join('') }));
  return svg;
}

/** The arrow between two chain tiles; `bright` when both neighbours are enabled. */
export function makeArrow(doc: Document, bright: boolean): SVGSVGElement {
  return cloneTemplate(doc, bright ? 'arrow:bright' : 'arrow:dim', () => buildArrow(doc, bright));
}

function buildArrow(doc: Document, bright: boolean): SVGSVGElement {
  const svg = svgEl(doc, 'svg', {
    viewBox: '0 0 28 16',
    class: bright ? 'chain-arrow is-bright' : 'chain-arrow is-dim',
    fill: 'none',
    stroke: 'currentColor',
    'stroke-width': 2,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
    'aria-hidden': 'true',
  });
  svg.append(svgEl(doc, 'path', { d: 'M2 8h22M18 3l6 5-6 5' }));
  return svg;
}
