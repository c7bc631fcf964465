/*
 * Shows reported cases on a map, with filters and place shortcuts above it and cell details and a
 * legend below. The map's view and the chosen filters form a query for the page's loader, whose
 * reported state returns through `setState` and decides what is drawn. The first view and each
 * filter choice are asked for at once, later views only after they settle. Cells are drawn only
 * while the answer on hand matches the chosen filters, and its threshold feeds the shading, the
 * legend and the details alike.
 */
import type { CaseWindow, DiseaseFilter } from '@lumo/contract';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { HIGHLIGHT_COLOUR, HIGHLIGHT_TEXT_COLOUR } from '../../app/SceneNavigationBar';
import type { SceneProps } from '../../app/Route';
import { Analytics } from '../../core/Analytics';
import { ApiClient } from '../../core/ApiClient';
import { Connectivity } from '../../core/Connectivity';
import { Strings } from '../../core/Strings';
import { LocationsStore } from '../LocationsStore';
import type { MapRegion } from '../MapRegion';
import { CaseCellDetails } from './CaseCellDetails';
import { CaseMapLegend } from './CaseMapLegend';
import { CaseMapLoader, type CaseMapState } from './CaseMapLoader';
import { caseMapStart, caseRegionAround, type CaseMapViewport } from './caseMapRegion';
import { CaseMapView } from './CaseMapView';
import { shadeSteps } from './caseMapShading';
import { ChoiceRow, type Choice } from './ChoiceRow';

/** Until the server has said, the threshold it uses by default. */
const DEFAULT_THRESHOLD = 3;

/**
 * Built on each render, so titles are read from `Strings` then and not once at load. The ids go to
 * the server unchanged.
 */
const windowChoices = (): Choice<CaseWindow>[] => [
  { id: '24h', title: Strings.last_24_hours },
  { id: '7d', title: Strings.last_7_days },
  { id: '30d', title: Strings.last_30_days },
];

/**
 * "all" is sent like any other value; it does not mean that the filter is left out.
 */
const diseaseChoices = (): Choice<DiseaseFilter>[] => [
  { id: 'all', title: Strings.case_map_all_diseases },
  { id: 'dengue', title: Strings.dengue },
  { id: 'zika', title: Strings.zika },
  { id: 'malaria', title: Strings.malaria },
];

/**
 * Connectivity is read while rendering, so the hint tells of the connection at that moment, not
 * when the request failed.
 */
function failureText(): string {
  return Connectivity.isConnected()
    ? Strings.case_map_load_err
    : `${Strings.case_map_load_err} ${Strings.internet_err}`;
}

/** Reported cases per grid cell round the view, for a time window and a disease. */
export function CaseMapPage(_props: SceneProps) {
  // `key` rises with each tap on a place, so choosing the same place twice still gives the map a
  // changed `regionKey`, even though the region is equal.
  const [focus, setFocus] = useState<{ region: MapRegion; key: number }>(() => ({
    region: caseMapStart(),
    key: 0,
  }));
  const [timeWindow, setTimeWindow] = useState<CaseWindow>('7d');
  const [disease, setDisease] = useState<DiseaseFilter>('all');
  // Holds the cell's id, not the cell, so the details are looked up afresh in whatever data is
  // current.
  const [selected, setSelected] = useState<string | null>(null);
  const [state, setState] = useState<CaseMapState>({
    data: null,
    answered: null,
    loading: false,
    failure: null,
  });
  // Read once when the page mounts; later changes to the stored places do not show until it is
  // mounted again.
  const places = useMemo(() => LocationsStore.getData(), []);

  const loader = useRef<CaseMapLoader | null>(null);
  // Created on the first render only. Its callbacks belong to that render for good, so they must
  // not read filters or other state from it; `setState` stays the same function throughout.
  loader.current ??= new CaseMapLoader(
    (query) => ApiClient.call('incident/map', query),
    (next) => {
      // Sending a request clears `failure`, so each failure is logged once.
      if (next.failure) Analytics.log('case_map_load_err', { error: failureMessage(next) });
      setState(next);
    },
  );
  // Stays null until the map reports its first view.
  const view = useRef<CaseMapViewport | null>(null);
  // Mirrors the filters for handlers: a map still holding an older `onViewChange` reads the
  // filters of the latest render, not those of its own.
  const filters = useRef({ window: timeWindow, disease });
  filters.current = { window: timeWindow, disease };

  // On leaving, a view waiting for its debounce is not sent and a late reply no longer touches the
  // state.
  useEffect(() => {
    const own = loader.current;
    return () => own?.stop();
  }, []);

  const onViewChange = (next: CaseMapViewport) => {
    // Must be read before `view.current` is overwritten, or the first view would be debounced like
    // the rest.
    const first = view.current === null;
    view.current = next;
    const query = { ...next, ...filters.current };
    if (first) loader.current?.load(query);
    else loader.current?.viewChanged(query);
  };

  const choose = (change: { window?: CaseWindow; disease?: DiseaseFilter }) => {
    // The state setters below take effect only on the next render, so the query is built from this
    // merge. With "7d" and "all" chosen, pressing Dengue sends "7d" and "dengue".
    const next = { ...filters.current, ...change };
    if (change.window) setTimeWindow(change.window);
    if (change.disease) setDisease(change.disease);
    // The open details belong to the former filters.
    setSelected(null);
    // Before the first view there is no place to ask about; the choice is kept in state and goes
    // out with that view. Loading also drops a debounced view, but nothing is lost, as
    // `view.current` already holds it.
    if (view.current) loader.current?.load({ ...view.current, ...next });
  };

  const data = state.data;
  // Taken from the last answer even when its filters no longer match, so the legend does not jump
  // back to the default during a reload.
  const threshold = data?.threshold ?? DEFAULT_THRESHOLD;
  const steps = useMemo(() => shadeSteps(threshold), [threshold]);
  // Counts of other filters are not shown under the new ones while these load, or when they fail;
  // counts of an earlier view stay until the new view's arrive, being true where they are drawn.
  const answered = state.answered;
  // Without an answer the first comparison is already false, so `answered.disease` is read only
  // when there is one.
  const current = answered?.window === timeWindow && answered.disease === disease;
  const cells = data && current ? data.cells : [];
  // If a new answer lacks the selected cell, the panel and the map's highlight both go. `selected`
  // keeps the id, so both return if a later answer has the cell again.
  const selectedCell = selected ? cells.find((cell) => cell.cell === selected) : undefined;

  // The notices over the map exclude one another: a retry replaces the error with the progress
  // sign, and the empty notice needs a finished, successful answer to the present filters.
  return (
    <View style={styles.page}>
      <View style={styles.filters}>
        <ChoiceRow
          label={Strings.case_map_window}
          choices={windowChoices()}
          selected={timeWindow}
          onChange={(id) => choose({ window: id })}
        />
        <ChoiceRow
          label={Strings.disease_filter}
          choices={diseaseChoices()}
          selected={disease}
          onChange={(id) => choose({ disease: id })}
        />
        {places.length > 0 ? (
          <View style={styles.places}>
            {places.map((place) => (
              <Pressable
                key={place.uuid}
                accessibilityRole="button"
                accessibilityLabel={place.name}
                onPress={() =>
                  setFocus((last) => ({
                    region: caseRegionAround(place.lat, place.long),
                    key: last.key + 1,
                  }))
                }
                style={styles.place}
              >
                <Text style={styles.placeText} numberOfLines={1}>
                  {place.name}
                </Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
      <View style={styles.mapBox}>
        <CaseMapView
          style={styles.map}
          region={focus.region}
          regionKey={focus.key}
          cells={cells}
          steps={steps}
          threshold={threshold}
          selected={selectedCell ? selectedCell.cell : null}
          onViewChange={onViewChange}
          onCellPress={setSelected}
        />
        {state.loading ? (
          <View
            style={styles.loading}
            accessibilityRole="progressbar"
            accessibilityLabel={Strings.loading}
          >
            <ActivityIndicator color={HIGHLIGHT_COLOUR} />
            <Text style={styles.loadingText}>{Strings.loading}</Text>
          </View>
        ) : null}
        {state.failure && !state.loading ? (
          <View style={styles.error} accessibilityRole="alert">
            <Text style={styles.errorText}>{failureText()}</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={Strings.retry}
              onPress={() => loader.current?.retry()}
              style={styles.retry}
            >
              <Text style={styles.retryText}>{Strings.retry}</Text>
            </Pressable>
          </View>
        ) : null}
        {data && current && !state.loading && !state.failure && cells.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText}>{Strings.case_map_empty}</Text>
          </View>
        ) : null}
      </View>
      {selectedCell ? (
        <CaseCellDetails
          cell={selectedCell}
          threshold={threshold}
          onClose={() => setSelected(null)}
        />
      ) : null}
      <CaseMapLegend steps={steps} threshold={threshold} />
    </View>
  );
}

/**
 * For the log only; the user reads `failureText()`. A refusal without a message is logged as an
 * empty string.
 */
function failureMessage(state: CaseMapState): string {
  const failure = state.failure;
  if (!failure) return '';
  return failure.kind === 'transport' ? failure.error.message : (failure.message ?? '');
}

/**
 * The notices are placed absolutely within `mapBox`, so showing one does not resize the map.
 * `loading` and `error` can share the top edge because they are not shown together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#eceff1' },
  filters: { paddingHorizontal: 10, paddingTop: 8, paddingBottom: 2, backgroundColor: '#ffffff' },
  places: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 6 },
  place: {
    paddingVertical: 5,
    paddingHorizontal: 10,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: HIGHLIGHT_COLOUR,
    maxWidth: 180,
  },
  placeText: { fontSize: 12, color: HIGHLIGHT_TEXT_COLOUR },
  mapBox: { flex: 1 },
  map: { flex: 1 },
  loading: {
    position: 'absolute',
    top: 10,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: 'rgba(255,255,255,0.95)',
    zIndex: 1000,
  },
  loadingText: { fontSize: 13, color: '#37474f' },
  error: {
    position: 'absolute',
    top: 10,
    left: 10,
    right: 10,
    padding: 10,
    borderRadius: 8,
    backgroundColor: '#fdecea',
    borderWidth: 1,
    borderColor: '#e57373',
    zIndex: 1000,
  },
  errorText: { fontSize: 13, color: '#b71c1c', marginBottom: 6 },
  retry: {
    minHeight: 44,
    justifyContent: 'center',
    alignSelf: 'flex-start',
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 6,
    backgroundColor: '#c62828',
  },
  retryText: { color: '#ffffff', fontWeight: '700' },
  empty: {
    position: 'absolute',
    bottom: 10,
    left: 10,
    right: 10,
    padding: 8,
    borderRadius: 8,
    backgroundColor: 'rgba(255,255,255,0.95)',
    zIndex: 1000,
  },
  emptyText: { fontSize: 13, color: '#37474f', textAlign: 'center' },
});
