// The figures a farm record takes when a field is left out or read as "not set": one home for the
// request's edge (which reads a 0 as the default) and the store (which gives the default to a field
// left out).

export const FARM_DEFAULTS = {
  /** Hours between two services of a machine. */
  serviceIntervalHours: 250,
  /** Litres of a machine's tank. */
  fuelTankLiters: 300,
  /** The model year of a machine saved without one. */
  machineYear: 2020,
  /** Grain moisture (%) at and below which a harvest loses no weight. */
  baseMoisture: 14.0,
  /** Animals a list returns when it names no limit. */
  animalListLimit: 100,
  /** Days a first weighing's gain is spread over when the record names a previous weight and 0 days. */
  weighingDays: 30,
  /** Kilograms of a calf registered at its calving without a weight. */
  calfWeightKg: 34,
} as const;


/** The cattle categories of females: a cow, a heifer. Every other category (a steer, a calf, a bull) is a male's. */
export const FEMALE_CATTLE_CATEGORIES: readonly string[] = ['VACA', 'VAQUILLONA', 'TERNERA'];

/** The sex an animal's category tells: HEMBRA for a female category, MACHO otherwise. */
export function sexOfCategory(category: string): 'HEMBRA' | 'MACHO' {
  return FEMALE_CATTLE_CATEGORIES.includes(category.trim().toUpperCase()) ? 'HEMBRA' : 'MACHO';
}
