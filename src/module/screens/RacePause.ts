import { Screens, UI_PACKAGE } from '../../names/ui';
import { engine } from '../../manager/runtime';
import type { GComponent } from '../../ui/GComponent';
import { Subscriptions } from '../../engine/Subscription';
import type { ScreenContext } from './ScreenContext';

const P = Screens.PauseUI;
/** Frames each number of the countdown stands: one second. */
const COUNT_FRAMES = 60;
const COUNT_FROM = 3;

type PauseState = 'running' | 'menu' | 'away' | 'counting';

/**
 * The race's pause. The back key during a race freezes it under the pause panel ("继续" / "回到主页");
 * the page or app going to the background freezes it too. Going on, and coming back from the
 * background, counts 3-2-1 over the frozen race before it runs on from where it stopped.
 */
export class RacePause {
  private state: PauseState = 'running';
  private panel: GComponent | null = null;
  private framesLeft = 0;
  private readonly subscriptions = new Subscriptions();

  constructor(
    private readonly ctx: ScreenContext,
    /** Ends the race where it stands and shows the home screen. */
    private readonly leaveRace: () => void,
  ) {}

  /** Whether the race is frozen: the panel's menu, the countdown, or the app away. */
  get isPaused(): boolean {
    return this.state !== 'running';
  }

  /** The number the countdown shows, or null when none runs. */
  get countShown(): number | null {
    return this.state === 'counting' ? Math.ceil(this.framesLeft / COUNT_FRAMES) : null;
  }

  /** Listens to the host's app lifecycle: away freezes a race, back counts it in. */
  listen(): void {
    this.subscriptions.releaseAll();
    this.subscriptions.add(this.ctx.host.lifecycle.onPause(() => this.away()));
    this.subscriptions.add(this.ctx.host.lifecycle.onResume(() => this.back()));
  }

  /** Stops listening to the app's lifecycle; the panel goes. */
  dispose(): void {
    this.subscriptions.releaseAll();
    this.panel?.dispose();
    this.panel = null;
  }

  /** The back key over the race screen: pauses a running race, or goes on from the menu. */
  onBackKey(): void {
    if (this.state === 'running') this.pause();
    else if (this.state === 'menu') this.goOn();
  }

  pause(): void {
    if (this.state !== 'running' || !this.racing()) return;
    engine().hold();
    this.state = 'menu';
    this.showPanel(P.controllers.c1.page.menu);
  }

  /** "继续": the countdown, then the race. */
  goOn(): void {
    if (this.state === 'menu') this.countIn();
  }

  /** "回到主页": the race ends where it stands. */
  home(): void {
    if (this.state !== 'menu') return;
    this.finish();
    this.leaveRace();
  }

  /** The app went to the background: a race freezes (a countdown under way starts again on return). */
  private away(): void {
    if (this.state === 'counting' || (this.state === 'running' && this.racing())) {
      engine().hold();
      this.state = 'away';
    }
  }

  private back(): void {
    if (this.state === 'away') this.countIn();
  }

  private racing(): boolean {
    return this.ctx.world.race.isBegin && this.ctx.nav.isShown('race');
  }

  private countIn(): void {
    this.state = 'counting';
    this.framesLeft = COUNT_FROM * COUNT_FRAMES;
    this.showPanel(P.controllers.c1.page.countdown);
    this.showCount();
    engine().hold(() => this.countStep());
  }

  private countStep(): void {
    this.framesLeft--;
    if (this.framesLeft > 0) this.showCount();
    else this.finish();
  }

  private showCount(): void {
    this.panel?.getChild(P.children.count)?.setProp('text', String(Math.ceil(this.framesLeft / COUNT_FRAMES)));
  }

  private showPanel(page: number): void {
    let panel = this.panel;
    if (!panel || panel.disposed) {
      panel = this.ctx.kit.createObject(UI_PACKAGE, P.name);
      panel.makeFullScreen();
      panel.getChild(P.children.goOnBtn)?.onClick(this, this.goOn);
      panel.getChild(P.children.homeBtn)?.onClick(this, this.home);
      this.panel = panel;
    }
    this.ctx.root.addChild(panel);
    const c1 = panel.getController(P.controllers.c1.name);
    if (c1) c1.selectedIndex = page;
  }

  private finish(): void {
    engine().release();
    this.state = 'running';
    this.panel?.dispose();
    this.panel = null;
  }
}
