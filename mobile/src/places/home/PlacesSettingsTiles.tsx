/*
 * Places two `HomeTile`s side by side in a box with a thin line between them. It holds no state
 * and passes each press straight to its caller.
 */
import { StyleSheet, View } from 'react-native';

import { Strings } from '../../core/Strings';
import placesIcon from '../../../assets/images/home-places-icon.png';
import settingsIcon from '../../../assets/images/home-settings-icon.png';
import { HomeTile } from './HomeTile';

export interface PlacesSettingsTilesProps {
  locationsOnPress: () => void;
  /**
   * Pressed on the settings tile; `HomeScreen` answers it with the settings pages.
   */
  protectionZoneOnPress: () => void;
}

/** The neighbourhoods and the settings, in one framed box. */
export function PlacesSettingsTiles({
  locationsOnPress,
  protectionZoneOnPress,
}: PlacesSettingsTilesProps) {
  // The line break sets the two words of the first title on separate lines, and `HomeTile` folds
  // it away again for the spoken label.
  return (
    <View style={styles.box}>
      <HomeTile
        icon={placesIcon}
        text={`${Strings.my} \n${Strings.neighbourhoods}`.toUpperCase()}
        onPress={locationsOnPress}
      />
      <View style={styles.divider} />
      <HomeTile
        icon={settingsIcon}
        text={Strings.settings.toUpperCase()}
        onPress={protectionZoneOnPress}
      />
    </View>
  );
}

/**
 * Background, corners and height belong to the box, since these tiles get no style of their own
 * and show its colour through. Each tile takes an equal share of the width left beside the
 * divider.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginTop: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#1f6f9f',
    // Dark enough for the small white titles to have 4.5:1.
    backgroundColor: '#1f6f9f',
    minHeight: 130,
  },
  divider: { width: 1, backgroundColor: 'rgba(255,255,255,0.6)', marginVertical: 16 },
});
