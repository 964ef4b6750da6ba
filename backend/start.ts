// npm start: build the web app when needed, then serve it with the service on one port.
import { fail, runService } from './run';
import { buildWeb, webIsStale } from './web';

async function main(): Promise<void> {
  if (webIsStale()) buildWeb();
  else console.log('The web app is up to date.');
  await runService();
}

main().catch(fail);
