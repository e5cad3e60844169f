/**
 * Types page-sizes.mjs for TypeScript importers; LIMIT and size are gzip bytes.
 */
export const LIMIT: number;
export function pageFiles(manifest: Record<string, { file: string; imports?: string[] }>, scriptFiles: string[], screenKey?: string): string[];
export function report(dist?: string): { page: string; size: number }[];
