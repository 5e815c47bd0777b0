// The loader dialog's content: a spinning circle and "Loading...".
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

export function LoaderDialog() {
  return (
    <View style={styles.card}>
      <ActivityIndicator size="large" color="#6750A4" />
      <Text style={styles.text}>Loading...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 28,
    paddingHorizontal: 24,
    paddingVertical: 20,
    elevation: 24,
  },
  text: { marginLeft: 7, fontSize: 16, color: '#1D1B20' },
});
