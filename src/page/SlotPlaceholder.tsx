import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** A tab page standing in for one that is built later: its title, and what it offers so far. */
export function SlotPlaceholder({ title, testID, children }: { title: string; testID: string; children?: React.ReactNode }) {
  return (
    <View style={styles.page} testID={testID}>
      <View style={styles.bar}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { height: 56, marginTop: 24, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, color: '#000000' },
  body: { padding: 16 },
});
