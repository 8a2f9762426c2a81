import { parseAst } from 'vite';
import { ABSENT_ON_HOST } from '../src/hosts/wechat/hostLacks.ts';
import { MIN_BASE_LIBRARY } from '../src/hosts/wechat/hostSupport.ts';

export { MIN_BASE_LIBRARY };

export { ABSENT_ON_HOST };

/** The host's limits on a mini-game package. */
export const WECHAT_LIMITS = {
  /** The main package, every file in it counted. */
  mainPackageBytes: 4 * 1024 * 1024,
  /** Any one file of the package. */
  fileBytes: 2 * 1024 * 1024,
} as const;

const ABSENT = new Set<string>(ABSENT_ON_HOST);
const TYPEOF_ABSENT = new RegExp(`\\btypeof\\s+(?:${ABSENT_ON_HOST.join('|')})\\b(?!\\s*(?:\\.|\\[|\\?\\.))`, 'g');

/** Settles `typeof window` and its like as "undefined"; `typeof window.x` is left as it is. */
export function foldAbsentTypeofs(code: string): string {
  return code.replace(TYPEOF_ABSENT, '"undefined"');
}

interface AstNode {
  type: string;
  [key: string]: unknown;
}

/**
 * Every name of `ABSENT_ON_HOST` that `code` refers to as a global, with how often. Meant for
 * minified code: its locals are renamed, so an identifier that still carries such a name in a
 * reading position is the global itself. Property names (`a.window`, `{ document: 1 }`) are not
 * references and do not count.
 */
export function absentGlobalsUsed(code: string): Map<string, number> {
  const found = new Map<string, number>();
  const visit = (node: unknown, parent: AstNode | null, key: string): void => {
    if (Array.isArray(node)) {
      for (const n of node) visit(n, parent, key);
      return;
    }
    if (typeof node !== 'object' || node === null || typeof (node as AstNode).type !== 'string') return;
    const n = node as AstNode;
    if (n.type === 'Identifier' && ABSENT.has(n.name as string) && isReference(parent, key)) {
      found.set(n.name as string, (found.get(n.name as string) ?? 0) + 1);
    }
    for (const [k, v] of Object.entries(n)) if (k !== 'type' && typeof v === 'object') visit(v, n, k);
  };
  visit(parseAst(code), null, '');
  return found;
}

function isReference(parent: AstNode | null, key: string): boolean {
  if (!parent) return true;
  const t = parent.type;
  if (t === 'MemberExpression' && key === 'property') return parent.computed === true;
  if ((t === 'Property' || t === 'PropertyDefinition' || t === 'MethodDefinition') && key === 'key') {
    // `{ document }` is both key and value: the value reads the name.
    return parent.computed === true || (t === 'Property' && parent.shorthand === true);
  }
  if (t === 'LabeledStatement' || t === 'BreakStatement' || t === 'ContinueStatement') return false;
  if ((t === 'ImportSpecifier' || t === 'ExportSpecifier') && (key === 'imported' || key === 'exported')) return false;
  return true;
}

export interface PackageFile {
  readonly path: string;
  readonly bytes: number;
}

/** What is wrong with the package's sizes, one sentence each; empty when it fits the host. */
export function sizeProblems(files: readonly PackageFile[], limits = WECHAT_LIMITS): string[] {
  const problems: string[] = [];
  const total = files.reduce((sum, f) => sum + f.bytes, 0);
  if (total > limits.mainPackageBytes) {
    problems.push(`the main package is ${kb(total)} KB, over the host's ${kb(limits.mainPackageBytes)} KB`);
  }
  for (const f of files) {
    if (f.bytes > limits.fileBytes) problems.push(`"${f.path}" is ${kb(f.bytes)} KB, over the host's ${kb(limits.fileBytes)} KB for one file`);
  }
  return problems;
}

/**
 * Every network address in the settings must be https: the host refuses plain http. A value
 * counts as an address when it has a scheme ("x://"); empty values are services left off.
 */
export function addressProblems(settings: Record<string, unknown>): string[] {
  const problems: string[] = [];
  for (const [key, value] of Object.entries(settings)) {
    if (typeof value !== 'string' || !/^[a-z][a-z0-9+.-]*:\/\//i.test(value.trim())) continue;
    if (!/^https:\/\/[^\s/]+/i.test(value.trim())) problems.push(`settings "${key}" is ${JSON.stringify(value)}: the host reaches only https addresses`);
  }
  return problems;
}

const APP_ID = /^wx[0-9a-f]{16}$/;
/** The developer tools open a project without an app id of its own under this one. */
export const TOURIST_APP_ID = 'touristappid';

/** The app id for "project.config.json": the operator's, or the tools' tourist id when none is set. */
export function appIdFrom(settings: Record<string, unknown>): { appId: string; problem?: string } {
  const v = settings.wechatAppId;
  if (v === undefined || v === '') return { appId: TOURIST_APP_ID };
  if (typeof v === 'string' && APP_ID.test(v)) return { appId: v };
  return { appId: TOURIST_APP_ID, problem: `settings "wechatAppId" is ${JSON.stringify(v)}: an app id is "wx" and 16 lowercase hexadecimal digits` };
}

/** The host opens at most this many other mini-games, each listed in game.json. */
export const MAX_NAVIGATE_APP_IDS = 10;

/**
 * The app ids of the mini-games that promotions may open, for game.json's
 * "navigateToMiniProgramAppIdList": settings "promotionAppIds", comma-separated.
 */
export function navigateAppIdsFrom(settings: Record<string, unknown>): { appIds: string[]; problem?: string } {
  const v = settings.promotionAppIds;
  if (v === undefined || v === '') return { appIds: [] };
  const ids = typeof v === 'string' ? v.split(',').map((s) => s.trim()).filter((s) => s !== '') : [];
  const bad = typeof v === 'string' ? ids.filter((id) => !APP_ID.test(id)) : [String(v)];
  if (bad.length > 0) return { appIds: [], problem: `settings "promotionAppIds" holds ${bad.map((b) => JSON.stringify(b)).join(', ')}: each app id is "wx" and 16 lowercase hexadecimal digits` };
  const appIds = [...new Set(ids)];
  if (appIds.length > MAX_NAVIGATE_APP_IDS) return { appIds: [], problem: `settings "promotionAppIds" lists ${appIds.length} games; the host opens at most ${MAX_NAVIGATE_APP_IDS}` };
  return { appIds };
}

function kb(bytes: number): string {
  return (bytes / 1024).toFixed(1);
}
