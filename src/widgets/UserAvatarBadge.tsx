/*
 * Draws a round badge that holds either a user's photo or a gradient disc with initials. The
 * initials are computed on every render, because the disc also serves as the photo's placeholder
 * and as its replacement on failure. Loading and error handling are left to the network image
 * component.
 */
import { useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { interFont, colorWithOpacity } from '../core/themes/AppTheme';
import type { User } from '../data/models/User';
import { NetworkImage } from './NetworkImage';
import { colors } from '../core/themes/tokens';

export type UserAvatarBadgeProps = {
  user: User | null | undefined;
  /** Outer diameter. */
  size: number;
};

/** First letter of the first and of the last word of the name, in capitals; "QE" when there is none. */
export function initialsOf(user: User | null | undefined): string {
  let name = '';
  // A full name of only spaces counts as missing, and the username takes its place.
  if (user) name = user.fullName.trim() === '' ? user.username : user.fullName;
  // Splitting an empty string yields one empty piece. The filter removes it, so a blank name
  // reaches the "QE" case instead of failing on a missing letter.
  const pieces = name
    .trim()
    .split(/\s+/)
    .filter((piece) => piece !== '');
  if (pieces.length === 0) return 'QE';
  // `Array.from` splits by code point, so a letter stored as two UTF-16 units stays whole; plain
  // indexing would return half of it.
  const first = Array.from(pieces[0])[0];
  // A single word gives one initial. "one two three" gives "o" and "t", returned as "OT".
  const last = pieces.length >= 2 ? Array.from(pieces[pieces.length - 1])[0] : '';
  return (first + last).toUpperCase();
}

/** The round avatar of a user: the photo when there is one and it loads, otherwise the initials. */
export function UserAvatarBadge({ user, size }: UserAvatarBadgeProps) {
  const initials = initialsOf(user);
  // No user and no photo both become an empty string, which skips the image entirely.
  const photoUrl = user?.photoUrl ?? '';
  const disc = <FallbackAvatar initials={initials} />;
  // The padding scales with the diameter: a size of 100 gives a radius of 50 and a 7-point rim
  // around the picture. Marking the outer view accessible makes screen readers announce its label
  // as one element.
  return (
    <View
      testID="user-avatar-badge"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Photo de profil"
      style={[styles.surface, { width: size, height: size, borderRadius: size / 2, padding: 0.07 * size }]}
    >
      <View style={[styles.picture, { borderRadius: size / 2 }]}>
        {photoUrl !== '' ? (
          <NetworkImage
            testID="user-avatar-photo"
            uri={photoUrl}
            contentFit="cover"
            placeholder={disc}
            fallback={disc}
            style={StyleSheet.absoluteFill}
          />
        ) : (
          disc
        )}
      </View>
    </View>
  );
}

function FallbackAvatar({ initials }: { initials: string }) {
  // Each instance needs its own gradient id, since on the web ids are shared by the whole page.
  // React's generated ids can contain punctuation, which is stripped so the id works inside
  // `url(#...)`.
  const id = `avatar${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <View testID="user-avatar-initials" style={styles.disc}>
      <Svg width="100%" height="100%" style={StyleSheet.absoluteFill}>
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={colors.brand.primary} />
            <Stop offset="1" stopColor={colors.brand.secondary} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
      <Text style={styles.initials}>{initials}</Text>
    </View>
  );
}

/**
 * The initials keep a font size of 13 whatever the badge's diameter.
 */
const styles = StyleSheet.create({
  surface: {
    backgroundColor: colorWithOpacity(colors.white, 0.16),
    borderWidth: 1,
    borderColor: colorWithOpacity(colors.white, 0.22),
  },
  picture: { flex: 1, overflow: 'hidden' },
  disc: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 9999,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { color: colors.text.inverse, fontSize: 13, ...interFont(900) },
});
