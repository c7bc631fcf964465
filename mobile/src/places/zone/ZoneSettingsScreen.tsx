/*
 * Draws the choices for the protection zone's radius and its alerts; there is no save button, as
 * touching a control calls ZoneSettingsActions at once. The outcome comes back through
 * ZoneSettingsStore, whose listener copies view and progress into React state and drives the
 * loader overlay and the failure alerts. During a save the control shows the store's pending
 * value; when the save fails the store drops it, and the control falls back to the value held
 * before.
 */
import type { AlertThreshold, PlaceAlertSettings, ZoneRadiusChoice } from '@lumo/contract';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { LoaderActions } from '../../app/LoaderActions';
import type { SceneProps } from '../../app/Route';
import { ScreenBackground } from '../../app/ScreenBackground';
import { ErrorAlerts } from '../../core/ErrorAlerts';
import type { ServerFailure } from '../../core/serverCall';
import { Strings } from '../../core/Strings';
import { ChoiceGroup } from '../../components/ChoiceGroup';
import type { Choice } from '../../components/ChoiceGroup';
import { shownAlertSettings } from './shownAlertSettings';
import { ZoneSettingsActions } from './ZoneSettingsActions';
import { ZoneSettingsStore } from './ZoneSettingsStore';
import type { ZoneSettingsProgress, ZoneSettingsView } from './ZoneSettingsStore';

/**
 * Kilometres, in the order the buttons appear. The type rejects a radius the contract does not
 * allow, but does not notice one that is left out.
 */
export const ZONE_RADII: readonly ZoneRadiusChoice[] = [0.5, 1, 2, 5, 10];
export const ALERT_THRESHOLDS: readonly AlertThreshold[] = [1, 3, 5, 10];

/**
 * Stands for "no choice of its own" in a place's controls only. It is turned into null before a
 * change is sent, and null is turned back into it for display.
 */
const FOLLOW = 'all';
type PlaceFlag = typeof FOLLOW | 'on' | 'off';
type PlaceThreshold = typeof FOLLOW | AlertThreshold;

const radiusChoices = (): Choice<ZoneRadiusChoice>[] =>
  ZONE_RADII.map((radius) => ({ value: radius, label: `${String(radius)} ${Strings.km}` }));
const thresholdChoices = (): Choice<AlertThreshold>[] =>
  ALERT_THRESHOLDS.map((n) => ({ value: n, label: String(n) }));

/**
 * The server's own message wins when it replied with one; a null failure, another kind of failure
 * or an empty message gets the fallback text.
 */
function showFailure(failure: ServerFailure | null, fallback: string): void {
  if (failure?.kind === 'reply' && failure.reply.message) ErrorAlerts.showApiError(failure.reply);
  else ErrorAlerts.showError(fallback, true);
}

/**
 * Null must be tested before the boolean: null gives 'all', true gives 'on' and false gives 'off'.
 * The onChange of the flags below is the exact reverse.
 */
const flagOf = (place: PlaceAlertSettings): PlaceFlag =>
  place.enabled === null ? FOLLOW : place.enabled ? 'on' : 'off';

/**
 * Each control sends the place's uuid with just the field it changes. The difference between a
 * missing field and null matters: picking 'all' over a threshold of 5 sends threshold null, while
 * enabled stays out of the change and keeps its value.
 */
function PlaceAlerts({ place, busy }: { place: PlaceAlertSettings; busy: boolean }) {
  const flags: Choice<PlaceFlag>[] = [
    { value: FOLLOW, label: Strings.alerts_as_for_all },
    { value: 'on', label: Strings.alerts_on },
    { value: 'off', label: Strings.alerts_off },
  ];
  // The string 'all' can share a list with the numeric thresholds because it can equal none of
  // them.
  const thresholds: Choice<PlaceThreshold>[] = [
    { value: FOLLOW, label: Strings.alerts_as_for_all },
    ...thresholdChoices(),
  ];
  return (
    <View style={styles.place} testID="place-alerts">
      <Text style={styles.placeName}>{place.name}</Text>
      <ChoiceGroup
        label={`${place.name}: ${Strings.zone_alerts}`}
        choices={flags}
        selected={flagOf(place)}
        disabled={busy}
        onChange={(flag) =>
          ZoneSettingsActions.updateAlerts({
            place_uuid: place.uuid,
            enabled: flag === FOLLOW ? null : flag === 'on',
          })
        }
      />
      <View style={styles.gap} />
      <ChoiceGroup
        label={`${place.name}: ${Strings.alert_threshold}`}
        choices={thresholds}
        selected={place.threshold ?? FOLLOW}
        disabled={busy}
        onChange={(threshold) =>
          ZoneSettingsActions.updateAlerts({
            place_uuid: place.uuid,
            threshold: threshold === FOLLOW ? null : threshold,
          })
        }
      />
    </View>
  );
}

/** The protection zone's radius and the zone alerts, each saved to the server as it is chosen. */
export function ZoneSettingsScreen(_props: SceneProps) {
  const [view, setView] = useState<ZoneSettingsView>(() => ZoneSettingsStore.getView());
  // The store changes one progress object in place, so the state holds a copy; with the same
  // reference React would see no change.
  const [progress, setProgress] = useState<ZoneSettingsProgress>(() => ({
    ...ZoneSettingsStore.progress,
  }));

  useEffect(() => {
    // Remembers whether this screen has the loader up, so that starts and stops stay paired. A
    // plain variable is enough, since only this effect's closures use it and no drawing depends on
    // it.
    let overlay = false;
    const unlisten = ZoneSettingsStore.listen((next, flags) => {
      setView(next);
      setProgress({ ...flags });
      // Loading the alert choices is left out, because that has its own spinner in the page.
      const saving = flags.UPDATE_ALERTS_STARTED || flags.CHANGE_RADIUS_STARTED;
      // The store may notify again during a save; the overlay check keeps that from starting the
      // loader twice.
      if (saving && !overlay) {
        overlay = true;
        LoaderActions.start();
      } else if (overlay && !flags.LOADING) {
        overlay = false;
        LoaderActions.stop();
      }
      // One chain, so a notification raises at most one alert, with the radius failure taking
      // precedence.
      if (flags.CHANGE_RADIUS_FAILED) showFailure(next.failure, Strings.protection_zone_update_err);
      else if (flags.UPDATE_ALERTS_FAILED)
        showFailure(next.failure, Strings.alert_settings_update_err);
      else if (flags.LOAD_ALERTS_FAILED) showFailure(next.failure, Strings.alert_settings_load_err);
    });
    // Clearing the store notifies nobody, so the emptied view is set by hand. The listener is
    // already in place at this point and hears the load from its start.
    ZoneSettingsStore.clear();
    setView(ZoneSettingsStore.getView());
    ZoneSettingsActions.loadAlerts();
    return () => {
      // Unlistening comes first, so no later notification sets state here. A save still running
      // would then have nobody to take its loader down, hence the stop.
      unlisten();
      if (overlay) LoaderActions.stop();
    };
  }, []);

  const busy = progress.LOADING;
  // The find narrows a stored number to one of the offered choices. A stored 2 selects 2, a stored
  // 3 matches nothing and leaves the group without a selection, and a pending 5 is shown over
  // either.
  const radius = view.pendingRadius ?? ZONE_RADII.find((r) => r === view.radius) ?? null;
  const alerts = view.alerts ? shownAlertSettings(view.alerts, view.pendingAlerts) : null;

  return (
    <View style={styles.screen}>
      <ScreenBackground />
      <ScrollView contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={styles.heading}>
          {Strings.protection_zone}
        </Text>
        <ChoiceGroup
          label={Strings.protection_zone}
          choices={radiusChoices()}
          selected={radius}
          disabled={busy}
          onChange={(next) => ZoneSettingsActions.changeZoneRadius(next)}
        />

        <Text accessibilityRole="header" style={styles.heading}>
          {Strings.zone_alerts}
        </Text>
        {alerts === null ? (
          progress.LOAD_ALERTS_STARTED ? (
            <ActivityIndicator style={styles.spinner} testID="loading-alert-settings" />
          ) : null
        ) : (
          <>
            <View style={styles.switchRow}>
              <Text style={styles.label}>{Strings.zone_alerts_enabled}</Text>
              <Switch
                accessibilityLabel={Strings.zone_alerts_enabled}
                value={alerts.enabled}
                disabled={busy}
                onValueChange={(enabled) => ZoneSettingsActions.updateAlerts({ enabled })}
              />
            </View>
            <Text style={styles.label}>{Strings.alert_threshold}</Text>
            <ChoiceGroup
              label={Strings.alert_threshold}
              choices={thresholdChoices()}
              selected={alerts.threshold}
              disabled={busy}
              onChange={(threshold) => ZoneSettingsActions.updateAlerts({ threshold })}
            />
            {alerts.places.length > 0 ? (
              <Text accessibilityRole="header" style={styles.subheading}>
                {Strings.alert_places}
              </Text>
            ) : null}
            {alerts.places.map((place) => (
              <PlaceAlerts key={place.uuid} place={place} busy={busy} />
            ))}
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The label's flexShrink lets a long text wrap beside the switch instead of pushing it out of the
 * row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  heading: { fontSize: 18, fontWeight: '700', color: '#2b3a40', marginTop: 16, marginBottom: 10 },
  subheading: {
    fontSize: 16,
    fontWeight: '700',
    color: '#2b3a40',
    marginTop: 20,
    marginBottom: 4,
  },
  label: { fontSize: 14, color: '#37474f', marginVertical: 8, flexShrink: 1 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  spinner: { marginVertical: 12 },
  place: {
    marginTop: 12,
    padding: 12,
    borderRadius: 8,
    backgroundColor: 'rgba(255,255,255,0.85)',
  },
  placeName: { fontSize: 15, fontWeight: '600', color: '#2b3a40', marginBottom: 8 },
  gap: { height: 8 },
});
