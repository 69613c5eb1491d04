/*
 * Shows one post with its comments and a box for writing a new one. The route arguments give the
 * post id, a provider built from that id holds the record, and the detail view is mounted once
 * that record exists. Likes, follows, answers and sends all go through the provider, whose
 * notifications redraw the page and also refresh the result handed to the opener. The typed text
 * and the guard against double sending live in the detail view, while the answer target lives in
 * the provider.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { reportTopic } from '../community/report';
import type { Comment } from '../model';
import { pushNamed, setPageResult, useBuildContext, useRouteArgs } from '../nav';
import { useNotifier } from '../provider/ChangeNotifier';
import { labelOf, REPORTED_TEXT, TopicInfoProvider, uidText } from '../provider/TopicInfoProvider';
import { LONG_TEXT_MAX, clipText, nameInLine } from '../utils/shownText';
import { useProvider } from '../provider/useProvider';
import { TimeUtils } from '../utils/TimeUtils';
import { AppImage } from '../view/AppImage';
import { CustomAppBar } from '../view/CustomAppBar';
import { TopicWidget } from '../view/TopicWidget';

const REG_ICON = 'assets/images/reg_icon.png';

export interface TopicInfoArgs {
  did: number;
  commend: boolean;
}

/** "data" is the post id; "commend" true puts the focus in the comment box once the post is shown. */
export function topicInfoArgs(args: Record<string, unknown> | null): TopicInfoArgs {
  const data = args?.data;
  // An id that is not a safe integer becomes NaN: 12 passes, while "12" and 1.5 do not. The focus
  // flag needs the boolean true itself, so 1 or "true" counts as false.
  return { did: typeof data === 'number' && Number.isSafeInteger(data) ? data : NaN, commend: args?.commend === true };
}

/** A comment's time: its "create_time", else its "add_time"; empty when neither reads. */
export function commentTime(c: Comment): string {
  // The choice rests on null or undefined alone, so a create_time that is present but unreadable
  // is still the one used, and add_time is not tried after it.
  return TimeUtils.getTime(c.create_time != null ? c.create_time : c.add_time);
}

/** The detail of one post: the card, every comment and answer, and the comment box. */
export function TopicInfoViewPage() {
  const ctx = useBuildContext();
  const { did, commend } = topicInfoArgs(useRouteArgs<'/topicinfo'>().raw);
  const provider = useProvider(() => new TopicInfoProvider(did));
  useNotifier(provider);

  // The opener gets the record as it stands whenever the page closes, however it closes.
  useEffect(() => {
    // Nothing is stored until a model exists, so closing the page before the post has loaded
    // leaves the opener without a result from here.
    const keep = () => {
      if (provider.model != null) setPageResult(provider.model, ctx);
    };
    // Called once by hand because a model that is already there when the effect runs would
    // otherwise go unrecorded until the next notification.
    keep();
    provider.addListener(keep);
    // Must be given the same function that was added, which is why keep is a constant inside the
    // effect.
    return () => provider.removeListener(keep);
  }, [provider, ctx]);

  const report = useCallback(() => {
    // The report id is read when the button is pressed, so it reflects the provider at that moment
    // and not at the time the callback was made.
    reportTopic(ctx, provider.reportId, undefined, REPORTED_TEXT);
  }, [ctx, provider]);

  const model = provider.model;
  return (
    <View style={styles.page} testID="page-TopicInfoViewPage">
      <CustomAppBar
        stitle="话题详情"
        actions={
          <Pressable onPress={report} accessibilityRole="button" accessibilityLabel="举报" hitSlop={10}>
            <AppImage source="assets/images/details_more.png" style={{ width: 24, height: 24 }} contentFit="fill" />
          </Pressable>
        }
      />
      {model ? <Detail provider={provider} commend={commend} /> : <View style={styles.empty} />}
    </View>
  );
}

/**
 * The parent mounts this view only when the model is set, and the non-null assertion below depends
 * on that. Mounting this late is also what makes autoFocus fire after the post has appeared and
 * not while the page is still blank.
 */
function Detail({ provider: p, commend }: { provider: TopicInfoProvider; commend: boolean }) {
  const model = p.model!;
  const input = useRef<TextInput>(null);
  const [text, setText] = useState('');
  // A ref and not state, because it changes at once: a second tap that comes before the next
  // render already sees true and returns.
  const sending = useRef(false);

  const leaveBox = useCallback(() => {
    input.current?.blur();
    Keyboard.dismiss();
  }, []);

  const onBody = useCallback(() => {
    // A tap on the body closes the keyboard and also drops the answer target, so the next comment
    // is addressed to the post again.
    leaveBox();
    p.leaveAnswer();
  }, [leaveBox, p]);

  const onRow = useCallback(
    (c: Comment) => {
      // The box takes the focus only when the provider accepts the comment as something to answer;
      // otherwise the tap leaves the keyboard as it was.
      if (p.answer(c)) input.current?.focus();
    },
    [p],
  );

  const onSend = useCallback(() => {
    if (sending.current) return;
    // Runs before the empty check, so pressing send with nothing typed still puts the keyboard
    // away. It does not call leaveAnswer, because the answer target is needed for the request
    // below.
    leaveBox();
    if (text === '') return;
    sending.current = true;
    // Pins the submitted text for the comparison after the reply. If "hi" was sent and the box
    // reads "hi there" by then, the two differ and the longer text stays.
    const sent = text;
    void p
      .recommand(sent, () => {}, { commandId: p.commandId, comandUserId: p.commandUserId })
      .then((ok) => {
        // Released before the result is looked at, so a send that came back as failed can be tried
        // again. The disposed check that follows keeps a late reply from touching the box of a
        // closed page.
        sending.current = false;
        // A failed send keeps what she typed, and so does a box she has typed in meanwhile.
        if (ok && !p.disposed) setText((now) => (now === sent ? '' : now));
      });
  }, [leaveBox, p, text]);

  const info = model.user_info;
  // Strictly the number 1 counts as liked; a missing field, 0 or the string "1" shows the plain
  // icon.
  const liked = model.is_dynamic_follow === 1;
  // Touches go to the innermost Pressable, so a tap on a comment starts an answer and does not
  // also run onBody. With "handled", the ScrollView leaves the keyboard open for taps that a child
  // takes, which lets onRow move the focus into the box and lets one tap on a button work while
  // she is typing.
  return (
    <View style={styles.body}>
      {/* The tappable body fills the page, so a tap below a few comments leaves answer mode too. */}
      <ScrollView style={styles.scroll} contentContainerStyle={styles.fill} keyboardShouldPersistTaps="handled">
        <Pressable onPress={onBody} accessible={false} style={styles.column}>
          <TopicWidget
            hide
            headerUrl={info?.header_url}
            nickname={info?.nickname}
            uid={model.uid}
            isFollow={p.authorFollowed}
            content={model.content}
            createTime={model.create_time}
            allImgs={model.imgs}
            commentNum={model.comment_num}
            dynamicFollowNum={model.dynamic_follow_num}
            followCallback={() => void p.followUser(model.uid)}
            rightWidget={
              <Pressable
                onPress={() => p.toggleLike()}
                accessibilityRole="button"
                accessibilityLabel={liked ? '取消点赞' : '点赞'}
                hitSlop={8}
              >
                <AppImage
                  source={liked ? 'assets/images/up_select.png' : 'assets/images/up.png'}
                  style={{ width: 20, height: 20 }}
                  contentFit="fill"
                />
              </Pressable>
            }
          />
          <View style={styles.strip} />
          <View style={styles.comments}>
            {(model.comments ?? []).map((c, i) => (
              <React.Fragment key={i}>
                {i > 0 ? <View style={styles.divider} /> : null}
                <CommentRow comment={c} onTap={onRow} />
              </React.Fragment>
            ))}
          </View>
        </Pressable>
      </ScrollView>
      <View style={styles.bar}>
        <TextInput
          ref={input}
          style={styles.box}
          value={text}
          onChangeText={setText}
          placeholder={p.hint}
          placeholderTextColor="#999999"
          multiline
          autoFocus={commend}
          accessibilityLabel="评论"
        />
        <Pressable onPress={onSend} accessibilityRole="button" accessibilityLabel="发送" style={styles.send}>
          <AppImage source="assets/images/right1.png" style={{ width: 34, height: 34 }} contentFit="fill" />
        </Pressable>
      </View>
    </View>
  );
}

function CommentRow({ comment: c, onTap }: { comment: Comment; onTap: (c: Comment) => void }) {
  const avatar = labelOf(c.header_url);
  // Anything but a non-empty string means the comment answers nobody, and then both the word "回复"
  // and the second name are left out.
  const answered = typeof c.re_nickname === 'string' && c.re_nickname !== '' ? c.re_nickname : null;
  // Two names and a word on one line: each name is set apart, so an override in one turns nothing else.
  const openProfile = () => {
    // Without a usable uid the avatar tap does nothing, so the profile page is not opened for an
    // unknown member.
    const uid = uidText(c.uid);
    if (uid != null) void pushNamed('/userinfo', { uid });
  };
  // The avatar has its own Pressable inside the row: it opens the profile, while a tap elsewhere
  // on the row passes the comment to onTap.
  return (
    <Pressable onPress={() => onTap(c)} style={styles.row} accessibilityLabel="评论内容">
      <Pressable onPress={openProfile} accessibilityRole="button" accessibilityLabel="头像">
        <AppImage source={avatar !== '' ? avatar : null} placeholder={REG_ICON} contentFit="cover" style={styles.avatar} />
      </Pressable>
      <View style={styles.rowText}>
        <View style={styles.rowHead}>
          <Text style={styles.names} numberOfLines={1}>
            {nameInLine(labelOf(c.nickname))}
            {answered != null ? <Text style={styles.answerWord}>回复</Text> : null}
            {answered != null ? nameInLine(answered) : null}
          </Text>
          <Text style={styles.time}>{commentTime(c)}</Text>
        </View>
        <Text style={styles.content}>{clipText(labelOf(c.content), LONG_TEXT_MAX)}</Text>
      </View>
    </Pressable>
  );
}

// The box is the field's frame: no browser focus ring ("none" is a web value).
const NO_RING = Platform.OS === 'web' ? { outlineStyle: 'none' as unknown as 'solid' } : null;

/**
 * The input grows with its lines from 34 to 70 high and scrolls beyond that. NO_RING is spread
 * last so that its outline style applies on the web; elsewhere it is null, and spreading null adds
 * nothing.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  empty: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  scroll: { flex: 1 },
  fill: { flexGrow: 1 },
  column: { flexGrow: 1, paddingBottom: 20 },
  comments: { paddingHorizontal: 15 },
  strip: { height: 15, backgroundColor: '#FFFFFF' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0' },
  row: { flexDirection: 'row', paddingVertical: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  rowText: { flex: 1, marginLeft: 10 },
  rowHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // The names give way to the time, which stays on one line however narrow the screen.
  names: { flexShrink: 1, maxWidth: 200, fontSize: 14, color: '#333333' },
  answerWord: { color: '#999999' },
  time: { flexShrink: 0, fontSize: 12, color: '#999999', marginLeft: 8 },
  content: { fontSize: 15, color: '#000000', marginTop: 6 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: '#E0E0E0',
    backgroundColor: '#FFFFFF',
  },
  box: {
    flex: 1,
    minHeight: 34,
    maxHeight: 70,
    fontSize: 15,
    color: '#000000',
    backgroundColor: '#F5F5F5',
    borderRadius: 17,
    paddingHorizontal: 12,
    paddingVertical: 7,
    outlineWidth: 0,
    ...NO_RING,
  },
  send: { marginLeft: 10 },
});
