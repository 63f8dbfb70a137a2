/**
 * Embedded-rack mode: the editor document framed by the rack page. The document's height
 * follows its content and its frame is kept exactly as tall, so the frame never scrolls and
 * the rack page is the one scrolling surface of the window.
 */
import type { CancellableFrames } from '../seams/seams.js';

/** Whether the document's address asks for embedded-rack mode (a query parameter "rack", any value). */
export function isRackMode(search: string): boolean {
  return new URLSearchParams(search).has('rack');
}

/** Marks the document for the rack-mode styles (no outer margin, the panel's metal as its ground). */
export function enterRackMode(doc: Document): void {
  doc.documentElement.classList.add('rack-mode');
}

/** What the height sync measures and sets. */
export interface HeightSyncDeps {
  readonly doc: Pick<Document, 'body' | 'documentElement'>;
  /** The page container (the unit panel). */
  readonly container: Pick<HTMLElement, 'scrollHeight'>;
  /** The frame element of the rack page; null when the document is not framed. */
  readonly frameElement: { style: { height: string } } | null;
  /** The display frames a run is booked on. */
  readonly frames: CancellableFrames;
}

export interface HeightSync {
  /** `syncEmbeddedRackHeight`: cancels a pending run and schedules one for the next frame. */
  request(): void;
  /** The height the last run set, in whole pixels (0 before the first). */
  lastHeight(): number;
}

/**
 * The document's content height: the largest of the body's scroll height, the document
 * element's own height and the container's scroll height, rounded up to a whole pixel. The
 * root's scroll height is not taken: it never falls below the frame's own height, so a
 * frame sized by it could grow but never shrink again.
 */
export function contentHeight(deps: Pick<HeightSyncDeps, 'doc' | 'container'>): number {
  const { body, documentElement } = deps.doc;
  return Math.ceil(Math.max(body.scrollHeight, documentElement.getBoundingClientRect().height, deps.container.scrollHeight));
}

/** Keeps the frame element as tall as the document; a burst of requests gives one run. */
export function createHeightSync(deps: HeightSyncDeps): HeightSync {
  let pending: number | null = null;
  let last = 0;
  const run = (): void => {
    pending = null;
    if (!deps.frameElement) return;
    last = contentHeight(deps);
    deps.frameElement.style.height = `${last}px`;
  };
  return {
    request() {
      if (!deps.frameElement) return;
      if (pending !== null) deps.frames.cancel(pending);
      pending = deps.frames.request(run);
    },
    lastHeight: () => last,
  };
}

/**
 * Starts the height sync of a framed document in rack mode: once now, on the document's
 * load, and whenever the container changes size.
 */
export function followContentHeight(win: Window, container: HTMLElement, frames: CancellableFrames): HeightSync {
  const doc = win.document;
  // The frame element belongs to the rack page's realm: no instanceof check of this one.
  const frameElement = (win.frameElement as HTMLElement | null) ?? null;
  const sync = createHeightSync({
    doc,
    container,
    frameElement,
    frames,
  });
  if (!frameElement) return sync;
  sync.request();
  win.addEventListener('load', () => sync.request());
  new ResizeObserver(() => sync.request()).observe(container);
  return sync;
}
