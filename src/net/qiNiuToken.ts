import { ApiUtils } from '../utils/ApiUtils';
import { Utils } from '../utils/Utils';
import { HttpNet } from './HttpNet';

/**
 * Fetches the object store's upload token into the login state; not awaited by its callers.
 * A failed request keeps the token held before; a later reply overwrites it.
 */
export function fetchQiNiuToken(): Promise<void> {
  return HttpNet()
    .request('/v1/get_qiniu_token')
    .then((reply) => {
      if (reply == null) return;
      const data = reply.data;
      if (data == null) ApiUtils.qiNiuToken = null;
      else if (typeof data === 'string') ApiUtils.qiNiuToken = data;
    })
    .catch((e: unknown) => Utils.logs('上传凭证获取失败 ' + (e instanceof Error ? e.message : String(e))));
}
