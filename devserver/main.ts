// `npm run devserver`: the stand-in on the ports the web build was exported for.
import settings from '../settings.json';
import { startStandIn } from './standIn';

/**
 * An unset or empty variable takes the fallback; the empty text needs its own test because
 * Number('') is 0, which would pass as a port. "8080" gives 8080, while "80.5", "-1" and "70000"
 * throw and end start-up through main's catch.
 */
function port(env: string | undefined, fallback: number): number {
  if (env === undefined || env === '') return fallback;
  const n = Number(env);
  if (!Number.isInteger(n) || n < 0 || n > 65_535) throw new Error(`Not a port: ${env}`);
  return n;
}

async function main() {
  const { host, marketPort, sitePort, webPort } = settings.standIn;
  const standIn = await startStandIn({
    marketPort: port(process.env.STANDIN_MARKET_PORT, marketPort),
    sitePort: port(process.env.STANDIN_SITE_PORT, sitePort),
    webOrigin: process.env.STANDIN_WEB_ORIGIN || `http://${host}:${webPort}`,
    seed: process.env.STANDIN_SEED || undefined,
    secret: process.env.STANDIN_SECRET || undefined,
  });
  process.stdout.write(`market feed  ${standIn.marketUrl}\nsite         ${standIn.siteUrl}\n`);

  let stopping = false;
  // Both signals share this handler, and the flag makes a second one do nothing while close() is
  // pending. The exit code tells whether closing succeeded.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    standIn.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`The stand-in could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
