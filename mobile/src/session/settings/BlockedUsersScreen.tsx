/*
 * Shows the blocked users as a list and lets the user lift a block after a confirming alert. On
 * mount the screen subscribes to the store and then asks for the list. Each store notification
 * replaces the rows, and its progress flags decide whether the spinner stops, the conversations
 * are reloaded or an error alert appears. Confirming an unblock only fires the action; the row
 * goes once the store passes on the shorter list.
 */
import type { PersonRecord } from '@lumo/contract';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { SceneProps } from '../../app/Route';
import { ScreenBackground } from '../../app/ScreenBackground';
import { useBusyOverlay } from '../../app/useBusyOverlay';
import { EmptyState } from '../../components/EmptyState';
import { AppConfig } from '../../core/AppConfig';
import { ErrorAlerts } from '../../core/ErrorAlerts';
import { Strings } from '../../core/Strings';
import { PrivateMessagesActions } from '../../messages/PrivateMessagesActions';
import { PrivateMessagesStore } from '../../messages/PrivateMessagesStore';
import { showChoiceAlert } from '../../platform/showChoiceAlert';
import { BlockedUsersActions } from './BlockedUsersActions';
import { BlockedUsersStore } from './BlockedUsersStore';

/**
 * Nothing is sent until the unblock button of the alert is pressed; the cancel button has no
 * handler.
 */
function confirmUnblock(user: PersonRecord): void {
  showChoiceAlert(Strings.unblock_user, Strings.confirm_unblock_user, [
    { text: Strings.unblock, onPress: () => BlockedUsersActions.unblock(user.uuid) },
    { text: Strings.cancel, style: 'cancel' },
  ]);
}

/** The server lists the conversations with someone unblocked again: the messages tab follows. */
function reloadThreads(): void {
  // The load counts as an append only when conversations are already held: with three in the store
  // `isAppend` is true, with none it is false.
  PrivateMessagesActions.load({
    loadType: 'load',
    limit: AppConfig.privateMessagesThresholdValue,
    isAppend: PrivateMessagesStore.getPrivateMessages().length > 0,
  });
}

/**
 * A user without a picture gets an empty grey circle of the same 40 by 40 size, so the names stay
 * aligned. The button's label includes the name, because its visible text is the same on every
 * row.
 */
function BlockedUserRow({ user }: { user: PersonRecord }) {
  return (
    <View style={styles.row} testID="blocked-user">
      {user.image ? (
        <Image source={{ uri: user.image }} style={styles.picture} />
      ) : (
        <View style={styles.picture} />
      )}
      <Text style={styles.name} numberOfLines={1}>
        {user.name}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${Strings.unblock} ${user.name}`}
        onPress={() => confirmUnblock(user)}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{Strings.unblock}</Text>
      </Pressable>
    </View>
  );
}

/** The users one has blocked, each with a way to lift the block. */
export function BlockedUsersScreen(_props: SceneProps) {
  // Users held from an earlier load show from the first render, while the new load is still
  // running.
  const [users, setUsers] = useState<PersonRecord[]>(() => BlockedUsersStore.getUsers());
  // Starts as true because the load begins only after the first render; otherwise an empty list
  // would briefly claim that nobody is blocked.
  const [loading, setLoading] = useState(true);

  useBusyOverlay(BlockedUsersStore, {
    begun: ({ progress }) => progress.UNBLOCK_STARTED,
    over: ({ progress }) => !progress.LOADING,
  });

  useEffect(() => {
    // Subscribe before loading, so that no notification of this load is missed.
    const unlisten = BlockedUsersStore.listen((next, progress) => {
      setUsers(next);
      if (progress.LOAD_COMPLETED || progress.LOAD_FAILED) setLoading(false);
      if (progress.UNBLOCK_COMPLETED) reloadThreads();
      if (progress.LOAD_FAILED) ErrorAlerts.showError(Strings.blocked_users_load_err, true);
      else if (progress.UNBLOCK_FAILED) ErrorAlerts.showError(Strings.user_unblock_err, true);
    });
    BlockedUsersActions.load();
    // Ends the subscription on unmount, so the store no longer calls the state setters of a screen
    // that is gone.
    return unlisten;
  }, []);

  return (
    <View style={styles.screen}>
      <ScreenBackground />
      {loading ? <ActivityIndicator style={styles.spinner} testID="loading-blocked-users" /> : null}
      {!loading && users.length === 0 ? <EmptyState title={Strings.no_blocked_users} /> : null}
      <FlatList
        data={users}
        keyExtractor={(user) => user.uuid}
        renderItem={({ item }) => <BlockedUserRow user={item} />}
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
  picture: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#d6dbdd' },
  name: { flex: 1, marginHorizontal: 12, fontSize: 16, color: '#2b3a40' },
  button: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: '#008cd4',
  },
  buttonText: { color: '#0073ad', fontSize: 14 },
});
