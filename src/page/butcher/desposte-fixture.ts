// The weighings of one balanced half carcass of 100 kg, for the butcher tab's tests: 85,2 kg of noble
// cuts, 13,3 kg of bones and fat and 1,5 kg of shrinkage.
import type { CutWeights } from './desposte-model.js';

export const HALF_CARCASS_KG: CutWeights = {
  asado: 15.2,
  vacio: 11.4,
  nalga: 14.1,
  matambre: 4.8,
  lomo: 9.5,
  picada: 18.2,
  osobuco: 12,
  huesos: 13.3,
  merma: 1.5,
};
