import path from 'node:path';

/**
 * How our own modules end: ".ts" when running from the sources (tsx, Jest), ".js" in the
 * compiled build under server/dist, which must load without TypeScript.
 */
export const MODULE_EXT = path.extname(__filename) === '.ts' ? '.ts' : '.js';

/** Code for a worker thread (`eval: true`) that loads one of our modules. */
export function workerCode(file: string): string {
  // From the sources a thread needs tsx to read TypeScript; the compiled build does not.
  const loader =
    MODULE_EXT === '.ts' ? `require(${JSON.stringify(require.resolve('tsx/cjs'))});` : '';
  return `${loader}require(${JSON.stringify(file)});`;
}
