// The scale reader of a host: the system's reader unless another was attached (a driver, or a test's
// double), and the probe the connection test of a registered scale runs through it.
import type { ScaleProbe } from '../../../shared/documents/scale-reading.js';
import { ScaleReader, type ScaleAdapter, type ScaleReadOptions } from './scale-adapter.js';

export * from './scale-adapter.js';

const attached = new WeakMap<object, ScaleAdapter>();

/** The reader requests of this host go through. */
export function scaleAdapterFor(host: object): ScaleAdapter {
  let adapter = attached.get(host);
  if (!adapter) {
    adapter = new ScaleReader();
    attached.set(host, adapter);
  }
  return adapter;
}

/** Puts a reader in place of the system's for this host. */
export function attachScaleAdapter(host: object, adapter: ScaleAdapter): void {
  attached.set(host, adapter);
}

/** One reading through the adapter and how long it took to answer. */
export async function probeScale(adapter: ScaleAdapter, options: ScaleReadOptions, clock: () => number = () => performance.now()): Promise<ScaleProbe> {
  const started = clock();
  const reading = await adapter.readWeight(options);
  return { reading, latencyMs: clock() - started };
}
