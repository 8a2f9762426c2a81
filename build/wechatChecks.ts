import { parseAst } from 'vite';
import { ABSENT_BEYOND_PAGE, ABSENT_ON_HOST, HOST_GLOBALS, LANGUAGE_GLOBALS, OPEN_DATA_GLOBALS } from '../src/hosts/wechat/hostLacks.ts';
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

const TYPEOF_ABSENT = new RegExp(`\\btypeof\\s+(?:${[...ABSENT_ON_HOST, ...ABSENT_BEYOND_PAGE].join('|')})\\b(?!\\s*(?:\\.|\\[|\\?\\.))`, 'g');

/** Settles `typeof window` and its like as "undefined"; `typeof window.x` is left as it is. */
export function foldAbsentTypeofs(code: string): string {
  return code.replace(TYPEOF_ABSENT, '"undefined"');
}

interface AstNode {
  type: string;
  [key: string]: unknown;
}

/**
 * Globals the libraries name only on paths this game never takes; each is absent on the host, and
 * reaching one would throw there.
 */
export const UNREACHED_LIBRARY_GLOBALS: Readonly<Record<string, string>> = {
  XRWebGLLayer: "three.js's WebXR, only inside an XR session, which the game never starts",
  SharedArrayBuffer: "three-mesh-bvh, only with its useSharedArrayBuffer option, which the game never sets",
};

/** What the main program ("game.js") may reach as globals: the host's, the language's, and the libraries' unreached ones. */
export const GAME_ALLOWED: ReadonlySet<string> = new Set([...HOST_GLOBALS, ...LANGUAGE_GLOBALS, ...Object.keys(UNREACHED_LIBRARY_GLOBALS)]);
/** What the open data program may reach as globals. */
export const OPEN_DATA_ALLOWED: ReadonlySet<string> = new Set([...OPEN_DATA_GLOBALS, ...LANGUAGE_GLOBALS]);

/**
 * Every global `code` reads that `allowed` does not hold, with how often. A global is a name read
 * in a reference position that no declaration in the file binds (meant for bundled, minified code,
 * where locals are declared and short). `typeof X` alone is a guard, not a use.
 */
export function globalsOutside(code: string, allowed: ReadonlySet<string>): Map<string, number> {
  const ast = parseAst(code);
  const declared = new Set<string>();
  const bind = (p: unknown): void => {
    if (typeof p !== 'object' || p === null) return;
    const n = p as AstNode;
    if (n.type === 'Identifier') declared.add(n.name as string);
    else if (n.type === 'ObjectPattern') for (const prop of n.properties as AstNode[]) bind(prop.type === 'RestElement' ? prop.argument : prop.value);
    else if (n.type === 'ArrayPattern') for (const el of n.elements as AstNode[]) bind(el);
    else if (n.type === 'RestElement') bind(n.argument);
    else if (n.type === 'AssignmentPattern') bind(n.left);
  };
  const collect = (node: unknown): void => {
    if (Array.isArray(node)) return node.forEach(collect);
    if (typeof node !== 'object' || node === null || typeof (node as AstNode).type !== 'string') return;
    const n = node as AstNode;
    if (n.type === 'VariableDeclarator') bind(n.id);
    if ((n.type === 'FunctionDeclaration' || n.type === 'FunctionExpression' || n.type === 'ClassDeclaration' || n.type === 'ClassExpression') && n.id) bind(n.id);
    if (n.type === 'FunctionDeclaration' || n.type === 'FunctionExpression' || n.type === 'ArrowFunctionExpression') (n.params as unknown[]).forEach(bind);
    if (n.type === 'CatchClause' && n.param) bind(n.param);
    if (n.type === 'ImportSpecifier' || n.type === 'ImportDefaultSpecifier' || n.type === 'ImportNamespaceSpecifier') bind(n.local);
    for (const [k, v] of Object.entries(n)) if (k !== 'type' && typeof v === 'object') collect(v);
  };
  collect(ast);
  const found = new Map<string, number>();
  const visit = (node: unknown, parent: AstNode | null, key: string): void => {
    if (Array.isArray(node)) return node.forEach((x) => visit(x, parent, key));
    if (typeof node !== 'object' || node === null || typeof (node as AstNode).type !== 'string') return;
    const n = node as AstNode;
    if (n.type === 'Identifier') {
      const name = n.name as string;
      const guarded = parent?.type === 'UnaryExpression' && parent.operator === 'typeof';
      if (!guarded && !declared.has(name) && !allowed.has(name) && isReference(parent, key)) found.set(name, (found.get(name) ?? 0) + 1);
      return;
    }
    for (const [k, v] of Object.entries(n)) if (k !== 'type' && typeof v === 'object') visit(v, n, k);
  };
  visit(ast, null, '');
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
