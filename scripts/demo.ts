// The demo: the web app against the local stand-in service, all on 127.0.0.1.
//   npm run demo            builds the web app, then serves it
//   tsx scripts/demo.ts --no-build   serves the build that is there (browser tests)
import { startStandIn } from '../devserver/standIn';
import shared from '../settings.json';
import { exportWebForStandIn } from './exportWeb';
import { exitIfFixedPortsBusy } from './ports';
import { serveStatic } from './staticServer';

async function main() {
  const { host, marketPort, sitePort, webPort } = shared.standIn;
  // Before the build, which takes minutes: a port already taken would only fail after it.
  await exitIfFixedPortsBusy();
  if (!process.argv.includes('--no-build')) exportWebForStandIn();

  const webOrigin = `http://${host}:${webPort}`;
  const standIn = await startStandIn({ marketPort, sitePort, webOrigin });
  const web = await serveStatic('dist/web', webPort, host);

  console.log(`Market feed stand-in: ${standIn.marketUrl}`);
  console.log(`Site and identity stand-in: ${standIn.siteUrl}`);
  console.log(`\nvardle demo: ${webOrigin}/\n(Ctrl-C stops everything)`);

  const stop = () => {
    web.close();
    void standIn.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
