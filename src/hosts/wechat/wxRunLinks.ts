import { isRunId } from '../../replay/runRequests';
import type { RunLinks } from '../abilities';
import type { WxApi } from './WxApi';

/** WeChat's run links: a share whose query carries `run=<id>`, and the launch query's `run`. */
export function wxRunLinks(wx: WxApi): RunLinks {
  return {
    launchRunId: () => {
      const id = wx.getLaunchOptionsSync?.().query?.run;
      return isRunId(id) ? id : null;
    },
    send: (id) => {
      wx.shareAppMessage?.({ title: '来挑战我的这一局！', query: `run=${encodeURIComponent(id)}` });
      return null;
    },
  };
}
