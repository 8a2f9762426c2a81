/**
 * Every name of the UI package "Main" that code looks up: components, their children, controllers
 * (with what each page means), transitions and picture items. The package generator under
 * `content/ui/` builds exactly these, and the game imports them from here, so a rename happens in
 * one place and a test can check the package against this module.
 *
 *   const view = kit.createObject(UI_PACKAGE, Screens.ReLiveUI.name);
 *   view.getChild(Screens.ReLiveUI.children.replayBtn);
 *   view.getController(Screens.ReLiveUI.controllers.c1.name)!.selectedIndex = Screens.ReLiveUI.controllers.c1.page.granted;
 */

export const UI_PACKAGE = 'Main';
/** The package path without extension, as `loadUIPackage` takes it. */
export const UI_PACKAGE_PATH = 'res/Main';
/** The files the generator writes, relative to the asset root. */
export const UI_PACKAGE_FILES = ['res/Main.txt', 'res/Main_atlas0.png', 'res/Main_atlas0_1.png'] as const;

/** The kinds of child a component holds (as `GObject.kind` reports them). */
export type UIKind = 'image' | 'graph' | 'text' | 'loader' | 'component' | 'button' | 'progress' | 'list';

/** A child: its kind, and for nested components and lists the package component it is made of. */
export interface ChildSpec {
  readonly kind: UIKind;
  /** Nested component / button body, or a list's item component. */
  readonly of?: string;
}

export interface ControllerSpec<P extends readonly string[] = readonly string[]> {
  readonly name: string;
  /** Page meanings in index order; the package names its pages "0", "1", ... */
  readonly pages: P;
  /** Page index by meaning. */
  readonly page: { readonly [K in P[number]]: number };
}

export interface ComponentSpec {
  readonly name: string;
  /** Sized to the root layer and following its size (`makeFullScreen`). */
  readonly fullScreen: boolean;
  /** Child names by key (the key is the name). */
  readonly children: Readonly<Record<string, string>>;
  readonly kinds: Readonly<Record<string, ChildSpec>>;
  readonly controllers: Readonly<Record<string, ControllerSpec>>;
  readonly transitions: Readonly<Record<string, string>>;
}

function define<
  const N extends string,
  const C extends Record<string, ChildSpec>,
  const K extends Record<string, readonly string[]> = Record<never, never>,
  const T extends readonly string[] = [],
>(
  name: N,
  fullScreen: boolean,
  kids: C,
  controllers?: K,
  transitions?: T,
): {
  readonly name: N;
  readonly fullScreen: boolean;
  readonly children: { readonly [P in keyof C]: P };
  readonly kinds: C;
  readonly controllers: { readonly [P in keyof K]: ControllerSpec<K[P]> & { readonly name: P } };
  readonly transitions: { readonly [P in T[number]]: P };
} {
  const children = Object.fromEntries(Object.keys(kids).map((k) => [k, k]));
  const ctrls = Object.fromEntries(
    Object.entries(controllers ?? {}).map(([k, pages]) => [k, { name: k, pages, page: Object.fromEntries(pages.map((p, i) => [p, i])) }]),
  );
  const trans = Object.fromEntries((transitions ?? []).map((t) => [t, t]));
  return { name, fullScreen, children, kinds: kids, controllers: ctrls, transitions: trans } as never;
}

const k = {
  image: { kind: 'image' },
  graph: { kind: 'graph' },
  text: { kind: 'text' },
  loader: { kind: 'loader' },
  button: (of: string) => ({ kind: 'button', of }) as const,
  component: (of: string) => ({ kind: 'component', of }) as const,
  progress: (of: string) => ({ kind: 'progress', of }) as const,
  list: (of: string) => ({ kind: 'list', of }) as const,
} as const;

// ── parts: list items and nested components ──

export const Parts = {
  /** A cross-promotion row of the home, revive and result lists: "loader" shows the game's icon. */
  AppItem: define('AppItem', false, { loader: k.loader }),
  /** The frame of a promotion area ("hutui"), with its heading. */
  Hutui: define('Hutui', false, { title: k.text }),
  /**
   * A rotating promotion icon: the component "loader" (cut to its box) holds the picture in front,
   * "pushIcon", and the next one, "pushIcon2", waiting at x = `PUSH_ICON_WAIT_X`.
   */
  PushIcon: define('PushIcon', false, { loader: k.component('PushIconPair') }),
  PushIconPair: define('PushIconPair', false, { pushIcon: k.loader, pushIcon2: k.loader }),
  /** The next friend to beat: "graph" shows the open data context's canvas. */
  FriendIcon: define('FriendIcon', false, { graph: k.graph }),
  /** The race screen's task tip; "n9" carries the text. */
  TipBar: define('TipBar', false, { n9: k.text }),
  /** The home screen's online-gift button: "n34" is the countdown; "t1" is the ready animation. */
  TimeBtn: define('TimeBtn', false, { n34: k.text, ready: k.text }, { c1: ['counting', 'ready'] }, ['t1']),
  /** A sign-in day 1–6. c1: two alternating looks (odd, even days) and claimed; c2: skin or diamond day. */
  SignItem: define(
    'SignItem',
    false,
    { font1: k.text, font2: k.text, num1: k.text, num2: k.text, loader: k.loader },
    { c1: ['odd', 'even', 'claimed'], c2: ['skinDay', 'diamondDay'] },
  ),
  /** Sign-in day 7 (its icon "gift2" and amount "num" are the screen's children). c1 page 1 is the even look, unused. */
  Day7Item: define('Day7Item', false, { title: k.text }, { c1: ['open', 'even', 'claimed'] }),
  /** A daily task slot. c1: open, or cooling down (then only "timeTxt" shows). */
  TaskItem: define(
    'TaskItem',
    false,
    { title: k.text, processTxt: k.text, bar: k.progress('TaskBar'), seeVideo: k.button('TaskVideoBtn'), timeTxt: k.text },
    { c1: ['open', 'cooling'] },
  ),
  /** The task slot's video button; c1: completion by video offered, or completed. */
  TaskVideoBtn: define('TaskVideoBtn', false, { title: k.text }, { c1: ['offered', 'completed'], button: ['up', 'down'] }),
  TaskBar: define('TaskBar', false, { bar: k.image }),
  /** A skin of the shop's carousel; c1: worn mark. */
  SkinItem: define('SkinItem', false, { loader: k.loader }, { c1: ['other', 'worn'] }),
  /** The shop's buy button: "txt" is the price; c1: affordable, or too dear (greyed). */
  BuyBtn: define('BuyBtn', false, { txt: k.text }, { c1: ['affordable', 'tooDear'], button: ['up', 'down'] }),
  /** The shop's video button: "txt" is the progress "watched/needed". */
  SkinVideoBtn: define('SkinVideoBtn', false, { txt: k.text }, { button: ['up', 'down'] }),
  /** The result screen's replay button: the click target "seeVideo" and the worn skin's icon "loader". c1: plain replay, or video badge. */
  ReplayBtn: define('ReplayBtn', false, { seeVideo: k.button('ReplayFace'), loader: k.loader }, { c1: ['replay', 'video'] }),
  /** The full ranking page. c1: the friends tab, or the global tab. */
  AllRank: define(
    'AllRank',
    false,
    {
      graph: k.graph,
      backBtn: k.button('BtnYellow'),
      friend: k.button('TabBtn'),
      contry: k.button('TabBtn'),
      preBtn: k.button('BtnBlue'),
      nextBtn: k.button('BtnBlue'),
      /** What the well says when there is no list to show. */
      emptyTxt: k.text,
    },
    { c1: ['friend', 'country'] },
  ),
  /** The prize wheel, turned by its rotation about its centre; "n13" holds the skin slots' icons. */
  Wheel: define('Wheel', false, { n13: k.component('WheelIcons') }),
  WheelIcons: define('WheelIcons', false, { loader1: k.loader, loader2: k.loader, loader3: k.loader, loader4: k.loader }),
  /** The gift box's three boxes; "t0" is their animation. */
  BoxRow: define('BoxRow', false, { box1: k.image, box2: k.image, box3: k.image }, undefined, ['t0']),
} as const;

// ── screens ──

const promo = {
  list: k.list('AppItem'),
  hutui: k.component('Hutui'),
} as const;

export const Screens = {
  /** Home. c1: fewer than 7 days signed / all 7 signed (the sign-in button goes); c2: other hosts / native shell. */
  LoginUI: define(
    'LoginUI',
    true,
    {
      bg: k.graph,
      skinBtn: k.button('SideBtn'),
      giftBtn: k.button('SideBtn'),
      signBtn: k.button('SideBtn'),
      TaskBtn: k.button('SideBtn'),
      maxPoint: k.text,
      ...promo,
      pushIcon: k.component('PushIcon'),
      timeBtn: k.component('TimeBtn'),
      title: k.text,
      startTip: k.text,
      /** The hint to add the game to "my mini programs", with its backing (page "otherHost" of "c2"). */
      addTip: k.text,
      addTipBg: k.graph,
      /** The best run's ghost switch; its title says the state. */
      ghostBtn: k.button('BtnText'),
      /** The sound switch; its title says the state. */
      soundBtn: k.button('BtnText'),
      /** Watches the run a link opened, shown while there is one. */
      watchBtn: k.button('BtnText'),
    },
    { c1: ['fewerThan7', 'all7Signed'], c2: ['otherHost', 'nativeShell'] },
    ['hint'],
  ),
  /** Race. c1: speed-pad effect off / on; "t1" the speed-pad effect, "t2" the task tip. */
  /** Race. c1: speed-pad effect off / on; c2: the first-run drag hint ("hintFinger" swung by "t3", "dragHint") off / on. */
  FightUI: define(
    'FightUI',
    true,
    { pointTxt: k.text, tip: k.component('TipBar'), speedBtn: k.button('DashBtn'), n6: k.text, icon: k.component('FriendIcon'), dragHint: k.text, hintFinger: k.graph, ghostTag: k.text },
    { c1: ['off', 'on'], c2: ['none', 'dragHint'] },
    ['t1', 't2', 't3'],
  ),
  /** Revive offer. c1: offer / revive granted on the native shell, waiting for a tap on "continueBg". */
  ReLiveUI: define(
    'ReLiveUI',
    true,
    {
      bg: k.graph,
      replayBtn: k.button('BtnGreenIcon'),
      continueBg: k.graph,
      pointTxt: k.text,
      maxPoint: k.text,
      n28: k.text,
      icon: k.component('FriendIcon'),
      ...promo,
      pushIcon: k.component('PushIcon'),
      pushIcon2: k.component('PushIcon'),
    },
    { c1: ['offer', 'granted'] },
  ),
  /** Result. c1: result page / full ranking page ("allRank"). */
  ReplayUI: define(
    'ReplayUI',
    true,
    {
      pointTxt: k.text,
      maxPoint: k.text,
      replayBtn: k.component('ReplayBtn'),
      homeBtn: k.button('BtnBlueIcon'),
      allRankBtn: k.button('BtnText'),
      graph: k.graph,
      n43: k.component('FriendsFrame'),
      allRank: k.component('AllRank'),
      ...promo,
      pushIcon: k.component('PushIcon'),
      pushIcon2: k.component('PushIcon'),
      /** Shown when the run beat the best score. */
      newRecord: k.text,
      /** Sends this run as a link. */
      sendRunBtn: k.button('BtnText'),
      /** Says whose run the score is. */
      scoreLabel: k.text,
    },
    { c1: ['result', 'ranking'] },
  ),
  /**
   * The race's pause panel, over the frozen race. c1: the menu ("goOnBtn" goes on, "homeBtn" leaves
   * the race) / the 3-2-1 countdown ("count") before the race goes on.
   */
  PauseUI: define(
    'PauseUI',
    true,
    { mask: k.graph, goOnBtn: k.button('BtnYellow'), homeBtn: k.button('BtnBlue'), count: k.text },
    { c1: ['menu', 'countdown'] },
  ),
  /** The native shell's exit dialog. */
  /** Exit dialog; "mask" dims the screen under it and takes the taps meant for it. */
  ExitUI: define('ExitUI', true, { mask: k.graph, cancelBtn: k.button('BtnBlue'), sureBtn: k.button('BtnRed') }),
  /** Sign-in calendar. c1: only the plain claim / the doubled claim offered too. */
  SignUI: define(
    'SignUI',
    true,
    {
      closeBtn: k.button('CloseBtn'),
      list: k.list('SignItem'),
      day7: k.component('Day7Item'),
      gift2: k.loader,
      num: k.text,
      getBtn: k.button('BtnYellow'),
      seeVideo: k.button('BtnGreenIcon'),
    },
    { c1: ['plainOnly', 'doubleOffered'] },
  ),
  /** Daily tasks. */
  TaskUI: define('TaskUI', true, {
    closeBtn: k.button('CloseBtn'),
    totalBar: k.progress('TotalBar'),
    totalTxt: k.text,
    list: k.list('TaskItem'),
    getBtn: k.button('BtnYellow'),
  }),
  /** Skin shop. c1: centred skin not owned / owned / worn. */
  SkinUI: define(
    'SkinUI',
    true,
    {
      bgLoader: k.loader,
      list: k.list('SkinItem'),
      buyItem: k.button('BuyBtn'),
      video: k.button('SkinVideoBtn'),
      selectBtn: k.button('BtnYellow'),
      closeBtn: k.button('CloseBtn'),
      /** How the centred skin can be had: by diamonds, or by diamonds or videos where videos are offered. */
      buyTip: k.text,
    },
    { c1: ['notOwned', 'owned', 'worn'] },
  ),
  /** Prize wheel. c1: spin page ("num" shown) / video page ("videoNum" shown). */
  GiftView: define(
    'GiftView',
    true,
    {
      bgLoader: k.loader,
      CloseBtn: k.button('CloseBtn'),
      num: k.text,
      currentPoint: k.text,
      n0: k.component('Wheel'),
      proBar: k.progress('WheelBar'),
      point1: k.image,
      point2: k.image,
      point3: k.image,
      point4: k.image,
      btn: k.button('SpinBtn'),
      videoNum: k.text,
    },
    { c1: ['spin', 'video'] },
  ),
  /** The reward popup. c1: skin page (as created) / diamond page. */
  GiftWin: define('GiftWin', true, { replayBtn2: k.button('BtnYellow'), loader: k.loader, skinTitle: k.text, txt: k.text, txt2: k.text }, { c1: ['skin', 'diamond'] }),
  /** Online gift box. c1: pick a box / result; "t1" the opening animation. */
  BoxUI: define(
    'BoxUI',
    true,
    {
      n3: k.component('BoxRow'),
      btn1: k.button('BoxBtn'),
      btn2: k.button('BoxBtn'),
      btn3: k.button('BoxBtn'),
      msg: k.text,
      num: k.text,
      CloseBtn: k.button('BtnYellow'),
      seeVedio: k.button('BtnGreenIcon'),
    },
    { c1: ['pick', 'result'] },
    ['t1'],
  ),
  /** Free skin offer. c1: offer / (page 1 looks like the offer; unused) / unlocked. */
  FreeGift: define(
    'FreeGift',
    true,
    { loader: k.loader, n1: k.text, btn: k.button('BtnGreenIcon'), closeBtn: k.button('CloseBtn') },
    { c1: ['offer', 'reserved', 'unlocked'] },
  ),
} as const;

/** The diamond counter overlay, on the root layer at y = `SIMPLE_MONEY_Y` for the program's life. */
export const Overlays = {
  simpleMoney: define('simpleMoney', false, { num: k.text }),
  /** A short message over everything for a moment, where a press does nothing ("txt"). */
  toast: define('Toast', false, { txt: k.text }),
} as const;

/** Every component the code creates or finds by name, for tests and the gallery. */
export const ALL_COMPONENTS: readonly ComponentSpec[] = [...Object.values(Screens), ...Object.values(Overlays), ...Object.values(Parts)];

// ── picture items ──

export const SKIN_ICON_COUNT = 14;
/** "icon_1" … "icon_14", one per skin id; "icon_1" is the plain ball. */
export function skinIcon(id: number): string {
  return `icon_${id}`;
}
/** `ui://Main/icon_<id>`, what loaders take. */
export function skinIconURL(id: number): string {
  return `ui://${UI_PACKAGE}/${skinIcon(id)}`;
}
export function itemURL(item: string): string {
  return `ui://${UI_PACKAGE}/${item}`;
}

// ── places the game moves things to ──

/** The race tip's place off the screen's left edge. */
export const TIP_HIDDEN_X = -364;
/** The home screen's ghost switch as it reads in each state. */
export const GHOST_SWITCH_TEXT = { on: '最佳幽灵：开', off: '最佳幽灵：关' } as const;
/** What the result page's score is: the player's run, or a friend's run watched. */
export const SCORE_LABEL_TEXT = { own: '本局得分', watched: '好友得分' } as const;
/** The home screen's button that watches the run a link opened. */
export const WATCH_RUN_TEXT = '观看这一局';
/** The result page's button that sends the run as a link. */
export const SEND_RUN_TEXT = 'send this run';
/** What a link that opened no run says, by reason; the game goes on at the home screen. */
export const RUN_LINK_TEXT = {
  missing: '这一局找不到了',
  expired: '这一局已过期',
  malformed: '这一局的记录坏了',
  unreachable: '连不上服务，稍后再试',
  ready: '好友的这一局：点击屏幕，和它同场比赛',
  sent: '链接已生成：',
} as const;
/** The home screen's sound switch as it reads in each state. */
export const SOUND_SWITCH_TEXT = { on: '声音：开', off: '声音：关' } as const;
/** Where a rotating icon's next picture waits. */
export const PUSH_ICON_WAIT_X = 93;
export const SIMPLE_MONEY_Y = 150;
/** The wheel's skin slots (wheel index → loader in "n13"). */
export const WHEEL_SKIN_LOADERS: Readonly<Record<4 | 5 | 6 | 7, 'loader1' | 'loader2' | 'loader3' | 'loader4'>> = {
  4: 'loader1',
  5: 'loader4',
  6: 'loader3',
  7: 'loader2',
};
/** The wheel's day-points bar is full at this many points; the markers light at these. */
export const WHEEL_POINTS_FULL = 3000;
export const WHEEL_MARKER_POINTS = [400, 900, 1500, 3000] as const;

// ── texts the game writes ──

/** The game's title on its screens and its page (its English name is Roll Racer). */
export const GAME_TITLE = '极速滚球';

export const Texts = {
  count: (n: number | string) => `X${n}`,
  /** A sign-in day's label. */
  signDay: (day: number) => `第${day}天`,
  currentPoint: (n: number | string) => `当前分数：${n}`,
  diamondsWon: (n: number | string) => `恭喜获得${n}钻石`,
  boxWon: (n: number | string) => `你获得了${n}钻石`,
  skinOwned: (half: number | string) => `已拥有改皮肤，兑换成${half}钻石`,
  /** The skin page's heading: a new skin, or one owned already and paid in diamonds. */
  skinNew: '解锁新皮肤',
  skinOwnedTitle: '皮肤已拥有',
  unlocked: '恭喜获得',
  done: '已完成',
  taskTotal: (n: number | string) => `累计完成3次任务  ${n}/3`,
  taskPoints: (target: number | string) => `累计奔跑${target}分`,
  taskRuns: (target: number | string) => `奔跑${target}次`,
  taskDash: (target: number | string) => `使用${target}次冲刺道具`,
} as const;
