import React, { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { back } from '../navigation/navigation';
import { colors } from '../theme/colors';
import { fontSize, space } from '../theme/sizes';
import { FillButton } from './fill_button';
import { Text } from './text';

export const SCREEN_FAILED_TITLE = 'Something went wrong';
export const SCREEN_FAILED_TEXT = 'This page could not be shown.';
export const GO_BACK = 'Go back';

interface Props {
  children: ReactNode;
}

interface State {
  failed: boolean;
  /** Bumped by a retry, so the screen is built afresh. */
  attempt: number;
}

/**
 * Holds a fault while drawing one screen to that screen: it shows a short panel with a way back
 * instead of taking the whole app down.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    if (__DEV__) console.warn('A screen failed to draw', error, info.componentStack);
  }

  /** Back to the screen below; on the bottom screen, where there is none, the screen is drawn again. */
  private goBack = () => {
    if (!back()) this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  render() {
    if (!this.state.failed) return <React.Fragment key={this.state.attempt}>{this.props.children}</React.Fragment>;
    return (
      <View style={styles.panel} role="alert" testID="screen-error">
        <Text variant="title" style={styles.title} role="heading">{SCREEN_FAILED_TITLE}</Text>
        <Text style={styles.text}>{SCREEN_FAILED_TEXT}</Text>
        <FillButton background={colors.darkBlue} textColor={colors.white} label={GO_BACK} onPress={this.goBack} style={styles.button} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[6], gap: space[3], backgroundColor: colors.background },
  title: { fontSize: fontSize.h3, fontWeight: 'bold', color: colors.darkBlue, textAlign: 'center' },
  text: { fontSize: fontSize.base, lineHeight: 21, color: colors.textMuted, textAlign: 'center', maxWidth: 300 },
  button: { alignSelf: 'stretch', marginTop: space[2] },
});
