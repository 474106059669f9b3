// Lint keeps the direction of imports between the layers of the code base:
// shared <- store <- sync, print, update <- host; the page sees only shared.
// Static imports and re-exports are held by `no-restricted-imports`, `import()` by
// `no-restricted-syntax`: the page and shared load no module at run time at all, the other layers
// only a module they could also import statically, named by a literal string.
// Production code (src/ except its tests and the tests' own fixtures, `*.fixture.ts`) never reaches
// into test-support/, e2e/ or bench/.
// Inside the store, offline-store.ts alone composes the domains: no other store file imports it.
// The catalog sits below the general store: src/store/catalog never imports src/store/polirrubro.
import { builtinModules } from 'node:module';
import tseslint from 'typescript-eslint';

const TEST_FILES = ['**/*.test.ts', '**/*.fixture.ts'];
const TEST_ONLY_FOLDERS = ['test-support', 'e2e', 'bench'];
const TEST_ONLY_MESSAGE = 'El código de producción no importa test-support/, e2e/ ni bench/: eso es solo para las pruebas.';

/** Every module Node brings by its bare name (`fs`, `fs/promises`); the `node:` scheme is one pattern. */
const NODE_MODULES = builtinModules.filter((name) => !name.startsWith('_'));

/** A pattern of `no-restricted-syntax` for a module named in one of these folders. */
const sourceIn = (folders) => `/(^|\\/)(${folders.join('|')})\\//`;

const COMPUTED_IMPORT = {
  selector: "ImportExpression:not([source.type='Literal'])",
  message: 'import() dinámico solo con el nombre del módulo escrito como texto literal, para que la regla de capas pueda verlo.',
};

/** A pattern of `no-restricted-syntax` for one module of the layer, named by its file name. */
const moduleNamed = (name) => `/(^|\\/)${name}(\\.js)?$/`;

/**
 * A layer's rules. `folders` are the code folders it must not import; `nodeFree` also forbids
 * Node's modules and the native database, and every `import()`. Production code also keeps away
 * from the folders of the tests. `closedModules` are modules of the layer itself that these files
 * must neither import nor augment. `alsoRefused` are further folders, each group with its own message.
 */
function layerRules({ folders, nodeFree = false, message, productionCode, computedImport = 'forbidden', closedModules = [], alsoRefused = [] }) {
  const refused = [{ folders, message }, ...alsoRefused];
  if (productionCode) refused.push({ folders: TEST_ONLY_FOLDERS, message: TEST_ONLY_MESSAGE });

  const patterns = refused.flatMap((r) => r.folders.map((folder) => ({ group: [`**/${folder}/**`], message: r.message })));
  const paths = nodeFree ? [...NODE_MODULES, 'better-sqlite3'].map((name) => ({ name, message })) : [];
  if (nodeFree) patterns.push({ group: ['node:*'], message });
  for (const closed of closedModules) patterns.push({ regex: `(^|/)${closed.name}(\\.js)?$`, message: closed.message });

  const loads = nodeFree
    ? [{ selector: 'ImportExpression', message: `${message} Sin import() dinámico.` }]
    : refused.map((r) => ({ selector: `ImportExpression[source.value=${sourceIn(r.folders)}]`, message: r.message }));
  if (!nodeFree && computedImport === 'forbidden') loads.push(COMPUTED_IMPORT);
  const types = refused.map((r) => ({ selector: `TSImportType[argument.literal.value=${sourceIn(r.folders)}]`, message: r.message }));
  for (const closed of closedModules) {
    const named = moduleNamed(closed.name);
    loads.push({ selector: `ImportExpression[source.value=${named}]`, message: closed.message });
    types.push({ selector: `TSImportType[argument.literal.value=${named}]`, message: closed.message });
    types.push({ selector: `TSModuleDeclaration[id.value=${named}]`, message: closed.message });
  }

  return {
    'no-restricted-imports': ['error', { paths, patterns }],
    'no-restricted-syntax': ['error', ...loads, ...types],
  };
}

/** The layer's rules for its production files, and (without the test-only folders) for its tests. */
function layer(folder, options) {
  const files = [`src/${folder}/**/*.ts`];
  return [
    { files, ignores: TEST_FILES, rules: layerRules({ ...options, productionCode: true }) },
    { files: TEST_FILES.map((pattern) => `src/${folder}/${pattern}`), rules: layerRules({ ...options, productionCode: false }) },
  ];
}

const SHARED = {
  folders: ['store', 'sync', 'print', 'update', 'host', 'page'],
  nodeFree: true,
  message: 'src/shared no depende de otra capa ni de módulos de Node.',
};
const STORE = { folders: ['sync', 'print', 'update', 'host', 'page'], message: 'src/store solo depende de src/shared.' };
const STORE_CLASS = {
  name: 'offline-store',
  message:
    'Solo offline-store.ts compone el store: un dominio trabaja con su contexto (engine/store-context.ts y las operaciones de otros dominios que llama), no con la clase OfflineStore.',
};
const CATALOG_BELOW_GENERAL_STORE = {
  folders: ['polirrubro'],
  message: 'El catálogo no importa src/store/polirrubro: lo que usan los dos vive debajo de ambos, en src/store/product-lines.',
};
const BELOW_HOST = { folders: ['host', 'page'], message: 'sync, print y update no dependen del host ni de la página.' };
const HOST = { folders: ['page'], message: 'El host no importa la página: la sirve como archivos y la oye por el puente.' };
const PAGE = {
  folders: ['store', 'sync', 'print', 'update', 'host'],
  nodeFree: true,
  message: 'La página solo importa src/shared y habla con el host a través de kavuroDesktop.',
};

const OFFLINE_ASSISTANT_MESSAGE = 'El asistente responde sin red ni host: no usa el puente, la red ni el almacenamiento del navegador.';
const OFFLINE_ASSISTANT_GLOBALS = ['fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource', 'localStorage', 'sessionStorage', 'indexedDB'];

/** The page's rules for the help assistant, which also keeps away from the host's bridge, the network and storage. */
function offlineAssistantRules(productionCode) {
  const rules = layerRules({ ...PAGE, productionCode });
  const [level, options] = rules['no-restricted-imports'];
  const patterns = [
    ...options.patterns,
    { group: ['**/bridge/**', '**/bridge-methods', '**/bridge-methods.js'], message: OFFLINE_ASSISTANT_MESSAGE },
    { regex: '(^|/)desktop(\\.js)?$', message: OFFLINE_ASSISTANT_MESSAGE },
  ];
  return {
    ...rules,
    'no-restricted-imports': [level, { ...options, patterns }],
    'no-restricted-globals': ['error', ...OFFLINE_ASSISTANT_GLOBALS.map((name) => ({ name, message: OFFLINE_ASSISTANT_MESSAGE }))],
  };
}

export default tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'data/**', '**/*.d.ts'] },
  {
    files: ['**/*.ts'],
    languageOptions: { parser: tseslint.parser },
    plugins: { '@typescript-eslint': tseslint.plugin },
    rules: {},
  },
  ...layer('shared', SHARED),
  ...layer('store', STORE),
  {
    files: ['src/store/**/*.ts'],
    ignores: [...TEST_FILES, 'src/store/offline-store.ts'],
    rules: layerRules({ ...STORE, productionCode: true, closedModules: [STORE_CLASS] }),
  },
  {
    files: ['src/store/catalog/**/*.ts'],
    ignores: TEST_FILES,
    rules: layerRules({ ...STORE, productionCode: true, closedModules: [STORE_CLASS], alsoRefused: [CATALOG_BELOW_GENERAL_STORE] }),
  },
  {
    files: TEST_FILES.map((pattern) => `src/store/catalog/${pattern}`),
    rules: layerRules({ ...STORE, productionCode: false, alsoRefused: [CATALOG_BELOW_GENERAL_STORE] }),
  },
  ...['sync', 'print', 'update'].flatMap((folder) => layer(folder, BELOW_HOST)),
  ...layer('host', HOST),
  // the optional window layer is looked up by a computed name, so a build without it still starts
  { files: ['src/host/window-layer.ts'], rules: layerRules({ ...HOST, productionCode: true, computedImport: 'allowed' }) },
  ...layer('page', PAGE),
  { files: ['src/page/assistant/**/*.ts'], ignores: TEST_FILES, rules: offlineAssistantRules(true) },
  { files: TEST_FILES.map((pattern) => `src/page/assistant/${pattern}`), rules: offlineAssistantRules(false) },
);
