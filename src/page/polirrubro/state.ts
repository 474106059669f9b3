// The general store's page state, shared by its administration view and the counter's chips and picker.
import type { Row } from './polirrubro-logic.js';

export type PolirrubroSubTab = 'rubros' | 'categories' | 'attributes' | 'variants' | 'dashboard';

export const PR_SUB_TABS: readonly PolirrubroSubTab[] = ['rubros', 'categories', 'attributes', 'variants', 'dashboard'];

export interface PolirrubroState {
  activeSubTab: PolirrubroSubTab;
  rubros: Row[];
  categories: Row[];
  attributes: Row[];
  currentVariants: Row[];
  /** The trade line chosen at the counter; empty for all. */
  counterRubroFilter: string;
  /** The catalog item whose variants the picker shows. */
  pickerItem: Row | null;
}

export const polirrubroState: PolirrubroState = {
  activeSubTab: 'rubros',
  rubros: [],
  categories: [],
  attributes: [],
  currentVariants: [],
  counterRubroFilter: '',
  pickerItem: null,
};
