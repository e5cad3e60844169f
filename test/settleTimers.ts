// Run before every test file: a file with a page lets the UI kit's late timers run before the
// page goes (its bars measure themselves up to 300 ms after they mount).
import { afterAll } from 'vitest';

afterAll(() => (typeof window === 'undefined' ? undefined : new Promise<void>((r) => setTimeout(r, 350))));
