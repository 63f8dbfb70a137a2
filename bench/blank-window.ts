/**
 * Run as a process of its own by the start benchmark: a blank browser window opened the way
 * the program opens its own (the same driver, browser and window size, headless), from a cold
 * Node process. Prints the wall-clock time (ms since the epoch) of the window's first paint.
 */
import { blankWindowPaint } from './blank-browser.js';

process.stdout.write(`${await blankWindowPaint()}\n`);
