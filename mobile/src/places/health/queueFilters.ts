/*
 * Defines the filter value of the report queue, its all-'all' setting and a comparison by content.
 */
import type { DiseaseFilter, IncidentType, Verification } from '@lumo/contract';

/** What the review queue lists. */
export interface QueueFilters {
  disease: DiseaseFilter;
  status: 'all' | IncidentType;
  verification: 'all' | Verification;
}

export const ALL_REPORTS: QueueFilters = { disease: 'all', status: 'all', verification: 'all' };

/**
 * Two objects with equal choices still differ under ===, so each field is compared; a field added
 * to QueueFilters needs a comparison here too.
 */
export function sameFilters(a: QueueFilters, b: QueueFilters): boolean {
  return a.disease === b.disease && a.status === b.status && a.verification === b.verification;
}
