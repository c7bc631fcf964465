import { LoaderActions } from '../../app/LoaderActions';
import { IncidentActions } from './IncidentActions';
import type { IncidentSummary } from './IncidentStore';
import { IncidentStore } from './IncidentStore';
import type { SummaryDays } from './summaryWindow';
import { IncidentSummaryPopup } from './IncidentSummaryPopup';
import { NoCasesPopup } from './NoCasesPopup';

export interface IncidentResultPopupProps {
  summary: IncidentSummary;
  /** The user's zone radius in kilometres. */
  protectionZone?: number;
  onClose: () => void;
}

/** Counts the same place again over another window; the home screen stops the overlay. */
function countOver(days: SummaryDays): void {
  LoaderActions.start();
  IncidentActions.incidentSummary(IncidentStore.getPosition(), days);
}

/** The popup that a summary calls for: the counts, the no-cases message, or nothing. */
export function IncidentResultPopup({
  summary,
  protectionZone,
  onClose,
}: IncidentResultPopupProps) {
  const { location } = summary;
  if (location === null || location === undefined || location === '') return null;
  if (summary.total > 0) {
    return (
      <IncidentSummaryPopup
        protectionZone={protectionZone}
        total={summary.total}
        confirmed={summary.confirmed}
        suspected={summary.suspected}
        verifiedCount={summary.verified_count}
        location={location}
        diseases={summary.diseases}
        days={summary.days}
        onWindowChange={countOver}
        onClose={onClose}
      />
    );
  }
  return (
    <NoCasesPopup
      location={location}
      days={summary.days}
      onWindowChange={countOver}
      onClose={onClose}
    />
  );
}
