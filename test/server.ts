import { setupServer } from 'msw/node';

/** The stand-in service of the screen tests; each test adds the answers it needs. */
export const server = setupServer();
