/*
 * Shows who the user is and offers two separate buttons, one round the picture and one round the
 * name. Nothing is edited here: each press goes to the caller's callback, and a new name or
 * picture appears when the `user` prop changes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import lumoLogo from '../../../assets/images/lumo-logo.png';
import { Strings } from '../../core/Strings';

/**
 * Only what the header draws. A wider object fits too, such as the home page's user with its
 * radius.
 */
export interface HeaderUser {
  name: string;
  image?: string;
}

export interface ProfileHeaderProps {
  user: HeaderUser;
  onUpdateName: () => void;
  changeProfileImage: () => void;
}

/**
 * The given style comes last and so can place the badge: over the picture it is pinned to the
 * lower right corner, beside the name it stays in the row.
 */
function PencilBadge({ style }: { style?: object }) {
  return (
    <View style={[styles.badge, style]}>
      <Ionicons name="pencil" size={11} color="#ffffff" />
    </View>
  );
}

/** The user's round picture and name, each with a pencil badge: pressing either edits it. */
export function ProfileHeader({ user, onUpdateName, changeProfileImage }: ProfileHeaderProps) {
  // An empty string counts as no picture, just like undefined, and gives the logo. A remote
  // picture needs the `uri` object, while the bundled logo is passed as it is.
  const picture = user.image ? { uri: user.image } : lumoLogo;
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={Strings.profile_picture}
        onPress={changeProfileImage}
        style={styles.pictureBox}
      >
        <Image source={picture} style={styles.picture} />
        <PencilBadge style={styles.pictureBadge} />
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onUpdateName} style={styles.nameRow}>
        <Text style={styles.name} numberOfLines={1}>
          {user.name}
        </Text>
        <PencilBadge />
      </Pressable>
    </View>
  );
}

/**
 * Each circle's radius is half its side: 40 for the 80-wide picture, 10 for the 20-wide badge, so
 * change them together. `flexShrink` lets a long name be cut to its one line instead of pushing
 * the pencil out of the row.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingTop: 40, paddingBottom: 16 },
  pictureBox: { width: 80, height: 80 },
  picture: { width: 80, height: 80, borderRadius: 40, backgroundColor: '#ecf0f1' },
  pictureBadge: { position: 'absolute', right: 0, bottom: 0 },
  badge: {
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: '#008cd4',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: '#ffffff',
  },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
    minHeight: 44,
    gap: 6,
    paddingHorizontal: 24,
  },
  name: { fontSize: 20, fontWeight: '600', color: '#2c3e50', flexShrink: 1 },
});
