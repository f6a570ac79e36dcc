/*
 * Shows a horizontal pager whose page index decides the panel height, the highlighted bar and what
 * NEXT does. The index changes in two ways: a swipe reaches onScroll and is rounded to a page,
 * while NEXT sets it at once and then animates offset, whose listener scrolls the list. During
 * that slide the autoPaging flag keeps the second path from feeding back into the first. Page
 * positions depend on the width that onLayout measures.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Icon } from '../components/icon';
import { OnboardPage } from '../components/onboard_page';
import { Text } from '../components/text';
import { pushRoute } from '../navigation/navigation';
import { colors } from '../theme/colors';
import { fontSize, radius, space } from '../theme/sizes';

/**
 * The titles are the pager's data and also its keys, so they must stay distinct. Their number sets
 * the last page, and each needs a height in PANEL_HEIGHTS.
 */
export const ONBOARD_TITLES = ['Enjoy your \nbooks', 'Buy online \ninstantly', 'Order delivered \nat your door step'];
/** Panel height by page index. */
export const PANEL_HEIGHTS = [60, 120, 180, 240];
const PANEL_MS = 500;
const PAGE_MS = 500;
// Fast out, slow in.
const panelEasing = Easing.bezier(0.4, 0, 0.2, 1);

/** Three swipeable pages over the pattern; the panel below grows with each page. */
export const OnboardingView = observer(function OnboardingView() {
  const [index, setIndex] = useState(0);
  // Zero means not measured yet; scroll events are ignored until then.
  const [pageWidth, setPageWidth] = useState(0);
  const list = useRef<FlatList<string>>(null);
  const panel = useRef(new Animated.Value(PANEL_HEIGHTS[0])).current;
  const offset = useRef(new Animated.Value(0)).current;
  const paging = useRef<Animated.CompositeAnimation | null>(null);
  // While NEXT drives the pager, its scroll events are not page changes of their own, and snapping
  // is off (a snapping pager would jump to the nearer page instead of sliding).
  const autoPaging = useRef(false);
  // State and not a ref, because pagingEnabled changes only with a render. autoPaging is a ref
  // because onScroll must see its change immediately.
  const [sliding, setSliding] = useState(false);

  const shownIndex = useRef(0);
  useEffect(() => {
    // On mount both are 0, so the panel keeps its first height without an animation. Going from
    // page 0 to 1 then takes it from 60 to 120.
    if (shownIndex.current === index) return;
    shownIndex.current = index;
    // Height is a layout property, which the native driver cannot animate.
    Animated.timing(panel, { toValue: PANEL_HEIGHTS[index], duration: PANEL_MS, easing: panelEasing, useNativeDriver: false }).start();
  }, [index, panel]);

  // The pager's own animated scroll has no duration or curve to set, so NEXT drives it frame by frame.
  useEffect(() => {
    const id = offset.addListener(({ value }) => list.current?.scrollToOffset({ offset: value, animated: false }));
    // Stops a slide still running at unmount, along with removing its listener.
    return () => {
      offset.removeListener(id);
      paging.current?.stop();
    };
  }, [offset]);

  const onLayout = (e: LayoutChangeEvent) => setPageWidth(e.nativeEvent.layout.width);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (!pageWidth || autoPaging.current) return;
    // The nearer page wins: at a width of 400, an x of 590 gives 1 and 610 gives 2. The clamp
    // below keeps overscroll within the existing pages.
    const shown = Math.round(e.nativeEvent.contentOffset.x / pageWidth);
    const page = Math.max(0, Math.min(ONBOARD_TITLES.length - 1, shown));
    if (page !== index) setIndex(page);
  };

  const next = () => {
    // On the last page, index 2 of three, there is nothing left to slide to, so NEXT leaves the
    // screen.
    if (index >= ONBOARD_TITLES.length - 1) {
      pushRoute('/intro');
      return;
    }
    const target = index + 1;
    setIndex(target);
    // Stopping a running slide calls its completion callback, which lowers both flags. They must
    // therefore be raised after this line, or a second press during a slide would leave them down.
    paging.current?.stop();
    // Swipes do not update offset, so it is first brought to the current page. At a width of 400
    // and index 1, the slide runs from 400 to 800.
    offset.setValue(index * pageWidth);
    paging.current = Animated.timing(offset, {
      toValue: target * pageWidth,
      duration: PAGE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    autoPaging.current = true;
    setSliding(true);
    paging.current.start(() => {
      autoPaging.current = false;
      setSliding(false);
    });
  };

  return (
    <View style={styles.screen} testID="onboarding">
      <View style={styles.stage} onLayout={onLayout}>
        <Icon name="pattern.svg" width="100%" height="100%" style={StyleSheet.absoluteFill} />
        <FlatList
          ref={list}
          data={ONBOARD_TITLES}
          keyExtractor={(title) => title}
          horizontal
          pagingEnabled={!sliding}
          bounces={false}
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={16}
          getItemLayout={(_data, i) => ({ length: pageWidth, offset: pageWidth * i, index: i })}
          renderItem={({ item }) => <OnboardPage title={item} width={pageWidth || undefined} />}
        />
      </View>
      <Animated.View style={[styles.panel, { height: panel }]} testID="onboarding-panel">
        <View style={styles.controls}>
          <Pressable role="button" onPress={() => pushRoute('/dashboard')} hitSlop={8} style={styles.action}>
            <Text style={styles.actionText}>SKIP</Text>
          </Pressable>
          <View style={styles.indicator} role="img" aria-label={`Page ${index + 1} of ${ONBOARD_TITLES.length}`}>
            {ONBOARD_TITLES.map((title, i) => (
              <View
                key={title}
                testID={i === index ? 'page-dot-current' : 'page-dot'}
                style={[styles.bar, i === index ? styles.barCurrent : styles.barOther]}
              />
            ))}
          </View>
          <Pressable role="button" onPress={next} hitSlop={8} style={styles.action}>
            <Text style={styles.actionText}>NEXT</Text>
          </Pressable>
        </View>
      </Animated.View>
    </View>
  );
});

/**
 * The controls are 60 high, exactly the first panel height, and stay at the bottom while the panel
 * grows above them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  stage: { flex: 1, overflow: 'hidden' },
  panel: { backgroundColor: colors.darkBlue, justifyContent: 'flex-end', overflow: 'hidden' },
  controls: { height: 60, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: space[3] },
  action: { minWidth: 64, paddingVertical: space[2.5], paddingHorizontal: space[3], alignItems: 'center' },
  actionText: { color: colors.white, fontSize: fontSize.lg, fontWeight: 'bold', letterSpacing: 0.5 },
  indicator: { flexDirection: 'row', alignItems: 'center', gap: space[1.5] },
  bar: { height: 8, borderRadius: radius.xs },
  barCurrent: { width: 24, backgroundColor: colors.yellow },
  barOther: { width: 16, backgroundColor: colors.white },
});
