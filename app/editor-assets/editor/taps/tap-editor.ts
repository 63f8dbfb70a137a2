/**
 * The multitap editor inside the delay card: eight tap buttons and the knobs of the tap on
 * show. The unit edits one tap at a time (the one last chosen on its "Tap Number" page), so
 * the per-tap knobs always show and write the tap in `tap`.
 */
import type { EditorContext } from '../state/context.js';
import type { TapSettings } from '../state/editor-state.js';
import { el } from '../graphics/svg.js';
import { makeKnob } from '../controls/knob.js';
import { COLORS } from '../chain/colors.js';
import { DETAILS, TAP_LABELS } from '../details/details.js';

const TAP_COUNT = 8;

const tapIndex = (state: EditorContext['state']): number => Math.min(TAP_COUNT - 1, Math.max(0, Math.trunc(state.tap) || 0));

/**
 * The "Multi Tap" section: buttons "1" to "8" (the shown tap lit and pressed) and knobs for
 * "Tap Delay", "Tap Volume", "Tap Pan", "Tap Feedback" (of the tap on show) and
 * "Master Fdbk" (one value for all taps), in the delay colour, block `multitap`.
 */
export function makeTapEditor(ctx: EditorContext): HTMLElement {
  const { doc, state } = ctx;
  const tap = tapIndex(state);
  const section = el(doc, 'section', 'taps');
  section.append(el(doc, 'div', 'card-section-title', 'Multi Tap'));

  const row = el(doc, 'div', 'taps-buttons');
  row.setAttribute('role', 'group');
  row.setAttribute('aria-label', 'Multi Tap');
  for (let i = 1; i <= TAP_COUNT; i++) {
    const b = el(doc, 'button', 'tap-button', String(i));
    b.type = 'button';
    b.title = `Tap ${i}`;
    b.dataset.focusId = `tap-${i}`;
    b.setAttribute('aria-pressed', String(i - 1 === tap));
    b.classList.toggle('is-lit', i - 1 === tap);
    b.addEventListener('click', () => {
      state.tap = i - 1;
      ctx.areas.renderDetail();
      if (ctx.link.connected) sendTap(ctx);
    });
    row.append(b);
  }
  section.append(row);

  const grid = el(doc, 'div', 'knob-grid taps-knobs');
  const shown: Partial<TapSettings> = state.taps[tap] ?? {};
  for (const def of DETAILS.multitap.knobs ?? []) {
    const perTap = TAP_LABELS.includes(def.label);
    const key = `multitap::${def.label}`;
    const stored = perTap ? shown[def.label as keyof TapSettings] : state.params[key];
    const knob = makeKnob(ctx, {
      block: 'multitap',
      label: def.label,
      value: typeof stored === 'number' ? stored : def.default,
      unit: def.unit,
      min: def.min,
      max: def.max,
      color: COLORS.delay,
    });
    knob.dataset.focusId = key;
    grid.append(knob);
  }
  section.append(grid);
  return section;
}

/**
 * Tells the unit which tap is on show: its "Tap Number" page, so that the unit's display and
 * the per-tap pages act on that tap. The tap's values are not sent: choosing a tap to look
 * at changes nothing on the unit, and taps the editor could not read from the unit's
 * program would otherwise be overwritten with the editor's defaults.
 */
export function sendTap(ctx: EditorContext): void {
  ctx.link.knob('multitap', 'Tap Number', tapIndex(ctx.state));
}
