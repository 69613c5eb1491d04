/*
 * Takes the four-digit SMS code and signs in with it. The phone number comes from the route;
 * CodeProvider drives the countdown button with it, and phoneLogin receives it together with the
 * code as soon as all cells are filled. There is no separate confirm button.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useBuildContext, useRouteArgs } from '../nav';
import { CodeProvider, onLoggedIn, phoneLogin } from '../provider/CodeProvider';
import { useNotifier } from '../provider/ChangeNotifier';
import { useProvider } from '../provider/useProvider';
import { ButtonView } from '../view/ButtonView';
import { CellInput, InputType } from '../view/CellInput';
import { CustomAppBar } from '../view/CustomAppBar';

/** The second step of the sign-in: the SMS code for the number typed on the login page. */
export function CodeViewPage() {
  const ctx = useBuildContext();
  // A route without a number gives '', so the provider and phoneLogin both receive a string.
  const phone = useRouteArgs<'/code'>().text('phone') ?? '';
  // Made once with the first build's number; the countdown and the first SMS start on mount.
  const provider = useProvider(() => new CodeProvider(phone));
  // The button's text, colours and grey state are read from the provider during render, so each
  // tick of the countdown needs this subscription to show.
  useNotifier(provider);

  // `void` drops phoneLogin's promise: the page does not wait for the result, and what follows a
  // sign-in is left to onLoggedIn.
  return (
    <View style={styles.page} testID="page-CodeViewPage">
      <CustomAppBar stitle="" />
      <ScrollView style={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading} accessibilityRole="header">
          输入验证码
        </Text>
        <View style={styles.input}>
          <CellInput
            cellCount={4}
            inputType={InputType.number}
            autofocus
            solidColor={0xfff5f6fb}
            borderRadius={4}
            inputCompleteCallback={(code) => void phoneLogin(phone, code, onLoggedIn, ctx)}
          />
        </View>
        <ButtonView
          text={provider.codeCountdownStr}
          startColor={provider.startColor}
          endColor={provider.endColor}
          greyColor={provider.greyColor}
          isGrey={provider.reStart}
          onTap={() => provider.reGetCountdown()}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, paddingHorizontal: 20, backgroundColor: '#FFFFFF' },
  heading: { color: '#000000', fontSize: 24, fontWeight: '700' },
  input: { marginLeft: 10, marginRight: 10, marginTop: 50, marginBottom: 20 },
});
