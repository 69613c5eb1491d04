import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

function FirstScreen() {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>青禾小屋</Text>
    </View>
  );
}

// Returns the root component; start-up work grows here.
export function main(): React.ComponentType {
  return FirstScreen;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 24, color: '#000' },
});
