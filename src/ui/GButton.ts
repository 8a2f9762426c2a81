import type { ButtonMode } from './format';
import { GComponent } from './GComponent';
import type { ObjectKind } from './GObject';

/**
 * A component that acts as a button. Its child "title" shows `title`, its child "icon" shows
 * `icon`; when it has a controller "button" with pages "up" and "down", the page follows the press
 * and, in check and radio modes, the selected state. Its whole rectangle takes touches.
 */
export class GButton extends GComponent {
  override readonly kind: ObjectKind = 'button';
  mode: ButtonMode = 'common';
  private _selected = false;
  private pressed = false;

  /** Binds the press handling; called once the children exist. */
  setup(): void {
    this.opaque = true;
    this.on('touchBegin', this, this.onDown);
    this.on('touchEnd', this, this.onUp);
    this.on('click', this, this.onTap);
    this.showState();
  }

  get title(): string {
    return this.getChild('title')?.getProp('text') ?? '';
  }
  set title(v: string) {
    this.getChild('title')?.setProp('text', v);
  }

  get icon(): string {
    return this.getChild('icon')?.getProp('icon') ?? '';
  }
  set icon(v: string) {
    this.getChild('icon')?.setProp('icon', v);
  }

  get selected(): boolean {
    return this._selected;
  }
  set selected(v: boolean) {
    if (this.mode === 'common' || this._selected === v) return;
    this._selected = v;
    this.showState();
  }

  override getProp(prop: 'text' | 'icon' | 'color'): string | undefined {
    if (prop === 'text') return this.title;
    if (prop === 'icon') return this.icon;
    return this.getChild('title')?.getProp('color');
  }
  override setProp(prop: 'text' | 'icon' | 'color', value: string): void {
    if (prop === 'text') this.title = value;
    else if (prop === 'icon') this.icon = value;
    else this.getChild('title')?.setProp('color', value);
  }

  private onDown(): void {
    this.pressed = true;
    this.showState();
  }
  private onUp(): void {
    this.pressed = false;
    this.showState();
  }
  private onTap(): void {
    if (this.mode === 'check') this.selected = !this._selected;
    else if (this.mode === 'radio') this.selected = true;
  }

  private showState(): void {
    const c = this.getController('button');
    if (!c) return;
    const page = this.pressed || this._selected ? 'down' : 'up';
    if (c.pages.includes(page)) c.selectedPage = page;
  }
}
