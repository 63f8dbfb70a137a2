/*
 * Checks that the connection record keeps its listener on one input at a time: bytes emitted on
 * two fake inputs are collected in one list, and only those sent while their input was selected
 * may show up in it.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { LinkPorts, type InputPort } from '../../../../app/editor-assets/device/link/link-ports.js';

type Listener = (event: { data: Uint8Array | null }) => void;

/** An input port that delivers `emit`ted bytes to whoever listens now. */
function inputPort(id: string): InputPort & { emit(bytes: number[]): void } {
  const listeners = new Set<Listener>();
  return {
    id,
    state: 'connected',
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
    emit: (bytes) => listeners.forEach((l) => l({ data: Uint8Array.from(bytes) })),
  };
}

describe('the link\'s connection record', () => {
  it('listens to the selected input only: a switch, a drop and the engine\'s hand-over each let the old one go', () => {
    const heard: number[][] = [];
    const ports = new LinkPorts((data) => heard.push(Array.from(data ?? [])));
    const a = inputPort('a');
    const b = inputPort('b');
    ports.selectInput(a);
    a.emit([1]);
    ports.selectInput(b);
    a.emit([2]);
    b.emit([3]);
    ports.dropped();
    b.emit([4]);
    ports.selectInput(a);
    ports.useEngine({} as Parameters<LinkPorts['useEngine']>[0]);
    a.emit([5]);
    // Bytes 2, 4 and 5 are missing because each went out on an input that had just been let go: by
    // the switch to b, by dropped() and by useEngine().
    assert.deepEqual(heard, [[1], [3]]);
    assert.equal(ports.input, null);
  });
});
