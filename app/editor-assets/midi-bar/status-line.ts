/**
 * The status line of the MIDI bar: an LCD-style line that shows each status as "· " and the
 * text, replacing the one before, in an error tone for failures. Its last few texts open
 * under it on hover or on a press (Escape or a press elsewhere closes them), and results and
 * failures are announced politely. Texts go into the page as text, never as markup.
 */
import { announced, pushHistory, statusTone, type StatusEntry, type StatusTone } from '../device/link/status-tone.js';

/** The line's element and the one operation the link's view calls. */
export interface StatusLine {
  readonly el: HTMLElement;
  /** Shows `text`; without a tone, the text's own tone (`statusTone`). */
  show(text: string, tone?: StatusTone): void;
}

/** The accessible name of the line's button, which opens the history. */
export const STATUS_HISTORY_LABEL = 'MIDI status history';

export function createStatusLine(doc: Document): StatusLine {
  const root = doc.createElement('div');
  root.className = 'midi-status-box';

  const lcd = doc.createElement('button');
  lcd.type = 'button';
  lcd.className = 'midi-status-lcd lcd';
  lcd.setAttribute('aria-label', STATUS_HISTORY_LABEL);
  lcd.setAttribute('aria-expanded', 'false');
  lcd.setAttribute('aria-describedby', 'midi-status');
  const line = doc.createElement('span');
  line.className = 'midi-status';
  line.id = 'midi-status';
  lcd.append(line);

  const list = doc.createElement('ol');
  list.className = 'midi-status-history';
  list.id = 'midi-status-history';
  list.setAttribute('aria-label', 'Recent MIDI status');
  lcd.setAttribute('aria-controls', list.id);

  // A live region of its own: the line changes with every knob move, the region only for
  // what is worth saying. Emptied first, so the same text said twice is said twice.
  const voice = doc.createElement('span');
  voice.className = 'visually-hidden midi-status-voice';
  voice.setAttribute('role', 'status');
  voice.setAttribute('aria-live', 'polite');

  root.append(lcd, list, voice);

  let history: StatusEntry[] = [];
  const drawHistory = (): void => {
    list.replaceChildren(...history.map((entry) => {
      const item = doc.createElement('li');
      item.className = `midi-status-entry is-${entry.tone}`;
      item.textContent = `· ${entry.text}`;
      return item;
    }));
  };

  const setOpen = (open: boolean): void => {
    root.classList.toggle('is-open', open);
    lcd.setAttribute('aria-expanded', String(open));
  };
  lcd.addEventListener('click', () => setOpen(!root.classList.contains('is-open')));
  root.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && root.classList.contains('is-open')) {
      e.stopPropagation();
      setOpen(false);
    }
  });
  doc.addEventListener('pointerdown', (e) => {
    if (root.classList.contains('is-open') && !root.contains(e.target as Node)) setOpen(false);
  });

  return {
    el: root,
    show(text, tone = statusTone(text)) {
      line.textContent = `· ${text}`;
      lcd.title = text;
      lcd.dataset.tone = tone;
      lcd.classList.toggle('is-error', tone === 'error');
      history = pushHistory(history, { text, tone });
      drawHistory();
      if (announced(text, tone)) {
        voice.textContent = '';
        voice.textContent = text;
      }
    },
  };
}
