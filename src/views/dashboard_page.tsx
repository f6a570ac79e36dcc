/*
 * Draws the selected tab's screen above a bottom bar, both driven by the TABS table. The selection
 * starts from the route's tab argument; a press then updates local state and writes the tab back
 * to the route. Home is imported directly, while the other screens are loaded lazily behind a
 * placeholder in matching colours. The position in TABS ties it all together: it is the selected
 * state, the key of the mounted screen and the source of the name in the address.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { lazyView } from '../components/lazy_view';
import { argsOf, setRouteArgs } from '../navigation/navigation';
import { usePageTitle } from '../navigation/page_title';
import { useRoute } from '../navigation/route_context';
import { Text } from '../components/text';
import { colors } from '../theme/colors';
import { fontSize, space } from '../theme/sizes';
import { HomePage } from './home_view';

/** Stands in for a tab while its code loads: the page and its header band, in their colours. */
function TabPlaceholder({ header, background }: { header: number; background: string }) {
  // Reuses the body style, so the placeholder fills the same area as the screen that replaces it.
  // The header heights given below (150, 100 and 168) set how tall the dark band is while loading.
  return (
    <View style={[styles.body, { backgroundColor: background }]}>
      <View style={{ height: header, backgroundColor: colors.darkBlue }} />
    </View>
  );
}

// Only Home is drawn at start-up; the other tabs come in chunks of their own when first selected.
export const ExplorePage = lazyView(
  () => import('./browse_screens').then((m) => m.ExplorePage),
  <TabPlaceholder header={150} background={colors.background} />,
);
/**
 * Imports the same module as ExplorePage, so whichever of the two tabs is opened first loads the
 * code for both.
 */
const LibraryView = lazyView(
  () => import('./browse_screens').then((m) => m.LibraryView),
  <TabPlaceholder header={100} background={colors.background} />,
);
const AccountView = lazyView(
  () => import('./account_screens').then((m) => m.AccountView),
  <TabPlaceholder header={168} background={colors.white} />,
);

/**
 * Icons take their colour from the bar, which lets one drawing serve the active and the idle
 * state.
 */
type TabIcon = (props: { color: string }) => React.ReactElement;

/**
 * Spread into each icon path and circle. The fill of 'none' matters: SVG shapes are filled black
 * by default, which would turn the outlines into solid blobs.
 */
const stroke = { strokeWidth: 2, fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

const HomeIcon: TabIcon = ({ color }) => (
  <Svg width={24} height={24} viewBox="0 0 24 24">
    <Path d="M4 11l8-7 8 7M6 9.5V20h4.5v-5.5h3V20H18V9.5" stroke={color} {...stroke} />
  </Svg>
);
const ExploreIcon: TabIcon = ({ color }) => (
  <Svg width={24} height={24} viewBox="0 0 24 24">
    <Circle cx={12} cy={12} r={9} stroke={color} {...stroke} />
    <Path d="M15.5 8.5l-2 5-5 2 2-5z" stroke={color} {...stroke} />
  </Svg>
);
const LibraryIcon: TabIcon = ({ color }) => (
  <Svg width={24} height={24} viewBox="0 0 24 24">
    <Path d="M4 5.5C6.5 4 9.5 4 12 5.5 14.5 4 17.5 4 20 5.5V19c-2.5-1.5-5.5-1.5-8 0-2.5-1.5-5.5-1.5-8 0zM12 5.5V19" stroke={color} {...stroke} />
  </Svg>
);
const MeIcon: TabIcon = ({ color }) => (
  <Svg width={24} height={24} viewBox="0 0 24 24">
    <Circle cx={12} cy={8} r={4} stroke={color} {...stroke} />
    <Path d="M4.5 20c1-3.5 4-5.5 7.5-5.5s6.5 2 7.5 5.5" stroke={color} {...stroke} />
  </Svg>
);

interface Tab {
  /**
   * Used four ways: as the text in the bar, the React key, the page title and, in lower case, the
   * name in the address. Renaming a label therefore changes the address too, and old addresses
   * fall back to Home.
   */
  label: string;
  icon: TabIcon;
  /**
   * A function, not a ready element, so the screen is only asked for when its tab is drawn.
   */
  screen: () => React.ReactElement;
}

/**
 * Order matters: Home has to stay first, because index 0 is the tab without a name in the address
 * and the fallback for unknown names.
 */
export const TABS: readonly Tab[] = [
  { label: 'Home', icon: HomeIcon, screen: () => <HomePage /> },
  { label: 'Explore', icon: ExploreIcon, screen: () => <ExplorePage /> },
  { label: 'Library', icon: LibraryIcon, screen: () => <LibraryView /> },
  { label: 'Me', icon: MeIcon, screen: () => <AccountView /> },
];

/** A tab's name in the address ("/dashboard?tab=explore"); Home is the address without one. */
export const tabParam = (index: number): string | undefined => (index > 0 ? TABS[index].label.toLowerCase() : undefined);

/**
 * Reverse of tabParam: "library" gives 2. A missing name, an unknown one or "home" finds nothing,
 * so the -1 becomes 0. The comparison lowers only the label, so "Library" with a capital also ends
 * at Home.
 */
function tabIndex(param: string | undefined): number {
  const at = TABS.findIndex((t, i) => i > 0 && t.label.toLowerCase() === param);
  return at > 0 ? at : 0;
}

/**
 * The shopper's main screen: the selected tab above the bottom navigation bar. The tab is part of
 * the route's address, so a reload shows the same tab.
 */
export const DashboardPage = observer(function DashboardPage() {
  const route = useRoute();
  // The initializer runs on mount only. Later changes to the route's arguments do not move the
  // selection; presses on the bar do.
  const [selected, setSelected] = useState(() => tabIndex(argsOf('/dashboard', route?.args)?.tab));
  const select = (index: number) => {
    setSelected(index);
    const tab = tabParam(index);
    // Home passes undefined, which leaves the address without a tab. Outside a route the tab still
    // changes, but nothing is recorded.
    if (route) setRouteArgs(route.key, tab ? { tab } : undefined);
  };
  const tab = TABS[selected];
  usePageTitle(tab.label === 'Me' ? 'My Account' : tab.label);
  return (
    <View style={styles.root}>
      {/* Keyed by index: a tab's screen is created anew each time it is selected. */}
      <View style={styles.body} key={selected}>
        {tab.screen()}
      </View>
      <View style={styles.bar} role="tablist">
        {TABS.map((t, i) => {
          // The one comparison behind the colour, the bold label and aria-selected, so what is
          // seen and what a screen reader announces agree.
          const active = i === selected;
          const color = active ? colors.darkBlue : colors.tabInactive;
          return (
            <Pressable
              key={t.label}
              role="tab"
              aria-selected={active}
              aria-label={t.label}
              onPress={() => select(i)}
              style={styles.item}
            >
              <t.icon color={color} />
              <Text style={[styles.label, { color }, active && styles.labelActive]}>{t.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/**
 * The hairline is the thinnest line the device can draw, so the bar's top border stays fine on
 * dense screens. Equal flex on item splits the bar evenly whatever the label lengths.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  bar: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
    paddingVertical: space[1.5],
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space[0.5], paddingVertical: space[0.5] },
  label: { fontSize: fontSize.xs },
  labelActive: { fontWeight: '600' },
});
