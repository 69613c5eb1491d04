import React, { useCallback, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { toColor, type ColorInput } from './color';
import { useScreenSize } from './appColumn';

export interface CustomDialogProps {
  title: string;
  /**
   * Null or absent shows as empty text; the body still fills its space, so the buttons do not move
   * up.
   */
  content?: string | null;
  confirmContent: string;
  cancelContent: string;
  /** Kept for callers that pass it; the dialog does not show it. */
  imageHintText?: string;
  /**
   * False leaves the confirm button alone across the full width with both bottom corners rounded;
   * `cancelContent` is then not shown, but `cancelColor` is still converted on each render.
   */
  isCancel: boolean;
  confirmColor: ColorInput;
  cancelColor: ColorInput;
  /** A tap beside the buttons (and the back key, see the opener) closes the dialog. */
  outsideDismiss: boolean;
  /** Runs after the confirm button has closed the dialog. */
  confirmCallback?: () => void;
  /** Kept for callers that pass it; the cancel button only closes. */
  dismissCallback?: () => void;
  centerWidget?: ReactNode;
  /** Closes the layer the dialog stands in. */
  close: () => void;
}

const DIVIDER = 0xdbdbdbdb;

/**
 * The card is as wide as the screen less 100, but never under 280 where the screen leaves 20 on
 * each side: on a 320-wide phone 220 would cut the consent summary's last lines.
 */
export function dialogWidth(screen: number): number {
  return Math.max(0, screen - 100, Math.min(280, screen - 40));
}

/** The two-button dialog card: title, body of at most 8 lines, a custom row, then the buttons. */
export function CustomDialog(props: CustomDialogProps) {
  const {
    title,
    content,
    confirmContent,
    cancelContent,
    isCancel,
    confirmColor,
    cancelColor,
    outsideDismiss,
    confirmCallback,
    centerWidget,
    close,
  } = props;
  const { width } = useScreenSize();

  const dismissDialog = useCallback(() => close(), [close]);
  const confirmDialog = useCallback(() => {
    close();
    confirmCallback?.();
  }, [close, confirmCallback]);

  const confirmBg = toColor(confirmColor);
  const cancelBg = toColor(cancelColor);
  return (
    <Pressable
      style={styles.screen}
      accessible={false}
      onPress={() => {
        if (outsideDismiss) dismissDialog();
      }}
      testID="custom-dialog"
    >
      <View style={[styles.card, { width: dialogWidth(width) }]}>
        <View style={styles.topGap} />
        <Text style={styles.title}>{title}</Text>
        <View style={styles.body}>
          <Text style={styles.content} numberOfLines={8} ellipsizeMode="tail">
            {content ?? ''}
          </Text>
        </View>
        {centerWidget}
        <View style={styles.divider} />
        <View style={styles.buttons}>
          {isCancel ? (
            <>
              <Pressable
                accessibilityRole="button"
                onPress={dismissDialog}
                style={({ pressed }) => [styles.button, styles.cancelButton, { backgroundColor: cancelBg, opacity: pressed ? 0.85 : 1 }]}
              >
                <Text style={styles.buttonText}>{cancelContent}</Text>
              </Pressable>
              <View style={styles.buttonDivider} />
            </>
          ) : null}
          <Pressable
            accessibilityRole="button"
            onPress={confirmDialog}
            style={({ pressed }) => [
              styles.button,
              isCancel ? styles.confirmButton : styles.aloneButton,
              { backgroundColor: confirmBg, opacity: pressed ? 0.85 : 1 },
            ]}
          >
            <Text style={styles.buttonText}>{confirmContent}</Text>
          </Pressable>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The height is fixed: 300 less the gap 16, divider 1 and buttons 45 leaves 238 for title, body
 * and centre widget, and the flexible body gives way to the other two. The card does not clip its
 * children, so the buttons repeat its corner radius of 12; otherwise their square corners would
 * stick out.
 */
const styles = StyleSheet.create({
  screen: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  card: { height: 300, backgroundColor: '#FFFFFF', borderRadius: 12 },
  topGap: { height: 16 },
  title: { fontSize: 16, color: '#000000', textAlign: 'center' },
  body: { flex: 1, paddingHorizontal: 5, justifyContent: 'center', alignItems: 'center' },
  content: { fontSize: 14, color: '#000000', textAlign: 'center' },
  divider: { height: 1, backgroundColor: toColor(DIVIDER) },
  buttons: { height: 45, flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cancelButton: { borderBottomLeftRadius: 12 },
  confirmButton: { borderBottomRightRadius: 12 },
  aloneButton: { borderBottomLeftRadius: 12, borderBottomRightRadius: 12 },
  buttonDivider: { width: 1, backgroundColor: toColor(DIVIDER) },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
});

/** The consent dialog's centre row: "你可以查看完整版" and the blue "隐私政策"; the whole row is tappable. */
export function PolicyLink({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="link" style={linkStyles.row} testID="policy-link">
      <Text style={linkStyles.text}>你可以查看完整版</Text>
      <Text style={[linkStyles.text, linkStyles.link]}>隐私政策</Text>
    </Pressable>
  );
}

/**
 * `link` follows `text` in the style array, so it replaces only the colour and keeps the font
 * size.
 */
const linkStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start', marginHorizontal: 5, marginVertical: 10, gap: 5 },
  text: { fontSize: 14, color: '#000000' },
  link: { color: toColor(0xff5879ec) },
});
