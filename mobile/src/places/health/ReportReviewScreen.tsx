/*
 * Finds one report by uuid in the health worker store's state and passes it, with the whole state,
 * to the review component in a scroll view. The scene receives only a uuid, so it shows the copy
 * that the store holds at render.
 */
import { ScrollView, StyleSheet } from 'react-native';

import type { SceneProps } from '../../app/Route';
import { useStore } from '../../core/useStore';
import { HealthWorkerStore } from './HealthWorkerStore';
import { ReportReview } from './ReportReview';

export interface ReportReviewScreenProps extends SceneProps {
  uuid: string;
}

/** A phone's scene for one report of the queue: its point on the map above the verdicts. */
export function ReportReviewScreen({ uuid }: ReportReviewScreenProps) {
  const state = useStore(HealthWorkerStore, (store) => store.getState());
  const report = state.reports.find((candidate) => candidate.uuid === uuid);
  // The list may not hold the uuid, for example once a reload has dropped the report; the scene is
  // then empty.
  if (report === undefined) return null;
  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled">
      <ReportReview report={report} state={state} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: '#ffffff' } });
