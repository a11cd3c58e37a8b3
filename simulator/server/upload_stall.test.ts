/*
 * Starts a real simulator on a free port and talks to it over a raw TCP socket, so the test
 * decides when each body byte leaves. Both cases promise the full body length in the headers. One
 * then goes silent past the stall limit and the other drips bytes to the end.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startSimulator, type RunningSimulator } from './serve';

let running: RunningSimulator | null = null;

afterEach(async () => {
  await running?.close();
  // Cleared so that a later test failing before its own start does not close the same server
  // twice.
  running = null;
});

/** A raw connection that has sent the headers of a multipart upload of `length` body bytes. */
function upload(origin: string, length: number): { socket: Socket; received: () => string; closed: Promise<void> } {
  const { hostname, port } = new URL(origin);
  const socket = connect(Number(port), hostname);
  let text = '';
  socket.on('data', (chunk) => (text += chunk.toString('latin1')));
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  socket.write(
    `POST /qmv/common/user/view.do HTTP/1.1\r\nHost: ${hostname}:${port}\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: ${length}\r\n\r\n`,
  );
  return { socket, received: () => text, closed };
}

const BODY = '--b\r\nContent-Disposition: form-data; name="access_token"\r\n\r\nT\r\n--b--\r\n';

describe('uploads to the simulator', () => {
  it('one that stalls (part of the body, then nothing) is ended, not held open', async () => {
    running = await startSimulator({ port: 0, uploadStallMs: 200 });
    const { socket, closed } = upload(running.origin, BODY.length);
    // Ten of the promised 70 bytes: the server keeps waiting for the rest until its idle timer
    // fires.
    socket.write(BODY.slice(0, 10));
    await closed;
    expect(socket.destroyed).toBe(true);
  });

  it('one whose bytes keep coming, each within the limit, is answered', async () => {
    running = await startSimulator({ port: 0, uploadStallMs: 400 });
    const { socket, received } = upload(running.origin, BODY.length);
    // Slower in all than the limit, but never idle that long.
    for (let at = 0; at < BODY.length; at += 8) {
      // Nine writes 60 ms apart take about 540 ms, over the 400 ms limit in total, while each gap
      // stays well under it.
      socket.write(BODY.slice(at, at + 8));
      await new Promise((resolve) => setTimeout(resolve, 60));
    }
    await vi.waitFor(() => expect(received()).toMatch(/^HTTP\/1\.1 200/), { timeout: 5000 });
    expect(socket.destroyed).toBe(false);
    socket.destroy();
  });
});
