/**
 * The MIDI set-up dialog: the guided, modal window in which the user connects the
 * Quadraverb, proves the connection and chooses the sound to start with. `mountBegin`
 * builds it once, creates the document's one diagnostics engine and renders every engine
 * report into it. It opens only on request; while an operation runs, the engine is busy
 * or a recovery journal waits, it cannot be closed and leaving the page asks first.
 */
import { OstrelMidi, type OstrelMidiOptions } from './engine.js';
import { codeOf, messageOf } from './engine-failure.js';
import type { EngineReport, SnapshotRecord } from './engine-report.js';
import type { LogEntry } from './engine-log.js';
import { describeCommand } from './initialize-midi-modal.js';
import { initializeFromOstrel, loadFromHardware, type PatchSource } from './begin-flow.js';
import { buildBegin, type TrafficLine } from './begin-dom.js';
import {
  SELECTION_CHANGED, beginView, choiceAfterRebuild, choicesFor, commandLog, copyLine, exportText, lastOfType,
  selectorKey, type BeginView,
} from './begin-view.js';
import { framePlacement, placementIn, type BandFollow, type Placement } from './begin-placement.js';
import { saveText } from './begin-export.js';
import type { MediaQueries } from '../seams/seams.js';
import { platformOf } from '../seams/platform.js';

/** Arguments of `mountBegin`; all optional. */
export interface BeginArguments {
  /** Where the dialog is attached; default the document's body. */
  parent?: HTMLElement;
  /** The editor's program as 128 bytes, or a failure; without it the send button stays disabled. */
  getPatch?: PatchSource;
  /** The editor's patch name for the "Ostrel patch: " line; default an empty name. */
  getPatchName?: () => string;
  /** Receives the snapshot read from the unit; without it the load button stays disabled. */
  onLoad?: (snapshot: SnapshotRecord) => unknown;
  /** Told that the unit verifiably holds the sent program. */
  onSent?: (snapshot: SnapshotRecord) => unknown;
  /** Told that a transfer finished, with "load" or "send". */
  onContinue?: (choice: 'load' | 'send') => unknown;
  /** Options of the engine (its seams); its observer is always the dialog's render. */
  engine?: Omit<OstrelMidiOptions, 'onUpdate'>;
  /** The visible band the rack page reports; without it the dialog centres in the frame. */
  band?: BandFollow;
  /** Where the reduced-motion setting is read; default the window's of `parent`. */
  media?: MediaQueries;
}

/** The mounted dialog. */
export interface BeginHandle {
  readonly midi: OstrelMidi;
  readonly dialog: HTMLDialogElement;
  /** Renders, shows the dialog modally unless shown, and puts the focus on the connect button. */
  open(): void;
  /** Closes the dialog unless an operation runs, the engine is busy or a journal is pending. */
  close(): void;
}

type View = 'connect' | 'test' | 'transfer';

const SHEETS = ['./initialize-midi.css', './begin.css'] as const;

/** Links the dialog's two style sheets into `doc`, each once. */
export function linkSheets(doc: Document): void {
  for (const sheet of SHEETS) {
    const href = new URL(sheet, import.meta.url).href;
    const present = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].some((l) => l.href === href);
    if (present) continue;
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    doc.head.append(link);
  }
}

function failureText(error: unknown): string {
  return copyLine(codeOf(error)) ?? (messageOf(error) || String(error));
}

const nothing = (): void => {};

/** Builds and attaches the dialog, creates the engine, wires every control, renders once. */
export function mountBegin(args: BeginArguments = {}): BeginHandle {
  const parent = args.parent ?? document.body;
  const doc = parent.ownerDocument;
  const win = doc.defaultView ?? window;
  const media = args.media ?? platformOf(win).media;
  linkSheets(doc);
  const el = buildBegin(doc, new URL('../images/ostrel-logo.webp', import.meta.url).href);
  parent.append(el.dialog);

  const getPatchName = args.getPatchName ?? (() => '');
  const onSent = args.onSent ?? nothing;
  const onContinue = args.onContinue ?? nothing;

  let running = '';
  let error = '';
  let completed = false;
  let troubleOpen = false;
  /** A selected port was lost while the running operation ran: that is the failure's cause. */
  let portLost = false;
  let shown: BeginView | null = null;
  let shownError = '';
  const keys = { output: '', input: '', tx: '', rx: '', log: '' };

  // A closed dialog shows nothing, so its render waits for `open`; the link's own
  // synchronisation still follows every report.
  const midi: OstrelMidi = new OstrelMidi({
    ...args.engine,
    onUpdate: (report) => {
      if (el.dialog.open) render(report);
    },
  });

  function fill(select: HTMLSelectElement, direction: 'output' | 'input', report: EngineReport): void {
    const key = selectorKey(report, direction);
    if (key === keys[direction]) return;
    keys[direction] = key;
    const choices = choicesFor(report, direction);
    const value = choiceAfterRebuild(report, direction, choices, select.value);
    select.replaceChildren(...choices.map((c) => {
      const option = doc.createElement('option');
      option.value = c.value;
      option.textContent = c.text;
      return option;
    }));
    select.value = value;
  }

  function traffic(line: TrafficLine, entry: LogEntry | undefined, key: 'tx' | 'rx'): void {
    const id = entry ? `${entry.time} ${entry.hex ?? ''}` : '';
    if (id === keys[key]) return;
    keys[key] = id;
    line.text.textContent = entry?.hex !== undefined ? describeCommand(entry.hex) : 'Waiting for MIDI';
    line.row.title = entry?.hex ?? '';
    if (entry && !media.matches('(prefers-reduced-motion: reduce)')) {
      line.row.animate?.([{ backgroundColor: 'rgba(120, 180, 255, 0.35)' }, { backgroundColor: 'transparent' }], { duration: 320 });
    }
  }

  /**
   * The control that had the focus when an operation disabled it. A disabled control drops
   * the focus to the page, where the dialog's keys no longer reach; the dialog's face holds
   * it meanwhile, and it goes back to the control once the control is enabled again.
   */
  let parked: HTMLElement | null = null;
  const face: HTMLElement = el.dialog;
  if (!face.hasAttribute('tabindex')) face.tabIndex = -1;

  function holdFocus(update: () => void): void {
    const before = doc.activeElement;
    if (before instanceof HTMLElement && before !== face && el.dialog.contains(before)) parked = before;
    update();
    if (!el.dialog.open || !parked) return;
    const now = doc.activeElement;
    const usable = parked.isConnected && !parked.matches(':disabled') && parked.getClientRects().length > 0;
    if (now === parked) {
      // Disabled just now: the face takes the focus before the browser drops it.
      if (!usable) face.focus({ preventScroll: true });
      return;
    }
    const lost = !now || now === doc.body || now === face;
    if (!lost) parked = null;
    else if (usable) {
      parked.focus({ preventScroll: true });
      parked = null;
    } else if (now !== face) face.focus({ preventScroll: true });
  }

  function render(report: EngineReport = midi.report()): void {
    holdFocus(() => show(report));
  }

  function show(report: EngineReport): void {
    if (running !== '' && report.status === 'PORT_LOST') portLost = true;
    fill(el.output, 'output', report);
    fill(el.input, 'input', report);
    const v = beginView(report, {
      running,
      error,
      outputChoice: el.output.value,
      inputChoice: el.input.value,
      hasLoad: typeof args.onLoad === 'function',
      hasPatch: typeof args.getPatch === 'function',
      patchName: String(getPatchName() ?? '').trim(),
    });
    shown = v;
    el.lamp.dataset.state = v.lamp;
    el.connection.textContent = v.connection;
    el.connectLines[0].textContent = v.connect.lines[0];
    el.connectLines[1].textContent = v.connect.lines[1];
    el.connect.setAttribute('aria-label', v.connect.name);
    el.connect.disabled = v.connect.disabled;
    el.portCount.textContent = v.portCount;
    el.output.disabled = v.selectorsDisabled;
    el.input.disabled = v.selectorsDisabled;
    el.test.disabled = v.testDisabled;
    el.load.disabled = v.loadDisabled;
    el.send.disabled = v.sendDisabled;
    el.close.disabled = v.closeDisabled;
    el.closeX.disabled = v.closeDisabled;
    el.restore.hidden = !v.restoreShown;
    el.restore.disabled = v.restoreDisabled;
    el.patchLine.textContent = v.patchLine;
    el.statusText.textContent = v.status;
    el.statusPanel.dataset.tone = v.tone;
    el.rack.hidden = !v.busy;
    el.dialog.classList.toggle('is-busy', v.busy);
    traffic(el.tx, lastOfType(report.events, 'TX'), 'tx');
    traffic(el.rx, lastOfType(report.events, 'RX'), 'rx');
    const last = report.events[report.events.length - 1];
    const logKey = last ? `${report.events.length} ${last.time} ${last.type}` : '';
    if (logKey !== keys.log) {
      keys.log = logKey;
      el.commandLog.textContent = commandLog(report.events);
    }
    const opening = (v.forceTroubleshoot || (troubleOpen && el.trouble.hidden)) && !v.busy;
    if (v.forceTroubleshoot) troubleOpen = true;
    el.trouble.hidden = !troubleOpen;
    // In a short window the status and the section below it may lie past the fold.
    if (opening || (error !== shownError && error !== '')) revealStatus();
    shownError = error;
    el.troubleshoot.setAttribute('aria-expanded', String(troubleOpen));
  }

  /**
   * Scrolls the dialog's face as little as needed to show the status panel and, when open,
   * the troubleshooting section under it (the status first when both do not fit). Only the
   * face scrolls, never the page.
   */
  function revealStatus(): void {
    const main = el.statusHome.parentElement;
    if (!main || !el.dialog.open) return;
    const view = main.getBoundingClientRect();
    const top = el.statusHome.getBoundingClientRect().top;
    const bottom = (el.trouble.hidden ? el.statusHome : el.trouble).getBoundingClientRect().bottom;
    const margin = 8;
    if (bottom - top > view.height - 2 * margin || top < view.top) main.scrollTop += top - view.top - margin;
    else if (bottom > view.bottom) main.scrollTop += bottom - view.bottom + margin;
  }

  function setView(view: View): void {
    el.dialog.dataset.view = view;
    // While a test runs the status panel covers the port selectors.
    if (view === 'test') el.interfaceArea.append(el.statusPanel);
    else if (el.statusPanel.parentElement !== el.statusHome) el.statusHome.append(el.statusPanel);
  }

  async function run(label: string, view: View, work: () => Promise<unknown>): Promise<void> {
    if (running !== '' || midi.busy) return;
    running = label;
    error = '';
    completed = false;
    portLost = false;
    setView(view);
    render();
    try {
      await work();
    } catch (failure) {
      // A lost port makes the later steps fail as "no input" or "no output"; the user is
      // told what happened first.
      error = (portLost && copyLine('PORT_LOST')) || failureText(failure);
      troubleOpen = true;
    } finally {
      running = '';
      setView('connect');
      render();
      revealStatus();
      if (completed) close();
    }
  }

  const selection = () => ({ outputId: el.output.value || null, inputId: el.input.value || null });

  const actions = {
    connect: () => run('Connecting MIDI…', 'connect', async () => {
      if (shown?.connected) {
        await midi.disconnect();
        return;
      }
      if (!midi.access) await midi.connect();
      // The engine's reports during `connect` have filled the selectors by now.
      if (el.output.value) await midi.select(selection());
    }),
    test: () => run('Testing MIDI connection — your original patch will be restored…', 'test', () => midi.diagnose()),
    load: () => run('Reading the current hardware patch…', 'transfer', async () => {
      await loadFromHardware(midi, args.onLoad);
      await onContinue('load');
      completed = true;
    }),
    send: () => run('Initializing Ostrel — sending your patch to the hardware…', 'transfer', async () => {
      const report = await initializeFromOstrel(midi, args.getPatch, { onSent });
      if (report.status !== 'START_READ_BACK') return;
      await onContinue('send');
      completed = true;
    }),
    restore: () => run('Restoring your original patch…', 'connect', async () => {
      if (!midi.access) await midi.connect();
      await midi.select(selection());
      await midi.restore();
    }),
    compare: () => run('Comparing parameter and program writes — restoring original delay…', 'test', () => midi.compareDelayWrites()),
  };

  const locked = (): boolean => running !== '' || midi.busy || midi.recovery !== null;

  function close(): void {
    if (locked()) return;
    if (el.dialog.open) el.dialog.close();
  }

  function open(): void {
    render();
    if (!el.dialog.open) el.dialog.showModal();
    parked = null;
    el.connect.focus();
    if (!el.trouble.hidden) revealStatus();
  }

  const portChanged = (): void => {
    error = '';
    midi.state('PORTS_AVAILABLE', SELECTION_CHANGED);
  };

  el.connect.addEventListener('click', () => void actions.connect());
  el.test.addEventListener('click', () => void actions.test());
  el.load.addEventListener('click', () => void actions.load());
  el.send.addEventListener('click', () => void actions.send());
  el.restore.addEventListener('click', () => void actions.restore());
  el.compare.addEventListener('click', () => void actions.compare());
  el.exportLog.addEventListener('click', () => saveText(doc, exportText(midi.report())));
  el.output.addEventListener('change', portChanged);
  el.input.addEventListener('change', portChanged);
  el.troubleshoot.addEventListener('click', () => {
    troubleOpen = !troubleOpen;
    render();
  });
  el.close.addEventListener('click', close);
  el.closeX.addEventListener('click', close);
  // Escape goes through `close`, so it never closes a locked dialog.
  el.dialog.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') return;
    e.preventDefault();
    close();
  });
  el.dialog.addEventListener('cancel', (e) => {
    e.preventDefault();
    close();
  });
  el.dialog.addEventListener('close', () => {
    // Should the platform close it past the rule anyway, a locked dialog comes back.
    if (locked() && el.dialog.isConnected) el.dialog.showModal();
  });
  win.addEventListener('beforeunload', (e) => {
    if (!locked()) return;
    e.preventDefault();
    e.returnValue = '';
  });

  const place = (p: Placement): void => {
    el.dialog.style.setProperty('--begin-center', `${p.center}px`);
    el.dialog.style.setProperty('--begin-max-height', `${p.maxHeight}px`);
  };
  let placedByRack = false;
  place(framePlacement(win.innerHeight));
  args.band?.follow((band) => {
    if (!band) return;
    placedByRack = true;
    place(placementIn(band));
  });
  win.addEventListener('resize', () => {
    if (!placedByRack) place(framePlacement(win.innerHeight));
  });

  render();
  return { midi, dialog: el.dialog, open, close };
}

