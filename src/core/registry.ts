// Screen registry: module path -> lazy loader of the screen component.
import type { Component } from 'vue';

type Loader = () => Promise<{ default: Component }>;

const files = import.meta.glob<{ default: Component }>('/src/*/screens/**/*.vue');

/** '/src/order/screens/order/currentCo.vue' -> 'order/currentCo'; '/src/entry/screens/appLogin.vue' -> 'appLogin'. */
export function modulePathOfFile(file: string): string {
  const m = /^\/src\/[^/]+\/screens\/(.+)\.vue$/.exec(file);
  if (!m) throw new Error(`not a screen file: ${file}`);
  return m[1];
}

export function buildRegistry(keys: Record<string, Loader>): Record<string, Loader> {
  const out: Record<string, Loader> = {};
  const from: Record<string, string> = {};
  for (const [file, load] of Object.entries(keys)) {
    const path = modulePathOfFile(file);
    if (out[path]) throw new Error(`two screens with module path ${path}: ${from[path]} and ${file}`);
    out[path] = load;
    from[path] = file;
  }
  return out;
}

export const screens = buildRegistry(files);

/** Page address (relative to the deployment base) of a module path. */
export function pageOf(modulePath: string): string {
  return modulePath.includes('/') ? `views/${modulePath}.html` : `${modulePath}.html`;
}
