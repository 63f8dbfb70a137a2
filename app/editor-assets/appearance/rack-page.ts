/**
 * The rack page's own behaviour: keeps the framed editor told of its visible band whenever
 * the frame loads, the window resizes or scrolls, or the frame changes size.
 *
 * The window's menu bar is drawn over the top of this page (the shell sets its height as
 * `--ostrel-menubar-height`), so what the user sees of the page is the part below it: that
 * part is the window the band is measured in. Without a bar it is the whole window.
 */
import { viewportMessage } from './viewport.js';

/** Height of the window's menu bar over the page, in pixels (0 without one). */
function menuBarHeight(): number {
  const value = parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--ostrel-menubar-height'));
  return Number.isFinite(value) && value > 0 ? value : 0;
}

function start(): void {
  const frame = document.querySelector<HTMLIFrameElement>('iframe.rack-editor');
  if (!frame) return;
  const post = () => {
    const target = frame.contentWindow;
    if (!target) return;
    const rect = frame.getBoundingClientRect();
    const bar = menuBarHeight();
    // Only our own origin may receive the message.
    target.postMessage(viewportMessage(rect.top - bar, rect.height, window.innerHeight - bar), location.origin);
  };
  frame.addEventListener('load', post);
  window.addEventListener('resize', post);
  window.addEventListener('scroll', post, { passive: true });
  new ResizeObserver(post).observe(frame);
}

start();
