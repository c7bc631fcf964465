/*
 * Holds the app's fixed choices and limits in one read-only object, together with the address that
 * requests start from. The lists are cast to the shapes declared here, while the outer `as const`
 * keeps single values such as the version as literal types.
 */
import type { ReportReason as ReportReasonId } from '@lumo/contract';

import { Config } from './Config';

export interface Choice {
  readonly id: string;
  readonly name: string;
}

export interface LanguageChoice {
  readonly id: string;
  readonly title: string;
}

/** A reason for reporting a post; `title` and `description` are string keys. */
export interface ReportReason {
  /**
   * Takes its type from the contract, where the other shapes accept any string as id.
   */
  readonly id: ReportReasonId;
  readonly title: string;
  /**
   * Absent for spam and other, so readers must cope with undefined.
   */
  readonly description?: string;
}

export const AppConfig = {
  /** Base address of every request; read when asked so the web's served configuration applies. */
  get endpoint(): string {
    // Paths are appended without a separator, so the configured value has to bring its own
    // trailing slash.
    return Config.get('API_URL') ?? '';
  },
  version: '2.1',
  diseases: [
    { id: 'dengue', name: 'dengue' },
    { id: 'zika', name: 'zika' },
    { id: 'malaria', name: 'malaria' },
  ] as readonly Choice[],
  feeds: [
    { id: 'community', name: 'Community' },
    { id: 'neighbourhood', name: 'Neighbourhood' },
    { id: 'myposts', name: 'Myposts' },
  ] as readonly Choice[],
  reasons: [
    { id: 'nudity', title: 'it_depicts_nudity', description: 'example_for_it_depicts_nudity' },
    { id: 'threatening', title: 'its_threatening', description: 'example_for_its_threatening' },
    { id: 'false', title: 'its_false', description: 'example_for_its_false' },
    { id: 'spam', title: 'its_spam' },
    { id: 'other', title: 'its_something_else' },
  ] as readonly ReportReason[],
  privateMessagesThresholdValue: 15,
  LoadmoreThresholdValue: 15,
  languages: [
    { id: 'eng', title: 'English' },
    { id: 'sin', title: 'Sinhala' },
    { id: 'tam', title: 'Tamil' },
  ] as readonly LanguageChoice[],
  defaultLanguage: 'eng',
} as const;
