/*
 * Draws one centred wordmark on a full-height background; its header role is how screen readers
 * and the tests find it.
 */
import { StyleSheet, Text, View } from 'react-native';

export function StartScreen() {
  return (
    <View style={styles.root}>
      <Text accessibilityRole="header" style={styles.wordmark}>
        Lirn
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F6F2EC' },
  wordmark: {
    fontSize: 44,
    fontStyle: 'italic',
    fontWeight: '600',
    color: '#1F1B16',
    letterSpacing: 1,
  },
});
