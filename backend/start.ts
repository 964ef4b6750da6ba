// npm start: build the web app when needed, then serve it with the service on one port.
import { checkStart, fail, runService } from './run';
import { buildWeb, webIsStale } from './web';

async function main(): Promise<void> {
  // A taken PORT or a bad setting is told at once, not after minutes of building and seeding.
  await checkStart();
  if (webIsStale()) buildWeb();
  else console.log('The web app is up to date.');
  await runService();
}

main().catch(fail);
