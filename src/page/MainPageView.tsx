import React, { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useBuildContext } from '../nav';
import { useNotifier } from '../provider/ChangeNotifier';
import { useProvider } from '../provider/useProvider';
import { NavigationItemBean, OWLBottomNavigationBar, OWLBottomNavigationBarType } from '../view/OWLBottomNavigationBar';
import { HomeViewPage } from './HomeViewPage';
import { COMPOSER_SLOT, _MainPageViewState } from './mainFrameState';

export { _MainPageViewState };

/**
 * A slot's page whose code runs the first time the slot is shown: a frame opens on the square,
 * and the other slots' pages (and all they draw on) wait until she taps their tab.
 */
function slotPage(name: string, load: () => React.ComponentType): React.ComponentType {
  let Page: React.ComponentType | null = null;
  function Slot() {
    Page ??= load();
    return <Page />;
  }
  Slot.displayName = 'Slot(' + name + ')';
  return Slot;
}

/** The page kind of each slot, by slot; slot 2 holds the composer in topic mode as its kind and never shows it. */
export const SLOT_PAGES: readonly React.ComponentType[] = [
  HomeViewPage,
  slotPage('SweetViewPage', () => (require('./SweetViewPage') as typeof import('./SweetViewPage')).SweetViewPage),
  slotPage('FeedbackViewPage', () => (require('./FeedbackViewPage') as typeof import('./FeedbackViewPage')).FeedbackViewPage),
  slotPage('MessageViewPage', () => (require('./MessageViewPage') as typeof import('./MessageViewPage')).MessageViewPage),
  slotPage('MyCenterPage', () => (require('./MyCenterPage') as typeof import('./MyCenterPage')).MyCenterPage),
];

/** The five tab descriptions; slot 0 takes the tab_two pictures and slot 1 the tab_one ones. */
export function tabItems(hideRedDot: boolean): NavigationItemBean[] {
  return [
    new NavigationItemBean({
      key: 0,
      image: 'assets/images/tab_two_normal.png',
      imageSelected: 'assets/images/tab_two_select.png',
      label: '广场',
    }),
    new NavigationItemBean({
      key: 1,
      image: 'assets/images/tab_one_normal.png',
      imageSelected: 'assets/images/tab_one_select.png',
      label: '小姐姐',
    }),
    new NavigationItemBean({ key: 2, image: 'assets/images/tab_add.png', isProtruding: true, label: '发布' }),
    new NavigationItemBean({
      key: 3,
      image: 'assets/images/tab_four_normal.png',
      imageSelected: 'assets/images/tab_four_select.png',
      hideRed: hideRedDot,
      label: '消息',
    }),
    new NavigationItemBean({
      key: 4,
      image: 'assets/images/tab_five_normal.png',
      imageSelected: 'assets/images/tab_five_select.png',
      label: '我的',
    }),
  ];
}

/**
 * The main frame: five slots above the bottom tab bar. A slot's page is made the first time the
 * holder shows it and kept, hidden, while others show; the holder cannot be swiped. Each frame
 * runs its start-up hooks once.
 */
export function MainPageView() {
  const ctx = useBuildContext();
  // Its start-up hooks run once the frame is mounted (`attach`), once per frame.
  const state = useProvider(() => new _MainPageViewState());
  useNotifier(state);
  const insets = useSafeAreaInsets();
  // Slots shown so far: their pages stay mounted.
  const shown = useRef(new Set<number>([0]));

  state.build(ctx);
  state.initData(SLOT_PAGES);
  const page = state.pageController.page;
  if (page !== COMPOSER_SLOT) shown.current.add(page);

  return (
    <View style={styles.frame} testID="page-MainPageView">
      <View style={styles.body}>
        {state.pages.map((Page, slot) => {
          if (slot === COMPOSER_SLOT || !shown.current.has(slot)) return null;
          const P = Page as React.ComponentType;
          return (
            <View key={slot} style={[styles.slot, slot === page ? null : styles.hidden]} testID={'slot-' + slot}>
              <P />
            </View>
          );
        })}
      </View>
      <OWLBottomNavigationBar
        type={OWLBottomNavigationBarType.protruding}
        initSelectedIndex={state.currentIndex}
        items={tabItems(state.hideRedDot)}
        onTabChangedListener={(position) => state.onTabChanged(position)}
      />
      <View style={{ height: insets.bottom, backgroundColor: '#FFFFFF' }} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  slot: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  hidden: { display: 'none' },
});
