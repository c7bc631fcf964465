/*
 * Draws the key to the case map in two rows: fill swatches for withheld cells and for each shade
 * step, then a solid and a dashed outline. The colours of the outlines and of withheld cells come
 * from the shading module, while the steps and the threshold come from the caller. Nothing is kept
 * between renders.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Strings } from '../../core/Strings';
import {
  CONFIRMED_STROKE,
  SUSPECTED_STROKE,
  WITHHELD_COLOUR,
  type ShadeStep,
} from './caseMapShading';

export interface CaseMapLegendProps {
  /**
   * Drawn in the order given; `from` serves as the React key, so no two steps may share it.
   */
  steps: readonly ShadeStep[];
  threshold: number;
}

/**
 * A step without `to` is open-ended: from 5 to 9 gives "5–9", while from 20 with no end gives
 * "20+".
 */
function bandText(step: ShadeStep): string {
  return step.to === undefined ? `${step.from}+` : `${step.from}–${step.to}`;
}

/** What the shades and the outlines of the cells mean. */
export function CaseMapLegend({ steps, threshold }: CaseMapLegendProps) {
  return (
    <View style={styles.legend} accessibilityLabel={Strings.case_map_legend}>
      <Text style={styles.title}>{Strings.case_map_legend}</Text>
      <View style={styles.row}>
        <Swatch
          colour={WITHHELD_COLOUR}
          text={Strings.formatString(Strings.fewer_than, threshold)}
        />
        {steps.map((step) => (
          <Swatch key={step.from} colour={step.colour} text={bandText(step)} />
        ))}
      </View>
      <View style={styles.row}>
        <Outline dashed={false} text={Strings.has_confirmed_cases} />
        <Outline dashed text={Strings.suspected_only} />
      </View>
    </View>
  );
}

function Swatch({ colour, text }: { colour: string; text: string }) {
  return (
    <View style={styles.item}>
      <View style={[styles.swatch, { backgroundColor: colour }]} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * One flag sets colour and line style together, so a dashed line in the confirmed colour cannot
 * occur.
 */
function Outline({ dashed, text }: { dashed: boolean; text: string }) {
  return (
    <View style={styles.item}>
      <View
        style={[
          styles.swatch,
          styles.outline,
          dashed
            ? { borderColor: SUSPECTED_STROKE, borderStyle: 'dashed' }
            : { borderColor: CONFIRMED_STROKE, borderStyle: 'solid' },
        ]}
      />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * `outline` is laid over `swatch` and keeps its 16 by 12 size, so both rows line up.
 */
const styles = StyleSheet.create({
  legend: { paddingHorizontal: 12, paddingVertical: 8, backgroundColor: 'rgba(255,255,255,0.95)' },
  title: { fontSize: 12, fontWeight: '700', color: '#37474f', marginBottom: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, rowGap: 4, marginBottom: 4 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  swatch: { width: 16, height: 12, borderRadius: 2 },
  outline: { borderWidth: 2, backgroundColor: 'transparent' },
  text: { fontSize: 12, color: '#37474f' },
});
