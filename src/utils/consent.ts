import React from 'react';
import { Platform } from 'react-native';
import { config } from '../config';
import { pushNamed, type BuildContext } from '../nav';
import { services } from '../services';
import { CustomDialog, PolicyLink } from '../view/CustomDialog';
import { Layers, type LayerHandle } from '../view/hosts';
import { ApiUtils } from './ApiUtils';
import { DebugLog } from './log';
import { Prefs } from './prefs';

// The operator supplies the wording; the company name and address below are stand-ins to replace.
export const OPERATOR_NAME = '（运营方公司名称）';
export const PRIVACY_CONTACT = 'privacy@example.com';

/** The dialog's summary: five lines. */
export const CONSENT_SUMMARY = [
  '隐私条款',
  // One line on a 320-wide phone: with it the company and contact lines still fit the eight.
  '本产品隐私条款于2020年3月10日更新。',
  // Short enough that the company and contact lines still fit the dialog's eight lines.
  '本产品重视你的隐私，制定了个人信息使用和存储的隐私政策，请花些时间了解，如有疑问请联系我们。',
  '公司名称：' + OPERATOR_NAME,
  '个人信息保护相关负责人联系方式：' + PRIVACY_CONTACT,
].join('\n');

const PLACEHOLDER = '（本节内容由运营方提供。）';

/** The full policy: the summary's opening, then each section under its heading. */
export const PRIVACY_POLICY_SECTIONS: readonly { heading: string | null; body: string }[] = [
  { heading: null, body: CONSENT_SUMMARY.split('\n').slice(1).join('\n') },
  { heading: '个人信息的储存与期限', body: PLACEHOLDER },
  { heading: '个人信息的使用', body: PLACEHOLDER },
  { heading: '我们可能收集哪些个人信息', body: PLACEHOLDER },
  { heading: '我们如何使用你的个人信息', body: PLACEHOLDER },
  { heading: '征得授权同意的例外', body: PLACEHOLDER },
  { heading: '非个人信息的收集和使用', body: PLACEHOLDER },
  { heading: 'Cookie\u00a0和其他技术', body: PLACEHOLDER },
  { heading: '个人信息的操作', body: PLACEHOLDER },
  { heading: '其他', body: PLACEHOLDER },
  { heading: '个人信息的保护', body: PLACEHOLDER },
  { heading: '儿童', body: PLACEHOLDER },
  { heading: '权限', body: PLACEHOLDER },
  { heading: '第三方网站和服务', body: PLACEHOLDER },
  { heading: '国际用户', body: PLACEHOLDER },
  { heading: '全公司对你隐私的承诺', body: PLACEHOLDER },
  { heading: '隐私问题', body: PLACEHOLDER },
];

export const PRIVACY_POLICY = PRIVACY_POLICY_SECTIONS.map((s) => (s.heading == null ? s.body : s.heading + '\n' + s.body)).join('\n\n');

let openDialog: LayerHandle | null = null;

/** True while the consent dialog is showing. */
export function isConsentDialogShowing(): boolean {
  return openDialog !== null;
}

/**
 * The privacy consent dialog. Several callers may ask at once (the login page's timer, the
 * member gate, the topic square): only one dialog shows. Neither the barrier nor the back key
 * closes it, and the back key does not reach the page beneath.
 */
export function showFristDialog(_ctx?: BuildContext | null): void {
  if (openDialog) return;
  const release = () => {
    if (openDialog === handle) openDialog = null;
  };
  const handle: LayerHandle = Layers.open({
    kind: 'dialog',
    barrierDismissible: false,
    backDismissible: false,
    render: (close) =>
      React.createElement(CustomDialog, {
        title: '用户隐私政策概要',
        content: CONSENT_SUMMARY,
        confirmContent: '同意',
        cancelContent: '不同意',
        imageHintText: '',
        isCancel: true,
        confirmColor: 0xff5879ec,
        cancelColor: 0xffeaeaea,
        outsideDismiss: false,
        close: () => {
          release();
          close(null);
        },
        confirmCallback: () => {
          ApiUtils.update({ isSure: true });
          // Not awaited: when the write fails, consent holds for this run only.
          void Promise.resolve()
            .then(() => Prefs.saveBool('private', true))
            .catch(() => DebugLog.line('隐私同意保存失败'));
          pushPlatform();
        },
        centerWidget: React.createElement(PolicyLink, {
          onPress: () => {
            release();
            close(null);
            void pushNamed('/private').then(() => DebugLog.line('返回了'));
          },
        }),
      }),
  });
  openDialog = handle;
  void handle.result.then(release);
}

/** After consent on Android: tells the native host about push alerts. Not awaited; errors ignored. */
export function pushPlatform(): void {
  if (Platform.OS !== 'android') return;
  try {
    services.native.invokeMethod<unknown>(config.pushAlertChannel, 'isPushAlert', { isPush: 'false' }).then(
      (reply) => {
        if (typeof reply === 'string' && reply !== '') DebugLog.line('result = ' + reply);
      },
      () => {},
    );
  } catch {
    // No channel layer at all: the notice is optional.
  }
}

/** The dialog and the push-alert notice as one object, so that tests can watch them. */
export const Consent = { showFristDialog, pushPlatform };
