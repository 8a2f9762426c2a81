/** The ids and addresses the service kit and the ads are configured with. */
export interface ServiceSettings {
  pid: string;
  nqAppID: string;
  bannerADid: string;
  videoADid: string;
  /** Base addresses of the operator's account and statistics services ("" when not set). */
  accountService?: string;
  statisticsService?: string;
  /** The mini-games the host may open from a promotion (the package's list); none when not given. */
  promotionAppIds?: readonly string[];
}

/**
 * The operator's service kit on the host: the login that gives the openid, the statistics serial,
 * the launch flag, the share data and the host's share menu.
 */
export interface ServiceKit {
  /** Configures the kit and the ads with the settings record, sends the login report and starts the ads. */
  init(settings: ServiceSettings): void;
  /** The launch query's `orbakit_ad_flag`, "false" when absent. */
  launchFlag(): string;
  requestUserSerial(): void;
  requestLogin(): void;
  /** The openid, once the login gave one. */
  openid(): string | null;
  /** The last share-data reply, or nothing. */
  shareData(): unknown;
  requestShareData(): void;
  /** Switches the host's share menu on, with the host's options (which menus, share tickets). */
  showShareMenu(options: Readonly<{ withShareTicket?: boolean; menus?: readonly ('shareAppMessage' | 'shareTimeline')[] }>): void;
  /** Every share the player starts from the menu: `describe` answers its title and picture (the host calls nothing back). */
  onShareAppMessage(describe: () => Readonly<Record<string, unknown>>): void;
  /** Every share to the timeline, where the host offers it: `describe` answers its title and picture. False where it does not. */
  onShareTimeline(describe: () => Readonly<Record<string, unknown>>): boolean;
}

/** No kit: no login, no statistics serial, no share data, no share menu. */
export const noServiceKit: ServiceKit = {
  init: () => undefined,
  launchFlag: () => 'false',
  requestUserSerial: () => undefined,
  requestLogin: () => undefined,
  openid: () => null,
  shareData: () => undefined,
  requestShareData: () => undefined,
  showShareMenu: () => undefined,
  onShareAppMessage: () => undefined,
  onShareTimeline: () => false,
};
