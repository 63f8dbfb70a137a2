/**
 * The rack page's own behaviour: keeps the framed editor told of its visible band whenever
 * the frame loads, the window resizes or scrolls, or the frame changes size.
 */
import { viewportMessage } from './viewport.js';

function start(): void {
  const frame = document.querySelector<HTMLIFrameElement>('iframe.rack-editor');
  if (!frame) return;
  const post = () => {
    const target = frame.contentWindow;
    if (!target) return;
    const rect = frame.getBoundingClientRect();
    // Only our own origin may receive the message.
    target.postMessage(viewportMessage(rect.top, rect.height, window.innerHeight), location.origin);
  };
  frame.addEventListener('load', post);
  window.addEventListener('resize', post);
  window.addEventListener('scroll', post, { passive: true });
  new ResizeObserver(post).observe(frame);
}

start();
