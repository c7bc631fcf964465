/*
 * Collects a case report (disease, suspected or confirmed, place, description) in local state and
 * sends it once the user has agreed to a summary. Submitting starts from the button in the page
 * or, through submitRef, from the bar outside it; both run the same submit function. The request
 * goes out through UserActions, and its outcome comes back through the progress flags of UserStore
 * rather than as a return value. The disease list is pushed over the form and writes its choice
 * straight into the form's state.
 */
import type { Disease, IncidentConnection, IncidentType } from '@lumo/contract';
import { useEffect, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { BackHandlerStack } from '../../app/BackHandlerStack';
import type { SceneProps } from '../../app/Route';
import { ScreenBackground } from '../../app/ScreenBackground';
import { useBusyOverlay } from '../../app/useBusyOverlay';
import { Analytics } from '../../core/Analytics';
import type { Choice } from '../../core/AppConfig';
import { ErrorAlerts } from '../../core/ErrorAlerts';
import { Strings } from '../../core/Strings';
import { UserActions } from '../../session/UserActions';
import type { IncidentReport } from '../../session/UserActions';
import { UserStore } from '../../session/UserStore';
import { showChoiceAlert } from '../../platform/showChoiceAlert';
import { DISEASE_LIST_TITLE, DiseaseListScreen } from './DiseaseListScreen';
import type { DiseaseListScreenProps } from './DiseaseListScreen';
import { DiseaseSelector } from './DiseaseSelector';
import { PlaceChooser } from './PlaceChooser';
import { MAP_OPTION_ID } from './PlaceOption';
import type { PlaceOption } from './PlaceOption';
import { ReportButton } from './ReportButton';
import { SegmentedToggle } from './SegmentedToggle';
import { deviceTimeZone } from './deviceTimeZone';
import { initialDisease } from './initialDisease';
import type { ReportMapPage } from './reportMapPage';
import { reportSummary } from './reportSummary';
import { submitInBar } from './submitInBar';

/**
 * The order matters: the first entry is the one marked when the form opens. The ids also serve as
 * keys into Strings for the button titles.
 */
const REPORT_TYPES: readonly IncidentType[] = ['suspected', 'confirmed'];
// The form offers no choice of connection, so every report goes out with the first.
const CONNECTIONS: readonly IncidentConnection[] = ['family', 'friend'];
// The longest description the server takes; the field stops there rather than have it refused.
const DESCRIPTION_MAX_LENGTH = 500;

export interface ReportIncidentFormProps {
  /**
   * Called when the user presses OK after a successful report, and when hardware back is pressed
   * on the form itself.
   */
  goBack: () => void;
  /** The bar's submit button calls what the form puts here. */
  submitRef?: RefObject<(() => void) | null>;
  /** The page a point is picked on; the place map unless another is given. */
  mapPage?: ReportMapPage;
}

/**
 * A saved place is reported by its id, the map option by its coordinates. The map option without a
 * point gives undefined. Comparing with undefined rather than testing for truth keeps 0 valid as a
 * latitude or longitude.
 */
function reportLocation(option: PlaceOption): IncidentReport['location'] | undefined {
  if (option.id !== MAP_OPTION_ID) return option.id;
  if (option.lat === undefined || option.long === undefined) return undefined;
  return { lat: option.lat, long: option.long };
}

/** The report of a case: which disease, suspected or confirmed, and where. */
export function ReportIncidentForm({
  navigator,
  goBack,
  submitRef,
  mapPage,
}: ReportIncidentFormProps & SceneProps) {
  // The time zone is read once, on the first render, so a later render can't overwrite what the
  // user chose.
  const [disease, setDisease] = useState<Choice>(() => initialDisease(deviceTimeZone()));
  const [type, setType] = useState<IncidentType>(REPORT_TYPES[0] ?? 'suspected');
  const [connection] = useState<IncidentConnection>(CONNECTIONS[0] ?? 'family');
  const [location, setLocation] = useState<PlaceOption | null>(null);
  const [description, setDescription] = useState('');
  // Refreshed on every render, so the alert button and the back handler below call the newest
  // goBack without the handler being registered again.
  const goBackRef = useRef(goBack);
  goBackRef.current = goBack;

  useBusyOverlay(UserStore, {
    begun: ({ progress }) => progress.LOADING,
    onSettled: ({ progress }) => {
      // The form stays open behind the success alert; leaving it waits for the OK press.
      if (progress.REPORT_INCIDENT_COMPLETED) {
        Analytics.log('report_incident_succ');
        showChoiceAlert(Strings.report_submit, Strings.report_submit_succ, [
          { text: Strings.ok, onPress: () => goBackRef.current() },
        ]);
      } else if (progress.REPORT_INCIDENT_FAILED) {
        // A failure leaves the form's state alone, so the same report can be submitted again.
        ErrorAlerts.showError(Strings.report_submit_err, true);
      }
    },
  });

  // Pages pushed over the form are popped by the report navigator; from the form itself, back
  // leaves the whole report screen.
  useEffect(
    () =>
      BackHandlerStack.addHandler(() => {
        // The depth is read at the moment of the press. Returning false passes the press on; with
        // only the form on the stack, it is handled here.
        if (navigator.getCurrentRoutes().length > 1) return false;
        goBackRef.current();
        return true;
      }),
    [navigator],
  );

  const send = (place: PlaceOption) => {
    // An undefined location ends the attempt before any request is made. The description is passed
    // on as typed, surrounding blanks included.
    const where = reportLocation(place);
    if (where === undefined) return;
    UserActions.reportIncident({
      disease: disease.id as Disease,
      type,
      connection,
      location: where,
      description,
    });
  };

  // Nothing is sent from here directly: the summary's report button does that. Its handler closes
  // over the values of the same render as the summary, so what is sent is what the user was shown.
  const submit = () => {
    if (!location) {
      showChoiceAlert(Strings.oops, Strings.select_location_for_report, [{ text: Strings.ok }]);
      return;
    }
    showChoiceAlert(Strings.report_incident, reportSummary(disease, type, location), [
      { text: Strings.cancel, style: 'cancel' },
      { text: Strings.report, onPress: () => send(location) },
    ]);
  };
  // Reassigned on every render because submit closes over the current state. Set only once, the
  // bar's button would keep seeing the first render, where location is still null.
  if (submitRef) submitRef.current = submit;

  const openDiseaseList = () => {
    // The list gets the id selected at the time of the push, while setDisease stays the same
    // function for the life of the form.
    navigator.push<DiseaseListScreenProps>({
      component: DiseaseListScreen,
      title: DISEASE_LIST_TITLE,
      passProps: { selectedId: disease.id, onSelect: setDisease },
    });
  };

  return (
    <View style={styles.page}>
      <ScreenBackground />
      <ScrollView contentContainerStyle={styles.content}>
        <DiseaseSelector disease={disease} onPress={openDiseaseList} />
        <Text style={styles.heading}>{Strings.showing_symptoms_or_confirmed}</Text>
        <SegmentedToggle
          options={REPORT_TYPES.map((id) => ({ id, title: Strings[id].toUpperCase() }))}
          selected={type}
          onChange={(id) => setType(id as IncidentType)}
        />
        <Text style={styles.heading}>{Strings.incident_in_close_proximity}</Text>
        <PlaceChooser navigator={navigator} onChange={setLocation} mapPage={mapPage} />
        <Text style={styles.heading}>{Strings.incident_description}</Text>
        <TextInput
          value={description}
          onChangeText={setDescription}
          accessibilityLabel={Strings.incident_description}
          maxLength={DESCRIPTION_MAX_LENGTH}
          multiline
          style={styles.description}
          testID="incident-description"
        />
        <Text style={styles.counter} testID="incident-description-count">
          {description.length}/{DESCRIPTION_MAX_LENGTH}
        </Text>
        {submitInBar ? null : <ReportButton onPress={submit} />}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 20 },
  heading: {
    fontSize: 14,
    fontWeight: '600',
    color: '#37474f',
    marginHorizontal: 15,
    marginBottom: 10,
  },
  description: {
    minHeight: 80,
    marginHorizontal: 15,
    padding: 10,
    borderWidth: 1,
    borderColor: '#b0bec5',
    borderRadius: 6,
    backgroundColor: '#ffffff',
    color: '#263238',
    fontSize: 14,
    textAlignVertical: 'top',
  },
  counter: {
    alignSelf: 'flex-end',
    marginHorizontal: 15,
    marginTop: 4,
    marginBottom: 10,
    fontSize: 12,
    color: '#546e7a',
  },
});
