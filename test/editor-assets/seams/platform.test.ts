/*
 * Exercises platformOf against a hand-made window, with no browser needed. windowWith returns the
 * fake together with the arrays it writes to, so a test can call the platform, then look at what
 * reached the window and fire the stored callbacks itself. Tests make their own windows, because
 * the platform object is kept per window.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { platformOf, type PlatformWindow } from '../../../app/editor-assets/seams/platform.js';

type Change = (event: { matches: boolean }) => void;

/** A window whose media queries answer from `answers` and remember their change listeners. */
function windowWith(answers: Record<string, boolean>) {
  const listeners: { query: string; listener: Change; once: boolean }[] = [];
  const frames: ((time: number) => void)[] = [];
  const win: PlatformWindow = {
    // push returns the new length, so ids start at 1 and the callback for id n sits at index n -
    // 1.
    requestAnimationFrame: (callback) => frames.push(callback),
    // Overwrites the slot instead of removing it, which keeps later ids pointing at their own
    // callbacks.
    cancelAnimationFrame: (id) => void (frames[id - 1] = () => {}),
    setTimeout: () => 0,
    clearTimeout: () => {},
    matchMedia: (query) => ({
      matches: answers[query] === true,
      addEventListener: (_type, listener, options) => void listeners.push({ query, listener, once: options?.once === true }),
    }),
    localStorage: { getItem: () => null, setItem: () => {}, removeItem: () => {} },
  };
  return { win, listeners, frames };
}

describe('the platform object over a window', () => {
  it('is built once per window and books and cancels that window\'s frames', () => {
    const { win, frames } = windowWith({});
    const platform = platformOf(win);
    assert.equal(platformOf(win), platform);
    assert.notEqual(platformOf(windowWith({}).win), platform);
    const ran: number[] = [];
    platform.frames.request((t) => ran.push(t));
    const id = platform.frames.request((t) => ran.push(-t));
    platform.frames.cancel(id);
    // Plays the frames by hand at time 16. The cancelled one is now an empty function; had it
    // stayed, ran would be [16, -16].
    for (const frame of frames) frame(16);
    assert.deepEqual(ran, [16]);
  });

  it('answers media queries from the window, passes a change on as the new answer, once when asked', () => {
    const { win, listeners } = windowWith({ '(prefers-reduced-motion: reduce)': true });
    const media = platformOf(win).media;
    assert.equal(media.matches('(prefers-reduced-motion: reduce)'), true);
    assert.equal(media.matches('(resolution: 2dppx)'), false);
    const heard: boolean[] = [];
    media.onChange('(resolution: 2dppx)', (m) => heard.push(m), true);
    media.onChange('(prefers-reduced-motion: reduce)', (m) => heard.push(!m));
    assert.deepEqual(listeners.map((l) => [l.query, l.once]), [['(resolution: 2dppx)', true], ['(prefers-reduced-motion: reduce)', false]]);
    // Both events contradict the answer the fake gives for their query, so [true, true] can only
    // come from the events: true as it is, and false negated by the second callback.
    listeners[0]!.listener({ matches: true });
    listeners[1]!.listener({ matches: false });
    assert.deepEqual(heard, [true, true]);
  });

  it('without media queries (Node\'s global object) nothing matches and listening does not throw', () => {
    const { win } = windowWith({});
    // The spread makes a new object, so this window gets a platform of its own, and the explicit
    // undefined hides the fake matchMedia.
    const bare = { ...win, matchMedia: undefined };
    const media = platformOf(bare).media;
    assert.equal(media.matches('(prefers-reduced-motion: reduce)'), false);
    assert.doesNotThrow(() => media.onChange('(resolution: 1dppx)', () => {}));
  });

  it('asks the window\'s Web MIDI, as the navigator\'s own call, with the SysEx choice; fails where there is none', async () => {
    const asked: unknown[] = [];
    const access = { sysexEnabled: true };
    const navigator = {
      requestMIDIAccess(this: unknown, options?: { sysex?: boolean }) {
        asked.push([this === navigator, options]);
        return Promise.resolve(access);
      },
    };
    const { win } = windowWith({});
    const midi = platformOf({ ...win, navigator }).midi;
    assert.equal(await midi.requestMIDIAccess({ sysex: true }), access);
    assert.equal(await midi.requestMIDIAccess(), access);
    // A call without options must reach the navigator as sysex false, not as undefined.
    assert.deepEqual(asked, [[true, { sysex: true }], [true, { sysex: false }]]);
    for (const bare of [{ ...win }, { ...win, navigator: {} }]) {
      // The failure has to be a rejected promise: a synchronous throw would escape before
      // assert.rejects received anything to check.
      await assert.rejects(platformOf(bare).midi.requestMIDIAccess({ sysex: true }), /no Web MIDI/);
    }
  });
});
