/**
 * What the status line says while the start-up gate holds the editor's messages back. The
 * link's operations report a send ("▶ Decay", "sent full program") as they hand a message
 * on; while the gate is closed that message is dropped, so the line says instead that
 * nothing reaches the unit until the user has chosen the starting sound in "MIDI setup…".
 */

/** The set-up's menu item and its shortcut on this system. */
export function setupShortcut(platform: string): string {
  return /^mac/i.test(platform) ? 'Command+Shift+M' : 'Ctrl+Shift+M';
}

/** The status shown in place of a dropped send while the gate is closed. */
export function gatedText(platform: string): string {
  return `nothing is sent to the unit until you choose the starting sound in MIDI setup… (${setupShortcut(platform)})`;
}

/** Status texts that say a message went to the unit. */
const SEND_PREFIXES = ['▶ ', '◀▶ '] as const;
const SEND_TEXTS = new Set(['sent full program', 'sending current patch setup']);

/** True for a status text that reports something as sent. */
export function reportsSend(text: string): boolean {
  return SEND_TEXTS.has(text) || SEND_PREFIXES.some((p) => text.startsWith(p));
}

/** The document's platform name, as the browser gives it ("" when unknown). */
function documentPlatform(): string {
  const nav = (globalThis as { navigator?: { platform?: string; userAgentData?: { platform?: string } } }).navigator;
  return nav?.userAgentData?.platform ?? nav?.platform ?? '';
}

/**
 * The text the status line shows for `text`: while `gated`, a text that reports a send
 * becomes the gated text; everything else stays as it is.
 */
export function heldStatus(text: string, gated: boolean, platform: string = documentPlatform()): string {
  return gated && reportsSend(text) ? gatedText(platform) : text;
}
