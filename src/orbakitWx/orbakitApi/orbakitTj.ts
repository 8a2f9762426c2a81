import type { WxConfig } from '../core/wxConfig';
import type { WxData } from '../core/wxData';
import type { WxInterface } from '../core/wxInterface';
import { statisticsUrl } from '../core/wxRequests';
import type { WxTool } from '../core/wxTool';

/** A fixed key: reported under its own type and event id; with a tag, the value goes in a record under that name. */
export interface FixedEvent {
  type: string;
  eventid: string;
  tag?: string;
}

/** The fixed keys of the statistics reporter. */
export const eventType: Readonly<Record<string, FixedEvent>> = {
  startLevel: { type: 'level', eventid: 'begin', tag: 'levelid' },
  finishLevel: { type: 'level', eventid: 'complete', tag: 'levelid' },
  failLevel: { type: 'level', eventid: 'fail', tag: 'levelid' },
  setUserData: { type: 'acount', eventid: 'update' },
  onShare: { type: 'custom', eventid: 'share_click' },
  onShareEnter: { type: 'custom', eventid: 'share_enter' },
};

/** A value that is sent as the event's data unchanged. */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The statistics reporter of the WeChat host: one report per event to the operator's statistics
 * service. Events are dropped until the openid is known; the login report goes out without it.
 */
export class DataTJManager {
  constructor(
    private readonly wx: WxInterface,
    private readonly config: WxConfig,
    private readonly data: WxData,
    private readonly tool: WxTool,
  ) {}

  event2(key: string, value: unknown, placement?: string): void {
    if (!this.wx.isWxEnable || this.data.openid === null) return;
    const fixed = Object.prototype.hasOwnProperty.call(eventType, key) ? eventType[key] : undefined;
    if (fixed) {
      this.reportData(fixed.type, fixed.eventid, fixed.tag ? { [fixed.tag]: value } : value);
    } else if (isRecord(value)) {
      this.reportData('custom', key, value);
    } else {
      this.reportData('custom', key, placement === undefined || placement === null ? { label: value } : { label: value, placement });
    }
  }

  /** Builds and sends one report; `pid` is given by the login report only. The reply is not read. */
  reportData(type: string, eventID: string, data: unknown, pid?: string): void {
    if (!this.wx.isWxEnable || this.config.wxTjUrl === '') return;
    const url = statisticsUrl(this.config.wxTjUrl, this.config.nqAppID, {
      type,
      eventid: eventID,
      wxappid: this.config.nqAppID,
      openid: this.data.openid,
      ...(pid !== undefined ? { pid } : {}),
      data,
      lsn: this.data.userLsn,
    });
    this.tool.httpRequest(url, data);
  }
}
