// Composition of the domains' operation tables onto the store class.
// Each domain exports one plain object of functions written with its own narrow context as `this`;
// they are copied onto the class prototype once, at module load, and the compiler checks that the
// class gives every function the context it asks for. A name defined twice
// (by two tables, or by a table and the class itself) is a programming error and fails loudly.

import type { OperationTableOf } from './engine/store-context.js';

export function composeStoreOperations<Store extends object>(
  target: { prototype: Store },
  tables: Readonly<Record<string, OperationTableOf<Store>>>,
): void {
  const owner = new Map<string, string>();
  for (const name of Object.getOwnPropertyNames(target.prototype)) {
    if (name !== 'constructor') owner.set(name, 'OfflineStore');
  }
  for (const [tableName, table] of Object.entries(tables)) {
    for (const [name, fn] of Object.entries(table)) {
      const previous = owner.get(name);
      if (previous) {
        throw new Error(
          `[OfflineStore] Operación duplicada "${name}": definida en ${previous} y en ${tableName}.`,
        );
      }
      if (typeof fn !== 'function') {
        throw new Error(`[OfflineStore] La operación "${name}" de ${tableName} no es una función.`);
      }
      owner.set(name, tableName);
      Object.defineProperty(target.prototype, name, {
        value: fn,
        writable: false,
        enumerable: false,
        configurable: false,
      });
    }
  }
}
