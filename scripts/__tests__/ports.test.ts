/** @jest-environment ./jest/loopback-environment.js */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { browserRunUnderway, busyPorts, busyPortsMessage } from '../ports';

const HOST = '127.0.0.1';

/**
 * Port 0 has the system pick a free port, so parallel runs don't collide. The promise resolves
 * once the server is listening, which is when its address exists.
 */
function listening(): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer();
    // A server left open does not keep the test process alive.
    server.unref();
    server.listen(0, HOST, () => resolve(server));
  });
}

const portOf = (server: Server) => (server.address() as AddressInfo).port;

test('a port something already listens on is reported with its role; a free one is not', async () => {
  const held = await listening();
  const released = await listening();
  // Read before the server closes, because address() returns null afterwards.
  const freePort = portOf(released);
  await new Promise<void>((resolve) => released.close(() => resolve()));
  try {
    const ports = [
      { port: portOf(held), role: 'the site stand-in' },
      { port: freePort, role: 'the demo web page' },
    ];
    const busy = await busyPorts(HOST, ports);
    expect(busy).toEqual([ports[0]]);
    // Probing leaves the free port free.
    expect(await busyPorts(HOST, [ports[1]])).toEqual([]);

    const message = busyPortsMessage(HOST, busy);
    expect(message).toContain(`${HOST}:${portOf(held)} (the site stand-in)`);
    expect(message).not.toContain(String(freePort));
    expect(message).toMatch(/npm run demo.*Ctrl-C/);
  } finally {
    held.close();
  }
});

test('a browser run is underway exactly while another process holds the lock', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vardle-lock-'));
  const lock = join(dir, 'e2e.lock');
  let holder: ChildProcessWithoutNullStreams | undefined;
  try {
    expect(browserRunUnderway(lock)).toBe(false);
    // The holder announces itself once it has the lock, then waits for its input to close.
    holder = spawn('flock', [lock, 'sh', '-c', 'echo held; read _']);
    // `flock` starts the shell only after taking the lock, so the first output proves it is held.
    // Checking straight after spawn would race with it.
    await new Promise<void>((resolve) => holder!.stdout.once('data', () => resolve()));
    expect(browserRunUnderway(lock)).toBe(true);
    // The exit listener goes on before the input closes; added later, it could miss the event and
    // wait forever.
    const ended = new Promise<void>((resolve) => holder!.once('exit', () => resolve()));
    // End of input finishes `read`, the shell exits and the lock is released.
    holder.stdin.end();
    await ended;
    expect(browserRunUnderway(lock)).toBe(false);
  } finally {
    // Matters when an assertion fails before the input was closed, which would leave the holder
    // waiting.
    holder?.kill();
    rmSync(dir, { recursive: true, force: true });
  }
});
