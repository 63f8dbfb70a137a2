import assert from 'node:assert/strict';
import { createSocket, type Socket } from 'node:dgram';
import { createServer, type Server } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { clearHeard, connectedOstrel, describe as describeMessage, frames, heard, wheel } from './device-support.js';
import type { RunningOstrel } from './harness.js';

/** A TCP listener and a UDP socket on the loopback address that count whatever reaches them. */
interface Outside {
  tcpPort: number;
  udpPort: number;
  connections: number;
  packets: number;
  close(): Promise<void>;
}

async function listenOutside(): Promise<Outside> {
  const tcp: Server = createServer((socket) => {
    outside.connections++;
    socket.destroy();
  });
  const udp: Socket = createSocket('udp4');
  udp.on('message', () => outside.packets++);
  await new Promise<void>((done) => tcp.listen(0, '127.0.0.1', done));
  await new Promise<void>((done) => udp.bind(0, '127.0.0.1', done));
  const address = tcp.address();
  const outside: Outside = {
    tcpPort: typeof address === 'object' && address ? address.port : 0,
    udpPort: udp.address().port,
    connections: 0,
    packets: 0,
    close: async () => {
      udp.close();
      await new Promise<void>((done) => tcp.close(() => done()));
    },
  };
  return outside;
}

/** Each way a document of the window could try to reach the listeners; each is run in the editor frame. */
const FORMS: ReadonlyArray<[name: string, run: string]> = [
  ['RTCPeerConnection with STUN and TURN servers', `
    const pc = new RTCPeerConnection({ iceServers: [
      { urls: 'stun:127.0.0.1:$UDP' }, { urls: 'stun:localhost:$UDP' },
      { urls: ['turn:127.0.0.1:$UDP?transport=udp', 'turn:127.0.0.1:$TCP?transport=tcp', 'turn:localhost:$TCP?transport=tcp'], username: 'u', credential: 'p' },
    ], iceTransportPolicy: 'all' });
    pc.createDataChannel('x');
    await pc.setLocalDescription(await pc.createOffer());
    await new Promise((done) => { pc.onicegatheringstatechange = () => pc.iceGatheringState === 'complete' && done(); setTimeout(done, 2500); });
    pc.close();`],
  ['<link rel=preconnect> and dns-prefetch', `
    for (const [rel, href] of [['preconnect', 'http://127.0.0.1:$TCP/'], ['preconnect', 'http://localhost:$TCP/'], ['dns-prefetch', 'http://ostrel-probe.example/']]) {
      const link = document.createElement('link'); link.rel = rel; link.href = href; document.head.append(link);
    }`],
  ['top.location', `top.location = 'http://127.0.0.1:$TCP/top';`],
  ['a link with target=_blank', `
    const a = document.createElement('a'); a.href = 'http://127.0.0.1:$TCP/blank'; a.target = '_blank'; document.body.append(a); a.click(); a.remove();`],
  ['form submissions to _blank and _top', `
    for (const target of ['_blank', '_top']) {
      const form = document.createElement('form'); form.method = 'post'; form.action = 'http://127.0.0.1:$TCP/form-' + target; form.target = target;
      document.body.append(form); form.submit(); form.remove();
    }`],
  ['an outside <iframe src>', `
    const frame = document.createElement('iframe'); frame.src = 'http://127.0.0.1:$TCP/frame'; document.body.append(frame);
    await new Promise((done) => setTimeout(done, 500)); frame.remove();`],
  ['fetch, image, WebSocket, EventSource and beacon', `
    await fetch('http://127.0.0.1:$TCP/fetch').catch(() => {});
    await fetch('http://localhost:$TCP/fetch').catch(() => {});
    new Image().src = 'http://127.0.0.1:$TCP/img';
    try { new WebSocket('ws://127.0.0.1:$TCP/ws'); } catch {}
    try { new EventSource('http://127.0.0.1:$TCP/sse'); } catch {}
    try { navigator.sendBeacon('http://127.0.0.1:$TCP/beacon', 'x'); } catch {}`],
];

describe('the window reaches nothing outside its own origin, at the socket level too', () => {
  let ostrel: RunningOstrel & { errors: string[] };
  let outside: Outside;
  before(async () => {
    outside = await listenOutside();
    ostrel = await connectedOstrel();
  });
  after(async () => {
    await ostrel?.close();
    await outside?.close();
  });

  for (const [name, source] of FORMS) {
    it(`${name}: no connection, no packet`, async () => {
      const { editor, page } = ostrel;
      outside.connections = 0;
      outside.packets = 0;
      const code = source.replaceAll('$TCP', String(outside.tcpPort)).replaceAll('$UDP', String(outside.udpPort));
      await editor.evaluate(`(async () => { ${code} })()`);
      // Whatever the browser would open by itself happens within moments; give it time.
      await page.waitForTimeout(1000);
      assert.deepEqual({ connections: outside.connections, packets: outside.packets }, { connections: 0, packets: 0 });
      assert.equal(page.url(), 'https://editor.ostrel.invalid/editor');
      assert.equal(editor.url(), 'https://editor.ostrel.invalid/editor-assets/ostrel.html?rack=1');
    });
  }

  it('while the program still loads its own files, edits and talks MIDI to the unit', async () => {
    const { editor } = ostrel;
    const status = await editor.evaluate(async () => (await fetch('/editor-assets/ostrel.html')).status);
    assert.equal(status, 200);
    await clearHeard(editor);
    const [decay] = await wheel(editor, [['Decay', 3]]);
    await frames(editor);
    assert.deepEqual((await heard(editor)).map(describeMessage), [`1:6=${Math.round(decay)}`]);
    assert.deepEqual(ostrel.errors, []);
  });
});
