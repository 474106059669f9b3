// Test double of a key vault: keys held in memory, and a switch that makes the vault unreachable, as a
// locked or absent system keystore would be.
import type { KeyVault, KeyVaultKind } from './key-vault.js';

export class FakeKeyVault implements KeyVault {
  available = true;
  readonly keys = new Map<string, Buffer>();

  constructor(
    readonly kind: KeyVaultKind = 'system',
    readonly where = 'llavero de prueba',
  ) {}

  read(name: string): Buffer | null {
    if (!this.available) throw new Error('llavero de prueba no disponible');
    return this.keys.get(name) ?? null;
  }

  create(name: string, key: Buffer): Buffer {
    const existing = this.read(name);
    if (existing) return existing;
    this.keys.set(name, Buffer.from(key));
    return this.keys.get(name)!;
  }
}
