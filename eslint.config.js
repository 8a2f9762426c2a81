import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// Host globals live behind src/hosts/; time and chance behind the engine's clock and random modules.
const hostGlobals = ['window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'wx', 'jsb', 'Image', 'location', 'history'];
const hostRule = hostGlobals.map((name) => ({ name, message: `Only src/hosts/ may touch "${name}"; ask the host adapter.` }));
const clockRule = [
  { object: 'Math', property: 'random', message: 'Draw from the engine random source (src/engine/random.ts).' },
  { object: 'Date', property: 'now', message: 'Read the wall clock through the engine (src/engine/clock.ts).' },
  { object: 'performance', property: 'now', message: 'Read real time through the engine (src/engine/clock.ts).' },
  // What the WeChat host's engine and 2D canvas lack.
  { object: 'Object', property: 'hasOwn', message: 'Older iOS lacks Object.hasOwn; use Object.prototype.hasOwnProperty.call.' },
  { property: 'roundRect', message: "The WeChat host's 2D canvas has no roundRect; use roundRectPath (src/ui/view/canvasPaths.ts)." },
  { property: 'resetTransform', message: "The WeChat host's 2D canvas has no resetTransform; use setTransform(1, 0, 0, 1, 0, 0)." },
  { property: 'ellipse', message: "The WeChat host's 2D canvas has no ellipse; draw an arc under a scale." },
];

// Game code takes vectors and tweens through the engine; three and tween.js stay behind src/engine/ and src/ui/.
const engineOnly = {
  paths: [
    { name: 'three', message: 'Take math through src/engine/math.ts; only src/engine/ and src/ui/ import three.' },
    { name: '@tweenjs/tween.js', message: 'Tween through the engine; only src/engine/ and src/ui/ import tween.js.' },
  ],
  patterns: [{ group: ['three/*'], message: 'Only src/engine/ and src/ui/ import three.' }],
};

// The game module's rooms, lowest first: a room imports only rooms below it, and none imports the
// controller (Init, GameMain) at the top of the module.
const rooms = {
  race: [],
  services: [],
  screens: ['race', 'services'],
  promo: ['screens', 'services'],
  rewards: ['screens', 'services'],
};
// The WeChat service kit is the WeChat host's to use; the game reaches it through the host's abilities.
const kitOnlyInHost = { group: ['**/orbakitWx/**'], message: 'Only src/hosts/wechat/ uses the service kit; ask the host for the ability.' };
const roomRules = Object.entries(rooms).map(([room, below]) => {
  const above = Object.keys(rooms).filter((r) => r !== room && !below.includes(r));
  return {
    files: [`src/module/${room}/**/*.ts`],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: engineOnly.paths,
          patterns: [
            ...engineOnly.patterns,
            { group: ['../Init', '../GameMain'], message: `The ${room} room does not reach the controller; it is handed what it needs.` },
            ...(above.length ? [{ group: above.map((r) => `../${r}/*`), message: `The ${room} room imports only ${below.join(', ') || 'no other room'}.` }] : []),
            kitOnlyInHost,
          ],
        },
      ],
    },
  };
});

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'dist-wechat/', 'dist-wechat-play/', 'public/', 'artifacts/', 'test-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/hosts/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...hostRule],
      'no-restricted-properties': ['error', ...clockRule, { object: 'globalThis', property: 'wx', message: 'Only src/hosts/ may touch wx.' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/engine/**', 'src/ui/**', 'src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', engineOnly] },
  },
  ...roomRules,
  {
    // The host adapters sit under the game: only the entries that start it reach the module and the stand-ins.
    files: ['src/hosts/**/*.ts'],
    ignores: ['src/hosts/**/*.test.ts', 'src/hosts/**/*.check.ts', 'src/hosts/*Main.ts', 'src/hosts/*Game.ts', 'src/hosts/startGame.ts', 'src/hosts/dev*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: engineOnly.paths,
          patterns: [...engineOnly.patterns, { group: ['**/module/**', '**/sim/**'], message: 'A host adapter imports neither the game module nor the stand-ins; the entries wire them.' }],
        },
      ],
    },
  },
  {
    files: ['src/module/*.ts', 'src/manager/**/*.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { paths: engineOnly.paths, patterns: [...engineOnly.patterns, kitOnlyInHost] }] },
  },
  {
    // The open data context is a program of its own, and its host object is all it has.
    files: ['src/openData/main.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['src/engine/clock.ts', 'src/engine/random.ts'],
    rules: { 'no-restricted-properties': 'off' },
  },
  {
    files: ['src/hosts/**/*.ts'],
    ignores: ['src/hosts/**/*.test.ts'],
    rules: { 'no-restricted-properties': ['error', ...clockRule] },
  },
);
