/*
 * Turns one finger held on a bar into a voice recording and shows a volume overlay while it lasts.
 * Touches go from the pan responder to the controller, which drives the recorder and notifies its
 * listeners; the bar and the overlay both redraw from that same controller. Finished clips come
 * back through the controller's callbacks to the owner's props. The controller is made after
 * mounting, so until then a plain bar without touch handlers stands in.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { PanResponder, StyleSheet, Text, View } from 'react-native';
import { useNotifier } from '../../provider/ChangeNotifier';
import { services } from '../../services';
import { Utils } from '../../utils/Utils';
import { AppImage } from '../AppImage';
import { Overlays } from '../hosts';
import { BUTTON_IDLE, VoiceController } from './VoiceController';
import { useScreenSize } from '../appColumn';

interface Props {
  /** A recording has started. */
  startRecord?: () => void;
  /** A finished clip that was not cancelled: its file path and length in seconds. */
  stopRecord?: (path: string, seconds: number) => void;
}

function VoiceOverlay({ controller }: { controller: VoiceController }) {
  useNotifier(controller);
  // Half of the 160-point box is 80, so on a screen 400 wide it starts at 120 and ends at 280.
  const { width, height } = useScreenSize();
  return (
    <View style={[styles.overlay, { left: width / 2 - 80, top: height / 2 - 80 }]} testID="voice-overlay">
      <AppImage source={controller.volumeImage} style={{ width: 100, height: 100 }} contentFit="fill" />
      <Text style={styles.hint}>{controller.hintText}</Text>
    </View>
  );
}

/** The composer's voice mode: hold to record, slide up to cancel, lift to hand the clip over. */
export function VoiceWidget({ startRecord, stopRecord }: Props) {
  const [controller, setController] = useState<VoiceController | null>(null);
  // The effect below runs once per mount, so its callbacks read this ref to reach the props of the
  // latest render, not the first.
  const latest = useRef({ startRecord, stopRecord });
  latest.current = { startRecord, stopRecord };

  useEffect(() => {
    // The button's own recorder, made and released with it.
    const c = new VoiceController(services.recorder.create(), { toast: (m) => Utils.showToast(m) });
    c.callbacks = {
      startRecord: () => latest.current.startRecord?.(),
      stopRecord: (path, seconds) => latest.current.stopRecord?.(path, seconds),
    };
    c.init();
    setController(c);
    // Unmounting in mid-press stops the recording and drops its clip.
    return () => c.dispose();
  }, []);

  return controller ? <Bar controller={controller} /> : <BarFace text={BUTTON_IDLE} />;
}

function BarFace({ text, handlers }: { text: string; handlers?: object }) {
  return (
    <View style={styles.bar} testID="voice-button" accessibilityRole="button" {...handlers}>
      <Text style={styles.label} selectable={false}>
        {text}
      </Text>
    </View>
  );
}

function Bar({ controller }: { controller: VoiceController }) {
  useNotifier(controller);
  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: (e) => controller.down(e.nativeEvent.pageY),
        // This is a position, like `pageY` above, not a distance: a drag recognised at 500 and now
        // at 390 has risen 110, past the 100 that arms cancelling.
        onPanResponderMove: (_, g) => controller.move(g.moveY),
        onPanResponderRelease: () => controller.up(),
        // Losing the touch counts as lifting the finger: the clip is sent unless cancelling was
        // armed.
        onPanResponderTerminate: () => controller.up(),
        onPanResponderTerminationRequest: () => false,
      }),
    [controller],
  );
  const shown = controller.overlayShown;
  // Keyed on `shown`, so volume changes redraw the overlay without inserting it again; hiding or
  // unmounting removes it.
  useEffect(() => {
    if (!shown) return;
    const entry = Overlays.insert(() => <VoiceOverlay controller={controller} />);
    return () => entry.remove();
  }, [shown, controller]);
  return <BarFace text={controller.buttonText} handlers={responder.panHandlers} />;
}

const styles = StyleSheet.create({
  bar: { height: 45, backgroundColor: '#FFFFFF', borderRadius: 4, alignItems: 'center', justifyContent: 'center', userSelect: 'none' },
  label: { fontWeight: 'bold', color: '#000000', fontSize: 16 },
  overlay: {
    position: 'absolute',
    width: 160,
    height: 160,
    borderRadius: 20,
    backgroundColor: 'rgba(97,97,97,0.8)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { color: '#FFFFFF', fontSize: 12, marginTop: 6 },
});
