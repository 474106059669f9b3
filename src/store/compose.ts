// Composition of the domains' operation tables onto the store class.
// Each domain exports one plain object of functions written with `this: OfflineStore`;
// they are copied onto the class prototype once, at module load. A name defined twice
// (by two tables, or by a table and the class itself) is a programming error and fails loudly.

export type OperationTable = Record<string, (...args: any[]) => unknown>;

export function composeStoreOperations(
  target: { prototype: object },
  tables: Readonly<Record<string, OperationTable>>,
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
