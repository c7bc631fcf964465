import { ChoiceGroup } from '../../components/ChoiceGroup';
import { Strings } from '../../core/Strings';
import type { SummaryDays } from './summaryWindow';

const ALL_TIME = 'all';
type WindowId = typeof ALL_TIME | '30';

export interface SummaryWindowChoiceProps {
  /** The window the counts on show were taken over; undefined when the server did not say. */
  days: number | null | undefined;
  onChange: (days: SummaryDays) => void;
}

/** The last 30 days or all time, for the counts of the summary popup. */
export function SummaryWindowChoice({ days, onChange }: SummaryWindowChoiceProps) {
  const selected: WindowId | null = days === null ? ALL_TIME : days === 30 ? '30' : null;
  return (
    <ChoiceGroup<WindowId>
      label={Strings.summary_window}
      choices={[
        { value: '30', label: Strings.summary_last_30_days },
        { value: ALL_TIME, label: Strings.summary_all_time },
      ]}
      selected={selected}
      onChange={(id) => onChange(id === ALL_TIME ? null : 30)}
    />
  );
}
