import type { HomePage } from '../../app/appAddress';
import type { Navigator, Route } from '../../app/Route';
import { SettingsStack } from '../../session/settings/settingsScenes';
import type { SettingsStackProps } from '../../session/settings/SettingsStack';
import { CaseMapRoute } from '../caseMap/CaseMapRoute';
import { MyReportsScreen } from '../reports/MyReportsScreen';
import { homeDestinations } from './homeDestinations';

/** The settings pages over the home page; `page` opens one of them at once. */
export function settingsRoute(
  navigator: Navigator,
  page?: SettingsStackProps['page'],
): Route<Omit<SettingsStackProps, 'navigator'>> {
  return {
    component: SettingsStack,
    passProps: { goBack: () => navigator.pop(), page },
    address: 'settings',
  };
}

/** The user's neighbourhoods; `startCreating` opens the map of a new one over them at once. */
export function neighbourhoodsRoute(startCreating = false): Route<{ startCreating?: boolean }> {
  return {
    component: homeDestinations.NeighbourhoodsScreen,
    passProps: { startCreating },
    address: 'places',
  };
}

/** The user's own case reports. */
export function myReportsRoute(): Route<object> {
  return { component: MyReportsScreen, address: 'reports' };
}

/** The map of reported cases round the user's places. */
export function caseMapRoute(): Route<object> {
  return { component: CaseMapRoute, address: 'case-map' };
}

/** Pushes the home page an address names. */
export function pushHomePage(page: HomePage, navigator: Navigator): void {
  if (page === 'places') navigator.push(neighbourhoodsRoute());
  else if (page === 'places/new') navigator.push(neighbourhoodsRoute(true));
  else if (page === 'settings/language') navigator.push(settingsRoute(navigator, 'language'));
  else if (page === 'settings/about') navigator.push(settingsRoute(navigator, 'about'));
  else if (page === 'settings/zone') navigator.push(settingsRoute(navigator, 'zone'));
  else if (page === 'reports') navigator.push(myReportsRoute());
  else if (page === 'case-map') navigator.push(caseMapRoute());
  else navigator.push(settingsRoute(navigator));
}
