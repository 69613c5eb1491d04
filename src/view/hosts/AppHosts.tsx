/*
 * Draws everything that floats above the pages, from five stores that other code fills. Each host
 * subscribes to its own store and renders nothing while that store is empty, so opening a toast
 * does not re-render the dialogs. Only the layers take input: they have a tappable barrier, a
 * back-button listener and a key hook, while the other four hosts let touches through to whatever
 * lies below.
 */
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, BackHandler, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useLayerKeys } from './layerKeys';
import { bannerStore, Layers, layersStore, loadingStore, overlaysStore, toastStore, type LayerEntry } from './state';

const DEFAULT_BARRIER = 'rgba(0,0,0,0.54)';

/**
 * The barrier comes first and the content box covers it at full size, so a tap beside the content
 * reaches the barrier only because that box passes touches through. Any kind other than 'sheet' is
 * centred like a dialog. The content receives layer.close, so it can end its own layer.
 */
function LayerView({ layer, hostRef }: { layer: LayerEntry; hostRef?: React.Ref<View> }) {
  const sheet = layer.kind === 'sheet';
  return (
    <View ref={hostRef} style={StyleSheet.absoluteFill} testID={sheet ? 'layer-sheet' : 'layer-dialog'}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: layer.barrierColor ?? DEFAULT_BARRIER }]}
        onPress={() => Layers.handleBarrierTap(layer.id)}
        accessibilityRole="none"
        testID="layer-barrier"
      />
      <View style={[StyleSheet.absoluteFill, sheet ? styles.sheetBox : styles.dialogBox, styles.passThrough]}>
        {layer.render(layer.close)}
      </View>
    </View>
  );
}

/**
 * useSyncExternalStore compares snapshots by identity, so the store's get must return the same
 * array until the layers really change; a fresh array per call would render endlessly.
 */
function LayersHost() {
  const layers = useSyncExternalStore(layersStore.subscribe, layersStore.get);
  // Kept in state rather than in a ref, so that a change of the top view renders again and
  // useLayerKeys receives the new one. When a layer opens above another, the old view's callback
  // gets null before the new view is set; closing the last layer leaves null.
  const [top, setTop] = useState<View | null>(null);
  useLayerKeys(top);
  useEffect(() => {
    // With no layer open there is no listener here, and the back button goes straight to the
    // navigator.
    if (layers.length === 0) return;
    // Added after the navigator's own listener, so it is asked first.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => Layers.handleBack());
    // Each change of the layers removes the listener and adds it anew, which makes it the latest
    // again; BackHandler asks the latest first.
    return () => sub.remove();
  }, [layers]);
  return (
    <>
      {layers.map((l, i) => (
        <LayerView key={l.id} layer={l} hostRef={i === layers.length - 1 ? setTop : undefined} />
      ))}
    </>
  );
}

function OverlaysHost() {
  const entries = useSyncExternalStore(overlaysStore.subscribe, overlaysStore.get);
  // Entries share one full-screen box that takes no touches, so an overlay can show things but not
  // be pressed.
  if (entries.length === 0) return null;
  return (
    <View style={[StyleSheet.absoluteFill, { pointerEvents: 'none' }]}>
      {entries.map((o) => (
        <React.Fragment key={o.id}>{o.render()}</React.Fragment>
      ))}
    </View>
  );
}

/**
 * Banners have the same absolute position, so with several at once the later one covers the
 * earlier instead of stacking below it.
 */
function BannerHost() {
  const banners = useSyncExternalStore(bannerStore.subscribe, bannerStore.get);
  return (
    <>
      {banners.map((b) => (
        <View key={b.id} style={[styles.banner, styles.untouchable]} testID="banner">
          <Text style={styles.bannerText} numberOfLines={1} ellipsizeMode="tail">
            {b.message}
          </Text>
        </View>
      ))}
    </>
  );
}

/**
 * The store holds one toast at a time, so a new message takes the place of the one showing.
 */
function ToastHost() {
  const toast = useSyncExternalStore(toastStore.subscribe, toastStore.get);
  if (!toast) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.center, styles.untouchable]}>
      <View style={styles.toast} testID="toast">
        <Text style={styles.toastText}>{toast.message}</Text>
      </View>
    </View>
  );
}

/**
 * The spinner does not block the page: its box ignores touches, so a caller that must prevent a
 * second tap has to do so itself.
 */
function LoadingHost() {
  const loading = useSyncExternalStore(loadingStore.subscribe, loadingStore.get);
  if (!loading) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.center, styles.untouchable]}>
      <View style={styles.loading} testID="loading">
        <ActivityIndicator color="#FFFFFF" size={Platform.OS === 'ios' ? 'large' : 45} style={styles.indicator} />
        {loading.status !== '' ? <Text style={styles.loadingText}>{loading.status}</Text> : null}
      </View>
    </View>
  );
}

/** The toast, overlay, banner and dialog hosts; mounted once above the pages. */
export function AppHosts() {
  // Sibling order is the stacking order: later hosts draw above earlier ones, so a toast or the
  // spinner stays visible over an open dialog.
  return (
    <>
      <LayersHost />
      <OverlaysHost />
      <BannerHost />
      <ToastHost />
      <LoadingHost />
    </>
  );
}

const styles = StyleSheet.create({
  // In a style sheet, not inline: the browser build turns only these into the CSS that lets a
  // tap through the box to the dim area (and to the page under a toast) while its children
  // still take their own.
  passThrough: { pointerEvents: 'box-none' },
  untouchable: { pointerEvents: 'none' },
  center: { alignItems: 'center', justifyContent: 'center' },
  dialogBox: { alignItems: 'center', justifyContent: 'center' },
  sheetBox: { justifyContent: 'flex-end' },
  banner: {
    position: 'absolute',
    top: 20,
    left: 20,
    right: 20,
    height: 60,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(0,0,0,0.12)',
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 20,
    // One deep soft shadow, one thin edge, one faint halo. Drawn the same on phones and in the
    // browser; no elevation, which would add a fourth shadow on Android.
    boxShadow: '5px 5px 10px 2px rgba(0,0,0,0.38), 1px 0.1px 0px 0px rgba(0,0,0,0.26), 0px 0px 0px 0px rgba(0,0,0,0.12)',
  },
  bannerText: { color: '#000000', fontSize: 16, textAlign: 'center' },
  toast: { backgroundColor: '#E0E0E0', borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10, maxWidth: '80%' },
  toastText: { color: '#000000', fontSize: 16, textAlign: 'center' },
  loading: {
    backgroundColor: 'rgba(0,0,0,0.9)',
    borderRadius: 10,
    paddingHorizontal: 20,
    paddingVertical: 16,
    alignItems: 'center',
    minWidth: 90,
  },
  indicator: { width: 45, height: 45 },
  loadingText: { color: '#FFFFFF', fontSize: 14, marginTop: 10, textAlign: 'center' },
});
