/*
 * Shows the PRIVACY_POLICY text from the consent utilities under a titled bar, as one block that
 * cannot be selected.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { PRIVACY_POLICY } from '../utils/consent';
import { CustomAppBar } from '../view/CustomAppBar';

/** The full privacy policy. Keeps no state and leaves the current page context alone. */
export function PrivatePage() {
  // The bar stands outside the ScrollView, so it stays in place while the text moves beneath it.
  return (
    <View style={styles.page} testID="page-PrivatePage">
      <CustomAppBar stitle="隐私条款" />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.body}>
        <Text selectable={false} style={styles.text}>
          {PRIVACY_POLICY}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flex: 1 },
  body: { marginLeft: 10, marginTop: 10, marginRight: 10, marginBottom: 30 },
  text: { fontSize: 14, color: '#000000', lineHeight: 22 },
});
