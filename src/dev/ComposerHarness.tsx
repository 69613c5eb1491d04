/*
 * Puts the composer's parts on one page with their state printed as text under test ids. The typed
 * text is held here and feeds the field, the preview and a JSON dump, while picks from the face
 * panel are appended to it. A finished recording becomes a row at once and gets its byte size
 * later, when its file has been read back. Pressing a row plays it through one player that lives
 * as long as the page.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AllFaceModel, decodeJson, type Emoticon } from '../model';
import { services, type VoicePlayer } from '../services';
import { resolveWebPath } from '../services/local/webPaths';
import { AppImage } from '../view/AppImage';
import { ExpressionData } from '../view/emoticon/ExpressionData';
import { ExpressionText } from '../view/emoticon/ExpressionText';
import { IndicatorPageViewWidget } from '../view/emoticon/IndicatorPageViewWidget';
import { pageCountFor } from '../view/emoticon/panelLogic';
import { RichTextInput } from '../view/emoticon/RichTextInput';
import { VoiceWidget } from '../view/voice/VoiceWidget';

/**
 * One finished recording. `bytes` stays null until the file has been read, and for good if reading
 * fails; the row then shows only its length.
 */
interface Clip {
  path: string;
  seconds: number;
  bytes: number | null;
}

/** A test page for the composer's parts on their own: the rich field with the panel, and the voice button. */
export function ComposerHarness() {
  const [text, setText] = useState('');
  // The face button toggles the panel, and focusing the field closes it.
  const [menu, setMenu] = useState(false);
  const [pack, setPack] = useState<Emoticon[]>([]);
  const [clips, setClips] = useState<Clip[]>([]);
  const [starts, setStarts] = useState(0);
  const [played, setPlayed] = useState<string>('');
  // Turned false on unmount, so a file read that ends late no longer sets state.
  const alive = useRef(true);
  const player = useRef<VoicePlayer | null>(null);

  useEffect(() => {
    const p = services.player.create();
    player.current = p;
    // Only these two events change the label; a play call that is rejected sets "播放失败" from the
    // row's press handler instead.
    p.onEvent((e) => {
      if (e.type === 'playStarted') setPlayed('播放中');
      else if (e.type === 'playCompleted') setPlayed('播放完毕');
    });
    return () => {
      // Cleared before the release, so nothing can reach the released player through the ref. The
      // release is not awaited, because an effect's cleanup cannot wait.
      player.current = null;
      void p.release();
    };
  }, []);

  useEffect(() => {
    ExpressionData.init();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const raw = require('../../assets/data/qq.json') as unknown;
    // The bundled JSON arrives already parsed, so it is turned back into text to pass through
    // decodeJson. Without an emoticon list the pack is empty.
    setPack(AllFaceModel.fromJson(decodeJson(JSON.stringify(raw))).emoticons ?? []);
    return () => {
      alive.current = false;
    };
  }, []);

  // The empty dependency list is sound: the callback uses only state setters, a ref and its own
  // arguments, and the updater form always sees the latest rows.
  const onClip = useCallback((path: string, seconds: number) => {
    const row: Clip = { path, seconds, bytes: null };
    setClips((c) => [...c, row]);
    // Reading the recording back shows that its path leads to real content, and gives the size. A
    // failure is swallowed and leaves the row as it was.
    fetch(resolveWebPath(path))
      .then((r) => r.blob())
      .then((b) => {
        // The row is found by object identity, not by path or index, so clips added meanwhile or
        // sharing a path are left alone.
        if (alive.current) setClips((c) => c.map((x) => (x === row ? { ...x, bytes: b.size } : x)));
      })
      .catch(() => undefined);
  }, []);

  // A clip of 3.7 seconds and 5120 bytes reads `语音 3" 5120 B`, as the seconds are cut and not
  // rounded. A picked face goes to the end of the text as its title in brackets, wherever the
  // cursor stands.
  return (
    <View style={styles.page}>
      <ScrollView style={styles.list} contentContainerStyle={styles.listBody}>
        <Text style={styles.title}>表情与语音</Text>
        <View style={styles.bubble} testID="preview">
          <ExpressionText text={text} style={styles.bubbleText} />
        </View>
        <Text testID="field-text" style={styles.small}>
          {JSON.stringify(text)}
        </Text>
        <Text testID="start-count" style={styles.small}>
          {`开始录音 ${starts}`}
        </Text>
        {clips.map((c, i) => (
          <Pressable key={i} onPress={() => player.current?.play(c.path).catch(() => setPlayed('播放失败'))}>
            <Text testID="clip-row" style={styles.clip}>
              {`语音 ${Math.trunc(c.seconds)}" ${c.bytes == null ? '' : c.bytes + ' B'}`}
            </Text>
          </Pressable>
        ))}
        <Text testID="play-state" style={styles.small}>
          {played}
        </Text>
      </ScrollView>
      <View style={styles.composer}>
        <RichTextInput
          value={text}
          onChangeText={setText}
          placeholder="说点什么吧…"
          style={styles.field}
          textStyle={{ fontSize: 16, color: '#000000' }}
          minHeight={40}
          maxHeight={80}
          onFocus={() => setMenu(false)}
          testID="rich-field"
        />
        <Pressable onPress={() => setMenu((m) => !m)} accessibilityRole="button" accessibilityLabel="表情">
          <AppImage source="assets/images/ri_biaoqing.png" style={{ width: 35, height: 35 }} contentFit="fill" />
        </Pressable>
      </View>
      <View style={styles.voice}>
        <VoiceWidget startRecord={() => setStarts((n) => n + 1)} stopRecord={onClip} />
      </View>
      {menu ? (
        <View style={styles.panel}>
          <IndicatorPageViewWidget
            emoticons={pack}
            pageCount={pageCountFor(pack.length)}
            imageSelect={(e) => setText((t) => t + '[' + String(e.title) + ']')}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The bubble's width limits make a long preview wrap at 180, padding included, and the panel has a
 * fixed height of 200.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  list: { flex: 1 },
  listBody: { padding: 16 },
  title: { fontSize: 18, color: '#000000', marginBottom: 12 },
  bubble: { alignSelf: 'flex-start', backgroundColor: '#FFFFFF', borderRadius: 6, padding: 10, minWidth: 50, maxWidth: 180 },
  bubbleText: { color: '#000000', fontSize: 16 },
  small: { color: '#757575', fontSize: 12, marginTop: 8 },
  clip: { color: '#000000', fontSize: 14, marginTop: 8 },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderTopWidth: 1,
    borderTopColor: '#E0E0E0',
  },
  field: { flex: 1, backgroundColor: '#FFFFFF', borderRadius: 20, paddingHorizontal: 12, paddingVertical: 8, marginRight: 8 },
  voice: { paddingHorizontal: 8, paddingBottom: 8 },
  panel: { height: 200, backgroundColor: '#FFFFFF' },
});
