/*
 * Lays out the user's page as a scrolling list and connects its tiles to what they open. Name,
 * picture and radius come from the session through `homeUser`, while the picture change and the
 * case summary search each live in a hook of their own. The `goto` functions log the visit first
 * and then push a route on the navigator this scene was given. The summary popup lies outside the
 * list, so it is drawn over the page and does not scroll with it.
 */
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';

import { useStatusBarStrip } from '../../app/useStatusBarStrip';
import type { SceneProps } from '../../app/Route';
import { ScreenBackground } from '../../app/ScreenBackground';
import { Analytics } from '../../core/Analytics';
import { useStore } from '../../core/useStore';
import { SessionStore } from '../../session/SessionStore';
import type { DbUser } from '../../core/LocalDatabase';
import { UpdateNameStack } from '../../session/profile/UpdateNameStack';
import { UserActions } from '../../session/UserActions';
import { IncidentResultPopup } from '../incidents/IncidentResultPopup';
import { CaseMapTile } from './CaseMapTile';
import { homeDestinations } from './homeDestinations';
import { caseMapRoute, myReportsRoute, neighbourhoodsRoute, settingsRoute } from './homePageRoutes';
import { MyReportsButton } from './MyReportsButton';
import { PlacesSettingsTiles } from './PlacesSettingsTiles';
import { ProfileHeader } from './ProfileHeader';
import { ReportSearchTiles } from './ReportSearchTiles';
import { useProfilePictureChange } from './useProfilePictureChange';
import { useSummarySearch } from './useSummarySearch';

interface HomeUser {
  name: string;
  image?: string;
  zone_radius?: number;
}

/**
 * Without a signed-in user the result is an empty name with no image and no radius, so the page
 * can render before or after a session exists. Only these three fields reach the tiles and the
 * popup.
 */
function homeUser(user: DbUser | undefined): HomeUser {
  return { name: user?.name ?? '', image: user?.image, zone_radius: user?.zone_radius };
}

/** The user's own page: picture and name, and the tiles to the place and case features. */
export function HomeScreen({ navigator }: SceneProps) {
  const statusBarStrip = useStatusBarStrip();
  const user = useStore(SessionStore, (session) => homeUser(session.data.user));
  const summarySearch = useSummarySearch(navigator);
  // Read from the stack itself: the hardware back button closes the page without telling us.
  const nameScreenOpen = () =>
    navigator.getCurrentRoutes().some((route) => route.component === UpdateNameStack);
  // Handed over as a function, not as a value, so the stack is looked at when the hook asks and
  // not when this page was rendered.
  const changeProfileImage = useProfilePictureChange(nameScreenOpen);

  const gotoLocations = () => {
    Analytics.log('visit_neighbourhoods');
    navigator.push(neighbourhoodsRoute());
  };

  const gotoReport = () => {
    Analytics.log('visit_report_incident');
    // The form gets its map page as a prop, so it needs no import of the home pages. Both are
    // looked up at the press.
    const { ReportIncidentScreen: screen, mapPage } = homeDestinations;
    navigator.push({ component: screen, passProps: { goBack: () => navigator.pop(), mapPage } });
  };

  const gotoCaseMap = () => {
    Analytics.log('visit_case_map');
    navigator.push(caseMapRoute());
  };

  // Also serves the tile whose prop is named `protectionZoneOnPress`. No page is named here, so
  // the settings open without going straight to one of their subpages.
  const gotoSettings = () => {
    Analytics.log('visit_settings');
    navigator.push(settingsRoute(navigator));
  };

  const gotoMyReports = () => {
    Analytics.log('visit_my_reports');
    navigator.push(myReportsRoute());
  };

  // The route keeps the name as it was at the press; a later change in the session does not alter
  // `passProps` already pushed.
  const gotoUpdateUserName = () => {
    Analytics.log('visit_change_user_name');
    const close = () => navigator.pop();
    navigator.push({
      component: UpdateNameStack,
      passProps: {
        userName: user.name,
        updateUserName: (name: string) => UserActions.updateName(name),
        goBack: close,
        // Puts the keyboard away before the page goes, which the plain `goBack` does not do.
        backPress: () => {
          Keyboard.dismiss();
          close();
        },
      },
    });
  };

  // `getCoordinates` returns nothing: it opens the choice of place. A new request leaves `search`
  // as it was, so `!loading` below is what keeps an earlier result hidden until the new answer is
  // in.
  const { search, loading, summary, getCoordinates, closeIncidents } = summarySearch;
  return (
    <View style={styles.screen}>
      <ScreenBackground />
      {/* No bar above this screen keeps the status bar's strip free: the list does. */}
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: statusBarStrip }]}>
        <ProfileHeader
          user={user}
          onUpdateName={gotoUpdateUserName}
          changeProfileImage={changeProfileImage}
        />
        <ReportSearchTiles reportOnPress={gotoReport} searchOnPress={getCoordinates} />
        <PlacesSettingsTiles
          locationsOnPress={gotoLocations}
          protectionZoneOnPress={gotoSettings}
        />
        <MyReportsButton onPress={gotoMyReports} />
        <CaseMapTile onPress={gotoCaseMap} />
      </ScrollView>
      {search && !loading ? (
        <IncidentResultPopup
          summary={summary}
          protectionZone={user.zone_radius}
          onClose={closeIncidents}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 24 },
});
