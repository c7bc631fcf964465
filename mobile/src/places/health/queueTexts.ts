/*
 * Turns contract codes, times and areas into display text. The functions read Strings when called,
 * so a text made before a language switch stays in the old language until it is computed again.
 */
import type { Disease, HealthWorkerArea, IncidentType, Verification } from '@lumo/contract';
import dayjs from 'dayjs';
import 'dayjs/locale/si';
import 'dayjs/locale/ta';

import { Strings } from '../../core/Strings';
import type { LanguageId } from '../../core/Strings';

/**
 * A further language needs its dayjs locale imported above as well as an entry here; English is
 * built into dayjs.
 */
const DAYJS_LOCALES: Readonly<Record<LanguageId, string>> = { eng: 'en', sin: 'si', tam: 'ta' };

export function diseaseName(disease: Disease | 'all'): string {
  // The disease code is itself the key into Strings, so each code needs a string of the same name.
  return disease === 'all' ? Strings.health_all : Strings[disease];
}

export function statusName(status: IncidentType | 'all'): string {
  if (status === 'all') return Strings.health_all;
  return status === 'confirmed' ? Strings.health_confirmed : Strings.health_suspected;
}

export function verificationName(verification: Verification | 'all'): string {
  switch (verification) {
    case 'all':
      return Strings.health_all;
    case 'unreviewed':
      return Strings.health_unreviewed;
    case 'verified':
      return Strings.health_verified;
    case 'not_a_case':
      return Strings.health_not_a_case;
    case 'duplicate':
      return Strings.health_duplicate;
  }
}

/** A report's time (whole seconds) in the display language and the device's time zone. */
export function reportTime(seconds: number): string {
  // Setting the locale on this one value leaves dayjs's global locale unchanged.
  return dayjs
    .unix(seconds)
    .locale(DAYJS_LOCALES[Strings.getLanguage()])
    .format('D MMM YYYY, HH:mm');
}

/** An area as a worker recognises it: its radius round its point. */
export function areaLabel(area: HealthWorkerArea): string {
  return Strings.formatString(
    Strings.health_area_label,
    area.radius_km,
    area.lat.toFixed(4),
    area.long.toFixed(4),
  );
}
