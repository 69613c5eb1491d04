import React, { useEffect } from 'react';
import { PagePlaceholder } from '../nav/PagePlaceholder';
import { useBuildContext } from '../nav';
import { ApiUtils } from '../utils/ApiUtils';
import { Utils } from '../utils/Utils';

/** Placeholder until the page is built. */
export function LoginViewPage() {
  const ctx = useBuildContext();
  // One second after the page opens, ask for the privacy consent when it is missing.
  useEffect(() => {
    const timer = setTimeout(() => {
      if (ApiUtils.isSure !== true) Utils.showFristDialog(ctx);
    }, 1000);
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <PagePlaceholder title="手机号登录" testID="page-LoginViewPage" lines={[]} />;
}
