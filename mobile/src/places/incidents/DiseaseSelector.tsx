/*
 * Draws the form row that shows the current disease beside its label. It keeps no choice of its
 * own: the parent passes the disease in and opens the list when the row is pressed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Choice } from '../../core/AppConfig';
import { Strings } from '../../core/Strings';
import { textOfKey } from './diseaseText';

export interface DiseaseSelectorProps {
  /**
   * Required, so the parent needs a disease to show from the start. Its `name` is a text key,
   * resolved at render and only then put in capitals.
   */
  disease: Choice;
  onPress: () => void;
}

/** The chosen disease in one row that opens the list of diseases. */
export function DiseaseSelector({ disease, onPress }: DiseaseSelectorProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <Text style={styles.label}>{Strings.vector_borne_disease}</Text>
      <View style={styles.value}>
        <Text style={styles.disease}>{textOfKey(disease.name).toUpperCase()}</Text>
        <Ionicons name="chevron-forward" size={20} color="#90a4ae" />
      </View>
    </Pressable>
  );
}

/**
 * The label may shrink and wrap, so a long one makes room for the disease and the chevron on the
 * right.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#ffffff',
    marginHorizontal: 15,
    marginVertical: 20,
    paddingHorizontal: 15,
    paddingVertical: 14,
    borderRadius: 6,
  },
  label: { fontSize: 14, color: '#37474f', flexShrink: 1 },
  value: { flexDirection: 'row', alignItems: 'center' },
  disease: { fontSize: 14, fontWeight: '700', color: '#0073ad', marginRight: 4 },
});
