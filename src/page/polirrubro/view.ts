// The general store's administration view: the sub-tab buttons and panels, and the loader each sub-tab
// runs when it becomes active. Switching to the view (or "Actualizar") re-applies the active sub-tab.
import { byId, setShown } from '../dom.js';
import { PR_SUB_TABS, polirrubroState, type PolirrubroSubTab } from './state.js';
import { loadPolirrubroAttributes, loadPolirrubroCategories, loadPolirrubroRubros, refillRubroSelectors } from './structure-tabs.js';
import { loadPolirrubroVariantsTab } from './variants-tab.js';
import { loadPolirrubroDashboard } from './metrics-tab.js';

function subTabOf(value: unknown): PolirrubroSubTab {
  return PR_SUB_TABS.find((tab) => tab === value) ?? 'rubros';
}

const LOADERS: Readonly<Record<PolirrubroSubTab, () => unknown>> = {
  rubros: loadPolirrubroRubros,
  categories: () => {
    refillRubroSelectors();
    return loadPolirrubroCategories();
  },
  attributes: loadPolirrubroAttributes,
  variants: loadPolirrubroVariantsTab,
  dashboard: loadPolirrubroDashboard,
};

export async function setPolirrubroSubTab(tab?: string): Promise<void> {
  const active = subTabOf(tab);
  polirrubroState.activeSubTab = active;
  for (const name of PR_SUB_TABS) {
    const button = byId(`btn-pr-sub-${name}`);
    button?.classList.toggle('active', name === active);
    button?.setAttribute('aria-selected', name === active ? 'true' : 'false');
    setShown(`pr-panel-${name}`, name === active);
  }
  await LOADERS[active]();
}

export function refreshPolirrubroView(): Promise<void> {
  return setPolirrubroSubTab(polirrubroState.activeSubTab);
}
