// The layer rules of eslint.config.js, run on short sources as if they stood in a layer's folder:
// each wrong arrow is named with its rule, and the arrows the layers may take pass.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.dirname(fileURLToPath(import.meta.url));
/**
 * With no config passed in, ESLint finds eslint.config.js from `cwd`, so the cases run against the
 * real rules and not a copy of them. One instance serves every case.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints a source string as if it stood at `filePath`. The path only selects the config blocks, so
 * neither that file nor the modules its source imports have to exist. Where several blocks match,
 * the last one that sets a rule replaces its options whole: `src/store/catalog/x.ts` matches the
 * store layer, the closed-class block and the catalog block, and the catalog's options win. `rule`
 * is null when a message comes from no rule, as with a source that does not parse.
 */
async function problems(filePath: string, code: string): Promise<{ rule: string | null; message: string }[]> {
  // `lintText` resolves to an array, which for one text holds a single result.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, filePath) });
  // Severity and position are dropped, so a warning counts here as much as an error. With no
  // result the list is empty.
  return (result?.messages ?? []).map((m) => ({ rule: m.ruleId, message: m.message }));
}

/**
 * These constants are the opening words of the messages in eslint.config.js, where some of the
 * same names hold the layers' options instead. Rewording a message there means changing its
 * opening here too. The page's and shared's `import()` message has a further sentence appended, so
 * a shared opening matches both the static and the dynamic form.
 */
const PAGE = 'La página solo importa src/shared';
const SHARED = 'src/shared no depende de otra capa ni de módulos de Node';
const STORE = 'src/store solo depende de src/shared';
const BELOW_HOST = 'sync, print y update no dependen del host';
const HOST = 'El host no importa la página';
/**
 * Joins each layer's own message in production files only; the test blocks are built with
 * `productionCode: false` and leave it out.
 */
const TEST_ONLY = 'El código de producción no importa test-support/';
/**
 * Comes from the layers that may use `import()` at all. The selector refuses any argument that is
 * not a literal node, so a variable is caught even when its value is a constant string on the same
 * line.
 */
const COMPUTED = 'import() dinámico solo con el nombre del módulo escrito como texto literal';
/**
 * Holds for store production files other than offline-store.ts. Store tests, the catalog's
 * included, may name the class.
 */
const STORE_CLASS = 'Solo offline-store.ts compone el store';
/**
 * One message under two rules: `no-restricted-imports` for the bridge modules and
 * `no-restricted-globals` for the network and storage names.
 */
const OFFLINE_ASSISTANT = 'El asistente responde sin red ni host';
/**
 * Unlike the store class, this holds for the catalog's tests as well.
 */
const CATALOG = 'El catálogo no importa src/store/polirrubro';

describe('layer rules', () => {
  // Each row gives a path, a source, the rule that must catch it and the opening of its message.
  // Static imports and re-exports go to `no-restricted-imports`; `import()`, `import('…').Type`
  // and `declare module` go to `no-restricted-syntax`. Because a later config block replaces a
  // rule's options instead of adding to them, the catalog and assistant rows repeat their parent
  // layer's refusals: a block that forgot to carry those over would fail here.
  it.each([
    // Node's modules in the page and in shared, in every form of import
    ['src/page/counter/x.ts', "import fs from 'fs';", 'no-restricted-imports', PAGE],
    ['src/page/counter/x.ts', "import * as path from 'node:path';", 'no-restricted-imports', PAGE],
    ['src/page/counter/x.ts', "import { readFile } from 'fs/promises';", 'no-restricted-imports', PAGE],
    ['src/page/counter/x.ts', "import type { Buffer } from 'buffer';", 'no-restricted-imports', PAGE],
    ['src/page/counter/x.ts', "export { createHash } from 'crypto';", 'no-restricted-imports', PAGE],
    ['src/page/counter/x.ts', "import Database from 'better-sqlite3';", 'no-restricted-imports', PAGE],
    ['src/page/counter/x.test.ts', "import os from 'os';", 'no-restricted-imports', PAGE],
    ['src/shared/x.ts', "import * as os from 'os';", 'no-restricted-imports', SHARED],
    ['src/shared/x.ts', "import { EventEmitter } from 'node:events';", 'no-restricted-imports', SHARED],
    // import() of other layers
    ['src/page/counter/x.ts', "const host = await import('../../host/registry.js');", 'no-restricted-syntax', PAGE],
    ['src/page/counter/x.ts', "const own = await import('./cart.js');", 'no-restricted-syntax', PAGE],
    ['src/shared/x.ts', "const editions = await import('./editions.js');", 'no-restricted-syntax', SHARED],
    ['src/store/sales/x.ts', "const host = await import('../../host/registry.js');", 'no-restricted-syntax', STORE],
    ['src/store/sales/x.test.ts', "const sync = await import('../../sync/manual-sync.js');", 'no-restricted-syntax', STORE],
    ['src/store/sales/x.ts', 'const name = "../../host/registry.js"; const host = await import(name);', 'no-restricted-syntax', COMPUTED],
    ['src/store/sales/x.ts', "type Row = import('../../host/registry.js').Row;", 'no-restricted-syntax', STORE],
    ['src/sync/x.ts', "const host = await import('../host/main.js');", 'no-restricted-syntax', BELOW_HOST],
    ['src/host/x.ts', "const page = await import('../page/main.js');", 'no-restricted-syntax', HOST],
    ['src/host/x.ts', "import { state } from '../page/state.js';", 'no-restricted-imports', HOST],
    // production code reaching into what only the tests may use
    ['src/store/backups/x.ts', "import { ownerStore } from '../../test-support/store/backup-kit.js';", 'no-restricted-imports', TEST_ONLY],
    ['src/host/x.ts', "import { bridge } from '../../e2e/harness.js';", 'no-restricted-imports', TEST_ONLY],
    ['src/page/x.ts', "import { x } from '../../test-support/store/test-store.js';", 'no-restricted-imports', TEST_ONLY],
    ['src/sync/x.ts', "const sim = await import('../../test-support/backoffice-sim/index.js');", 'no-restricted-syntax', TEST_ONLY],
    // a store file other than offline-store.ts reaching for the store class, in every form
    ['src/store/sales/x.ts', "import type { OfflineStore } from '../offline-store.js';", 'no-restricted-imports', STORE_CLASS],
    ['src/store/x.ts', "import { OfflineStore } from './offline-store.js';", 'no-restricted-imports', STORE_CLASS],
    ['src/store/operations.ts', "export type { OfflineStore } from './offline-store.js';", 'no-restricted-imports', STORE_CLASS],
    ['src/store/engine/x.ts', "const store = await import('../offline-store.js');", 'no-restricted-syntax', STORE_CLASS],
    ['src/store/cash/x.ts', "type Store = import('../offline-store.js').OfflineStore;", 'no-restricted-syntax', STORE_CLASS],
    ['src/store/backups/x.ts', "declare module '../offline-store.js' { interface OfflineStore { busy?: boolean } }", 'no-restricted-syntax', STORE_CLASS],
    // the composing file keeps its layer's rule
    ['src/store/offline-store.ts', "import { registry } from '../host/registry.js';", 'no-restricted-imports', STORE],
    // the catalog below the general store, in every form, and still the store's own rules there
    ['src/store/catalog/x.ts', "import { productLineOf } from '../polirrubro/product-line.js';", 'no-restricted-imports', CATALOG],
    ['src/store/catalog/import/x.ts', "import type { VariantRow } from '../../polirrubro/variants.js';", 'no-restricted-imports', CATALOG],
    ['src/store/catalog/x.ts', "export { POLIRRUBRO_MESSAGES } from '../polirrubro/messages.js';", 'no-restricted-imports', CATALOG],
    ['src/store/catalog/x.ts', "const variants = await import('../polirrubro/variants.js');", 'no-restricted-syntax', CATALOG],
    ['src/store/catalog/x.ts', "type Row = import('../polirrubro/variants.js').VariantRow;", 'no-restricted-syntax', CATALOG],
    ['src/store/catalog/x.test.ts', "import { POLIRRUBRO_MESSAGES } from '../polirrubro/messages.js';", 'no-restricted-imports', CATALOG],
    ['src/store/catalog/x.ts', "import { registry } from '../../host/registry.js';", 'no-restricted-imports', STORE],
    ['src/store/catalog/x.ts', "import type { OfflineStore } from '../offline-store.js';", 'no-restricted-imports', STORE_CLASS],
    ['src/store/catalog/x.ts', "import { bridge } from '../../../e2e/harness.js';", 'no-restricted-imports', TEST_ONLY],
    ['src/store/catalog/x.test.ts', "const sync = await import('../../sync/manual-sync.js');", 'no-restricted-syntax', STORE],
    // the help assistant: no bridge, no network, no browser storage, and still the page's own rules
    ['src/page/assistant/x.ts', "import { bridgeMethod } from '../desktop.js';", 'no-restricted-imports', OFFLINE_ASSISTANT],
    ['src/page/assistant/x.ts', "import { call } from '../bridge/index.js';", 'no-restricted-imports', OFFLINE_ASSISTANT],
    ['src/page/assistant/x.ts', "import { BRIDGE_METHODS } from '../../shared/bridge-methods.js';", 'no-restricted-imports', OFFLINE_ASSISTANT],
    ['src/page/assistant/x.ts', "void fetch('/faq');", 'no-restricted-globals', OFFLINE_ASSISTANT],
    ['src/page/assistant/x.ts', 'const socket = new WebSocket(address);', 'no-restricted-globals', OFFLINE_ASSISTANT],
    ['src/page/assistant/x.ts', 'const request = new XMLHttpRequest();', 'no-restricted-globals', OFFLINE_ASSISTANT],
    ['src/page/assistant/x.ts', 'const events = new EventSource(address);', 'no-restricted-globals', OFFLINE_ASSISTANT],
    ['src/page/assistant/x.ts', "localStorage.setItem('k', 'v');", 'no-restricted-globals', OFFLINE_ASSISTANT],
    ['src/page/assistant/x.ts', "sessionStorage.getItem('k');", 'no-restricted-globals', OFFLINE_ASSISTANT],
    ['src/page/assistant/x.ts', "indexedDB.open('orvina');", 'no-restricted-globals', OFFLINE_ASSISTANT],
    ['src/page/assistant/x.test.ts', "void fetch('/faq');", 'no-restricted-globals', OFFLINE_ASSISTANT],
    ['src/page/assistant/x.ts', "import fs from 'node:fs';", 'no-restricted-imports', PAGE],
    ['src/page/assistant/x.ts', "import { state } from '../../host/registry.js';", 'no-restricted-imports', PAGE],
  ])('%s: %s is refused', async (filePath, code, rule, message) => {
    const found = await problems(filePath, code);
    // The rule must match exactly, the message only in part, since `no-restricted-imports` puts
    // its own sentence about the import before the configured text. Further findings on the same
    // source do not fail the case.
    expect(found).toContainEqual({ rule, message: expect.stringContaining(message) });
  });

  // These sources sit close to a refused one. `../offline-store-notes.js` passes because the
  // closed-module pattern ends right after `offline-store` or `offline-store.js`;
  // `window-layer.ts` may compute its import name; `fetch` is free in the page outside the
  // assistant; and the store may load `node:fs` and the native database.
  it.each([
    ['src/page/counter/x.ts', "import { EDITIONS } from '../../shared/editions.js'; import { byId } from '../dom.js';"],
    ['src/page/counter/x.ts', "import { bridgeMethod } from '../desktop.js'; void fetch('/x');"],
    ['src/page/assistant/x.ts', "import { createConversation } from './engine.js'; import data from './orvina-data.json' with { type: 'json' };"],
    ['src/shared/x.ts', "import { EDITIONS } from './editions.js';"],
    ['src/store/engine/x.ts', "const mod = await import('better-sqlite3'); import fs from 'node:fs';"],
    ['src/store/x.test.ts', "import { createTestStore } from '../../test-support/store/test-store.js';"],
    ['src/host/attacks/x.fixture.ts', "import { createTestStore } from '../../test-support/store/test-store.js';"],
    ['src/host/x.ts', "const store = await import('../store/offline-store.js'); import { x } from '../sync/manual-sync.js';"],
    ['src/host/window-layer.ts', "const name = './platform/window/index.js'; const layer = await import(name);"],
    ['src/sync/x.ts', "import { OfflineStore } from '../store/offline-store.js';"],
    ['src/store/cash/x.test.ts', "import { OfflineStore } from '../offline-store.js';"],
    ['src/store/offline-store.ts', "import { openStore } from './engine/open-store.js'; import type { StoreContext } from './engine/store-context.js';"],
    ['src/store/sales/x.ts', "import type { DomainContext } from '../domain-context.js'; import { OFFLINE } from '../offline-store-notes.js';"],
    ['src/store/catalog/x.ts', "import { refuseBaseWithVariants } from '../product-lines/base-rows.js';"],
    ['src/store/polirrubro/x.ts', "import { insertKardexRow } from '../catalog/stock-kardex.js'; import { NO_LINE } from '../product-lines/product-line.js';"],
    ['src/store/catalog/x.test.ts', "import type { OfflineStore } from '../offline-store.js';"],
  ])('%s: %s passes', async (filePath, code) => {
    // An empty list is stricter than the check above: a message of any rule, or a source that does
    // not parse, fails the case.
    expect(await problems(filePath, code)).toEqual([]);
  });
});
