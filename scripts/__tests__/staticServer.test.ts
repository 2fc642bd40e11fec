/** @jest-environment ./jest/loopback-environment.js */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { serveStatic } from '../staticServer';

const root = mkdtempSync(join(tmpdir(), 'vardle-static-'));
const files: Record<string, string> = {
  'index.html': '<!doctype html><title>vardle</title>',
  '_expo/static/js/web/entry-3f9a.js': 'console.log(1)',
  'assets/fonts/Inter_400Regular.4c1d.ttf': 'font',
  'favicon.ico': 'icon',
};
for (const [path, text] of Object.entries(files)) {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

let server: Server;
let origin = '';
beforeAll(async () => {
  server = await serveStatic(root, 0);
  server.unref();
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.close();
  rmSync(root, { recursive: true, force: true });
});

async function get(path: string) {
  const res = await fetch(origin + path);
  return { body: await res.text(), cache: res.headers.get('cache-control') };
}

const KEPT = 'public, max-age=31536000, immutable';

test.each([
  ['the app script', '/_expo/static/js/web/entry-3f9a.js', 'console.log(1)'],
  ['a font file', '/assets/fonts/Inter_400Regular.4c1d.ttf', 'font'],
])('%s, named by its content, may be kept', async (_, path, body) => {
  expect(await get(path)).toEqual({ body, cache: KEPT });
});

test.each([
  ['the page at the root', '/'],
  ['the page by its own name', '/index.html'],
  ['a deep link', '/card/abc'],
  ['a missing script, answered with the page', '/_expo/static/js/web/gone.js'],
  ['a missing asset, answered with the page', '/assets/fonts/gone.ttf'],
  ['a climb out of the build', '/assets/../../etc/passwd'],
])('%s is never kept', async (_, path) => {
  expect(await get(path)).toEqual({ body: files['index.html'], cache: 'no-store' });
});

test('a file without a hashed home is not kept either', async () => {
  expect(await get('/favicon.ico')).toEqual({ body: 'icon', cache: 'no-store' });
});
