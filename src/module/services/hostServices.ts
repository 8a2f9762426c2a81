import type { Host } from '../../hosts/Host';
import type { GameServices } from './GameServices';
import { emptySettings, type GameSettings } from './GameSettings';
import { offlineServices } from './offlineServices';
import { GuestAccount } from './GuestAccount';
import { PlayerIdentity } from './PlayerIdentity';
import { rankingServices } from './rankingServices';
import { RunUploads } from './RunUploads';
import { runtime } from '../../manager/runtime';

/**
 * The services of the shipped game on `host`, from its abilities: the service kit, the rankings
 * (the ranking service client on every host, the friends' board where the host has one) and
 * cross-promotion with sharing. On a host without the platform's login the player's id is a guest
 * id from the account service.
 */
export function servicesFor(host: Host, settings: Pick<GameSettings, 'projectId' | 'rankingService' | 'accountService'> & Partial<Pick<GameSettings, 'runsService'>> = emptySettings()): GameServices {
  // Without the platform's login the player is a guest the account service issues an id to.
  const guest = host.kind === 'wechat' ? null : new GuestAccount(host.http, settings);
  guest?.request();
  const player = guest ? new PlayerIdentity(() => guest.openid()) : undefined;
  const ranking = rankingServices({ http: host.http, settings, kit: host.serviceKit, board: host.rankingBoard, telemetry: host.telemetry, ...(player ? { player } : {}) });
  return {
    ...offlineServices(),
    kit: host.serviceKit,
    ...ranking,
    runs: new RunUploads(host.http, settings.runsService ?? '', settings.projectId, ranking.player, (m) => runtime().log(m)),
  };
}
