/**
 * The resonator keyboard: five voice buttons and a five-octave keyboard whose keys set the
 * tune of the voice being edited and then move on to the next voice, so five presses tune
 * a whole chord. Shown only for the resonator card in configuration 6, on request.
 */
import type { EditorContext } from '../state/context.js';
import { el } from '../graphics/svg.js';
import { keepFocus } from '../areas/keep-focus.js';
import { keyboardKeys, nextVoice, voiceTunes, WHITE_KEYS, WHITE_PITCH, type KeyInfo } from './keyboard-layout.js';

const KEYS: readonly KeyInfo[] = keyboardKeys();
const VOICES = [1, 2, 3, 4, 5];
const scrollFrames = new WeakMap<HTMLElement, number>();

/** True when the keyboard is to be shown: configuration 6, resonator card, keyboard opened. */
export function keyboardShown(state: EditorContext['state']): boolean {
  return state.config === 6 && state.selected === 'resonator' && state.resKeyboardOpen;
}

/**
 * Shows or folds the keyboard in `host` from the state. Unfolded, it draws the voice
 * buttons, the hint, and the 61 keys with the voices' marks; at the next display frame the
 * keyboard scrolls so the edited voice's key is centred. Folded, `host` is emptied and hidden.
 */
export function renderResonatorKeyboard(ctx: EditorContext, host: HTMLElement): void {
  const { doc, state } = ctx;
  const win = doc.defaultView;
  const pendingScroll = scrollFrames.get(host);
  if (pendingScroll !== undefined && win) win.cancelAnimationFrame(pendingScroll);
  scrollFrames.delete(host);

  if (!keyboardShown(state)) {
    host.replaceChildren();
    host.hidden = true;
    return;
  }
  host.hidden = false;
  const voice = Math.min(4, Math.max(0, Math.trunc(state.resVoice) || 0));
  const n = voice + 1;
  const tunes = voiceTunes(state.params);
  let scroller: HTMLElement | null = null;
  let activeKey: HTMLElement | null = null;

  keepFocus(host, () => {
    const section = el(doc, 'section', 'reskb');
    const head = el(doc, 'div', 'reskb-head');
    const group = el(doc, 'div', 'reskb-voices');
    group.setAttribute('role', 'group');
    group.setAttribute('aria-label', 'Resonator voice');
    for (const v of VOICES) {
      const b = el(doc, 'button', 'reskb-voice', String(v));
      b.type = 'button';
      b.dataset.focusId = `voice-${v}`;
      b.setAttribute('aria-label', `Edit resonator voice ${v}`);
      b.setAttribute('aria-pressed', String(v === n));
      b.classList.toggle('is-lit', v === n);
      b.addEventListener('click', () => {
        state.resVoice = v - 1;
        renderResonatorKeyboard(ctx, host);
      });
      group.append(b);
    }
    head.append(el(doc, 'span', 'reskb-title', 'VOICES'), group, el(doc, 'span', 'reskb-hint', `VOICE ${n} · CLICK A NOTE`));

    const panel = el(doc, 'div', 'reskb-panel');
    panel.setAttribute('role', 'region');
    panel.setAttribute('aria-label', 'Resonator tuning keyboard');
    const board = el(doc, 'div', 'reskb-board');
    board.setAttribute('role', 'group');
    board.setAttribute('aria-label', 'Five octave piano keyboard');
    board.style.width = `${WHITE_KEYS * WHITE_PITCH}px`;
    const activeTune = tunes[voice];
    // One tab stop for the whole keyboard: the edited voice's key; arrows walk the keys.
    for (const key of KEYS) {
      const b = el(doc, 'button', key.black ? 'reskb-key is-black' : 'reskb-key is-white');
      b.type = 'button';
      b.dataset.tune = String(key.tune);
      b.dataset.focusId = `key-${key.tune}`;
      b.style.left = `${key.x}px`;
      b.tabIndex = key.tune === activeTune ? 0 : -1;
      b.setAttribute('aria-label', `${key.name}, tune resonator voice ${n}`);
      const holders = VOICES.filter((_, i) => tunes[i] === key.tune);
      b.setAttribute('aria-pressed', String(holders.length > 0));
      if (holders.length) {
        b.classList.add('is-marked');
        b.append(el(doc, 'span', 'reskb-marks', holders.join('')));
      }
      if (key.tune === activeTune) {
        b.classList.add('is-active');
        activeKey = b;
      }
      if (key.pitchClass === 0) b.append(el(doc, 'span', 'reskb-c', `C${key.octave}`));
      b.addEventListener('click', () => pressKey(ctx, key.tune));
      b.addEventListener('keydown', (e) => walk(e, board, key.tune));
      board.append(b);
    }
    panel.append(board);
    scroller = panel;
    section.append(head, panel);
    host.replaceChildren(section);
  });

  if (win && scroller && activeKey) {
    const s: HTMLElement = scroller;
    const k: HTMLElement = activeKey;
    scrollFrames.set(
      host,
      win.requestAnimationFrame(() => {
        scrollFrames.delete(host);
        s.scrollLeft = k.offsetLeft + k.offsetWidth / 2 - s.clientWidth / 2;
      }),
    );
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
 * the resonator's pages exist only there. Then the card is rebuilt (redrawing the keyboard).
 */
export function pressKey(ctx: EditorContext, t: number): void {
  const { state, link } = ctx;
  const v = Math.min(4, Math.max(0, Math.trunc(state.resVoice) || 0));
  state.params[`resonator::Res ${v + 1} Tune`] = t;
  state.resVoice = nextVoice(v);
  link.config(6);
  for (const n of VOICES) {
    const value = state.params[`resonator::Res ${n} Tune`];
    link.knob('resonator', `Res ${n} Tune`, typeof value === 'number' ? value : 0);
  }
  ctx.areas.renderDetail();
}
