// Bundles a test's child process once into one file, so each start of the child costs little;
// the native SQLite engine stays outside the bundle and is loaded from node_modules.
import { createRequire } from 'node:module';
import { build } from 'esbuild';

export async function bundleChildScript(entryPoint: string, outfile: string): Promise<void> {
  const engine = createRequire(import.meta.url).resolve('better-sqlite3');
  await build({
    entryPoints: [entryPoint],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile,
    logLevel: 'silent',
    plugins: [
      {
        name: 'engine-outside',
        setup(b) {
          b.onResolve({ filter: /^better-sqlite3$/ }, () => ({ path: engine, external: true }));
        },
      },
    ],
  });
}
