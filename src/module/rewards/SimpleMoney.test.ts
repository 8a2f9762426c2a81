/*
 * Checks the diamond counter overlay against a real profile, an in-memory store and a small
 * hand-built UI package. Each test starts from fresh managers, store and kit, because the overlay
 * and the profile live in statics that would otherwise carry over. The stored amount goes in
 * before the overlay is created, since creating it reads the profile.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DATA_TABLES } from '../../../content/data/generate';
import { Engine } from '../../engine/Engine';
import { MemoryStore } from '../../engine/storage';
import { installRuntime } from '../../manager/runtime';
import { loadTablesFrom, resetManagers } from '../../manager/testing';
import { UserManager } from '../../manager/UserManager';
import { PackageBuilder, ui } from '../../ui/authoring';
import { UIKit } from '../../ui/UIKit';
import { SIMPLE_MONEY_Y } from '../../names/ui';
import { SimpleMoney } from './SimpleMoney';

let kit: UIKit;
let store: MemoryStore;

beforeEach(async () => {
  resetManagers();
  SimpleMoney.resetForTests();
  const engine = new Engine();
  // Storage holds strings, so the amount is seeded as text and compared as text later.
  store = new MemoryStore({ diamond: '480' });
  installRuntime({ engine, storage: store, log: () => undefined });
  await loadTablesFrom(DATA_TABLES);
  kit = new UIKit({ timer: engine.timer, tweens: engine.tweens, stage: engine.stage });
  const b = new PackageBuilder('Main');
  b.component('simpleMoney', { width: 200, height: 60, children: [ui.text('num', '', 60, 10, { width: 120, autoSize: 'none', height: 40 })] });
  b.component('SkinUI', { width: 750, height: 1334, children: [] });
  kit.addPackage(b.build(), []);
});
afterEach(() => {
  SimpleMoney.resetForTests();
  resetManagers();
  installRuntime();
});

/**
 * Looks the text up anew at each call; it throws unless `create` has run in that test.
 */
const num = (): string | undefined => SimpleMoney.mainView!.getChild('num')!.getProp('text');

describe('SimpleMoney', () => {
  it('stands on the root layer at y = 150 showing the stored diamonds; created once', () => {
    const view = SimpleMoney.create(kit);
    expect(view.parent).toBe(kit.root);
    expect(view.y).toBe(SIMPLE_MONEY_Y);
    expect(num()).toBe('480');
    // The live view is returned early, before `addChild`, so the root holds it once.
    expect(SimpleMoney.create(kit)).toBe(view);
    expect(kit.root.children.filter((c) => c === view)).toHaveLength(1);
  });

  it('follows every setDiamond', () => {
    SimpleMoney.create(kit);
    UserManager.GetInst().setDiamond(530);
    expect(num()).toBe('530');
    // Zero must still be written: `show` tests for the text object, not the amount.
    UserManager.GetInst().setDiamond(0);
    expect(num()).toBe('0');
    expect(store.getItem('diamond')).toBe('0');
  });

  it('bringToTop puts it above a screen opened later', () => {
    const view = SimpleMoney.create(kit);
    const shop = kit.root.addChild(kit.createObject('Main', 'SkinUI'));
    expect(kit.root.children.at(-1)).toBe(shop);
    SimpleMoney.bringToTop();
    expect(kit.root.children.at(-1)).toBe(view);
    // Adding the overlay again moves it to the end, so the count stays at two.
    expect(kit.root.children).toHaveLength(2);
  });
});
