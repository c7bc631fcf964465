/*
 * Lets a health worker look at one report, give a verdict with an optional note, undo it and read
 * its history. The report and the store's state come in as props; only the note, the duplicate
 * picker and the history switch are kept locally. Verdicts leave as actions, and their outcome
 * returns through the props as a busy mark, a replaced report or an error text. Showing the
 * history triggers its loading whenever the store does not hold it.
 */
import type { QueueReport, VerificationOutcome } from '@lumo/contract';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { HIGHLIGHT_TEXT_COLOUR } from '../../app/SceneNavigationBar';
import { Strings } from '../../core/Strings';
import { HealthWorkerActions } from './HealthWorkerActions';
import type { HealthWorkerState } from './HealthWorkerStore';
import { diseaseName, reportTime, statusName, verificationName } from './queueTexts';
import { ReportPointMap } from './ReportPointMap';

// The server's limit on a note; the app imports no values from the contract.
const NOTE_MAX_LENGTH = 500;

/**
 * The whole store state is passed because the view reads the other reports, the busy mark, the
 * histories and the errors from it.
 */
export interface ReportReviewProps {
  report: QueueReport;
  state: HealthWorkerState;
  /** Leaves the map out where the layout shows it already. */
  showMap?: boolean;
}

/**
 * The disabled flag blocks the press, fades the button and is announced to screen readers, so the
 * three stay in step.
 */
function ActionButton({
  title,
  onPress,
  disabled,
  testID,
}: {
  title: string;
  onPress: () => void;
  disabled: boolean;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.disabled]}
      testID={testID}
    >
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

/**
 * The order of the checks matters. Loading comes first, so a reload shows the spinner; undefined
 * then means the history is not held, for example after a failed load, and draws nothing; an empty
 * list means it was loaded and has no changes, which is said in words.
 */
function HistoryList({ report, state }: { report: QueueReport; state: HealthWorkerState }) {
  const changes = state.history[report.uuid];
  if (state.loadingHistory === report.uuid) {
    return <ActivityIndicator accessibilityLabel={Strings.health_busy} />;
  }
  if (changes === undefined) return null;
  if (changes.length === 0) return <Text style={styles.muted}>{Strings.health_history_empty}</Text>;
  return (
    <View testID="report-history">
      {changes.map((change, index) => (
        <Text key={`${change.at}-${index}`} style={styles.historyLine}>
          {Strings.formatString(
            Strings.health_history_line,
            verificationName(change.from),
            verificationName(change.to),
            change.by_name,
            reportTime(change.at),
          )}
          {change.note ? ` — ${change.note}` : ''}
        </Text>
      ))}
    </View>
  );
}

/** One report under review: what was reported, the point, and the worker's verdicts on it. */
export function ReportReview({ report, state, showMap = true }: ReportReviewProps) {
  // Sent with whichever verdict is chosen next, including a duplicate picked from the list.
  const [note, setNote] = useState('');
  const [picking, setPicking] = useState(false);
  const [showHistory, setShowHistory] = useState(false);
  // Compared by uuid, so a change running on another report does not lock the controls of this
  // one.
  const busy = state.busyReport === report.uuid;
  // The report itself is left out, so it cannot be marked as a duplicate of itself. Only reports
  // already loaded into the queue can be offered.
  const otherReports = state.reports.filter((candidate) => candidate.uuid !== report.uuid);
  // The original is searched among the loaded reports only. If duplicate_of names one that is not
  // held, the result is undefined and the line about the original is not shown.
  const repeated =
    report.duplicate_of === undefined
      ? undefined
      : state.reports.find((other) => other.uuid === report.duplicate_of);

  // React keeps local state when the same component receives another report. Without this reset, a
  // note typed for one report could be sent with the verdict on the next.
  useEffect(() => {
    setNote('');
    setPicking(false);
    setShowHistory(false);
  }, [report.uuid]);

  // A change drops the report's history; reload it while it is shown.
  const historyHeld = state.history[report.uuid] !== undefined;
  // Runs when the switch, the report or the held flag changes. With the history open, a verdict
  // makes the store drop it, the flag goes from true to false and the list is fetched again. A
  // failed load changes none of these, so it does not repeat in a loop; closing and reopening the
  // history tries again.
  useEffect(() => {
    if (showHistory && !historyHeld) HealthWorkerActions.history(report.uuid);
  }, [showHistory, historyHeld, report.uuid]);

  // Optional fields are left out of the request when there is nothing to send. A note of only
  // spaces trims to an empty string, so pressing the verified button then sends just the uuid and
  // the verification.
  const decide = (verification: VerificationOutcome, duplicateOf?: string) => {
    const trimmed = note.trim();
    HealthWorkerActions.verify({
      uuid: report.uuid,
      verification,
      ...(duplicateOf === undefined ? {} : { duplicate_of: duplicateOf }),
      ...(trimmed === '' ? {} : { note: trimmed }),
    });
    // The picker closes as soon as the verdict is sent, without waiting for the reply; if the
    // change fails, it has to be opened again to pick another report.
    setPicking(false);
  };

  return (
    <View style={styles.review} testID="report-review">
      {showMap ? <ReportPointMap lat={report.lat} long={report.long} style={styles.map} /> : null}
      <Text style={styles.title}>
        {diseaseName(report.disease)} · {statusName(report.status)}
      </Text>
      <Text style={styles.line} testID="review-verification">
        {verificationName(report.verification)}
      </Text>
      <Text style={styles.muted}>
        {Strings.formatString(Strings.health_reported_at, reportTime(report.created_at))}
        {report.place_name
          ? ` · ${Strings.formatString(Strings.health_near, report.place_name)}`
          : ''}
      </Text>
      {report.description ? <Text style={styles.words}>“{report.description}”</Text> : null}

      <TextInput
        value={note}
        onChangeText={setNote}
        placeholder={Strings.health_note}
        accessibilityLabel={Strings.health_note}
        maxLength={NOTE_MAX_LENGTH}
        editable={!busy}
        style={styles.note}
        testID="review-note"
      />
      <View style={styles.actions}>
        <ActionButton
          title={Strings.health_verified}
          onPress={() => decide('verified')}
          disabled={busy}
          testID="verify-verified"
        />
        <ActionButton
          title={Strings.health_not_a_case}
          onPress={() => decide('not_a_case')}
          disabled={busy}
          testID="verify-not-a-case"
        />
        <ActionButton
          title={Strings.health_duplicate}
          onPress={() => setPicking((now) => !now)}
          disabled={busy}
          testID="verify-duplicate"
        />
      </View>
      {picking ? (
        <View testID="duplicate-picker">
          <Text style={styles.line}>{Strings.health_pick_duplicate}</Text>
          {otherReports.length === 0 ? (
            <Text style={styles.muted}>{Strings.health_no_other_reports}</Text>
          ) : (
            otherReports.map((other) => {
              // Used in both the accessibility label and the visible line, so a screen reader user
              // can tell the candidates apart by time as well.
              const when = reportTime(other.created_at);
              return (
                <Pressable
                  key={other.uuid}
                  accessibilityRole="button"
                  accessibilityLabel={Strings.formatString(
                    Strings.health_duplicate_pick_label,
                    when,
                  )}
                  onPress={() => decide('duplicate', other.uuid)}
                  style={styles.pick}
                >
                  <Text style={styles.line}>
                    {diseaseName(other.disease)} · {statusName(other.status)} · {when}
                  </Text>
                </Pressable>
              );
            })
          )}
        </View>
      ) : null}
      {repeated ? (
        <Text style={styles.muted}>
          {Strings.formatString(Strings.health_duplicate_of, reportTime(repeated.created_at))}
        </Text>
      ) : null}
      <View style={styles.actions}>
        {report.verification !== 'unreviewed' ? (
          <ActionButton
            title={Strings.health_undo}
            onPress={() => HealthWorkerActions.undo(report.uuid)}
            disabled={busy}
            testID="verify-undo"
          />
        ) : null}
        <ActionButton
          title={Strings.health_history}
          onPress={() => setShowHistory((now) => !now)}
          disabled={false}
          testID="review-history"
        />
      </View>
      {busy ? <ActivityIndicator accessibilityLabel={Strings.health_busy} /> : null}
      {state.errors.report ? (
        <Text style={styles.error} accessibilityRole="alert">
          {state.errors.report}
        </Text>
      ) : null}
      {showHistory ? <HistoryList report={report} state={state} /> : null}
      {showHistory && state.errors.history ? (
        <Text style={styles.error} accessibilityRole="alert">
          {state.errors.history}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The disabled style is laid over button and its opacity covers the label too, so no separate
 * faded text colour is needed.
 */
const styles = StyleSheet.create({
  review: { padding: 12 },
  map: { height: 200, marginBottom: 10 },
  title: { fontSize: 17, fontWeight: '700', color: '#263238' },
  line: { fontSize: 14, color: '#37474f', marginVertical: 2 },
  muted: { fontSize: 13, color: '#546e7a', marginVertical: 2 },
  words: { fontSize: 14, fontStyle: 'italic', color: '#37474f', marginVertical: 6 },
  note: {
    borderWidth: 1,
    borderColor: '#cfd8dc',
    borderRadius: 6,
    padding: 8,
    marginVertical: 8,
    fontSize: 14,
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginVertical: 4 },
  button: {
    minHeight: 44,
    justifyContent: 'center',
    // The darker blue under small white text, which needs 4.5:1.
    backgroundColor: HIGHLIGHT_TEXT_COLOUR,
    borderRadius: 6,
    paddingVertical: 8,
    paddingHorizontal: 12,
    marginRight: 8,
    marginBottom: 6,
  },
  disabled: { opacity: 0.5 },
  buttonText: { color: '#ffffff', fontWeight: '600', fontSize: 14 },
  pick: {
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#cfd8dc',
    minHeight: 44,
    justifyContent: 'center',
  },
  historyLine: { fontSize: 13, color: '#37474f', marginVertical: 2 },
  error: { color: '#c62828', fontSize: 14, marginVertical: 6 },
});
