/*
 * Imitates a comment row with the real avatar picture and like icon around four grey bars. One
 * ShimmerView wraps them all, so the band, drawn after its children, passes over the picture and
 * the icon too.
 */
import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import avatar from '../../../assets/images/ic_dummy_comment_picture.png';
import { colors } from '../../theme/colors';
import { space } from '../../theme/sizes';
import { Icon } from '../icon';
import { ShimmerView } from './shimmer';
import { TextShimmer } from './text_shimmer';

/** A review row: the avatar, text bars and the like icon. */
export function CommentShimmer() {
  return (
    <ShimmerView style={styles.row}>
      <Image source={avatar} style={styles.avatar} contentFit="cover" />
      <View style={styles.texts}>
        <TextShimmer width="45%" height={12} />
        <TextShimmer width="30%" height={10} />
        <TextShimmer width="95%" height={10} />
        <TextShimmer width="75%" height={10} />
      </View>
      <Icon name="ic_like.svg" size={20} color={colors.shimmerBase} />
    </ShimmerView>
  );
}

/**
 * The texts column takes the width left between the avatar and the icon, so the bars' percentages
 * are shares of that column, not of the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: space[2.5], gap: space[3] },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  texts: { flex: 1, gap: 7, paddingTop: space[0.5] },
});
