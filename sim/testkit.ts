// Test helper for the stand-in's own tests: one app for the file, answering through inject.
import { afterAll, beforeAll } from 'vitest';
import { buildSim, type SimServer } from './server.ts';

/** Builds sim/ once before the file's tests and closes it after them; `ready` receives it. */
export function useSimApp(ready: (app: SimServer) => void): void {
  let app: SimServer | undefined;
  beforeAll(async () => {
    app = await buildSim();
    await app.ready();
    ready(app);
  });
  afterAll(() => app?.close());
}
