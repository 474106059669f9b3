// What a single-activity farm edition starts a form with: a cattle-only business records its farms as
// livestock farms and its machines' work and diesel as livestock costs, a crop-only one as crop ones;
// the mixed edition leaves the choice as the form offers it.
import { state } from '../../state.js';

export type FarmActivity = 'AGRICOLA' | 'GANADERO' | 'MIXTO';

/** The activity of an edition code: the crop and cattle editions their own, every other one mixed. */
export function activityOfEdition(edition: string): FarmActivity {
  const code = edition.trim().toUpperCase();
  if (code === 'AGRO_GANADERO') return 'GANADERO';
  if (code === 'AGRO_AGRICOLA') return 'AGRICOLA';
  return 'MIXTO';
}

/** The new farm's modality an edition starts with. */
export function farmModalityFor(edition: string): FarmActivity {
  return activityOfEdition(edition);
}

/** The cost centre a work log starts with in an edition; null leaves the form's own choice. */
export function workLogTargetFor(edition: string): 'AGRICOLA' | 'GANADERA' | null {
  const activity = activityOfEdition(edition);
  if (activity === 'GANADERO') return 'GANADERA';
  return activity === 'AGRICOLA' ? 'AGRICOLA' : null;
}

/** The edition the page runs as. */
export function pageEditionCode(): string {
  return (state.currentEdition.code || document.body.dataset.edition || '').toUpperCase();
}
