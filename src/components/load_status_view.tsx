import { observer } from 'mobx-react-lite';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { LoadState } from '../controller/load_state';
import { colors } from '../theme/colors';
import { fontSize, space } from '../theme/sizes';
import { Text } from './text';

export interface LoadStatusViewProps<T> {
  state: LoadState<T>;
  /** Shown while loading; a centred progress indicator when none is given. */
  placeholder?: React.ReactNode;
  children: (value: T) => React.ReactNode;
  /** Offered under the error line: loads again. */
  onRetry?: () => void;
}

/** The error line every screen with a load status shows. */
export function ErrorText({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <View style={styles.center}>
      <Text style={styles.error} role="alert">{`A error occurred: ${message}`}</Text>
      {onRetry && (
        <Pressable role="button" onPress={onRetry} hitSlop={8} style={styles.retry}>
          <Text style={styles.retryText}>Retry</Text>
        </Pressable>
      )}
    </View>
  );
}

/** Placeholder while loading, the error line on error, the content on success. */
function LoadStatusViewInner<T>({ state, placeholder, children, onRetry }: LoadStatusViewProps<T>) {
  if (state.status === 'loading') {
    return <>{placeholder ?? <View style={styles.center}><ActivityIndicator color={colors.darkBlue} /></View>}</>;
  }
  if (state.status === 'error') return <ErrorText message={state.message} onRetry={onRetry} />;
  return <>{children(state.value as T)}</>;
}

export const LoadStatusView = observer(LoadStatusViewInner) as <T>(props: LoadStatusViewProps<T>) => React.ReactElement;

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space[4] },
  error: { textAlign: 'center', color: colors.textDark, fontSize: fontSize.base },
  retry: { marginTop: space[3], paddingHorizontal: space[4], paddingVertical: space[2] },
  retryText: { color: colors.darkBlue, fontSize: fontSize.base, fontWeight: 'bold' },
});
