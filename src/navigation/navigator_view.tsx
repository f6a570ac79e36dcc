import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Freeze } from 'react-freeze';

import { ErrorBoundary } from '../components/error_boundary';
import { colors } from '../theme/colors';
import { EnteringView, type Entrance } from './motion';
import { navStack, type RouteEntry } from './nav_stack';
import { setDocumentTitle, titleOfRoute } from './page_title';
import { RouteContext } from './route_context';
import { ScreenStack, ScreenStackItem } from './screen_stack';

const isWeb = Platform.OS === 'web';

/**
 * On the web a route under the top one must not take keyboard focus either (a key press there
 * would act behind a dialog or the loader): mark its element inert.
 */
function useInertWhenCovered(inert: boolean) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (!isWeb) return;
    const node = ref.current as unknown as (HTMLElement & { inert: boolean }) | null;
    if (!node) return;
    node.inert = inert;
    if (inert && node.contains(document.activeElement)) (document.activeElement as HTMLElement | null)?.blur();
  }, [inert]);
  return ref;
}

const TITLE_SELECTOR = '[role="heading"], h1, h2, h3';
/** How long a screen's title may take to arrive (it often comes with the screen's data). */
const TITLE_WAIT_MS = 1500;

function focusWithoutRing(node: HTMLElement): void {
  if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
  node.focus({ preventScroll: true });
}

/**
 * Screen readers follow a screen change: focus goes to the new screen's title (its first heading).
 * On the web a title that arrives with the screen's data takes the focus over, as long as the
 * user has not moved it meanwhile. Returns the function that stops waiting.
 */
function focusTitle(host: View | null, onHeading: (text: string | null) => void): () => void {
  if (!host) return () => undefined;
  if (!isWeb) {
    const handle = findNodeHandle(host);
    if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
    return () => undefined;
  }
  const node = host as unknown as HTMLElement;
  if (!node.querySelector) return () => undefined;
  let target = (node.querySelector(TITLE_SELECTOR) as HTMLElement | null) ?? node;
  onHeading(target === node ? null : target.textContent);
  focusWithoutRing(target);
  if (typeof MutationObserver === 'undefined') return () => undefined;
  const observer = new MutationObserver(() => {
    const first = node.querySelector(TITLE_SELECTOR) as HTMLElement | null;
    if (!first || first === target) return;
    if (document.activeElement !== target) return observer.disconnect();
    target = first;
    onHeading(target.textContent);
    focusWithoutRing(target);
  });
  observer.observe(node, { childList: true, subtree: true });
  const timer = setTimeout(() => observer.disconnect(), TITLE_WAIT_MS);
  return () => {
    clearTimeout(timer);
    observer.disconnect();
  };
}

interface HostProps {
  entry: RouteEntry;
  /** Another screen is above this entry. */
  covered: boolean;
  /** Nothing is above this entry. */
  onTop: boolean;
}

/**
 * One screen of the stack. It is built the first time it is shown, so a screen opened under
 * another (the start route under an address) starts its controller only when it is uncovered, as
 * the route on top. A covered screen is frozen: it keeps its state and draws nothing (its timers
 * stop through `useWhileUncovered`).
 */
function ScreenHost({ entry, covered, onTop, first }: HostProps & { first: boolean }) {
  const [element, setElement] = useState<React.ReactElement | null>(() => (covered ? null : entry.build()));
  if (!covered && !element) setElement(entry.build());

  const hostRef = useInertWhenCovered(!onTop);
  useEffect(() => {
    if (covered) return undefined;
    let stop = () => undefined as void;
    const frame = requestAnimationFrame(() => {
      stop = focusTitle(hostRef.current, (heading) => setDocumentTitle(titleOfRoute(entry.key, entry.name, heading)));
    });
    return () => {
      cancelAnimationFrame(frame);
      stop();
    };
  }, [covered, hostRef, entry.key, entry.name]);

  const body = (
    <RouteContext.Provider value={entry}>
      <Freeze freeze={covered}><ErrorBoundary>{element}</ErrorBoundary></Freeze>
    </RouteContext.Provider>
  );
  const a11y = {
    pointerEvents: onTop ? ('auto' as const) : ('none' as const),
    'aria-hidden': !onTop,
    importantForAccessibility: onTop ? ('auto' as const) : ('no-hide-descendants' as const),
  };

  if (isWeb) {
    // On the web the stack is a plain view: a covered screen is simply not displayed. The web's
    // own light transition, a short fade and slide, brings in every screen but the first.
    return (
      <EnteringView
        ref={hostRef}
        entrance={first ? null : 'screen'}
        style={[StyleSheet.absoluteFill, styles.screen, covered && styles.hidden]}
        {...a11y}
      >
        {body}
      </EnteringView>
    );
  }
  return (
    <ScreenStackItem
      screenId={entry.key}
      headerConfig={{ hidden: true }}
      style={StyleSheet.absoluteFill}
      contentStyle={styles.screen}
      gestureEnabled={!first}
      // The platform popped it (the iOS edge swipe): the model follows.
      onDismissed={() => navStack.dismissed(entry.key)}
    >
      <View ref={hostRef} style={styles.fill} {...a11y}>
        {body}
      </View>
    </ScreenStackItem>
  );
}

/**
 * On the web an overlay takes the keyboard's focus when it opens (its own box, so a screen reader
 * reads its name first) and hands it back to what had it once it closes.
 */
function useOverlayFocus() {
  // Read while rendering: by the time effects run, the screen below is inert and has let go.
  const [opener] = useState(() => (isWeb && typeof document !== 'undefined' ? (document.activeElement as HTMLElement | null) : null));
  const boxRef = useRef<View>(null);
  useEffect(() => {
    if (!isWeb) return undefined;
    const box = boxRef.current as unknown as HTMLElement | null;
    if (box && !box.contains(document.activeElement)) focusWithoutRing(box);
    return () => {
      // The screen below stops being inert in the same commit: give it the focus just after.
      setTimeout(() => {
        if (opener?.isConnected && !opener.closest('[inert]') && document.activeElement === document.body) {
          opener.focus({ preventScroll: true });
        }
      }, 0);
    };
  }, [opener]);
  return boxRef;
}

/** A dialog, sheet, the loader or the drawer: a transparent layer over the screen below it. */
function OverlayHost({ entry, covered, onTop }: HostProps) {
  const [element] = useState(entry.build);
  const boxRef = useOverlayFocus();
  const hostRef = useInertWhenCovered(!onTop);
  const overlay = entry.overlay!;

  const entrance: Entrance = overlay.placement === 'bottom' || overlay.placement === 'left' ? overlay.placement : 'fade';
  return (
    <RouteContext.Provider value={entry}>
      <View ref={hostRef} style={[StyleSheet.absoluteFill, covered && styles.hidden]} pointerEvents={onTop ? 'box-none' : 'none'}>
        <EnteringView entrance="fade" style={[StyleSheet.absoluteFill, styles.backdrop]}>
          {overlay.dismissOnBackdrop ? (
            <Pressable
              style={StyleSheet.absoluteFill}
              role="button"
              accessibilityLabel="Close"
              onPress={() => navStack.remove(entry.key)}
            />
          ) : (
            // A backdrop that closes nothing is no control: no stop for the keyboard.
            <View style={StyleSheet.absoluteFill} />
          )}
        </EnteringView>
        <EnteringView
          ref={boxRef}
          entrance={entrance}
          style={[styles.overlayBox, placementStyles[overlay.placement]]}
          pointerEvents="box-none"
          role="dialog"
          aria-modal
          aria-label={overlay.label}
        >
          {element}
        </EnteringView>
      </View>
    </RouteContext.Provider>
  );
}

/**
 * Renders the stack model. Screens are the items of a native screen stack (pushed and popped with
 * the platform's transitions on phones); overlays are layers above it, each shown over the screen
 * below it and hidden once a screen is pushed over it.
 */
export const NavigatorView = observer(function NavigatorView() {
  const entries = navStack.entries;
  let lastScreen = -1;
  entries.forEach((e, i) => {
    if (!e.overlay) lastScreen = i;
  });
  const last = entries.length - 1;
  const screens: React.ReactElement[] = [];
  const overlays: React.ReactElement[] = [];
  entries.forEach((entry, i) => {
    const props = { entry, covered: i < lastScreen, onTop: i === last };
    if (entry.overlay) overlays.push(<OverlayHost key={entry.key} {...props} />);
    else screens.push(<ScreenHost key={entry.key} {...props} first={screens.length === 0} />);
  });
  return (
    <View style={styles.root}>
      <ScreenStack style={styles.fill}>{screens}</ScreenStack>
      {overlays}
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
  fill: { flex: 1 },
  screen: { backgroundColor: colors.background },
  hidden: { display: 'none' },
  backdrop: { backgroundColor: colors.backdrop },
  overlayBox: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});

const placementStyles = StyleSheet.create({
  center: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  bottom: { justifyContent: 'flex-end' },
  left: { justifyContent: 'flex-start', alignItems: 'flex-start' },
  full: {},
});
