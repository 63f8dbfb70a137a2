/**
 * The operation table through which the editor reaches the unit. Every editor area calls
 * these and nothing else: the link (which paces, resolves pages and sends) stands behind
 * them, and a test can stand a recorder there without touching the areas.
 *
 * Contract shared by every implementation: an operation never throws to its caller; without
 * a connection it does nothing (the ones with a result return false); `notice` works either way.
 */

/** Values of one multitap tap as the link sends them: "Tap Delay", "Tap Volume", "Tap Pan", "Tap Feedback". */
export type TapValues = Readonly<Record<string, number>>;

/** One modulation slot: controller number 0..126, target code 0..127 (127 = Off), amount −99..99. */
export interface ModValues {
  readonly source: number;
  readonly target: number;
  readonly amount: number;
}

export interface DeviceLinkOps {
  /** True while an output is selected and connected and SysEx is permitted. */
  readonly connected: boolean;
  /** A knob or slider value in display units; coalesced per "{block}::{label}" and display frame. */
  knob(block: string, label: string, value: number): void;
  /** A selector's option text; sent at once as the option's number. */
  dropdown(block: string, label: string, text: string): void;
  /** A raw page value sent unconverted (matrix sources and targets). */
  page(block: string, label: string, value: number): void;
  /** An on/off switch. */
  toggle(block: string, label: string, on: boolean): void;
  /** Bypass of "pitch", "delay" or "reverb" through its mix level. */
  enable(block: string, on: boolean): void;
  /** Configuration 0..7. */
  config(index: number): void;
  /** True while the unit is known to hold the patch on show, edits aside (false while nothing is known). */
  readonly unitHoldsShown?: boolean;
  /**
   * True when the unit is known to hold a program of another configuration than `index` (a
   * file shown and not sent): an edit of a block only that configuration has is no reason to
   * change the unit's. False while nothing is known.
   */
  unitInOtherConfig?(index: number): boolean;
  /** Program change to program n (sent modulo 128). */
  program(n: number): void;
  /** Sends a 14-character upper-case name; false when not connected. */
  patchName(text: string): boolean;
  /** Sends the listed taps; false without a connection or a multitap map. */
  /** With `onlyGiven`, values a tap lacks are not sent (see `sendTaps` of the outgoing messages). */
  sendTaps(taps: ReadonlyArray<TapValues | null | undefined>, onlyGiven?: boolean): boolean;
  /** Sends the listed modulation slots; false without a connection or a modulation map. */
  sendMods(slots: ReadonlyArray<ModValues | null | undefined>): boolean;
  /** Sends a whole program image (at least 128 entries) into the edit buffer; false otherwise. */
  programDump(bytes: ReadonlyArray<number>): boolean;
  /** Makes the unit show a block ("eq", "reverb", "delay", "pitch"; others send nothing). */
  selectEffect(block: string): void;
  /** Shows a status text; works without a connection too. */
  notice(text: string): void;
  /** Hands over the diagnostics engine. */
  setSession(engine: unknown): void;
  /** Why messages would be held back now (start-up gate, a test, a pending restore), or null. */
  held?(): string | null;
}

/**
 * The link used until the device link exists: never connected, so every operation does
 * nothing and the result-bearing ones return false. Notices go to `onNotice` when given,
 * so a page can still show them.
 */
export function notConnectedLink(onNotice?: (text: string) => void): DeviceLinkOps {
  return {
    connected: false,
    knob() {},
    dropdown() {},
    page() {},
    toggle() {},
    enable() {},
    config() {},
    program() {},
    patchName: () => false,
    sendTaps: () => false,
    sendMods: () => false,
    programDump: () => false,
    selectEffect() {},
    notice(text: string) {
      onNotice?.(text);
    },
    setSession() {},
  };
}
