/*
 * Shows the queue with its filters and footer, and opens a report beside the list or in a new
 * scene, depending on the width. Reports, filters, cursor, busy flags and errors live in
 * HealthWorkerStore; this screen keeps only the uuid of the selected report. Presses call actions,
 * and the store's new state renders the result. Filter changes go through changeFilters, while
 * paging and retries take their request from the store, so that filters and cursor match.
 */
import type { QueueReport } from '@lumo/contract';
import { useCallback, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { SceneProps } from '../../app/Route';
import { HIGHLIGHT_TEXT_COLOUR } from '../../app/SceneNavigationBar';
import { useWideLayout } from '../../app/useWideLayout';
import { Strings } from '../../core/Strings';
import { useStore } from '../../core/useStore';
import type { Chip } from './FilterChips';
import { FilterChips } from './FilterChips';
import { HealthWorkerActions } from './HealthWorkerActions';
import { HealthWorkerExportScreen } from './HealthWorkerExportScreen';
import { HealthWorkerStore } from './HealthWorkerStore';
import type { HealthWorkerState } from './HealthWorkerStore';
import type { QueueFilters } from './queueFilters';
import { diseaseName, statusName, verificationName } from './queueTexts';
import { QueueRow } from './QueueRow';
import { ReportPointMap } from './ReportPointMap';
import { ReportReview } from './ReportReview';
import { ReportReviewScreen } from './ReportReviewScreen';

/**
 * The order here is the order of the chips. The value 'all' is a filter like the others and is
 * sent to the server as it stands.
 */
const DISEASES: readonly QueueFilters['disease'][] = ['all', 'dengue', 'zika', 'malaria'];
const STATUSES: readonly QueueFilters['status'][] = ['all', 'suspected', 'confirmed'];
const VERIFICATIONS: readonly QueueFilters['verification'][] = [
  'all',
  'unreviewed',
  'verified',
  'not_a_case',
  'duplicate',
];

/**
 * Pairs each id with its display name, keeping the order; the generic keeps the ids' exact type
 * for onChange.
 */
function chips<T extends string>(ids: readonly T[], name: (id: T) => string): Chip<T>[] {
  return ids.map((id) => ({ id, title: name(id) }));
}

/**
 * The filters are set first, so the list has started again before its first page is asked for. The
 * cursor is null because one from the old filters would not fit the new list.
 */
function changeFilters(filters: QueueFilters): void {
  HealthWorkerActions.setFilters(filters);
  HealthWorkerActions.loadQueue({ filters, before: null });
}

/**
 * The end of the list shows one thing at a time, and the order of the checks decides which: busy,
 * then an error, then an empty queue, then the button for more.
 */
function QueueFooter({ state }: { state: HealthWorkerState }) {
  if (state.loadingQueue) {
    return <ActivityIndicator style={styles.footer} accessibilityLabel={Strings.health_busy} />;
  }
  if (state.errors.queue) {
    // Retries the page that failed. If the first page came with cursor 'c1' and the second failed,
    // this asks for 'c1' again and keeps the reports already shown; if nothing has loaded yet, it
    // asks for the first page. Should there be no next page, the press falls back to the first.
    const request = state.queueLoaded
      ? HealthWorkerStore.nextPage()
      : HealthWorkerStore.firstPage();
    return (
      <View style={styles.footer}>
        <Text style={styles.error} accessibilityRole="alert">
          {state.errors.queue}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={Strings.health_retry}
          onPress={() => HealthWorkerActions.loadQueue(request ?? HealthWorkerStore.firstPage())}
          style={styles.footerButton}
        >
          <Text style={styles.footerButtonText}>{Strings.health_retry}</Text>
        </Pressable>
      </View>
    );
  }
  // Waits for a loaded queue, so that the list is not called empty before the server has answered.
  if (state.queueLoaded && state.reports.length === 0) {
    return <Text style={[styles.footer, styles.muted]}>{Strings.health_no_reports}</Text>;
  }
  // No cursor means that there is nothing more to ask for.
  if (state.next === null) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={Strings.health_load_more}
      onPress={() => {
        // Read at the press and not at the render, so the cursor is the current one; null means no
        // page is left and the press does nothing.
        const request = HealthWorkerStore.nextPage();
        if (request) HealthWorkerActions.loadQueue(request);
      }}
      style={[styles.footer, styles.footerButton]}
      testID="queue-load-more"
    >
      <Text style={styles.footerButtonText}>{Strings.health_load_more}</Text>
    </Pressable>
  );
}

/**
 * A health worker's review queue: the reports in their areas, newest first, with filters and
 * paging. At desktop width the list and the selected report's map stand side by side; on a phone a
 * report opens in a scene of its own.
 */
export function HealthWorkerQueueScreen({ navigator }: SceneProps) {
  const state = useStore(HealthWorkerStore, (store) => store.getState());
  // Holds the uuid and not the report, so the details follow the store when a verdict changes the
  // report.
  const [selected, setSelected] = useState<string | null>(null);
  const wide = useWideLayout();

  // Asks for the first page each time the screen mounts, even if the store still holds reports,
  // under the filters the store has at that moment.
  useEffect(() => {
    HealthWorkerActions.loadQueue(HealthWorkerStore.firstPage());
  }, []);

  // Stays the same function between renders until the navigator or the layout changes, so rows are
  // not handed a new one on each store update.
  const onPress = useCallback(
    (report: QueueReport) => {
      // Set on a phone as well, so a window that is widened later shows the report last opened.
      setSelected(report.uuid);
      if (!wide) {
        // Passes the uuid alone; the review scene has to find the report by it.
        navigator.push({
          component: ReportReviewScreen,
          passProps: { uuid: report.uuid },
          title: `${diseaseName(report.disease)} · ${statusName(report.status)}`,
        });
      }
    },
    [navigator, wide],
  );

  // Each chip row changes one field and keeps the other two: choosing 'confirmed' while the
  // disease is 'dengue' asks for confirmed dengue reports.
  const { filters } = state;
  // Undefined when nothing is selected or when new filters have dropped the report from the list;
  // the wide layout then shows its hint.
  const selectedReport = state.reports.find((report) => report.uuid === selected);

  // Built once for both layouts: a pane of fixed width beside the details, or the whole screen. A
  // row is marked as selected only in the wide layout, where its details are in view.
  const list = (
    <View style={wide ? styles.listPane : styles.fill}>
      <View style={styles.filters}>
        <FilterChips
          label={Strings.health_filter_disease}
          chips={chips(DISEASES, diseaseName)}
          selected={filters.disease}
          onChange={(disease) => changeFilters({ ...filters, disease })}
          testID="filter-disease"
        />
        <FilterChips
          label={Strings.health_filter_status}
          chips={chips(STATUSES, statusName)}
          selected={filters.status}
          onChange={(status) => changeFilters({ ...filters, status })}
          testID="filter-status"
        />
        <FilterChips
          label={Strings.health_filter_verification}
          chips={chips(VERIFICATIONS, verificationName)}
          selected={filters.verification}
          onChange={(verification) => changeFilters({ ...filters, verification })}
          testID="filter-verification"
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={Strings.health_export}
          onPress={() =>
            navigator.push({ component: HealthWorkerExportScreen, title: Strings.health_export })
          }
          style={styles.exportButton}
          testID="open-export"
        >
          <Text style={styles.footerButtonText}>{Strings.health_export}</Text>
        </Pressable>
      </View>
      <FlatList
        data={state.reports}
        keyExtractor={(report) => report.uuid}
        renderItem={({ item }) => (
          <QueueRow report={item} selected={wide && item.uuid === selected} onPress={onPress} />
        )}
        ListFooterComponent={<QueueFooter state={state} />}
        testID="queue-list"
      />
    </View>
  );

  if (!wide) return <View style={styles.screen}>{list}</View>;

  // The map stands above the scrolling review, so it stays in view while the worker scrolls; the
  // review is told not to draw a second one.
  return (
    <View style={[styles.screen, styles.row]}>
      {list}
      <View style={styles.detailPane} testID="queue-detail">
        {selectedReport ? (
          <>
            <ReportPointMap
              lat={selectedReport.lat}
              long={selectedReport.long}
              style={styles.wideMap}
            />
            <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
              <ReportReview report={selectedReport} state={state} showMap={false} />
            </ScrollView>
          </>
        ) : (
          <Text style={[styles.footer, styles.muted]}>{Strings.health_select_report}</Text>
        )}
      </View>
    </View>
  );
}

/**
 * The list pane has a fixed width and the detail pane takes what is left. The footer style is
 * shared by the spinner, the messages and the load button, which adds the button's look on top and
 * so replaces the padding.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  row: { flexDirection: 'row' },
  fill: { flex: 1 },
  listPane: { width: 440, borderRightWidth: StyleSheet.hairlineWidth, borderColor: '#cfd8dc' },
  detailPane: { flex: 1 },
  wideMap: { height: 360 },
  filters: { padding: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: '#cfd8dc' },
  footer: { padding: 16, alignItems: 'center' },
  footerButton: {
    minHeight: 44,
    justifyContent: 'center',
    // The darker blue under small white text, which needs 4.5:1.
    backgroundColor: HIGHLIGHT_TEXT_COLOUR,
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 16,
    alignSelf: 'center',
    marginVertical: 12,
  },
  exportButton: {
    minHeight: 44,
    justifyContent: 'center',
    // The darker blue under small white text, which needs 4.5:1.
    backgroundColor: HIGHLIGHT_TEXT_COLOUR,
    borderRadius: 6,
    paddingVertical: 8,
    paddingHorizontal: 14,
    alignSelf: 'flex-start',
    marginTop: 4,
  },
  footerButtonText: { color: '#ffffff', fontWeight: '600', fontSize: 14 },
  muted: { color: '#546e7a', fontSize: 14, textAlign: 'center' },
  error: { color: '#c62828', fontSize: 14, textAlign: 'center', marginBottom: 8 },
});
