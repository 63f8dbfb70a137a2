/**
 * The resonator keyboard: five voice buttons and a five-octave keyboard whose keys set the
 * tune of the voice being edited and then move on to the next voice, so five presses tune
 * a whole chord. Shown only for the resonator card in configuration 6, on request. While
 * it stays unfolded its 61 keys are kept and re-marked, which also keeps the focus of a
 * player walking the keys.
 */
import type { CancellableFrames } from '../../seams/seams.js';
import type { EditorContext } from '../state/context.js';
import { el } from '../graphics/svg.js';
import { keyboardKeys, nextVoice, voiceTunes, WHITE_KEYS, WHITE_PITCH, type KeyInfo } from './keyboard-layout.js';

const KEYS: readonly KeyInfo[] = keyboardKeys();
const VOICES = [1, 2, 3, 4, 5];

/** The unfolded keyboard's elements, kept while it stays unfolded so a redraw only re-marks. */
interface KeyboardView {
  readonly ctx: EditorContext;
  readonly section: HTMLElement;
  readonly voices: HTMLButtonElement[];
  readonly hint: HTMLElement;
  readonly panel: HTMLElement;
  readonly keys: { readonly el: HTMLButtonElement; readonly marks: HTMLElement }[];
  scroll: number;
}
const VIEWS = new WeakMap<HTMLElement, KeyboardView>();

/** True when the keyboard is to be shown: configuration 6, resonator card, keyboard opened. */
export function keyboardShown(state: EditorContext['state']): boolean {
  return state.config === 6 && state.selected === 'resonator' && state.resKeyboardOpen;
}

function buildView(ctx: EditorContext, host: HTMLElement, frames: CancellableFrames): KeyboardView {
  const { doc, state } = ctx;
  const section = el(doc, 'section', 'reskb');
  const head = el(doc, 'div', 'reskb-head');
  const group = el(doc, 'div', 'reskb-voices');
  group.setAttribute('role', 'group');
  group.setAttribute('aria-label', 'Resonator voice');
  const voices = VOICES.map((v) => {
    const b = el(doc, 'button', 'reskb-voice', String(v));
    b.type = 'button';
    b.dataset.focusId = `voice-${v}`;
    b.setAttribute('aria-label', `Edit resonator voice ${v}`);
    b.addEventListener('click', () => {
      state.resVoice = v - 1;
      renderResonatorKeyboard(ctx, host, frames);
    });
    return b;
  });
  group.append(...voices);
  const hint = el(doc, 'span', 'reskb-hint');
  head.append(el(doc, 'span', 'reskb-title', 'VOICES'), group, hint);

  const panel = el(doc, 'div', 'reskb-panel');
  panel.setAttribute('role', 'region');
  panel.setAttribute('aria-label', 'Resonator tuning keyboard');
  const board = el(doc, 'div', 'reskb-board');
  board.setAttribute('role', 'group');
  board.setAttribute('aria-label', 'Five octave piano keyboard');
  board.style.width = `${WHITE_KEYS * WHITE_PITCH}px`;
  const keys = KEYS.map((key) => {
    const b = el(doc, 'button', key.black ? 'reskb-key is-black' : 'reskb-key is-white');
    b.type = 'button';
    b.dataset.tune = String(key.tune);
    b.dataset.focusId = `key-${key.tune}`;
    b.style.left = `${key.x}px`;
    const marks = el(doc, 'span', 'reskb-marks');
    b.append(marks);
    if (key.pitchClass === 0) b.append(el(doc, 'span', 'reskb-c', `C${key.octave}`));
    b.addEventListener('click', () => pressKey(ctx, key.tune));
    b.addEventListener('keydown', (e) => walk(e, board, key.tune));
    board.append(b);
    return { el: b, marks };
  });
  panel.append(board);
  section.append(head, panel);
  host.replaceChildren(section);
  return { ctx, section, voices, hint, panel, keys, scroll: 0 };
}

/**
 * Shows or folds the keyboard in `host` from the state. Unfolded, it shows the voice
 * buttons, the hint and the 61 keys with the voices' marks; at the next display frame the
 * keyboard scrolls (booked with `frames`) so the edited voice's key is centred. Folded, `host`
 * is emptied and hidden.
 */
export function renderResonatorKeyboard(ctx: EditorContext, host: HTMLElement, frames: CancellableFrames): void {
  const { state } = ctx;
  let view = VIEWS.get(host);
  if (view?.scroll) frames.cancel(view.scroll);
  if (view) view.scroll = 0;

  if (!keyboardShown(state)) {
    VIEWS.delete(host);
    // Every card rebuild comes here; an unchanged folded keyboard is left as it is.
    if (host.firstChild) host.replaceChildren();
    if (!host.hidden) host.hidden = true;
    return;
  }
  host.hidden = false;
  if (!view || view.ctx !== ctx || !host.contains(view.section)) {
    view = buildView(ctx, host, frames);
    VIEWS.set(host, view);
  }
  const voice = Math.min(4, Math.max(0, Math.trunc(state.resVoice) || 0));
  const n = voice + 1;
  const tunes = voiceTunes(state.params);
  view.voices.forEach((b, i) => {
    b.setAttribute('aria-pressed', String(i === voice));
    b.classList.toggle('is-lit', i === voice);
  });
  view.hint.textContent = `VOICE ${n} · CLICK A NOTE`;
  const activeTune = tunes[voice];
  let activeKey: HTMLElement | null = null;
  // One tab stop for the whole keyboard: the edited voice's key; arrows walk the keys.
  KEYS.forEach((key, i) => {
    const { el: b, marks } = view.keys[i];
    const holders = VOICES.filter((_, v) => tunes[v] === key.tune);
    const active = key.tune === activeTune;
    b.tabIndex = active ? 0 : -1;
    b.setAttribute('aria-label', `${key.name}, tune resonator voice ${n}`);
    b.setAttribute('aria-pressed', String(holders.length > 0));
    b.classList.toggle('is-marked', holders.length > 0);
    b.classList.toggle('is-active', active);
    marks.textContent = holders.join('');
    marks.hidden = holders.length === 0;
    if (active) activeKey = b;
  });

  if (activeKey) {
    const k: HTMLElement = activeKey;
    const v = view;
    v.scroll = frames.request(() => {
      v.scroll = 0;
      v.panel.scrollLeft = k.offsetLeft + k.offsetWidth / 2 - v.panel.clientWidth / 2;
    });
  }
}

function walk(e: KeyboardEvent, board: HTMLElement, tune: number): void {
  let to: number;
  if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') to = tune - 1;
  else if (e.key === 'ArrowRight' || e.key === 'ArrowUp') to = tune + 1;
  else if (e.key === 'Home') to = KEYS[0].tune;
  else if (e.key === 'End') to = KEYS[KEYS.length - 1].tune;
  else return;
  e.preventDefault();
  e.stopPropagation();
  board.querySelector<HTMLElement>(`[data-tune="${to}"]`)?.focus();
}

/**
 * A key press: the edited voice takes tune `t` (semitones), the next voice becomes the
 * edited one, and the unit is put in configuration 6 before the five tunes go out, because
 * the resonator's pages exist only there. A unit known to play a program of another
 * configuration (a file shown and not sent) keeps it: the tunes are then held back as any
 * edit is, and the user told why. Then the card is rebuilt (redrawing the keyboard).
 */
export function pressKey(ctx: EditorContext, t: number): void {
  const { state, link } = ctx;
  const v = Math.min(4, Math.max(0, Math.trunc(state.resVoice) || 0));
  state.params[`resonator::Res ${v + 1} Tune`] = t;
  state.resVoice = nextVoice(v);
  if (!link.unitInOtherConfig?.(6)) link.config(6);
  for (const n of VOICES) {
    const value = state.params[`resonator::Res ${n} Tune`];
    link.knob('resonator', `Res ${n} Tune`, typeof value === 'number' ? value : 0);
  }
  // The card shows the new tune; the card's other values (the decay, the gate) are not the
  // key's to send.
  ctx.areas.renderDetail();
}
