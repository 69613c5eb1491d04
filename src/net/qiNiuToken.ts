import { ApiUtils } from '../utils/ApiUtils';
import { Utils } from '../utils/Utils';
import { ENDPOINTS } from './endpoints';
import { HttpNet } from './HttpNet';

/**
 * Fetches the object store's upload token into the login state; not awaited by its callers.
 * A failed request keeps the token held before; a later reply overwrites it.
 */
export function fetchQiNiuToken(): Promise<void> {
  return HttpNet()
    .request(ENDPOINTS.uploadToken.path)
    .then((reply) => {
      if (reply == null) return;
      const data = reply.data;
      if (data == null) ApiUtils.update({ qiNiuToken: null });
      else if (typeof data === 'string') ApiUtils.update({ qiNiuToken: data });
    })
    .catch((e: unknown) => Utils.logs('上传凭证获取失败 ' + (e instanceof Error ? e.message : String(e))));
}
