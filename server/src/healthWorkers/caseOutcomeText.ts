import type { ServerTextKey } from '../texts/en';
import { serverText } from '../texts/serverText';

const OUTCOMES: Record<string, ServerTextKey> = {
  verified: 'case_outcome_verified',
  not_a_case: 'case_outcome_not_a_case',
  duplicate: 'case_outcome_duplicate',
};

const DISEASES: Record<string, ServerTextKey> = {
  dengue: 'disease_name_dengue',
  zika: 'disease_name_zika',
  malaria: 'disease_name_malaria',
};

/**
 * The reporter's notice of a health worker's outcome, in the reporter's language: near the
 * saved place the report was made at, or near the reported point.
 */
export function caseOutcomeText(
  outcome: string,
  disease: string,
  place: string | null,
  language: string,
): string {
  const diseaseKey = DISEASES[disease];
  const near = place
    ? serverText(language, 'case_near_place', { place })
    : serverText(language, 'case_near_point');
  return serverText(language, OUTCOMES[outcome] ?? 'case_outcome_verified', {
    disease: diseaseKey ? serverText(language, diseaseKey) : disease,
    near,
  });
}
