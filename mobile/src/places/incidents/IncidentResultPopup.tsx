import type { IncidentSummary } from './IncidentStore';
import { IncidentSummaryPopup } from './IncidentSummaryPopup';
import { NoCasesPopup } from './NoCasesPopup';

export interface IncidentResultPopupProps {
  summary: IncidentSummary;
  /** The user's zone radius in kilometres. */
  protectionZone?: number;
  onClose: () => void;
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
        onClose={onClose}
      />
    );
  }
  return <NoCasesPopup location={location} onClose={onClose} />;
}
