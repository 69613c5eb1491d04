/*
 * Draws a white page that fills its parent: a bar with the centred title on top, and below it a
 * scrolling body that shows the given lines first and the children after them. The bar has a back
 * button only when canPop() is true as the page renders, and pressing it closes the page without a
 * result.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { canPop, pop } from './index';

/** A plain page standing in for one that is built later: its title and what it was opened with. */
export function PagePlaceholder({
  title,
  lines = [],
  testID,
  children,
}: {
  title: string;
  /**
   * Rows are keyed by position, so the same text may appear twice; omitted lines draw none.
   */
  lines?: string[];
  testID?: string;
  children?: React.ReactNode;
}) {
  return (
    <View style={styles.page} testID={testID}>
      <View style={styles.bar}>
        {canPop() ? (
          <Pressable onPress={() => pop()} accessibilityRole="button" accessibilityLabel="返回" style={styles.back}>
            <Text style={styles.backText}>返回</Text>
          </Pressable>
        ) : null}
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        {lines.map((l, i) => (
          <Text key={i} style={styles.line}>
            {l}
          </Text>
        ))}
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * The back button is positioned absolutely, so the title stays centred whether or not the button
 * is drawn.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { height: 56, marginTop: 24, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', left: 12, top: 0, bottom: 0, justifyContent: 'center', paddingHorizontal: 4 },
  backText: { fontSize: 16, color: '#000000' },
  title: { fontSize: 18, color: '#000000' },
  body: { padding: 16 },
  line: { fontSize: 14, color: '#666666', marginBottom: 6 },
});
