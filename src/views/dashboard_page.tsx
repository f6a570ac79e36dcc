import React from 'react';
import { View } from 'react-native';

import { Text } from '../components/text';

// Placeholder until the screen is built.
export function DashboardPage() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>DashboardPage</Text>
    </View>
  );
}
