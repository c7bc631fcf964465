/*
 * Shows the signed-in user's reports in a list that fetches older pages as its end comes near, and
 * withdraws a report once the user confirms. The component changes no report itself: it calls the
 * actions, the store applies their outcome, and each store notification replaces the state held
 * here. Only `loading` is also set locally, when a further page is asked for.
 */
import type { MyReportRecord } from '@lumo/contract';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { SceneProps } from '../../app/Route';
import { ScreenBackground } from '../../app/ScreenBackground';
import { EmptyState } from '../../components/EmptyState';
import { Analytics } from '../../core/Analytics';
import { ErrorAlerts } from '../../core/ErrorAlerts';
import type { ServerFailure } from '../../core/serverCall';
import { Strings } from '../../core/Strings';
import { showChoiceAlert } from '../../platform/showChoiceAlert';
import { textOfKey } from '../incidents/diseaseText';
import { MyReportsActions } from './MyReportsActions';
import { MyReportsStore } from './MyReportsStore';
import type { MyReportsState } from './MyReportsStore';
import { reportDate } from './reportDate';

/**
 * The server's own message is shown only when the failure is a reply with a non-empty message. Any
 * other failure, or none at all, gets the fallback text.
 */
function showFailure(failure: ServerFailure | null, fallback: string): void {
  if (failure?.kind === 'reply' && failure.reply.message) ErrorAlerts.showApiError(failure.reply);
  else ErrorAlerts.showError(fallback, true);
}

function confirmWithdraw(report: MyReportRecord): void {
  showChoiceAlert(Strings.withdraw_report, Strings.confirm_withdraw_report, [
    {
      text: Strings.withdraw,
      // The request leaves only from this handler. A second tap on it is dropped by the action
      // while the first withdrawal is still under way.
      onPress: () => {
        Analytics.log('tap_withdraw_in_my_reports');
        MyReportsActions.withdraw(report.uuid);
      },
    },
    { text: Strings.cancel, style: 'cancel' },
  ]);
}

/**
 * Falls through on null or undefined only: a report with `place` null and `location` "Colombo"
 * shows "Colombo", and one with neither shows the general text.
 */
const placeOf = (report: MyReportRecord): string =>
  report.place ?? report.location ?? Strings.report_at_point;

/**
 * The button's spoken label repeats disease, place and date, because "Withdraw" alone would sound
 * the same on every row. While `busy` the button is disabled, so the confirmation cannot be opened
 * again for that report.
 */
function ReportRow({ report, busy }: { report: MyReportRecord; busy: boolean }) {
  const date = reportDate(report.created_at, Strings.getLanguage());
  const disease = textOfKey(report.disease);
  const place = placeOf(report);
  return (
    <View style={styles.row} testID="my-report">
      <View style={styles.details}>
        <Text style={styles.disease}>
          {disease} · {textOfKey(report.type)}
        </Text>
        <Text style={styles.place} numberOfLines={1}>
          {place}
        </Text>
        <Text style={styles.date}>{date}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${Strings.withdraw}: ${disease}, ${place}, ${date}`}
        accessibilityState={{ disabled: busy }}
        disabled={busy}
        onPress={() => confirmWithdraw(report)}
        style={[styles.button, busy && styles.busy]}
      >
        {busy ? <ActivityIndicator size="small" /> : null}
        <Text style={styles.buttonText}>{Strings.withdraw}</Text>
      </Pressable>
    </View>
  );
}

/** The user's own case reports, newest first, each of which can be withdrawn. */
export function MyReportsList(_props: SceneProps) {
  const [state, setState] = useState<MyReportsState>(() => MyReportsStore.getState());
  // Starts true because the first page is only asked for in the effect, after the first render;
  // with false, an empty store would briefly show the "no reports" text.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Listening comes before the load below, so that the notification of its start, which empties
    // the list of whatever was held before, is not missed.
    const unlisten = MyReportsStore.listen((next, progress) => {
      setState(next);
      setLoading(progress.LOAD_STARTED);
      if (progress.LOAD_FAILED) showFailure(next.failure, Strings.my_reports_load_err);
      else if (progress.WITHDRAW_FAILED) showFailure(next.failure, Strings.report_withdraw_err);
    });
    MyReportsActions.load();
    return unlisten;
  }, []);

  // Does nothing while a page is loading or when the store expects no older reports. The store's
  // start value is the last report's second plus one: a last report at 1000 asks for those before
  // 1001, so others from second 1000 are not skipped.
  const loadMore = () => {
    if (loading || !state.hasMore) return;
    setLoading(true);
    MyReportsActions.load(MyReportsStore.nextPageBefore());
  };

  // The empty text waits until loading has ended, since a list emptied for a fresh first page does
  // not yet mean that the user has no reports.
  return (
    <View style={styles.screen}>
      <ScreenBackground />
      {!loading && state.reports.length === 0 ? (
        <EmptyState title={Strings.no_reports_show} />
      ) : null}
      <FlatList
        data={state.reports}
        keyExtractor={(report) => report.uuid}
        renderItem={({ item }) => (
          <ReportRow report={item} busy={state.withdrawing.has(item.uuid)} />
        )}
        onEndReached={loadMore}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          loading ? <ActivityIndicator style={styles.spinner} testID="loading-my-reports" /> : null
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  spinner: { marginVertical: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d6dbdd',
  },
  details: { flex: 1, marginRight: 12 },
  disease: { fontSize: 16, fontWeight: '600', color: '#2b3a40' },
  place: { fontSize: 14, color: '#37474f', marginTop: 2 },
  date: { fontSize: 13, color: '#5f6f76', marginTop: 2 },
  button: {
    flexDirection: 'row',
    gap: 6,
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: '#e53935',
  },
  busy: { opacity: 0.6 },
  buttonText: { color: '#c62828', fontSize: 14 },
});
