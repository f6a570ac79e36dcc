/*
 * Draws a bell button with an optional count on its corner. The count and the press handler both
 * come from the shared bell controller, so the component keeps no state of its own. Being an
 * observer, it is drawn again when the badge it read changes.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { bell } from '../controller/bell_controller';
import { useWhileUncovered } from '../navigation/route_context';
import { colors } from '../theme/colors';
import { fontSize, space } from '../theme/sizes';
import { Icon } from './icon';
import { Text } from './text';

/** The bell of the top bars, with the count of unread notifications; it asks for it while in view. */
export const NotificationBell = observer(function NotificationBell({ style }: { style?: StyleProp<ViewStyle> }) {
  useWhileUncovered(() => bell.watch(), []);
  // Read once, so the spoken label and the drawn count agree. An empty badge gives the plain label
  // and no bubble.
  const badge = bell.badge;
  return (
    <Pressable
      role="button"
      aria-label={badge ? `Notifications, ${badge} unread` : 'Notifications'}
      hitSlop={8}
      onPress={bell.open}
      style={style}
    >
      <Icon name="ic_bell.svg" size={24} color={colors.white} />
      {badge ? (
        <View style={styles.badge} testID="bell-badge">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * The bubble is 18 high with a radius of 9, so a short count sits in a circle; a longer one widens
 * it into a pill, since only the least width is set.
 */
const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -2,
    right: -4,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: space[1],
    backgroundColor: colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: fontSize.xxs, fontWeight: 'bold' },
});
