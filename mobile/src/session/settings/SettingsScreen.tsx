/*
 * Shows the settings menu and opens the page or alert behind each entry. The entries are built
 * once on mount, and the health-worker entry is added when the store says the user is one. Every
 * tap goes through `onPress`, which pushes a page on the navigator, opens the contact address or
 * asks to confirm the logout. A start page named by the caller takes the same path right after
 * mount, so it ends up over the menu and the back arrow leads to the menu.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';

import type { SceneProps } from '../../app/Route';
import { ScreenBackground } from '../../app/ScreenBackground';
import { ItemList } from '../../components/ItemList';
import { Analytics, errorMessage } from '../../core/Analytics';
import { Config } from '../../core/Config';
import { ErrorAlerts } from '../../core/ErrorAlerts';
import { Strings } from '../../core/Strings';
import { useStore } from '../../core/useStore';
import { HealthWorkerActions } from '../../places/health/HealthWorkerActions';
import { HealthWorkerQueueScreen } from '../../places/health/HealthWorkerQueueScreen';
import { HealthWorkerStore } from '../../places/health/HealthWorkerStore';
import { AuthService } from '../AuthService';
import { AboutScreen } from './AboutScreen';
import { BlockedUsersScreen } from './BlockedUsersScreen';
import { currentLanguage } from './currentLanguage';
import { LanguageSettingsScreen } from './LanguageSettingsScreen';
import { languageName } from './languageName';
import { showChoiceAlert } from '../../platform/showChoiceAlert';
import { ZoneSettingsScreen } from '../../places/zone/ZoneSettingsScreen';

type ItemId = 'lang' | 'zone' | 'about' | 'feedback' | 'blocked' | 'health' | 'logout';

interface SettingsItem {
  id: ItemId;
  title: string;
  subtitle?: string;
}

/**
 * If the address cannot be opened, the failure is logged and the alert shows the address itself,
 * so the user can still see where the contact page is.
 */
function openFeedback(): void {
  const address = `${Config.get('SITE_URL') ?? ''}#contact`;
  Linking.openURL(address).catch((error: unknown) => {
    Analytics.log('open_feedback_err', { error: errorMessage(error) });
    ErrorAlerts.showError(address);
  });
}

function confirmLogout(): void {
  showChoiceAlert(Strings.logout, Strings.confirm_logout, [
    {
      text: Strings.logout,
      // Runs only on confirmation. The tap is logged after the logout call, so events logged while
      // that call runs come first.
      onPress: () => {
        AuthService.logoutUser();
        Analytics.log('tap_logout_in_settings');
      },
    },
    { text: Strings.cancel, style: 'cancel' },
  ]);
}

/** A settings page that has an address, so it can be opened straight away. */
export type SettingsPage = 'language' | 'about' | 'zone';

export interface SettingsScreenProps extends SceneProps {
  /** Opens this page over the menu at once (the browser's address named it). */
  startPage?: SettingsPage;
}

/**
 * Translates page names into menu ids: 'language' becomes 'lang', the other two stay the same. The
 * Record type makes a new SettingsPage without an entry here a type error.
 */
const PAGE_ITEMS: Record<SettingsPage, ItemId> = { language: 'lang', about: 'about', zone: 'zone' };

/** The settings menu: language, about, feedback, blocked users and sign-out. */
export function SettingsScreen({ navigator, startPage }: SettingsScreenProps) {
  // Passing the function itself makes React call it on the first render only. The same entry gives
  // the menu its subtitle and the language page its checked row.
  const [language] = useState(currentLanguage);
  // Texts are fixed for the screen's life: a language change restarts the app anyway.
  const [items] = useState<SettingsItem[]>(() => [
    { id: 'lang', title: Strings.language, subtitle: languageName(language.id) },
    { id: 'zone', title: Strings.my_protection_zone },
    { id: 'about', title: Strings.formatString(Strings.about, Strings.lumo) },
    { id: 'feedback', title: Strings.give_feedback },
    { id: 'blocked', title: Strings.blocked_users },
    { id: 'logout', title: Strings.logout },
  ]);
  // Only health workers see their tools; the areas are asked for afresh each time the menu opens.
  const healthWorker = useStore(HealthWorkerStore, (store) => store.isHealthWorker());
  useEffect(() => {
    HealthWorkerActions.loadAreas();
  }, []);
  // Puts the health entry just before the last one: six items become the first five, then health,
  // then logout. This relies on logout staying last in `items`.
  const shown = useMemo(
    () =>
      healthWorker
        ? [
            ...items.slice(0, -1),
            { id: 'health' as const, title: Strings.health_worker },
            ...items.slice(-1),
          ]
        : items,
    [items, healthWorker],
  );

  // Used for taps and for the start page alike, so both log the same event and push the same
  // route.
  const onPress = (item: SettingsItem) => {
    switch (item.id) {
      case 'lang':
        Analytics.log('go_languages_from_settings');
        navigator.push({
          component: LanguageSettingsScreen,
          passProps: { language, goBack: () => navigator.pop() },
          title: Strings.language,
          address: 'settings/language',
        });
        return;
      case 'zone':
        Analytics.log('go_protection_zone_from_settings');
        navigator.push({
          component: ZoneSettingsScreen,
          title: Strings.my_protection_zone,
          address: 'settings/zone',
        });
        return;
      case 'blocked':
        Analytics.log('go_blocked_users_from_settings');
        // This page has no `address`, and SettingsPage does not name it either, so it cannot be
        // chosen as a start page.
        navigator.push({ component: BlockedUsersScreen, title: Strings.blocked_users });
        return;
      case 'health':
        Analytics.log('go_health_worker_from_settings');
        navigator.push({
          component: HealthWorkerQueueScreen,
          title: Strings.health_queue_title,
          address: 'settings/health-worker',
        });
        return;
      case 'about':
        Analytics.log('go_about_from_settings');
        // The item's title is already formatted with the app's name, so the page's bar reads the
        // same as the menu entry.
        navigator.push({ component: AboutScreen, title: item.title, address: 'settings/about' });
        return;
      case 'feedback':
        openFeedback();
        return;
      case 'logout':
        Analytics.log('go_logout_from_settings');
        confirmLogout();
        return;
    }
  };

  // React's strict mode runs mount effects twice in development; this flag keeps the start page
  // from being pushed a second time.
  const opened = useRef(false);
  // The ref keeps the function from the first render, so a later change of `startPage` opens
  // nothing.
  const openStartPage = useRef(() => {
    // With `startPage` 'language' the map gives 'lang', the matching item is found and handled
    // like a tap. Without a start page `item` is undefined and the menu stays in front.
    const item = startPage && items.find((candidate) => candidate.id === PAGE_ITEMS[startPage]);
    if (item) onPress(item);
  });
  // Pushing waits for an effect because changing the navigator while this screen renders would
  // update another component in the middle of a render.
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    openStartPage.current();
  }, []);

  return (
    <View style={styles.screen}>
      <ScreenBackground />
      <ItemList items={shown} subtitlePosition="right" onPress={onPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingTop: 24 },
});
