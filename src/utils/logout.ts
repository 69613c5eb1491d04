import { canPop, resetToMain, type BuildContext } from '../nav';
import { services } from '../services';
import { ApiUtils } from './ApiUtils';
import { DebugLog } from './log';
import { Prefs } from './prefs';
import { errorKind } from './errorText';

export const Logout = {
  /**
   * Signs out: clears the stored login and the login state, moves the push alias off her uid,
   * and, when the page can pop, puts a fresh main frame in place of the whole stack.
   * The messaging logout runs in both cases: a signed-out device must not stay logged in to
   * the messaging service.
   */
  async loginOut(_ctx?: BuildContext | null): Promise<void> {
    void Prefs.saveText('token', '');
    void Prefs.saveText('info', '');
    void Prefs.saveText('nickname', '');
    void Prefs.saveText('avatar', '');
    ApiUtils.endLogin();
    try {
      services.push.setAlias(String(Date.now())).catch((e: unknown) => DebugLog.line('推送别名设置失败 ' + errorKind(e)));
    } catch (e) {
      DebugLog.line('推送别名设置失败 ' + errorKind(e));
    }
    if (canPop()) resetToMain();
    try {
      await services.messaging.logout();
    } catch (e) {
      DebugLog.line('IM 退出失败 ' + errorKind(e));
    }
  },
};
