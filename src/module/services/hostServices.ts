import type { Host } from '../../hosts/Host';
import type { GameServices } from './GameServices';
import { emptySettings, type GameSettings } from './GameSettings';
import { offlineServices } from './offlineServices';
import { rankingServices } from './rankingServices';

/**
 * The services of the shipped game on `host`, from its abilities: the service kit, the rankings
 * (the ranking service client on every host, the friends' board where the host has one) and
 * cross-promotion with sharing.
 */
export function servicesFor(host: Host, settings: Pick<GameSettings, 'projectId' | 'rankingService'> = emptySettings()): GameServices {
  return {
    ...offlineServices(),
    kit: host.serviceKit,
    ...rankingServices({ http: host.http, settings, kit: host.serviceKit, board: host.rankingBoard, telemetry: host.telemetry }),
  };
}
