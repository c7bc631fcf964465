/*
 * Lets a health worker choose an area, dates, disease, grouping and format, then asks the server
 * for the counts as a file. The choices live in this component, while the areas, the busy flag and
 * the server's errors come from the store. A finished export arrives through a listener on the
 * completed action, which hands the file to saveExportFile and then shows either its name or a
 * save error. The button works only with an area and a valid range, and not while an export is
 * running.
 */
import type { DiseaseFilter, ExportFormat, ExportGrouping } from '@lumo/contract';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
} from 'react-native';

import type { SceneProps } from '../../app/Route';
import { HIGHLIGHT_TEXT_COLOUR } from '../../app/SceneNavigationBar';
import { Analytics, errorMessage } from '../../core/Analytics';
import { Strings } from '../../core/Strings';
import { useStore } from '../../core/useStore';
import { defaultExportRange, isExportRange } from './exportRange';
import { FilterChips } from './FilterChips';
import { HealthWorkerActions } from './HealthWorkerActions';
import { HealthWorkerStore } from './HealthWorkerStore';
import { areaLabel, diseaseName } from './queueTexts';
import { saveExportFile } from './saveExportFile';

/**
 * The order here is the order of the chips.
 */
const DISEASES: readonly DiseaseFilter[] = ['all', 'dengue', 'zika', 'malaria'];
const FORMATS: readonly { id: ExportFormat; title: string }[] = [
  { id: 'csv', title: 'CSV' },
  { id: 'geojson', title: 'GeoJSON' },
  { id: 'dhis2', title: 'DHIS2' },
];

/** Aggregated counts of one of the worker's areas, saved (browser) or shared (phone) as a file. */
export function HealthWorkerExportScreen(_props: SceneProps) {
  const state = useStore(HealthWorkerStore, (store) => store.getState());
  // Worked out once for the life of the screen, so both fields start from the same range and a
  // later render does not recompute it.
  const [range] = useState(() => defaultExportRange());
  const [from, setFrom] = useState(range.from);
  const [to, setTo] = useState(range.to);
  // Stays undefined until a chip is pressed; the first area stands in until then.
  const [area, setArea] = useState<string | undefined>(undefined);
  const [disease, setDisease] = useState<DiseaseFilter>('all');
  const [by, setBy] = useState<ExportGrouping>('cell');
  const [format, setFormat] = useState<ExportFormat>('csv');
  // Saving happens on the device after the server has answered, so its outcome is kept here, apart
  // from the errors in the store.
  const [saved, setSaved] = useState<string | null>(null);
  const [saveError, setSaveError] = useState<string | null>(null);

  useEffect(() => {
    // The areas are asked for only when the store does not have them yet, so opening the screen
    // again does not repeat the call.
    if (!HealthWorkerStore.getState().areasLoaded) HealthWorkerActions.loadAreas();
  }, []);

  // Listens to the action and not to the store, because a file is to be saved once per reply and
  // not on each render. The arrow returns what listen gives back, which React takes as the
  // effect's cleanup.
  useEffect(
    () =>
      HealthWorkerActions.exportCounts.completed.listen((file) => {
        // The name is shown only once saving has succeeded; a rejection is logged with its cause,
        // while the worker sees the general wording.
        saveExportFile(file)
          .then(() => setSaved(file.filename))
          .catch((error: unknown) => {
            Analytics.log('health_export_save_err', { error: errorMessage(error) });
            setSaveError(Strings.health_export_err);
          });
      }),
    [],
  );

  // Falls back to the first area when none was chosen or the chosen one is no longer listed. With
  // no areas at all this is undefined, which hides the area row and disables the button.
  const chosenArea = state.areas.find((candidate) => candidate.uuid === area) ?? state.areas[0];
  // Checked without surrounding spaces, and sent that way too, so what was checked is what the
  // server gets.
  const rangeValid = isExportRange(from.trim(), to.trim());
  // With one area and a valid range the button is on; it goes off while the export runs, so a
  // second press cannot start another.
  const canExport = chosenArea !== undefined && rangeValid && !state.exporting;

  const startExport = () => {
    // Also narrows chosenArea for the fields read below.
    if (!chosenArea || !rangeValid) return;
    // Clears the last outcome, or an old file name could stand beside a new error.
    setSaved(null);
    setSaveError(null);
    // The area goes out as a centre and a radius, not by its uuid.
    HealthWorkerActions.exportCounts({
      lat: chosenArea.lat,
      long: chosenArea.long,
      radius_km: chosenArea.radius_km,
      from: from.trim(),
      to: to.trim(),
      disease,
      by,
      format,
    });
  };

  // One line shows one error at a time: a failed export comes first, then a failed save, then a
  // failure to load the areas.
  const error = state.errors.export ?? saveError ?? state.errors.areas;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      {state.areas.length > 0 && chosenArea ? (
        <FilterChips
          label={Strings.health_export_area}
          chips={state.areas.map((candidate) => ({
            id: candidate.uuid,
            title: areaLabel(candidate),
          }))}
          selected={chosenArea.uuid}
          onChange={setArea}
          testID="export-area"
        />
      ) : null}
      <Text style={styles.label}>{Strings.health_export_from}</Text>
      <TextInput
        value={from}
        onChangeText={setFrom}
        accessibilityLabel={Strings.health_export_from}
        autoCapitalize="none"
        style={styles.input}
        testID="export-from"
      />
      <Text style={styles.label}>{Strings.health_export_to}</Text>
      <TextInput
        value={to}
        onChangeText={setTo}
        accessibilityLabel={Strings.health_export_to}
        autoCapitalize="none"
        style={styles.input}
        testID="export-to"
      />
      {!rangeValid ? (
        <Text style={styles.error} accessibilityRole="alert">
          {Strings.health_export_date_err}
        </Text>
      ) : null}
      <FilterChips
        label={Strings.health_filter_disease}
        chips={DISEASES.map((id) => ({ id, title: diseaseName(id) }))}
        selected={disease}
        onChange={setDisease}
        testID="export-disease"
      />
      <FilterChips
        label={Strings.health_export_by}
        chips={[
          { id: 'cell', title: Strings.health_by_cell },
          { id: 'admin', title: Strings.health_by_area },
        ]}
        selected={by}
        onChange={setBy}
        testID="export-by"
      />
      <FilterChips
        label={Strings.health_export_format}
        chips={FORMATS}
        selected={format}
        onChange={setFormat}
        testID="export-format"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={Strings.health_export}
        accessibilityState={{ disabled: !canExport, busy: state.exporting }}
        disabled={!canExport}
        onPress={startExport}
        style={[styles.button, !canExport && styles.disabled]}
        testID="export-start"
      >
        <Text style={styles.buttonText}>{Strings.health_export}</Text>
      </Pressable>
      {state.exporting ? <ActivityIndicator accessibilityLabel={Strings.health_busy} /> : null}
      {saved ? (
        <Text style={styles.done} accessibilityRole="text">
          {Strings.formatString(Strings.health_export_done, saved)}
        </Text>
      ) : null}
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * The disabled style is laid over the button's own, so it changes the opacity alone.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 16 },
  label: { fontSize: 12, fontWeight: '600', color: '#546e7a', marginTop: 4 },
  input: {
    borderWidth: 1,
    borderColor: '#cfd8dc',
    borderRadius: 6,
    padding: 8,
    marginVertical: 6,
    fontSize: 14,
  },
  button: {
    minHeight: 44,
    justifyContent: 'center',
    // The darker blue under small white text, which needs 4.5:1.
    backgroundColor: HIGHLIGHT_TEXT_COLOUR,
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 16,
    alignSelf: 'flex-start',
    marginVertical: 12,
  },
  disabled: { opacity: 0.5 },
  buttonText: { color: '#ffffff', fontWeight: '600', fontSize: 14 },
  done: { color: '#1b5e20', fontSize: 14, marginVertical: 6 },
  error: { color: '#c62828', fontSize: 14, marginVertical: 6 },
});
