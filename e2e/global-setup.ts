import { startApp } from './helpers';

// One server for the whole run; the workers read its address from the environment.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const app = await startApp();
  process.env.TAMSEL_E2E_URL = app.url;
  return app.stop;
}
