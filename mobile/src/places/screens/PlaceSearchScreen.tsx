/*
 * Lets the user type a place name and pick from the places found. Once the query is long enough,
 * each change restarts a timer, and when typing rests the trimmed text goes to PlaceSearch
 * together with the map's centre. The reply fills the list, or brings up a message when it is
 * empty. Choosing a row passes its coordinates to selectLocation and then leaves through goBack.
 */
import type { PlaceSearchResult } from '@lumo/contract';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Navigator } from '../../app/Route';
import { ScreenBackground } from '../../app/ScreenBackground';
import { ErrorAlerts } from '../../core/ErrorAlerts';
import { Strings } from '../../core/Strings';
import { MIN_QUERY_LENGTH, PlaceSearch } from '../PlaceSearch';

export interface PlaceSearchScreenProps {
  /** Where to search round: the map's centre, as texts. */
  currentLocation: { lat: string; lng: string };
  selectLocation: (location: { lat: number; lng: number }) => void;
  goBack: () => void;
  navigator: Navigator;
}

// Typing pauses this long before a search goes out, so each key press does not send one.
const TYPING_PAUSE_MS = 300;

/**
 * Turns the texts into numbers for the request. When either is not a finite number or lies out of
 * range, the result is undefined and the search goes out without a centre: a latitude of '91' does
 * that, while '6.9271' with '79.8612' passes.
 */
function near(location: { lat: string; lng: string }) {
  const lat = Number(location.lat);
  const long = Number(location.lng);
  return Number.isFinite(lat) &&
    Number.isFinite(long) &&
    Math.abs(lat) <= 90 &&
    Math.abs(long) <= 180
    ? { lat, long }
    : undefined;
}

/** Finds a named place and hands its coordinates back to the map. */
export function PlaceSearchScreen({
  currentLocation,
  selectLocation,
  goBack,
}: PlaceSearchScreenProps) {
  const [query, setQuery] = useState('');
  const [results, setResults] = useState<PlaceSearchResult[]>([]);
  // The query whose answer was empty, so the page says so instead of staying blank.
  const [nothingFor, setNothingFor] = useState<string | null>(null);
  // Only the answer to the latest query is shown; older ones may arrive after it.
  const latest = useRef(0);

  // currentLocation is compared by identity, so a parent that passes a new object on each render
  // restarts the timer and repeats the search.
  useEffect(() => {
    const text = query.trim();
    if (text.length < MIN_QUERY_LENGTH) {
      // Makes the ticket of a request still under way out of date, so its reply cannot refill the
      // list just emptied.
      latest.current += 1;
      setResults([]);
      setNothingFor(null);
      return undefined;
    }
    const timer = setTimeout(() => {
      // Taken when the request goes out. With tickets 2 and 3 both sent, a late reply to 2 finds
      // the counter at 3 and is dropped, whether it succeeded or failed.
      const ticket = ++latest.current;
      PlaceSearch.search(text, near(currentLocation)).then(
        (reply) => {
          if (ticket !== latest.current) return;
          if (reply.success) {
            setResults(reply.data.places);
            setNothingFor(reply.data.places.length === 0 ? text : null);
          } else ErrorAlerts.showApiError(reply);
        },
        (error: unknown) => {
          if (ticket !== latest.current) return;
          ErrorAlerts.showError(error instanceof Error ? error.message : String(error), true);
        },
      );
    }, TYPING_PAUSE_MS);
    // Runs before the next pass of the effect and on unmount. It stops a search that is still
    // waiting, not one already sent.
    return () => clearTimeout(timer);
  }, [query, currentLocation]);

  // The work is all in the cleanup, so the keyboard also closes when the page is left without
  // choosing a place.
  useEffect(() => () => Keyboard.dismiss(), []);

  // Comparing with the current text hides the message as soon as the user types on, before any new
  // reply.
  const nothingFound = nothingFor !== null && nothingFor === query.trim();

  // The search result calls the longitude long, while selectLocation takes it as lng.
  const choose = (place: PlaceSearchResult) => {
    Keyboard.dismiss();
    selectLocation({ lat: place.lat, lng: place.long });
    goBack();
  };

  return (
    <View style={styles.page}>
      <ScreenBackground />
      <View style={styles.fieldBox}>
        <TextInput
          style={styles.field}
          value={query}
          onChangeText={setQuery}
          placeholder={Strings.search_here}
          placeholderTextColor="#68767a"
          autoFocus
          autoCorrect={false}
          returnKeyType="search"
        />
      </View>
      {nothingFound ? (
        <Text style={styles.nothing} accessibilityLiveRegion="polite">
          {Strings.no_places_found}
        </Text>
      ) : null}
      <FlatList
        data={results}
        keyboardShouldPersistTaps="handled"
        keyExtractor={(place, index) => `${place.lat},${place.long},${index}`}
        renderItem={({ item }) => (
          <Pressable accessibilityRole="button" onPress={() => choose(item)} style={styles.row}>
            <Text style={styles.name}>{item.name}</Text>
            <Text style={styles.address}>{item.address}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fieldBox: { padding: 8 },
  field: {
    height: 44,
    paddingHorizontal: 12,
    borderRadius: 4,
    backgroundColor: '#ffffff',
    fontSize: 16,
    color: '#2b3a42',
  },
  row: {
    paddingVertical: 10,
    paddingHorizontal: 16,
    backgroundColor: '#ffffff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#d5dde0',
  },
  name: { fontSize: 16, color: '#2b3a42' },
  nothing: {
    paddingVertical: 14,
    paddingHorizontal: 16,
    backgroundColor: '#ffffff',
    fontSize: 15,
    color: '#5f6f76',
    textAlign: 'center',
  },
  address: { fontSize: 13, color: '#616f75', marginTop: 2 },
});
