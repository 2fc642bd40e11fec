import { createServer, connect, type Server, type Socket } from 'node:net';

// The environment of the tests that talk to real servers on 127.0.0.1.
const LoopbackEnvironment = jest.requireActual('../../jest/loopback-environment.js');

function environment() {
  const config = { projectConfig: { testEnvironmentOptions: {}, globals: {}, fakeTimers: {} }, globalConfig: {} };
  return new LoopbackEnvironment(config, { console, docblockPragmas: {}, testPath: __filename });
}

async function listening(): Promise<{ server: Server; port: number; accepted: Socket[] }> {
  const accepted: Socket[] = [];
  const server = createServer((socket) => accepted.push(socket));
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { server, port: (server.address() as { port: number }).port, accepted };
}

const connected = (port: number) =>
  new Promise<Socket>((done) => {
    const socket = connect(port, '127.0.0.1', () => done(socket));
  });

/**
 * The callback waits for open connections to end, so callers destroy their sockets first.
 */
const closed = (server: Server) => new Promise((done) => server.close(done));

describe('a test file that talks to a loopback server', () => {
  test('ends cleanly when it has closed its servers and connections', async () => {
    const env = environment();
    await env.setup();
    const { server, port } = await listening();
    const client = await connected(port);
    client.destroy();
    await closed(server);
    await expect(env.teardown()).resolves.toBeUndefined();
  });

  test('fails when it leaves a server and a connection open, naming them', async () => {
    const env = environment();
    await env.setup();
    const { server, port, accepted } = await listening();
    const client = await connected(port);
    try {
      // The pattern fixes the order too: the server is named before the connection, both with the
      // same port.
      await expect(env.teardown()).rejects.toThrow(
        new RegExp(`connections or servers open.*a server on port ${port}.*a connection to 127\\.0\\.0\\.1:${port}`),
      );
    } finally {
      client.destroy();
      // Runs even when the expectation fails, so no socket outlives this test.
      for (const socket of accepted) socket.destroy();
      await closed(server);
    }
  });
});
