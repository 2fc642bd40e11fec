// `npm start`: the development server against the local stand-in, as the demo serves the web build.
// A plain `expo start` would build with the release settings, which are refused without the
// service's ids. Arguments after `npm start --` go to `expo start` (such as --android or --port).
import { spawn } from 'node:child_process';

import { startStandIn } from '../devserver/standIn';
import shared from '../settings.json';
import { exitIfFixedPortsBusy, standInPorts } from './ports';

const METRO_DEFAULT_PORT = 8081;

/** The port the development server will listen on, as `expo start` reads its arguments. */
export function devServerPort(args: string[]): number {
  for (let i = 0; i < args.length; i++) {
    const inline = /^--port=(\d+)$/.exec(args[i]);
    if (inline) return Number(inline[1]);
    if ((args[i] === '--port' || args[i] === '-p') && /^\d+$/.test(args[i + 1] ?? '')) return Number(args[i + 1]);
  }
  return METRO_DEFAULT_PORT;
}

async function main() {
  const args = process.argv.slice(2);
  await exitIfFixedPortsBusy(standInPorts());
  const { marketPort, sitePort } = shared.standIn;
  // The web page the development server shows signs in through the stand-in, which returns only to it.
  const standIn = await startStandIn({ marketPort, sitePort, webOrigin: `http://localhost:${devServerPort(args)}` });
  console.log(`Market feed stand-in: ${standIn.marketUrl}\nSite and identity stand-in: ${standIn.siteUrl}\n`);

  const expo = spawn('npx', ['expo', 'start', ...args], { stdio: 'inherit', env: { ...process.env, VARDLE_BACKEND: 'local' } });
  // Ctrl-C reaches the development server as well; the stand-in stops once it has ended.
  const ignore = () => {};
  process.on('SIGINT', ignore);
  process.on('SIGTERM', () => expo.kill('SIGTERM'));
  expo.on('exit', (code, signal) => {
    void standIn.close().finally(() => process.exit(code ?? (signal ? 1 : 0)));
  });
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
