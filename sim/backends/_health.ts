/*
 * Answers GET /__health with ok true, without keeping any state.
 */
import { defineBackend } from '../lib.ts';

export default defineBackend({
  name: 'health',
  routes(app) {
    app.get('/__health', async () => ({ ok: true }));
  },
});
