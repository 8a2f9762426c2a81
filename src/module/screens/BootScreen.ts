import { GAME_TITLE } from '../../names/ui';
import { PackageBuilder, ui } from '../../ui/authoring';
import type { GComponent } from '../../ui/GComponent';
import type { GObject } from '../../ui/GObject';
import type { UIKit } from '../../ui/UIKit';

const PACKAGE = 'Boot';
const BAR_WIDTH = 460;

/**
 * The loading screen, drawn before any package is loaded: a title, a progress bar over the
 * whole start-up and, if a file cannot be loaded, a clear message instead of a black screen.
 * It is built from code (no pictures), so it can show while nothing else is there.
 */
export class BootScreen {
  private readonly view: GComponent;
  private readonly fill: GObject | null;
  private readonly label: GObject | null;

  constructor(private readonly kit: UIKit) {
    if (!kit.getPackage(PACKAGE)) kit.addPackage(bootPackage(), []);
    this.view = kit.createObject(PACKAGE, 'Loading');
    this.view.makeFullScreen();
    kit.root.addChild(this.view);
    this.fill = this.view.getChildByPath('bar.fill');
    this.label = this.view.getChild('label');
  }

  /** 0 … 1 of the start-up done. */
  progress(fraction: number): void {
    const f = Math.max(0, Math.min(1, Number.isFinite(fraction) ? fraction : 0));
    if (this.fill) this.fill.width = Math.max(24, BAR_WIDTH * f);
    this.label?.setProp('text', `正在加载 ${Math.round(f * 100)}%`);
  }

  /** Start-up failed: the message stays on screen; only a file that never arrived blames the network. */
  fail(message: string, network: boolean): void {
    const bar = this.view.getChild('bar');
    if (bar) bar.visible = false;
    this.label?.setProp('text', network ? BOOT_NETWORK_FAILURE : BOOT_FAILURE);
    this.view.getChild('detail')?.setProp('text', message);
  }

  get failed(): boolean {
    return this.view.getChild('bar')?.visible === false;
  }

  close(): void {
    this.kit.root.removeChild(this.view);
    this.view.dispose();
  }
}

/** What the loading screen says when a file did not arrive. */
export const BOOT_NETWORK_FAILURE = '加载失败，请检查网络后重新打开游戏';
/** What it says when the start failed for any other reason; the line below names what failed. */
export const BOOT_FAILURE = '启动失败，请重新打开游戏';

function bootPackage(): string {
  const b = new PackageBuilder(PACKAGE);
  b.component('Loading', {
    width: 750,
    height: 1334,
    opaque: true,
    children: [
      ui.graph('bg', 0, 0, 750, 1334, { shape: 'rect', fillColor: '#0b1030', relations: ['size'] }),
      ui.text('title', GAME_TITLE, 0, 470, { width: 750, height: 80, autoSize: 'none', fontSize: 64, color: '#ffffff', align: 'center', bold: true, relations: ['width'] }),
      ui.component('bar', null, 145, 660, {
        width: BAR_WIDTH,
        height: 24,
        relations: ['center'],
        children: [
          ui.graph('track', 0, 0, BAR_WIDTH, 24, { shape: 'rect', fillColor: '#26305e', cornerRadius: 12 }),
          ui.graph('fill', 0, 0, 24, 24, { shape: 'rect', fillColor: '#ffc83d', cornerRadius: 12 }),
        ],
      }),
      ui.text('label', '正在加载 0%', 0, 710, { width: 750, height: 40, autoSize: 'none', fontSize: 30, color: '#c9d2ff', align: 'center', relations: ['width'] }),
      ui.text('detail', '', 40, 770, { width: 670, autoSize: 'height', fontSize: 22, color: '#8d96c6', align: 'center', multiline: true, relations: ['width'] }),
    ],
  });
  return b.toJSON();
}
