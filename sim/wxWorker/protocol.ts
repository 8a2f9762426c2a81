import type { WxUserInfo } from '../../src/hosts/wechat/WxApi';
import type { SimFriend } from '../openData';

/**
 * What the stand-in page and its worker say to each other. The page owns the screen, the
 * pointer and the storage that outlives a reload; the worker is the host the game runs in.
 */
export interface BootMessage {
  type: 'boot';
  /** The on-screen canvas, handed over to the worker. */
  screen: OffscreenCanvas;
  windowWidth: number;
  windowHeight: number;
  pixelRatio: number;
  /** Where the package's files are fetched from ("…/" + path). */
  packageBase: string;
  /** The program run as "game.js" (a path inside the package). */
  entry: string;
  /** The host's storage as the last run left it. */
  storage: Record<string, string>;
  /** What a tap on the user-info button answers: the player's info, or null for a refusal. */
  userInfo: WxUserInfo | null;
  /** Milliseconds every package file takes to arrive (a slow network). */
  fileDelayMs: number;
  /** The friends the open data context reads, and the player as the host knows them. */
  friends?: SimFriend[];
  self?: { openid: string; nickname?: string; avatarUrl?: string };
  /** What the frame callback is handed: milliseconds, microseconds, or nothing (the host documents none). */
  raf?: RafTimestamp;
  /** The base library version the host reports (default: the oldest the game supports). */
  sdk?: string;
  /** False: the screen canvas gives no WebGL2 context, as an old phone's does. */
  webgl2?: boolean;
  /** The launch query the host reports (`wx.getLaunchOptionsSync().query`). */
  launchQuery?: Record<string, string>;
}

export type RafTimestamp = 'ms' | 'us' | 'none';
export const RAF_TIMESTAMPS: readonly RafTimestamp[] = ['ms', 'us', 'none'];

export type TouchPhase = 'start' | 'move' | 'end' | 'cancel';

export type PageMessage =
  | BootMessage
  | { type: 'touch'; phase: TouchPhase; id: number; x: number; y: number }
  | { type: 'hide' }
  | { type: 'show' }
  | { type: 'query'; id: number };

/** Where a control of a screen is, in CSS pixels of the window. */
export interface ControlBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the worker reports of the game, as a test reads it. */
export interface GameState {
  /** The home screen has come up once. */
  ready: boolean;
  /** The text of the loading screen while it shows, else null. */
  loading: string | null;
  /** The named screens on the UI root, bottom first. */
  screens: string[];
  racing: boolean;
  score: string | null;
  /** Where the player's ball is across the track. */
  playerX: number | null;
  /** The home screen's best-score text. */
  best: string | null;
  stage: { width: number; height: number; scale: number };
  frames: number;
  /** Frames the loop has drawn. */
  draws: number;
  /** Visible user-info buttons. */
  userInfoButtons: number;
  /** Controls by "<screen>.<path>", where they are now. */
  controls: Record<string, ControlBox>;
  /** Pixels the open data context has drawn in the top-left corner of its shared canvas (the result page's friends). */
  openDataInk?: number;
}

/** What the host saw of the program, whether or not the game has started. */
export interface HostReport {
  /** Frame callbacks the host has run. */
  rafCalls: number;
  /** The host dialogs the program showed. */
  modals: { title: string; content: string }[];
  /** The host rules it broke, as "rule: detail". */
  breaches: string[];
}

export type WorkerMessage =
  | { type: 'storage'; entries: Record<string, string> }
  | { type: 'console'; level: 'error' | 'warn' | 'log'; text: string }
  | { type: 'error'; text: string }
  | { type: 'state'; id: number; state: GameState | null; host: HostReport };

const PHASES: readonly TouchPhase[] = ['start', 'move', 'end', 'cancel'];
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The text entries of a stored record; anything else in it is left out. */
export function textEntries(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return out;
  for (const [k, x] of Object.entries(v)) if (typeof x === 'string') out[k] = x;
  return out;
}

/**
 * A message from the page, checked before the worker acts on it: null for anything that is not
 * one of the page's messages with fields of the right kinds. The storage of a boot keeps its text
 * entries only, as the host's storage holds them.
 */
export function readPageMessage(raw: unknown): PageMessage | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const m = raw as Record<string, unknown>;
  switch (m.type) {
    case 'touch':
      return PHASES.includes(m.phase as TouchPhase) && finite(m.id) && finite(m.x) && finite(m.y)
        ? { type: 'touch', phase: m.phase as TouchPhase, id: m.id, x: m.x, y: m.y }
        : null;
    case 'query':
      return finite(m.id) ? { type: 'query', id: m.id } : null;
    case 'hide':
    case 'show':
      return { type: m.type };
    case 'boot': {
      const ok =
        typeof m.screen === 'object' && m.screen !== null && typeof m.packageBase === 'string' && typeof m.entry === 'string' &&
        finite(m.windowWidth) && finite(m.windowHeight) && finite(m.pixelRatio) && finite(m.fileDelayMs);
      if (!ok) return null;
      const boot = { ...(m as unknown as BootMessage), storage: textEntries(m.storage), userInfo: typeof m.userInfo === 'object' ? (m.userInfo as WxUserInfo | null) : null };
      if (!RAF_TIMESTAMPS.includes(boot.raf as RafTimestamp)) delete boot.raf;
      if (typeof boot.sdk !== 'string') delete boot.sdk;
      if (typeof boot.webgl2 !== 'boolean') delete boot.webgl2;
      if (boot.launchQuery !== undefined) boot.launchQuery = textEntries(boot.launchQuery);
      return boot as BootMessage;
    }
    default:
      return null;
  }
}
