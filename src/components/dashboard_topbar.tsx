/*
 * Draws the dashboard's header: a bar with menu, brand, cart and bell, then the banner area, then
 * the search field. The banner area shows a retry line, a placeholder or the slideshow, depending
 * on the props. In the slideshow, a timer and the user's swipes both move one shared index, which
 * is kept in a ref for the timer and in state for the dots. The timer's decisions sit in plain
 * functions outside the components, so they can run without rendering. Search text stays local
 * until it is submitted as a route argument.
 */
import { observer } from 'mobx-react-lite';
import React, { useRef, useState } from 'react';
import {
  Dimensions,
  Image,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { HomeController } from '../controller/home_controller';
import { pushRoute } from '../navigation/navigation';
import { useWhileUncovered } from '../navigation/route_context';
import { bannerImageUrl, type Banner } from '../records';
import { useController } from '../registry/use_controller';
import { colors } from '../theme/colors';
import { fontSize, PHONE_MAX_WIDTH, radius, space } from '../theme/sizes';
import { CachedImage } from './cached_image';
import { openDrawer } from './drawer_component';
import { Icon } from './icon';
import { LoadFailedLine } from './load_failed_line';
import { NotificationBell } from './notification_bell';
import { HeaderButton, ScreenHeader } from './screen_header';
import { ImageShimmer } from './shimmer/image_shimmer';
import { TextInput } from './text';

/* eslint-disable-next-line @typescript-eslint/no-require-imports */
const BRAND = require('../../assets/images/quillby-brand.png');

/**
 * Time each picture stays before the timer moves on, in milliseconds.
 */
export const SLIDE_INTERVAL_MS = 3000;
/**
 * Shared by the pictures, the placeholder and the retry line, so the space kept for banners is the
 * same in all three states.
 */
const BANNER_HEIGHT = 150;

/** The picture after `current`, or null on the last one: the slideshow never wraps. */
export function nextSlide(current: number, count: number): number | null {
  // With three pictures, 1 gives 2 and 2 gives null. A count of 0 or 1 gives null from the start.
  return current + 1 < count ? current + 1 : null;
}

/**
 * Moves the slideshow on every interval until the last picture shows, then stops by itself.
 * Returns the function that stops it early.
 */
export function startSlideshow(
  count: number,
  currentIndex: () => number,
  goTo: (index: number) => void,
  intervalMs = SLIDE_INTERVAL_MS,
): () => void {
  // Nothing to move to, so no interval is created; callers still get a function they can call.
  if (nextSlide(0, count) === null) return () => undefined;
  // The index is asked for again on each tick, not remembered, so a swipe between ticks is
  // respected: after a swipe from 0 to 2 of four, the next tick goes to 3.
  const timer = setInterval(() => {
    const next = nextSlide(currentIndex(), count);
    if (next === null) clearInterval(timer);
    else goTo(next);
  }, intervalMs);
  // May be called after the timer has stopped by itself; clearing it a second time does nothing.
  return () => clearInterval(timer);
}

/**
 * The text goes into the query as typed, and the limit is a string like the other query value.
 */
export function submitSearch(text: string): void {
  pushRoute('/bookList', { query: { _q: text, _limit: '100' } });
}

// The slideshow is as wide as the app less the header's sides: its first frame draws the pictures at
// that width, and its layout corrects it if the window says otherwise.
const firstSlideWidth = () => Math.max(0, Math.min(Dimensions.get('window').width, PHONE_MAX_WIDTH) - 2 * SIDE);

/**
 * The width drives everything here: the size of each page, the scroll target and the page worked
 * out from an offset. Both ways of moving go through show().
 */
function BannerSlideshow({ banners }: { banners: readonly Banner[] }) {
  // The function itself is passed, so the window is measured on the first render and not again;
  // onLayout replaces the value later.
  const [width, setWidth] = useState(firstSlideWidth);
  const [index, setIndex] = useState(0);
  // The timer's callback outlives the render that created it and would see an old index in state;
  // the ref gives it the current one.
  const indexRef = useRef(0);
  const scroller = useRef<ScrollView>(null);

  // Keeps ref and state in step. Setting one alone would leave the dots and the timer on different
  // pictures.
  const show = (next: number) => {
    indexRef.current = next;
    setIndex(next);
  };

  // Stops while another screen covers the dashboard, and goes on from the same picture after.
  useWhileUncovered(() => {
    // Without a width there is no scroll target. The effect depends on width, so it runs again
    // once the layout supplies one.
    if (width === 0) return undefined;
    // The stop function is returned as the cleanup, so new banners or a new width end the old
    // timer before another starts.
    return startSlideshow(
      banners.length,
      () => indexRef.current,
      (next) => {
        show(next);
        // Pages lie side by side, so with a width of 300 picture 2 starts at x = 600.
        scroller.current?.scrollTo({ x: next * width, animated: true });
      },
    );
  }, [banners, width]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Avoids dividing by zero before the layout is known.
    if (width === 0) return;
    // The nearest page wins: at a width of 300, an offset of 460 is 1.53 and counts as page 2.
    const page = Math.round(e.nativeEvent.contentOffset.x / width);
    // Scroll events come many times per swipe, so an unchanged page causes no render. The range
    // check drops overshoot at the ends: -160 at width 300 would round to page -1.
    if (page !== indexRef.current && page >= 0 && page < banners.length) show(page);
  };

  return (
    <View onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)} testID="banner-slideshow">
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        style={styles.slides}
        // Reachable by keyboard, so the arrow keys can scroll the banners too.
        focusable
        role="region"
        aria-label="Banners"
      >
        {banners.map((banner, i) => (
          <View key={i} style={{ width: width || undefined }}>
            <CachedImage
              uri={bannerImageUrl(banner)}
              width={width || 1}
              height={BANNER_HEIGHT}
              radius={radius.md}
              accessibilityLabel={`Banner ${i + 1} of ${banners.length}`}
            />
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots} aria-hidden>
        {banners.map((_, i) => (
          <View
            key={i}
            style={[styles.dot, { backgroundColor: i === index ? colors.primaryBlue : colors.indicatorGrey }]}
            testID={i === index ? 'banner-dot-current' : 'banner-dot'}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * Failure is looked at first, then loading, then the banners; a failure takes effect only together
 * with onRetry.
 */
export interface DashboardTopbarProps {
  banners: readonly Banner[];
  loading: boolean;
  /** The banners' request failed and there are none to show: a retry stands in for them. */
  failed?: boolean;
  /**
   * Without it the failed flag is ignored and the loading or slideshow branch is drawn.
   */
  onRetry?: () => void;
}

/** Brand, menu, cart and bell, the banner slideshow and the search field over the blurred header. */
export const DashboardTopbar = observer(function DashboardTopbar({
  banners,
  loading,
  failed = false,
  onRetry,
}: DashboardTopbarProps) {
  const home = useController(HomeController, () => new HomeController());
  // Kept here rather than in the controller, so typing redraws this header and changes no shared
  // state.
  const [text, setText] = useState('');
  return (
    <ScreenHeader
      fit="cover"
      style={styles.root}
      barStyle={styles.row}
      leading={<HeaderButton icon="menu.svg" label="Menu" onPress={openDrawer} style={styles.iconButton} />}
      title={<Image source={BRAND} style={styles.brand} resizeMode="contain" accessibilityLabel="Quillby" />}
      trailing={
        <View style={styles.rowRight}>
          <HeaderButton icon="ic_trolley.svg" label="Cart" onPress={home.openCart} style={styles.iconButton} />
          <NotificationBell style={styles.iconButton} />
        </View>
      }
    >
      {failed && onRetry ? (
        <LoadFailedLine what="Banners" onRetry={onRetry} inverted style={styles.bannerFailed} />
      ) : loading ? (
        <View testID="banner-placeholder">
          <ImageShimmer width="100%" height={BANNER_HEIGHT} />
          {/* The dots' row, empty: the search field stays put when the banners come. */}
          <View style={styles.dots} aria-hidden>
            <View style={styles.dot} />
          </View>
        </View>
      ) : (
        <BannerSlideshow banners={banners} />
      )}
      <View style={styles.search}>
        <Icon name="ic_search.svg" size={20} color={colors.textMuted} />
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder="Search Book, Author, Publication"
          aria-label="Search Book, Author, Publication"
          returnKeyType="search"
          enterKeyHint="search"
          onSubmitEditing={() => submitSearch(text)}
          style={styles.input}
        />
      </View>
    </ScreenHeader>
  );
});

/**
 * Also read by firstSlideWidth further up. That works because the function is called at render
 * time, when this constant has been set. The header's padding uses the same value, which keeps the
 * computed width in line with the drawn one.
 */
const SIDE = space[3];

const styles = StyleSheet.create({
  root: { paddingHorizontal: SIDE, paddingTop: space[2], paddingBottom: space[3], overflow: 'hidden' },
  row: { height: 48 },
  rowRight: { flexDirection: 'row', alignItems: 'center', gap: space[1] },
  iconButton: { padding: space[1.5] },
  brand: { width: 120, height: 36 },
  slides: { height: BANNER_HEIGHT, borderRadius: radius.md },
  bannerFailed: { height: BANNER_HEIGHT },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: space[1.5], paddingVertical: space[2] },
  dot: { width: 8, height: 8, borderRadius: 4 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: radius.md,
    paddingHorizontal: space[3],
    height: 46,
    gap: space[2],
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  input: { flex: 1, height: 46, fontSize: fontSize.base },
});
