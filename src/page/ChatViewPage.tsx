/*
 * Draws a one-to-one conversation: title bar, message list, composer row and, while it is switched
 * on, an emoticon panel. The route's arguments yield a target, from which a ChatProvider is made;
 * rows and buttons read that provider and call back into it, and its notifications redraw the
 * page. Typed text travels apart from this, through p.textController, which ChatField follows by
 * itself. Rows know only their index, so p.messages and p.keys must stay aligned. While mounted,
 * the page also lends the provider a function that scrolls the list to its end.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, ImageBackground, Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { imageAsset } from '../assets';
import { AllFaceModel, decodeJson, textOf, type Emoticon } from '../model';
import { pushNamed, useBuildContext, useRouteArgs } from '../nav';
import { useNotifier } from '../provider/ChangeNotifier';
import { ChatProvider, wholeSeconds, type BubbleKey } from '../provider/ChatProvider';
import { useProvider } from '../provider/useProvider';
import type { ImMessage, ImMessageState, ImTarget } from '../services';
import { ApiUtils } from '../utils/ApiUtils';
import { nameInLine } from '../utils/shownText';
import { Utils } from '../utils/Utils';
import { AppImage } from '../view/AppImage';
import { CustomAppBar } from '../view/CustomAppBar';
import { FrameAnimationImage } from '../view/FrameAnimationImage';
import { NetAvatar } from '../view/NetAvatar';
import { ExpressionData } from '../view/emoticon/ExpressionData';
import { ExpressionText } from '../view/emoticon/ExpressionText';
import { IndicatorPageViewWidget } from '../view/emoticon/IndicatorPageViewWidget';
import { pageCountFor } from '../view/emoticon/panelLogic';
import { RichTextInput } from '../view/emoticon/RichTextInput';
import { VoiceWidget } from '../view/voice/VoiceWidget';

export const HINT_TEXT = '说点什么吧…';
/** Shown by the page opened by its route name, which carries nobody to chat with. */
export const NO_TARGET_TEXT = '没有会话对象';
/**
 * Both lists run 3, 1, 2 and have the same length, so own and peer bubbles step through matching
 * pictures; a frame added to one needs its partner in the other.
 */
export const rightFrames = ['assets/images/rightsound3.png', 'assets/images/rightsound1.png', 'assets/images/rightsound2.png'] as const;
export const leftFrames = ['assets/images/leftsound3.png', 'assets/images/leftsound1.png', 'assets/images/leftsound2.png'] as const;
/**
 * Looked up once, when the module loads. A null answer becomes undefined, which the `source` of
 * ImageBackground accepts.
 */
const RIGHT_CHAT = imageAsset('assets/images/right_chat.png') ?? undefined;

/** A usable target from the route's arguments, or null. */
function targetOf(v: unknown): ImTarget | null {
  // `typeof null` is also 'object', so null needs its own test before the fields are read.
  if (typeof v !== 'object' || v === null) return null;
  const t = v as Record<string, unknown>;
  // Without a non-empty string username there is nobody to address, and the page then shows
  // NO_TARGET_TEXT.
  if (typeof t.username !== 'string' || t.username === '') return null;
  // Only the two known fields are copied, and a missing appKey does not spoil the target: {
  // username: 'u1', other: 5 } becomes { username: 'u1', appKey: '' }.
  return { username: t.username, appKey: typeof t.appKey === 'string' ? t.appKey : '' };
}

/** The emoticon pack of the app's asset; an unreadable one gives none. */
export function loadAsset(): Emoticon[] {
  // Loading, decoding and building the model share one try, so a failure in any of them leaves the
  // chat usable with an empty panel.
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const raw = require('../../assets/data/qq.json') as unknown;
    // `require` already gives a parsed value; turning it back into text lets it pass through
    // decodeJson before the model reads it. A model without emoticons counts as an empty pack.
    return AllFaceModel.fromJson(decodeJson(JSON.stringify(raw))).emoticons ?? [];
  } catch (e) {
    // JavaScript can throw any value, so one that is not an Error has no reliable message and goes
    // through textOf.
    Utils.logs('表情读取失败 ' + (e instanceof Error ? e.message : textOf(e)));
    return [];
  }
}

/** The send-state mark of a voice bubble. */
export function getMsgState(state: ImMessageState): React.ReactElement | null {
  // Only two states have a mark: a spinner while sending and a red "!" after a failure.
  if (state === 'sending') return <ActivityIndicator style={styles.sending} color="#999999" testID="msg-sending" />;
  if (state === 'send_failed') {
    return (
      <View style={styles.failed} accessibilityLabel="发送失败" testID="msg-failed">
        <Text style={styles.failedMark}>!</Text>
      </View>
    );
  }
  // Every other state draws nothing, and a null child takes no room in the bubble's row.
  return null;
}

/**
 * Both avatar handlers hand this to p.openProfile with the uid instead of navigating themselves,
 * so the provider stands between the tap and the push.
 */
const openUserPage = (uid: string) => pushNamed('/userinfo', { uid });

/**
 * The uid is read from the login data at the moment of the tap, so it follows a change made after
 * the row was drawn.
 */
function openOwnProfile(p: ChatProvider): void {
  Utils.logs('点击右头像');
  p.openProfile(ApiUtils.loginInfo?.baseInfo?.uid, openUserPage);
}

/** No profile without her record: a page for nobody would only fail. */
function openPeerProfile(p: ChatProvider): void {
  // `== null` covers both a record that has not arrived and one without a uid; either way the tap
  // is ignored before it is logged.
  if (p.info?.uid == null) return;
  Utils.logs('点击左头像');
  p.openProfile(p.info.uid, openUserPage);
}

/** An avatar beside a bubble; the peer's is the placeholder until her summary has arrived. */
function _buildIcons(url: unknown, isSend: boolean, p: ChatProvider) {
  // The handler closes over p, not over p.info, so a tap uses the record held at that time even if
  // the row was drawn before it arrived.
  return (
    <NetAvatar
      url={url}
      onPress={() => (isSend ? openOwnProfile(p) : openPeerProfile(p))}
      label={isSend ? '我的头像' : '对方头像'}
      testID={isSend ? 'own-avatar' : 'peer-avatar'}
    />
  );
}

/**
 * Avatar, tail and bubble come in the same order for both sides; rowOwn reverses the row, which
 * puts the own avatar at the right edge without a second layout.
 */
function TextRow({ m, p }: { m: Extract<ImMessage, { type: 'text' }>; p: ChatProvider }) {
  const own = m.isSend;
  return (
    <View style={[styles.row, own ? styles.rowOwn : null]} testID={own ? 'row-own' : 'row-peer'}>
      {_buildIcons(own ? ApiUtils.loginInfo?.baseInfo?.header_url : p.info?.header_url, own, p)}
      <AppImage
        source={own ? 'assets/images/r3.png' : 'assets/images/l3.png'}
        style={[{ width: 8, height: 14 }, styles.tail]}
        contentFit="fill"
      />
      <View style={[styles.textBubble, own ? styles.ownBubble : styles.peerBubble]} testID="text-bubble">
        <ExpressionText text={m.text} style={styles.bubbleText} />
      </View>
    </View>
  );
}

/**
 * animKey is attached as the ref of the frame animation. The animation is mounted with
 * start={false}, so the key taken from p.keys is the handle by which the provider can reach this
 * bubble's pictures.
 */
function VoiceRow({
  m,
  index,
  p,
  animKey,
}: {
  m: Extract<ImMessage, { type: 'voice' }>;
  index: number;
  p: ChatProvider;
  animKey: BubbleKey;
}) {
  const own = m.isSend;
  // Whole seconds followed by a double quote as the seconds sign: when wholeSeconds gives 7, the
  // bubble shows 7".
  const length = String(wholeSeconds(m.duration)) + '"';
  // Playback is asked for by position, so index must be the message's place in p.messages and not
  // a count of visible rows.
  const play = () => p.play(index);
  // Shared by both sides. The peer bubble reverses its row, so seen from the avatar the order is
  // the same on either side: animation, length, state mark.
  const inner = (
    <>
      {getMsgState(m.state)}
      <Text style={styles.length}>{length}</Text>
      <FrameAnimationImage ref={animKey} assetList={own ? rightFrames : leftFrames} width={20} height={20} interval={500} start={false} />
    </>
  );
  // The own bubble is one stretched picture inside one Pressable, so unlike the peer's it has no
  // separate tail to handle.
  if (own) {
    return (
      <View style={[styles.row, styles.rowOwn]} testID="row-own">
        {_buildIcons(ApiUtils.loginInfo?.baseInfo?.header_url, true, p)}
        <Pressable onPress={play} accessibilityRole="button" accessibilityLabel={'语音 ' + length} testID="voice-bubble">
          <ImageBackground source={RIGHT_CHAT} resizeMode="stretch" style={[styles.voiceBubble, styles.voiceOwn]}>
            {inner}
          </ImageBackground>
        </Pressable>
      </View>
    );
  }
  // The peer's tail lies outside the bubble and gets its own Pressable with the same handler, so a
  // tap on either part plays the message.
  return (
    <View style={styles.row} testID="row-peer">
      {_buildIcons(p.info?.header_url, false, p)}
      <Pressable onPress={play} accessibilityLabel="播放">
        <AppImage source="assets/images/l3.png" style={[{ width: 8, height: 14 }, styles.tail]} contentFit="fill" />
      </Pressable>
      <Pressable onPress={play} accessibilityRole="button" accessibilityLabel={'语音 ' + length} testID="voice-bubble">
        <View style={[styles.voiceBubble, styles.peerBubble, styles.voicePeer]}>{inner}</View>
      </Pressable>
    </View>
  );
}

/** Row i of the list, drawn from message i. Kinds the app does not show take no room. */
function MessageRow({ index, p }: { index: number; p: ChatProvider }) {
  // The message is looked up at render time. An index beyond the messages, or a message still
  // without its key, draws nothing instead of failing.
  const m = p.messages[index];
  const key = p.keys[index];
  if (!m || !key) return null;
  if (m.type === 'text') return <TextRow m={m} p={p} />;
  if (m.type === 'voice') return <VoiceRow m={m} index={index} p={p} animKey={key} />;
  // Other kinds keep their place in the list though they draw nothing, so the indexes of the rows
  // after them still match p.messages.
  return null;
}

/** The composer's text field: only it redraws while she types. */
function ChatField({ p }: { p: ChatProvider }) {
  // Subscribing here and not in the page keeps a change of the text from redrawing the message
  // list on that account.
  useNotifier(p.textController);
  return (
    <RichTextInput
      value={p.textController.text}
      onChangeText={(t) => (p.textController.text = t)}
      placeholder={HINT_TEXT}
      placeholderTextColor="#BDBDBD"
      style={styles.field}
      textStyle={styles.fieldText}
      minHeight={40}
      maxHeight={80}
      onFocus={() => {
        // Focus brings up the keyboard, so the emoticon panel makes way for it. The guard skips
        // the assignment when the panel is already closed.
        if (p.showMenu) p.showMenu = false;
      }}
      testID="chat-field"
    />
  );
}

/**
 * A plain function and not a component: it has no hooks and is drawn again with each redraw of the
 * page, which is how it sees changes of p.inputType.
 */
function _buildTextComposer(p: ChatProvider) {
  const voice = p.inputType === 1;
  return (
    <View style={styles.composer} testID="chat-composer">
      <Pressable
        onPress={() => {
          // The test must come before the toggle, while inputType still tells the mode being left:
          // 0 is text, the mode in which the keyboard may be up.
          if (p.inputType === 0) Keyboard.dismiss();
          p.toggleInputType();
        }}
        accessibilityRole="button"
        accessibilityLabel={voice ? '键盘' : '语音'}
        style={styles.icon}
      >
        <AppImage
          source={voice ? 'assets/images/ri_jianpan.png' : 'assets/images/ri_yuyin.png'}
          style={{ width: 35, height: 35 }}
          contentFit="fill"
        />
      </Pressable>
      <View style={styles.input}>
        {/* Both stay mounted: the typed text and the voice button's recorder outlive a switch. */}
        <View style={voice ? styles.gone : styles.fill}>
          <ChatField p={p} />
        </View>
        <View style={voice ? styles.fill : styles.gone}>
          <VoiceWidget startRecord={() => undefined} stopRecord={(path, seconds) => p.sendVoice(path, seconds)} />
        </View>
      </View>
      <Pressable
        onPress={() => {
          // The keyboard goes down whether this press opens the panel or closes it.
          p.toggleMenu();
          Keyboard.dismiss();
        }}
        accessibilityRole="button"
        accessibilityLabel="表情"
        style={styles.icon}
      >
        <AppImage source="assets/images/ri_biaoqing.png" style={{ width: 35, height: 35 }} contentFit="fill" />
      </Pressable>
      <Pressable
        onPress={() => {
          // The text is read from the controller at the press, so the composer need not redraw for
          // each letter to send the latest text.
          p._handleSubmitted(p.textController.text);
          Keyboard.dismiss();
        }}
        accessibilityRole="button"
        accessibilityLabel="发送"
        style={styles.icon}
      >
        <AppImage source="assets/images/ri_send.png" style={{ width: 35, height: 35 }} contentFit="fill" />
      </Pressable>
    </View>
  );
}

/**
 * The panel is mounted only while p.showMenu is true, so closing it discards whatever state its
 * widgets hold. A picked emoticon goes to the provider by its title.
 */
function _buildMenu(p: ChatProvider, emoticons: readonly Emoticon[]) {
  if (!p.showMenu) return null;
  return (
    <View style={styles.panel} testID="chat-menu">
      <IndicatorPageViewWidget
        emoticons={emoticons}
        pageCount={pageCountFor(emoticons.length)}
        imageSelect={(e) => p.pickEmoticon(e.title)}
      />
    </View>
  );
}

/** The one-to-one chat with one member. */
export function ChatViewPage() {
  useBuildContext();
  const args = useRouteArgs<'ChatViewPage'>();
  // Fixed at the first render, so the provider and the "nobody to chat with" text rest on the same
  // target even if the route's arguments change later.
  const [target] = useState(() => targetOf(args.value('jmSingle')));
  const p = useProvider(() => new ChatProvider(target));
  const version = useNotifier(p);
  const [emoticons, setEmoticons] = useState<Emoticon[]>([]);
  const list = useRef<FlatList<ImMessage>>(null);

  // Runs once after the first render, so the panel's list is empty until the pack is loaded and
  // setEmoticons redraws the page.
  useEffect(() => {
    ExpressionData.init();
    setEmoticons(loadAsset());
  }, []);

  useEffect(() => {
    // The ref is read when the provider calls, not now; `?.` makes the call harmless while no list
    // is mounted.
    p.scroller = () => list.current?.scrollToEnd({ animated: false });
    return () => {
      p.scroller = null;
    };
  }, [p]);

  // Depends on p alone, so the list gets the same function at every redraw. Rows see new data
  // through p, and `extraData` tells the list that something besides `data` has changed.
  const renderItem = useCallback(({ index }: { index: number }) => <MessageRow index={index} p={p} />, [p]);
  // Route arguments may hold anything, so a missing, empty or non-string name gives the general
  // title "聊天".
  const nickName = args.value('nickName');
  // Her name is set apart from the title's other marks: an override in it turns nothing else.
  const title = typeof nickName === 'string' && nickName !== '' ? nameInLine(nickName) : '聊天';

  return (
    <View style={styles.page} testID="page-ChatViewPage">
      <CustomAppBar stitle={title} />
      <View
        style={styles.listBox}
        onStartShouldSetResponderCapture={() => {
          // Asked in the capture phase, before the rows see the touch. Answering false leaves the
          // touch unclaimed, so scrolling and taps on bubbles still work after the keyboard is
          // dismissed; true would take them away.
          Keyboard.dismiss();
          return false;
        }}
      >
        {target == null ? <Text style={styles.noTarget}>{NO_TARGET_TEXT}</Text> : null}
        <FlatList
          ref={list}
          data={p.messages}
          extraData={version}
          keyExtractor={(m) => m.id}
          renderItem={renderItem}
          windowSize={5}
          removeClippedSubviews
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.listBody}
          testID="chat-list"
        />
      </View>
      <View style={styles.divider} />
      {_buildTextComposer(p)}
      {_buildMenu(p, emoticons)}
    </View>
  );
}

const GREY = '#F2F2F2';

/**
 * Half the side as radius makes `icon` (35, 17.5) and `failed` (20, 10) circles. The input takes
 * what the three buttons leave: on a width of 360, less 12 padding, 3 × 41 for icons and 8 margin,
 * that is 217. `gone` hides without unmounting, which the composer's switch relies on.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: GREY },
  listBox: { flex: 1 },
  listBody: { paddingVertical: 10 },
  noTarget: { color: '#999999', fontSize: 14, textAlign: 'center', marginTop: 40 },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 10, paddingVertical: 8 },
  rowOwn: { flexDirection: 'row-reverse' },
  tail: { marginTop: 14 },
  textBubble: { minWidth: 50, maxWidth: 180, borderRadius: 6, paddingHorizontal: 10, paddingVertical: 10 },
  ownBubble: { backgroundColor: '#E8E8E8' },
  peerBubble: { backgroundColor: '#FFFFFF' },
  bubbleText: { color: '#000000', fontSize: 16 },
  voiceBubble: { width: 80, height: 40, flexDirection: 'row', alignItems: 'center', borderRadius: 6, paddingHorizontal: 8 },
  voiceOwn: { justifyContent: 'flex-end', marginRight: 4, overflow: 'hidden' },
  voicePeer: { justifyContent: 'flex-start', flexDirection: 'row-reverse' },
  length: { color: '#333333', fontSize: 14, marginHorizontal: 4 },
  sending: { width: 40, height: 40 },
  failed: { width: 20, height: 20, borderRadius: 10, backgroundColor: '#F44336', alignItems: 'center', justifyContent: 'center' },
  failedMark: { color: '#FFFFFF', fontSize: 14, fontWeight: 'bold' },
  divider: { height: 1, backgroundColor: '#E0E0E0' },
  composer: { flexDirection: 'row', alignItems: 'center', backgroundColor: GREY, paddingHorizontal: 6, paddingVertical: 6 },
  icon: { width: 35, height: 35, borderRadius: 17.5, marginHorizontal: 3 },
  input: { flex: 1, marginHorizontal: 4, justifyContent: 'center' },
  fill: { width: '100%' },
  gone: { display: 'none' },
  field: { backgroundColor: '#FFFFFF', borderRadius: 20, paddingHorizontal: 14, paddingVertical: 8, borderWidth: 0 },
  fieldText: { fontSize: 16, color: '#000000' },
  panel: { height: 200, backgroundColor: '#FFFFFF' },
});
