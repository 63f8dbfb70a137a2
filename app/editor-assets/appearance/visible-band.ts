/**
 * The band of the framed editor the user can see, as the rack page's viewport messages give
 * it, and which of those messages the dialogs take: only the framing page of our own origin
 * is listened to.
 */

/** Top edge and height of the visible band, in pixels of the editor document. */
export interface Band {
  readonly top: number;
  readonly height: number;
}

export interface MessageLike {
  data: unknown;
  origin: string;
  source: unknown;
}

/** The receiving window: its origin, its parent and itself (a top-level window is its own parent). */
export interface OwnWindow {
  origin: string;
  parent: unknown;
  self: unknown;
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The band a message sets, or null when the message is not a viewport message from the
 * framing page of the same origin, or its centre or height is not a finite number, or the
 * height is not above 0 (the frame is out of view).
 */
export function bandOf(message: MessageLike, own: OwnWindow): Band | null {
  if (own.parent === own.self || message.source !== own.parent || message.origin !== own.origin) return null;
  const data = message.data;
  if (typeof data !== 'object' || data === null) return null;
  const { type, visibleCenter, visibleHeight } = data as Record<string, unknown>;
  if (type !== 'ostrel-viewport' || !finite(visibleCenter) || !finite(visibleHeight) || visibleHeight <= 0) return null;
  return { top: Math.max(0, visibleCenter - visibleHeight / 2), height: visibleHeight };
}
