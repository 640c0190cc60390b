import { StyleSheet } from 'react-native';
import { TextButton } from './TextButton';

/** The small outlined "Try again" under a message that a load failed. */
export function RetryButton({ onPress }: { onPress: () => void }) {
  return (
    <TextButton
      outlined
      labelSize={14}
      weight={500}
      onPress={onPress}
      style={styles.retry}
      contentStyle={styles.retryContent}
    >
      Try again
    </TextButton>
  );
}

const styles = StyleSheet.create({
  retry: { marginTop: 16 },
  retryContent: { paddingHorizontal: 8 },
});
