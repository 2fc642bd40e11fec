// The demo and the browser tests listen on fixed ports. A port someone else holds is found
// before anything slow runs, and named, instead of failing minutes later with a bare EADDRINUSE.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

import shared from '../settings.json';

export interface FixedPort {
  port: number;
  /** What listens there, in words for the message. */
  role: string;
}

export const E2E_LOCK = '/tmp/vardle-e2e.lock';

/** The stand-in's two ports. */
export function standInPorts(): FixedPort[] {
  const { marketPort, sitePort } = shared.standIn;
  return [
    { port: marketPort, role: 'the market feed stand-in' },
    { port: sitePort, role: 'the site stand-in' },
  ];
}

/** The stand-in's ports and the demo page's. */
export function fixedPorts(): FixedPort[] {
  return [...standInPorts(), { port: shared.standIn.webPort, role: 'the demo web page' }];
}

/** Whether the port can be listened on at that address right now. */
function isFree(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

export async function busyPorts(host: string, ports: FixedPort[]): Promise<FixedPort[]> {
  const free = await Promise.all(ports.map(({ port }) => isFree(host, port)));
  return ports.filter((_, i) => !free[i]);
}

export function busyPortsMessage(host: string, busy: FixedPort[]): string {
  const list = busy.map(({ port, role }) => `  ${host}:${port} (${role})`).join('\n');
  return [
    `${busy.length === 1 ? 'A port' : 'Ports'} the stand-in and the demo need ${busy.length === 1 ? 'is' : 'are'} already in use:`,
    list,
    'Most likely a demo (npm run demo, npm start or npm run devserver) is still running: stop it with Ctrl-C in its terminal and try again.',
    `Otherwise find what holds ${busy.length === 1 ? 'it' : 'them'} with: ss -ltnp | grep -E '${busy.map(({ port }) => `:${port}`).join('|')}'`,
  ].join('\n');
}

/** Stops the process with the message when any of these fixed ports is taken. */
export async function exitIfFixedPortsBusy(ports: FixedPort[] = fixedPorts()): Promise<void> {
  const { host } = shared.standIn;
  const busy = await busyPorts(host, ports);
  if (busy.length === 0) return;
  console.error(busyPortsMessage(host, busy));
  process.exit(1);
}

/** Whether a browser-test run holds the machine-wide lock now (it then holds the ports too, for a while). */
export function browserRunUnderway(lock = E2E_LOCK): boolean {
  return spawnSync('flock', ['-n', lock, 'true']).status === 1;
}
