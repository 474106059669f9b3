// What the restaurant and farming screens keep between actions: a few choices, never data. Reset only
// by a reload.

export interface GastroAgroPageState {
  /** The salon's sector filter; empty for every sector. */
  gastroActiveSectorId: string;
  /** The order the order form, the ticket preview, the split screen and the checkout act on. */
  gastroSelectedOrderId: string;
  /** The kitchen display's station: "ALL", "COCINA" or "BARRA". */
  gastroCurrentKdsStation: string;
  agroSelectedFarmId: string;
  agroSelectedAnimalId: string;
  agroPlusHubContext: string;
}

export const gastroAgroState: GastroAgroPageState = {
  gastroActiveSectorId: '',
  gastroSelectedOrderId: '',
  gastroCurrentKdsStation: 'ALL',
  agroSelectedFarmId: '',
  agroSelectedAnimalId: '',
  agroPlusHubContext: 'MIXTO',
};
