// Set-up of the messaging and push clients, shared by the app's start-up and every main frame.
import { Platform } from 'react-native';
import { config } from '../config';
import { services } from '../services';
import { errorKind } from './errorText';
import { Utils } from './Utils';

type Os = typeof Platform.OS;

/** The error's code or kind only: a client error may quote what it was given. */
export const failureOf = errorKind;

/** Messaging client: debug on, then set-up with roaming and the app key; on iOS the notification rights. */
export function initMessage(os: Os = Platform.OS): void {
  const im = services.messaging;
  const log = (e: unknown) => Utils.logs('IM 初始化失败 ' + failureOf(e));
  im.setDebugMode(true).catch(log);
  im.setup({ appKey: Utils.jmKey, isOpenMessageRoaming: true, isProduction: false }).catch(log);
  if (os === 'ios') im.applyPushAuthority({ sound: true, alert: true, badge: true }).catch(log);
}

/** The push client's set-up values: the messaging app key, the developer channel, debug on. */
export function pushSetupOptions(): { appKey: string; channel: string; production: boolean; debug: boolean } {
  return { appKey: Utils.jmKey, channel: config.pushChannel, production: false, debug: true };
}

/**
 * On iOS: the notification rights, then the launch notification's query. Its answer is only
 * logged: "消息被点击" once it has come, whatever it holds, a failure too (after the failure).
 */
export function iosPushAuthority(os: Os, log: (e: unknown) => void): void {
  if (os !== 'ios') return;
  const push = services.push;
  push.applyPushAuthority({ sound: true, alert: true, badge: true }).catch(log);
  push
    .getLaunchAppNotification()
    .catch(log)
    .then(() => Utils.logs('消息被点击'));
}
