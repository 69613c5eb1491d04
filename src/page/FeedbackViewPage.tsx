import React, { useCallback, useRef } from 'react';
import { Keyboard, Platform, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { config } from '../config';
import { BaseModel } from '../model';
import { NotifyReflash, eventBus } from '../board/eventBus';
import { isPageAlive, pop, setPageResult, useBuildContext, useRouteArgs } from '../nav';
import { HttpNet } from '../net/HttpNet';
import { FeedProvider } from '../provider/FeedProvider';
import { useProvider } from '../provider/useProvider';
import { Utils } from '../utils/Utils';
import { ButtonView } from '../view/ButtonView';
import { CustomAppBar } from '../view/CustomAppBar';
import { ImageGridPage } from '../view/ImageGridPage';
import { GrowingTextInput } from '../view/GrowingTextInput';
import { Loading } from '../view/hosts';
import { ENDPOINTS } from '../net/endpoints';

export interface FeedbackMode {
  falg: boolean;
  num: number;
}

/** The two jobs of the page: the feedback form (`falg` true) and the topic composer. */
export const MODES = {
  feedback: {
    title: '意见反馈',
    hint: '说出你的意见或建议',
    button: '提交',
    empty: '请输入你要反馈的意见或建议',
    path: ENDPOINTS.feedBack.path,
    done: '提交成功，感谢您的反馈',
  },
  topic: {
    title: '发布话题',
    hint: '聊聊你今天的心情',
    button: '立即发布',
    empty: '请输入你要发表的话题内容',
    path: ENDPOINTS.addDmc.path,
    done: '话题发布成功',
  },
} as const;

export const UPLOADING_TEXT = '上传中';
const LINE_HEIGHT = 22;
export const UPLOAD_FAILED_TEXT = '图片上传失败，请重试';

/** The route's builder makes the topic composer for up to 9 pictures. */
const BUILT: FeedbackMode = { falg: false, num: 9 };

/** Both keys are needed: with either one missing the page stays as its builder made it. */
export function feedbackMode(args: Record<string, unknown> | null): FeedbackMode {
  if (args == null || !('falg' in args) || !('num' in args)) return BUILT;
  const num = args.num;
  return { falg: args.falg === true, num: typeof num === 'number' && Number.isSafeInteger(num) && num >= 0 ? num : BUILT.num };
}

/** The pictures' addresses as the server takes them: joined by ",", spaces removed, the "//" of the keys kept. */
export function pictureAddresses(names: readonly string[]): string {
  return names.map((name) => ('http://' + config.imageHost + '/' + name).split(' ').join('')).join(',');
}

/**
 * Uploads the queued pictures, then posts the text with their addresses. Answers true when the
 * server accepted it. A failed upload posts nothing; a failed post was reported by the gateway.
 */
export async function submitFeed(feed: FeedProvider, mode: FeedbackMode, text: string): Promise<boolean> {
  const m = mode.falg ? MODES.feedback : MODES.topic;
  Loading.show(UPLOADING_TEXT);
  let imgs = '';
  if (feed.entities.length > 0) {
    let names: string[] | null;
    try {
      names = await feed.uploadImgFile();
    } catch (e) {
      Loading.dismiss();
      Utils.logs('图片上传失败 ' + (e instanceof Error ? e.message : String(e)));
      Utils.showToast(UPLOAD_FAILED_TEXT);
      return false;
    }
    imgs = pictureAddresses(names ?? []);
  }
  const form: [string, unknown][] = [['content', text]];
  if (imgs !== '') form.push(['imgs', imgs]);
  let reply;
  try {
    reply = await HttpNet().request(m.path, { data: form });
  } catch (e) {
    Loading.dismiss();
    Utils.logs(e instanceof Error ? e.message : String(e));
    return false;
  }
  if (reply == null || BaseModel.fromJson(reply).code !== 200) return false;
  Utils.showToast(m.done);
  if (!mode.falg) eventBus.fire(new NotifyReflash(1));
  return true;
}

/** The topic composer and the feedback form: a text, up to `num` pictures and the send button. */
export function FeedbackViewPage() {
  const ctx = useBuildContext();
  const mode = feedbackMode(useRouteArgs<'/feedback'>().raw);
  const m = mode.falg ? MODES.feedback : MODES.topic;
  const feed = useProvider(() => new FeedProvider());
  const content = useRef('');
  const input = useRef<TextInput>(null);
  const busy = useRef(false);

  const leaveText = useCallback(() => {
    input.current?.blur();
    Keyboard.dismiss();
  }, []);

  const onSubmit = useCallback(() => {
    if (busy.current) return;
    const text = content.current;
    if (text === '') {
      Utils.showToast(m.empty);
      return;
    }
    busy.current = true;
    void submitFeed(feed, mode, text).then(
      (ok) => {
        busy.current = false;
        // A reply for a page that has gone closes nothing.
        if (!ok || !isPageAlive(ctx, 'current')) return;
        setPageResult(mode.falg, ctx);
        pop();
      },
      () => {
        busy.current = false;
      },
    );
  }, [ctx, feed, m.empty, mode]);

  return (
    <View style={styles.page} testID="page-FeedbackViewPage">
      <CustomAppBar stitle={m.title} />
      <ScrollView style={styles.scroll} keyboardShouldPersistTaps="handled">
        <Pressable onPress={leaveText} accessible={false} style={styles.column}>
          <View style={styles.box}>
            <GrowingTextInput
              ref={input}
              style={styles.input}
              lineHeight={LINE_HEIGHT}
              maxLines={5}
              placeholder={m.hint}
              placeholderTextColor="#BDBDBD"
              textAlignVertical="top"
              onChangeText={(t) => {
                content.current = t;
              }}
              accessibilityLabel={m.hint}
            />
          </View>
          <ImageGridPage maxCount={mode.num} showAdd feedProvider={feed} />
          <ButtonView text={m.button} onTap={onSubmit} />
        </Pressable>
      </ScrollView>
    </View>
  );
}

// The box is the field's frame: no browser focus ring ("none" is a web value).
const NO_RING = Platform.OS === 'web' ? { outlineStyle: 'none' as unknown as 'solid' } : null;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  scroll: { flex: 1 },
  column: { paddingTop: 15, minHeight: '100%' },
  box: { backgroundColor: '#FFFFFF', borderRadius: 10, marginHorizontal: 15, marginBottom: 15, paddingHorizontal: 12, paddingVertical: 8 },
  // One to five lines of 16.
  input: {
    fontSize: 16,
    color: '#000000',
    padding: 0,
    borderWidth: 0,
    outlineWidth: 0,
    ...NO_RING,
  },
});
