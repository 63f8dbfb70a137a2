/**
 * Runs before the editor page is first drawn (a render-blocking module in the page's head):
 * embedded-rack mode and the stored finish's palette, so that the first frame already shows
 * both. The page wiring builds the rest of the appearance (the bar, the theme) as it starts.
 */
import { storedFinish } from './appearance-store.js';
import { pageStore } from './page-store.js';
import { applyPalette, finishOf } from './finishes.js';
import { enterRackMode, isRackMode } from './rack-mode.js';

if (isRackMode(location.search)) enterRackMode(document);
applyPalette(document.documentElement, finishOf(storedFinish(pageStore)));
