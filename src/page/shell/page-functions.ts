// Page-wide functions by name: the seams where screens meet. The markup's buttons name them in
// `data-action`, the router calls a view's refresher by name, and the page modules of other
// subsystems register theirs here. A name nobody registered is simply absent: callers skip it.

export type PageFunction = (...args: never[]) => unknown;

const registry = new Map<string, (...args: unknown[]) => unknown>();

/** Registers (or replaces) a page function. */
export function registerPageFunction(name: string, fn: PageFunction): void {
  registry.set(name, fn as (...args: unknown[]) => unknown);
}

export function registerPageFunctions(table: Readonly<Record<string, PageFunction>>): void {
  for (const [name, fn] of Object.entries(table)) registerPageFunction(name, fn);
}

/** A screen folder's page functions by name, as its index.ts exports them. */
export type PageFunctionTable = Readonly<Record<string, PageFunction>>;

/**
 * Registers the tables of the screen folders, one table per folder. A name given by two folders is
 * refused, before any of them is registered, so that no folder silently replaces another's function.
 */
export function registerFolderTables(tables: readonly PageFunctionTable[]): void {
  const seen = new Set<string>();
  for (const table of tables) {
    for (const name of Object.keys(table)) {
      if (seen.has(name)) throw new Error(`[PAGE] Función de página definida en dos carpetas: ${name}`);
      seen.add(name);
    }
  }
  for (const table of tables) registerPageFunctions(table);
}

export function hasPageFunction(name: string): boolean {
  return registry.has(name);
}

/** Runs a page function when it is present; answers whether it ran. Its result is not awaited. */
export function runPageFunction(name: string, ...args: unknown[]): boolean {
  return startPageFunction(name, ...args) !== null;
}

/** What starting a page function gave: absent, done at once, or the work still running. */
export type StartedPageFunction = null | 'done' | Promise<void>;

/**
 * Starts a page function when it is present: null when absent, 'done' when it ended at once, else the
 * promise of its work (failures are logged and never reach the caller).
 */
export function startPageFunction(name: string, ...args: unknown[]): StartedPageFunction {
  const fn = registry.get(name);
  if (!fn) return null;
  try {
    const result = fn(...args);
    if (result instanceof Promise) {
      return result.then(
        () => undefined,
        (error: unknown) => console.error(`[PAGE] ${name} falló:`, error),
      );
    }
  } catch (error) {
    console.error(`[PAGE] ${name} falló:`, error);
  }
  return 'done';
}

export function pageFunctionNames(): string[] {
  return [...registry.keys()].sort();
}

/** Runs a page function when present and waits for it; failures are logged and the caller goes on. */
export async function awaitPageFunction(name: string, ...args: unknown[]): Promise<boolean> {
  const fn = registry.get(name);
  if (!fn) return false;
  try {
    await fn(...args);
  } catch (error) {
    console.error(`[PAGE] ${name} falló:`, error);
  }
  return true;
}
