// The comparison page: what any Expo + react-native-paper app draws first,
// one text and one button, nothing of Ovra.
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

export function BlankPage() {
  return (
    <PaperProvider>
      <View style={styles.page}>
        <Text variant="headlineSmall">Blank page</Text>
        <Button mode="contained" testID="blank-button" onPress={() => {}}>
          Press
        </Button>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
