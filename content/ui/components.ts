/*
 * Builds the whole layout of the UI package as plain data: one record that maps a component name
 * to its body of size, controllers, transitions and children. Three builders supply it: small
 * buttons, then list items and nested parts, then full screens with two overlays. Bodies refer to
 * one another by name string and not by object, so a screen can place a part without holding it.
 * State changes are declared, not coded: a controller has numbered pages, and gears on the
 * children say what each page shows, colours, moves or rewords. No state is kept here; a call
 * builds the bodies anew, and the running game is expected to look children up by name and switch
 * pages.
 */
import { type ChildDef, type ComponentBody } from '../../src/ui/format';
import { ui } from '../../src/ui/authoring';
import { GAME_TITLE, itemURL, Overlays, Parts, PUSH_ICON_WAIT_X, Screens, skinIconURL, TIP_HIDDEN_X, GHOST_SWITCH_TEXT, SOUND_SWITCH_TEXT, SEND_RUN_TEXT, SCORE_LABEL_TEXT, WATCH_RUN_TEXT, WHEEL_MARKER_POINTS, WHEEL_POINTS_FULL } from '../../src/names/ui';
import { RankRegions } from '../../src/names/rankRegions';
import { C, STROKE } from './palette';
import { button, buttonBody, CENTER, COLUMN, cx, deco, dialog, dim, EDGE, H, placeOn, right, RIGHT, SIZE, text, visibleOn, W } from './kit';

/**
 * Every component of the package "Main", by name. Names that the game looks up come from
 * `src/names/ui.ts`; everything else (decorations, labels) is local to the layout.
 */
export function components(): Record<string, ComponentBody> {
  // The three records are merged by spread, so a name used in two of them would silently keep the
  // later body: screens win over parts, and parts over buttons. Component names therefore have to
  // be unique across the three builders, not just within one.
  return { ...buttons(), ...parts(), ...screens() };
}

/**
 * The short aliases serve both as keys of the record and as names of placed children. A rename in
 * the names module thus reaches the definition and its uses together, while names written as
 * literals, such as 'SideBtn', must be changed by hand in both places.
 */
const S = Screens;
const P = Parts;
/**
 * Icon fields of button instances take an item URL, so item names pass through here first. Images
 * and decorations are given the bare item name instead, as in deco('bolt', 'bolt', ...); the two
 * forms are not interchangeable.
 */
const ico = (name: string): string => itemURL(name);

// ── buttons ──

function buttons(): Record<string, ComponentBody> {
  // A square face of 124 with a caption plate that overlaps its lower edge: the plate runs from y
  // 112 to 154. The title has the plate's exact rectangle and comes after it in the list, so the
  // text lies on the plate. Icon and title are empty because each placement supplies its own. The
  // inner parts are not touchable, which leaves the press to the button itself, and the "down"
  // page only tints the face.
  const side: ComponentBody = {
    width: 124,
    height: 160,
    extension: 'button',
    controllers: [ui.controller('button', ['up', 'down'])],
    children: [
      ui.image('face', 'side', 0, 0, { width: 124, height: 124, gears: [{ controller: 'button', color: { down: '#d6d0e0' } }] }),
      ui.loader('icon', '', 22, 20, 80, 80, { touchable: false }),
      ui.graph('plate', 12, 112, 100, 42, { fillColor: '#1a123fb0', cornerRadius: 21, touchable: false }),
      text('title', '', 12, 112, 100, 42, { size: 26, bold: true, color: C.white, touchable: false }),
    ],
  };
  // The 84 wide picture is inset by 2 on each side of an 88 square. Dialogs built on the standard
  // column place it at the column's left edge + COLUMN - 96, which leaves 96 - 88 = 8 between the
  // button and the column's right edge. Changing the width here shifts that margin on those
  // screens.
  const close: ComponentBody = {
    width: 88,
    height: 88,
    extension: 'button',
    controllers: [ui.controller('button', ['up', 'down'])],
    children: [ui.image('face', 'close', 2, 2, { width: 84, height: 84, gears: [{ controller: 'button', color: { down: '#d6d0e0' } }] })],
  };
  // With no face picture, the pressed state can show only in the label, which turns from gold to
  // white. The title carries the SIZE relation because placements use other sizes than this one,
  // for example 240 by 88 against 280 by 88 here; its text shrinks when a caption is too long for
  // the box.
  const textBtn: ComponentBody = {
    width: 280,
    height: 88,
    extension: 'button',
    controllers: [ui.controller('button', ['up', 'down'])],
    children: [
      ui.text('title', '', 0, 0, { width: 280, height: 88, autoSize: 'shrink', align: 'center', vAlign: 'middle', fontSize: 30, bold: true, color: C.gold, stroke: 3, strokeColor: STROKE.dark, relations: SIZE, gears: [{ controller: 'button', color: { down: '#ffffff' } }] }),
    ],
  };
  // There is no "button" controller, so a tab has no pressed look of its own. Its selected look
  // comes from the ranking panel that places it: the panel shows an orange pill behind the chosen
  // tab and turns that tab's title white through a gear on its own controller. The 230 width
  // matches those pills.
  const tab: ComponentBody = {
    width: 230,
    height: 88,
    extension: 'button',
    children: [ui.text('title', '', 0, 0, { width: 230, height: 88, autoSize: 'shrink', align: 'center', vAlign: 'middle', fontSize: 32, bold: true, color: C.ink, relations: SIZE })],
  };
  // The face fills the upper 160 by 160, and the price plate hangs below it from y 158 to 198.
  // Diamond and price share the plate: the diamond spans x 38 to 70, and the price text starts at
  // 70 and ends at 124, inside the plate's right edge at 130. The price is left-aligned so that it
  // stays next to the diamond whatever its length. It is literal text, tied to no other value in
  // the layout.
  const dash: ComponentBody = {
    width: 160,
    height: 200,
    extension: 'button',
    controllers: [ui.controller('button', ['up', 'down'])],
    children: [
      ui.image('face', 'dash', 0, 0, { width: 160, height: 160, gears: [{ controller: 'button', color: { down: '#d6d0e0' } }] }),
      deco('bolt', 'bolt', 44, 14, 72, 96),
      text('title', '冲刺', 20, 100, 120, 44, { size: 32, bold: true, color: C.white, stroke: 4, strokeColor: STROKE.yellow, touchable: false }),
      ui.graph('plate', 30, 158, 100, 40, { fillColor: '#1a123fb0', cornerRadius: 20, touchable: false }),
      deco('dia', 'diamond', 38, 162, 32, 32),
      text('cost', '50', 70, 158, 54, 40, { size: 26, bold: true, color: C.white, align: 'left', touchable: false }),
    ],
  };
  // The title ends at y 44 + 56 = 100 and the rest of the disc is left free on purpose. The wheel
  // screen puts its own spin count there: the button's top is at wheelY + 180 and the count at
  // wheelY + 280, so the count begins exactly where the title ends. Moving the title down would
  // run the two together.
  const spin: ComponentBody = {
    width: 180,
    height: 180,
    extension: 'button',
    controllers: [ui.controller('button', ['up', 'down'])],
    children: [
      ui.image('face', 'spin', 0, 0, { width: 180, height: 180, gears: [{ controller: 'button', color: { down: '#d6d0e0' } }] }),
      text('title', '', 30, 44, 120, 56, { size: 38, bold: true, color: C.white, stroke: 4, strokeColor: STROKE.red, touchable: false }),
    ],
  };
  // Two controllers act on it independently. Page 0 of "c1" shows the yellow face and page 1 the
  // grey one, while "button" follows the press. The grey face has no press gear, so on page 1 a
  // touch changes no colour. The price text stays for both pages and only takes a paler colour on
  // page 1. Both faces follow a resized button; the diamond and the price keep their place.
  const buy: ComponentBody = {
    width: 230,
    height: 100,
    extension: 'button',
    controllers: [ui.controller('c1', 2), ui.controller('button', ['up', 'down'])],
    children: [
      ui.image('face', 'btn_yellow', 0, 0, { width: 230, height: 100, relations: SIZE, gears: [{ controller: 'button', color: { down: '#d6d0e0' } }, visibleOn('c1', 0)] }),
      ui.image('faceOff', 'btn_grey', 0, 0, { width: 230, height: 100, relations: SIZE, gears: [visibleOn('c1', 1)] }),
      deco('dia', 'diamond', 26, 22, 50, 50),
      text(P.BuyBtn.children.txt, '500', 80, 0, 130, 90, { size: 38, bold: true, color: C.white, stroke: 4, strokeColor: STROKE.yellow, touchable: false, gears: [{ controller: 'c1', color: { '1': '#f4f1f8' } }] }),
    ],
  };
  // Its size and inner positions repeat those of the buy button because the skin shop sets the two
  // side by side: 230 + a gap of 20 + 230 fills a row of 480, hence the second one's offset of
  // 250. If one is widened, that offset and the row width must follow.
  const skinVideo: ComponentBody = {
    width: 230,
    height: 100,
    extension: 'button',
    controllers: [ui.controller('button', ['up', 'down'])],
    children: [
      ui.image('face', 'btn_green', 0, 0, { width: 230, height: 100, relations: SIZE, gears: [{ controller: 'button', color: { down: '#d6d0e0' } }] }),
      deco('icon', 'ic_video', 20, 18, 56, 56),
      text(P.SkinVideoBtn.children.txt, '0/1', 80, 0, 130, 90, { size: 38, bold: true, color: C.white, stroke: 4, strokeColor: STROKE.green, touchable: false }),
    ],
  };
  // Page 1 of "c1" is the finished state: yellow face, no video icon, and the title reads as
  // completed. With the icon gone the title would look off-centre, so gears also move and widen
  // it. On page 0 its box is x 46, width 110, with the centre at 101; on page 1 it is x 12, width
  // 140, with the centre at 82, the middle of the 164 wide button. This controller is separate
  // from the "c1" of the task row that holds the button.
  const taskVideo: ComponentBody = {
    width: 164,
    height: 92,
    extension: 'button',
    controllers: [ui.controller('c1', 2), ui.controller('button', ['up', 'down'])],
    children: [
      ui.image('face', 'btn_green', 0, 0, { width: 164, height: 92, gears: [{ controller: 'button', color: { down: '#d6d0e0' } }, visibleOn('c1', 0)] }),
      ui.image('faceDone', 'btn_yellow', 0, 0, { width: 164, height: 92, gears: [visibleOn('c1', 1)] }),
      deco('icon', 'ic_video', 12, 26, 34, 34, { gears: [visibleOn('c1', 0)] }),
      text(P.TaskVideoBtn.children.title, '直接完成', 46, 0, 110, 82, {
        size: 26,
        bold: true,
        color: C.white,
        stroke: 3,
        strokeColor: STROKE.green,
        touchable: false,
        gears: [
          { controller: 'c1', text: { '1': '已完成' } },
          { controller: 'c1', position: { '1': { x: 12, y: 0 } }, size: { '1': { width: 140, height: 82 } } },
        ],
      }),
    ],
  };
  // The shared button factory centres its caption, but this face is used inside the replay button,
  // which lays a skin picture over the left side from x 16 to 112 and a video badge up to x 122.
  // The caption is therefore moved after the body is built.
  const replayFace = buttonBody({ face: 'btn_yellow', width: 360, height: 120, stroke: STROKE.yellow, fontSize: 40 });
  // The factory has to name its caption child "title". If that name changed, find would return
  // undefined, the non-null assertion would hide it from the type checker, and the next statement
  // would throw while the package is being built.
  const titled = replayFace.children!.find((c) => c.name === 'title')!;
  // Changes the child in place: it is the same object that replayFace.children holds, so nothing
  // has to be written back. The new box runs from 120 to 346, which leaves 14 before the right
  // edge at 360. Its y and height stay as the factory set them.
  Object.assign(titled, { x: 120, width: 226 });
  // The stock buttons differ only in face, size, outline colour, font size and whether they hold
  // an icon; placements pass their own size and caption. BoxBtn has no children at all: it is an
  // unseen touch area laid over the gift boxes, whose pictures live in another component. BuyBtn,
  // SkinVideoBtn and TaskVideoBtn are literal keys here but are placed through names from the
  // names module, so the two spellings must stay equal.
  return {
    BtnYellow: buttonBody({ face: 'btn_yellow', width: 240, height: 100, stroke: STROKE.yellow }),
    BtnGreen: buttonBody({ face: 'btn_green', width: 240, height: 100, stroke: STROKE.green }),
    BtnBlue: buttonBody({ face: 'btn_blue', width: 240, height: 100, stroke: STROKE.blue }),
    BtnRed: buttonBody({ face: 'btn_red', width: 240, height: 100, stroke: STROKE.red }),
    BtnGreenIcon: buttonBody({ face: 'btn_green', width: 300, height: 110, stroke: STROKE.green, icon: true }),
    BtnBlueIcon: buttonBody({ face: 'btn_blue', width: 150, height: 120, stroke: STROKE.blue, icon: true, fontSize: 32 }),
    ReplayFace: replayFace,
    SideBtn: side,
    CloseBtn: close,
    BtnText: textBtn,
    TabBtn: tab,
    DashBtn: dash,
    SpinBtn: spin,
    BoxBtn: { width: 160, height: 220, extension: 'button' },
    BuyBtn: buy,
    SkinVideoBtn: skinVideo,
    TaskVideoBtn: taskVideo,
  };
}

// ── list items and nested parts ──

function progressBody(w: number, h: number): ComponentBody {
  // Only the back is tied to the component's size; the fill starts at the full width and height.
  // The children's names "back" and "bar" are the same for the three bars built from this body.
  // The widths passed in matter elsewhere: the wheel screen spreads its score markers over 480,
  // the width given for WheelBar.
  return {
    width: w,
    height: h,
    extension: 'progress',
    children: [ui.image('back', 'bar_bg', 0, 0, { width: w, height: h, relations: SIZE }), ui.image('bar', 'bar_fill', 0, 0, { width: w, height: h })],
  };
}

/** Centre-pivoted child placed so its centre lies at distance r from (cx, cy), turned `deg` clockwise from the top. */
function onRing(cxp: number, cyp: number, r: number, deg: number, w: number, h: number): { x: number; y: number; rotation: number; pivotX: number; pivotY: number } {
  // Math.sin and Math.cos take radians. Zero degrees is the top of the ring, not the right-hand
  // side, which is why x below uses the sine and y the cosine.
  const a = (deg * Math.PI) / 180;
  // The child is placed by its top left corner, so half its size is taken off the centre point.
  // Rounding to two decimals keeps long fractions out of the layout data. For the 70 wide diamond
  // at 45 degrees, with radius 175 and centre 270: 270 + 123.7437 - 35 = 358.7437, stored as
  // 358.74.
  const x = Math.round((cxp + r * Math.sin(a) - w / 2) * 100) / 100;
  // The cosine is subtracted because y grows downwards. At 0 degrees, radius 160 and height 100
  // give 270 - 160 - 50 = 60, near the top; at 180 degrees the sum is 270 + 160 - 50 = 380, near
  // the bottom.
  const y = Math.round((cyp - r * Math.cos(a) - h / 2) * 100) / 100;
  // x and y describe the child before it is turned. The turn has to happen about its middle, since
  // any other pivot would swing the centre off the ring just computed. Using the same angle for
  // the rotation makes the child's top point outwards from the wheel's centre.
  return { x, y, rotation: deg, pivotX: 0.5, pivotY: 0.5 };
}

/**
 * Prepares the wheel's children first, because they need loops and ring arithmetic, then returns
 * the table with the rest written inline. Where a part has states, they are pages of its "c1"
 * controller, and page numbers are local to that part: page 1 means "available now" for one and
 * "cooling down" for another, so they must be checked per component.
 */
function parts(): Record<string, ComponentBody> {
  // The wheel screen repeats this size as plain numbers: cx(540) for the left edge and + 270 for
  // the centre. A change here has to be made there as well, or the spin button and the wheel would
  // no longer share a centre.
  const wheelSize = 540;
  const wc = wheelSize / 2;
  // Skins take the quarter positions and the diamonds the angles between them, so the eight prizes
  // lie 45 degrees apart and alternate in kind. The angles must agree with the sectors drawn on
  // the wheel picture and with whatever decides where a spin stops.
  const skinSlots: Array<[string, number]> = [
    ['loader1', 0],
    ['loader2', 90],
    ['loader3', 180],
    ['loader4', 270],
  ];
  // Diamond slots by wheel index: their angle clockwise from the top and their prize.
  const diamondSlots: Array<[number, number, string]> = [
    [0, 315, '20'],
    [1, 135, '50'],
    [2, 45, '100'],
    [3, 225, '250'],
  ];
  // The wheel's picture goes in first so that prizes added later lie on top of it.
  const wheelChildren: ChildDef[] = [ui.image('face', 'wheel', 0, 0, { width: wheelSize, height: wheelSize })];
  // The slot index only forms the child names, such as dia0 and txt0; the angle decides the place.
  // Index 0 sits at 315 degrees and index 1 at 135, so neighbouring indexes are not neighbours on
  // the wheel and the table cannot be sorted by angle without keeping its index column.
  for (const [i, deg, prize] of diamondSlots) {
    // The size is given twice, once for the image and once for the ring arithmetic, and the two
    // must agree or the diamond leaves its ring. Centred at radius 175 with half a height of 35,
    // it covers radii 140 to 210.
    wheelChildren.push(ui.image(`dia${i}`, 'diamond', 0, 0, { width: 70, height: 70, ...onRing(wc, wc, 175, deg, 70, 70) }));
    // The position 0, 0 is only a start value; the next statement overwrites it. The prize is
    // fixed text, so the amount shown comes from the slot table above.
    wheelChildren.push(text(`txt${i}`, prize, 0, 0, 110, 48, { size: 38, bold: true, color: C.white, stroke: 5, strokeColor: STROKE.red }));
    // Adds position, rotation and pivot to the text just pushed, which is found as the last
    // element. The two statements must stay together: a push in between would turn the wrong
    // child. At radius 112 with half a height of 24 the text covers radii 88 to 136, clear of the
    // diamond that starts at 140.
    Object.assign(wheelChildren[wheelChildren.length - 1]!, onRing(wc, wc, 112, deg, 110, 48));
  }
  // The skin pictures form a component of their own, as large as the wheel and placed at its
  // origin, so their ring positions are the wheel's positions and they turn along with it. Radius
  // 160 and half a size of 50 put their outer edge at 210, level with the diamonds.
  wheelChildren.push(ui.component(P.Wheel.children.n13, P.WheelIcons.name, 0, 0));

  // The two pictures of a pair sit in a clipped window exactly one picture wide. The first fills
  // it, and the second starts one full width to the right, just out of sight, ready to be slid in.
  // One constant sets both the window size and that waiting position, so they cannot drift apart.
  const pair = P.PushIconPair.children;
  // A sign-in day has two controllers: "c1" gives its state (0 and 1 with different colours, 2
  // claimed), and "c2" chooses a skin picture on page 0 or a diamond on page 1. Day and amount
  // each exist as two texts in different colours, of which one shows at a time. Code that writes a
  // label must fill both, or the sample text appears when the page changes.
  const sign = P.SignItem.children;
  // Apart from the card, each child of a task row belongs to exactly one page: page 0 has the
  // title, progress, reward and video button, and page 1 the notice and the countdown. A new child
  // without a visibility gear would show through both. The video button starts at x 310 and is 164
  // wide, ending 16 before the row's right edge.
  const task = P.TaskItem.children;
  // On the ranking panel, page 0 of "c1" is the friends tab and page 1 the world tab; the page
  // moves the highlight and nothing else. The graph is fully transparent: it reserves the area,
  // sized by RankRegions.page, where the list itself is to appear over the dark well. The three
  // lower buttons are 150 wide and 170 apart, from 20 to 510, in line with the well's edges.
  const rank = P.AllRank.children;
  // The tip bar's width is minus TIP_HIDDEN_X, so that constant has to be negative, and parking
  // the bar at that x puts it just outside the left edge. Its ribbon starts 60 further left and is
  // 60 wider, because the slide-in overshoots to the right before it settles and would otherwise
  // bare a gap at the edge.
  return {
    [P.AppItem.name]: {
      width: 110,
      height: 128,
      children: [
        ui.graph('frame', 0, 0, 110, 110, { fillColor: '#ffffff', cornerRadius: 24, lineSize: 3, lineColor: '#ffd23f' }),
        ui.loader(P.AppItem.children.loader, '', 7, 7, 96, 96),
        ui.graph('dot', 86, 0, 22, 22, { shape: 'ellipse', fillColor: C.red, lineSize: 2, lineColor: '#ffffff' }),
      ],
    },
    [P.Hutui.name]: {
      width: COLUMN,
      height: 190,
      children: [
        ui.graph('frame', 0, 0, COLUMN, 190, { fillColor: '#1a123f99', cornerRadius: 30, lineSize: 2, lineColor: '#ffffff55', relations: SIZE }),
        text(P.Hutui.children.title, '热门推荐', 24, 4, 200, 40, { size: 26, bold: true, color: C.gold, align: 'left' }),
      ],
    },
    [P.PushIcon.name]: {
      width: 110,
      height: 140,
      children: [
        ui.graph('frame', 0, 0, 110, 110, { fillColor: '#ffffff', cornerRadius: 26, lineSize: 4, lineColor: '#ff9f1c' }),
        ui.component(P.PushIcon.children.loader, P.PushIconPair.name, 8.5, 8.5),
        ui.graph('plate', 5, 106, 100, 34, { fillColor: '#ff5a5f', cornerRadius: 17 }),
        text('label', '好玩', 5, 106, 100, 34, { size: 22, bold: true, color: C.white }),
      ],
    },
    [P.PushIconPair.name]: {
      width: PUSH_ICON_WAIT_X,
      height: PUSH_ICON_WAIT_X,
      clip: true,
      children: [ui.loader(pair.pushIcon, '', 0, 0, PUSH_ICON_WAIT_X, PUSH_ICON_WAIT_X), ui.loader(pair.pushIcon2, '', PUSH_ICON_WAIT_X, 0, PUSH_ICON_WAIT_X, PUSH_ICON_WAIT_X)],
    },
    [P.FriendIcon.name]: {
      width: 170,
      height: 110,
      children: [
        ui.graph('frame', 0, 0, 170, 110, { fillColor: '#1a123f99', cornerRadius: 18, lineSize: 2, lineColor: '#ffffff66' }),
        ui.graph(P.FriendIcon.children.graph, 5, 5, RankRegions.next.width, RankRegions.next.height, { fillColor: '#00000000' }),
      ],
    },
    [P.TipBar.name]: {
      width: -TIP_HIDDEN_X,
      height: 96,
      children: [
        ui.image('back', 'ribbon', -60, 0, { width: -TIP_HIDDEN_X + 60, height: 96 }),
        deco('check', 'check', 20, 18, 52, 52),
        text(P.TipBar.children.n9, '累计奔跑1000分', 80, 6, 264, 70, { size: 32, bold: true, color: C.white, stroke: 4, strokeColor: '#b8325a', align: 'left' }),
      ],
    },
    [P.TimeBtn.name]: {
      width: 124,
      height: 160,
      opaque: true,
      controllers: [ui.controller('c1', 2)],
      transitions: [
        ui.transition('t1', [
          ui.track('giftIcon', 'rotation', [[0, 0], [120, -12, 'sineInOut'], [240, 12, 'sineInOut'], [360, -8, 'sineInOut'], [480, 0, 'sineInOut'], [1000, 0]]),
          ui.track('shine', 'scaleX', [[0, 0.9], [500, 1.1, 'sineInOut'], [1000, 0.9, 'sineInOut']]),
          ui.track('shine', 'scaleY', [[0, 0.9], [500, 1.1, 'sineInOut'], [1000, 0.9, 'sineInOut']]),
        ]),
      ],
      children: [
        deco('shine', 'glow', -38, -40, 200, 200, { pivotX: 0.5, pivotY: 0.5, gears: [visibleOn('c1', 1)] }),
        ui.image('face', 'side', 0, 0, { width: 124, height: 124 }),
        deco('giftIcon', 'gift', 17, 12, 90, 90, { pivotX: 0.5, pivotY: 0.9 }),
        ui.graph('plate', 8, 112, 108, 42, { fillColor: '#1a123fb0', cornerRadius: 21, touchable: false, gears: [{ controller: 'c1', color: { '1': '#ff5a5f' } }] }),
        text(P.TimeBtn.children.n34, '10:00', 8, 112, 108, 42, { size: 28, bold: true, color: C.white, gears: [visibleOn('c1', 0)] }),
        text(P.TimeBtn.children.ready, '领取', 8, 112, 108, 42, { size: 28, bold: true, color: C.white, gears: [visibleOn('c1', 1)] }),
      ],
    },
    [P.SignItem.name]: {
      width: 150,
      height: 184,
      controllers: [ui.controller('c1', 3), ui.controller('c2', 2, 1)],
      children: [
        ui.image('card', 'card', 0, 0, { width: 150, height: 184, color: C.cardWarm, gears: [{ controller: 'c1', color: { '1': C.cardCool, '2': C.cardDone } }] }),
        text(sign.font1, '第1天', 10, 8, 130, 40, { size: 28, bold: true, color: C.inkWarm, gears: [visibleOn('c1', 0, 2)] }),
        text(sign.font2, '第2天', 10, 8, 130, 40, { size: 28, bold: true, color: C.blueDark, gears: [visibleOn('c1', 1)] }),
        deco('dia', 'diamond', 35, 50, 80, 80, { gears: [visibleOn('c2', 1)] }),
        ui.loader(sign.loader, '', 25, 46, 100, 100, { gears: [visibleOn('c2', 0)] }),
        text(sign.num1, 'X100', 10, 132, 130, 40, { size: 30, bold: true, color: C.inkWarm, gears: [visibleOn('c1', 0)] }),
        text(sign.num2, 'X150', 10, 132, 130, 40, { size: 30, bold: true, color: C.blueDark, gears: [visibleOn('c1', 1)] }),
        // A claimed day shows "已领取" in this place instead (one visibility gear per object, so the tag fades out).
        text('skinTag', '皮肤', 10, 140, 130, 36, { size: 26, bold: true, color: C.ink, gears: [visibleOn('c2', 0), { controller: 'c1', look: { '2': { alpha: 0 } } }] }),
        ui.graph('veil', 0, 0, 150, 184, { fillColor: '#ffffff80', cornerRadius: 24, touchable: false, gears: [visibleOn('c1', 2)] }),
        deco('done', 'check', 43, 60, 64, 64, { gears: [visibleOn('c1', 2)] }),
        text('doneTxt', '已领取', 10, 132, 130, 40, { size: 28, bold: true, color: C.greenDark, gears: [visibleOn('c1', 2)] }),
      ],
    },
    [P.Day7Item.name]: {
      width: 480,
      height: 170,
      controllers: [ui.controller('c1', 3)],
      children: [
        ui.image('card', 'card', 0, 0, { width: 480, height: 170, color: '#ffe08a', gears: [{ controller: 'c1', color: { '1': C.cardCool, '2': C.cardDone } }] }),
        deco('shine', 'glow', -10, -25, 220, 220, { alpha: 0.8, gears: [visibleOn('c1', 0, 1)] }),
        text(P.Day7Item.children.title, '第7天 · 超级大奖', 190, 14, 270, 48, { size: 32, bold: true, color: C.inkWarm, align: 'left' }),
        ui.graph('veil', 0, 0, 480, 170, { fillColor: '#ffffff80', cornerRadius: 24, touchable: false, gears: [visibleOn('c1', 2)] }),
        deco('done', 'check', 396, 96, 64, 64, { gears: [visibleOn('c1', 2)] }),
      ],
    },
    [P.TaskItem.name]: {
      width: 490,
      height: 150,
      controllers: [ui.controller('c1', 2)],
      children: [
        ui.image('card', 'card', 0, 0, { width: 490, height: 150, gears: [{ controller: 'c1', color: { '1': C.cardDone } }] }),
        text(task.title, '累计奔跑1000分', 24, 14, 290, 46, { size: 32, bold: true, align: 'left', gears: [visibleOn('c1', 0)] }),
        ui.progress(task.bar, P.TaskBar.name, 24, 70, { value: 30, max: 100, gears: [visibleOn('c1', 0)] }),
        text(task.processTxt, '300/1000', 214, 64, 92, 38, { size: 24, color: C.inkSoft, align: 'left', gears: [visibleOn('c1', 0)] }),
        deco('dia', 'diamond', 22, 104, 36, 36, { gears: [visibleOn('c1', 0)] }),
        text('reward', '+50', 60, 104, 90, 36, { size: 26, bold: true, color: C.inkWarm, align: 'left', gears: [visibleOn('c1', 0)] }),
        ui.button(task.seeVideo, P.TaskVideoBtn.name, 310, 28, { gears: [visibleOn('c1', 0)] }),
        text('coolTxt', '奖励已领取，刷新倒计时', 24, 22, 440, 44, { size: 28, bold: true, color: C.inkSoft, align: 'left', gears: [visibleOn('c1', 1)] }),
        text(task.timeTxt, '07:59:59', 24, 74, 220, 56, { size: 44, bold: true, color: C.ink, align: 'left', gears: [visibleOn('c1', 1)] }),
      ],
    },
    [P.TaskBar.name]: progressBody(184, 26),
    TotalBar: progressBody(380, 30),
    WheelBar: progressBody(480, 30),
    [P.SkinItem.name]: {
      width: 190,
      height: 300,
      controllers: [ui.controller('c1', 2)],
      children: [
        ui.graph('card', 15, 35, 160, 230, { fillColor: '#ffffff40', cornerRadius: 30, lineSize: 3, lineColor: '#ffffffa0', gears: [{ controller: 'c1', color: { '1': '#ffd23f66' } }] }),
        ui.loader(P.SkinItem.children.loader, '', 22, 78, 146, 146),
        deco('worn', 'check', 124, 44, 44, 44, { gears: [visibleOn('c1', 1)] }),
      ],
    },
    [P.ReplayBtn.name]: {
      width: 360,
      height: 120,
      controllers: [ui.controller('c1', 2)],
      children: [
        ui.button(P.ReplayBtn.children.seeVideo, 'ReplayFace', 0, 0, { title: '再来一局', gears: [{ controller: 'c1', text: { '1': '看视频开局' } }] }),
        ui.loader(P.ReplayBtn.children.loader, skinIconURL(1), 16, 8, 96, 96, { touchable: false }),
        ui.graph('badge', 78, 62, 44, 44, { shape: 'ellipse', fillColor: C.green, lineSize: 3, lineColor: '#ffffff', touchable: false, gears: [visibleOn('c1', 1)] }),
        deco('badgeIcon', 'ic_video', 84, 68, 32, 32, { gears: [visibleOn('c1', 1)] }),
      ],
    },
    FriendsFrame: {
      width: COLUMN,
      height: 290,
      children: [
        ui.graph('frame', 0, 0, COLUMN, 290, { fillColor: '#1a123f99', cornerRadius: 30, lineSize: 2, lineColor: '#ffffff55' }),
        deco('cup', 'ic_rank', 24, 8, 40, 40),
        text('title', '好友排行', 70, 6, 200, 44, { size: 28, bold: true, color: C.gold, align: 'left' }),
      ],
    },
    [P.AllRank.name]: {
      width: COLUMN,
      height: 960,
      controllers: [ui.controller('c1', 2)],
      children: [
        ui.image('panel', 'panel', 0, 0, { width: COLUMN, height: 960 }),
        ui.graph('tabs', 30, 20, 470, 92, { fillColor: '#e9dcc4', cornerRadius: 46 }),
        ui.graph('tabOn1', 34, 24, 230, 84, { fillColor: C.orange, cornerRadius: 42, gears: [visibleOn('c1', 0)] }),
        ui.graph('tabOn2', 266, 24, 230, 84, { fillColor: C.orange, cornerRadius: 42, gears: [visibleOn('c1', 1)] }),
        ui.button(rank.friend, 'TabBtn', 34, 22, { title: '好友排行', gears: [{ controller: 'c1', color: { '0': '#ffffff' } }] }),
        ui.button(rank.contry, 'TabBtn', 266, 22, { title: '世界排行', gears: [{ controller: 'c1', color: { '1': '#ffffff' } }] }),
        ui.graph('well', 20, 124, 490, 710, { fillColor: '#2a1f5c', cornerRadius: 22 }),
        ui.graph(rank.graph, 20, 124, RankRegions.page.width, RankRegions.page.height, { fillColor: '#00000000' }),
        button(rank.preBtn, 'BtnBlue', 20, 848, 150, 96, '上一页'),
        button(rank.backBtn, 'BtnYellow', 190, 848, 150, 96, '返回'),
        button(rank.nextBtn, 'BtnBlue', 360, 848, 150, 96, '下一页'),
        text(rank.emptyTxt, '', 40, 420, 450, 120, { size: 32, color: '#ffffffc0', touchable: false }),
      ],
    },
    [P.Wheel.name]: { width: wheelSize, height: wheelSize, children: wheelChildren },
    [P.WheelIcons.name]: {
      width: wheelSize,
      height: wheelSize,
      children: skinSlots.map(([name, deg]) => ui.loader(name, '', 0, 0, 100, 100, onRing(wc, wc, 160, deg, 100, 100))),
    },
    [P.BoxRow.name]: {
      width: 540,
      height: 220,
      transitions: [
        ui.transition(
          't0',
          [1, 2, 3].flatMap((i) => {
            // Staggers the three boxes: 0, 180 and 360 for boxes 1 to 3, so each hop starts while
            // the previous box is still coming down.
            const t = (i - 1) * 180;
            // A box hops first and rocks after landing. Box 3, with t = 360, rises from 40 to 0 by
            // 510, lands at 660 and rocks until 900. The resting y of 40 must equal the y of the
            // images below, and their pivot at the bottom edge makes them rock on their base. The
            // closing keys at 900 and 1100 give the tracks a common end and a short rest; they
            // stay last only while t is at most 560, so more boxes or a longer stagger need later
            // ones.
            return [
              ui.track(`box${i}`, 'y', [[0, 40], [t, 40], [t + 150, 0, 'quadOut'], [t + 300, 40, 'quadIn'], [900, 40]]),
              ui.track(`box${i}`, 'rotation', [[0, 0], [t + 300, 0], [t + 380, -8, 'sineInOut'], [t + 460, 8, 'sineInOut'], [t + 540, 0, 'sineInOut'], [1100, 0]]),
            ];
          }),
        ),
      ],
      children: [1, 2, 3].map((i) => ui.image(`box${i}`, 'gift', 30 + (i - 1) * 165, 40, { width: 150, height: 150, pivotX: 0.5, pivotY: 1, touchable: false })),
    },
  };
}

// ── screens ──

function promoArea(y: number): ChildDef[] {
  // Four cards and the three gaps between them: 440 + 48 = 488. The 110 must match the width of
  // the app item and the 16 the list's lineGap, since scrolling is off and a wider row would not
  // fit.
  const listW = 4 * 110 + 3 * 16;
  // The child names come from the home screen but are used on the revive and result screens too,
  // so these three must share them. The list starts 48 below the frame's top, under a heading that
  // ends at 44, and finishes at 48 + 128 = 176, within the frame's 190. A screen may include this
  // block only once, or two children would have the same name.
  return [
    ui.component(S.LoginUI.children.hutui, P.Hutui.name, cx(COLUMN), y, { relations: CENTER }),
    ui.list(S.LoginUI.children.list, P.AppItem.name, cx(listW), y + 48, listW, 128, { layout: 'row', lineGap: 16, scrollable: false, relations: CENTER }),
  ];
}

/**
 * Screens are laid out at the full design size, and children carry a relation to the centre, an
 * edge or the size so that they hold their place on another stage size. Where a screen has
 * exclusive states, they are pages of "c1" and the children are stacked in the same area with
 * visibility gears. A child without such a gear stays on all pages.
 */
function screens(): Record<string, ComponentBody> {
  const full = { width: W, height: H };
  // On the home screen, page 1 of "c1" removes the sign-in button and lifts the task button from y
  // 670 to 500, so no hole is left in the left-hand column. The clear background comes first and
  // the captions over it are not touchable, which lets a tap anywhere free reach it. The looping
  // hint ends on the values it starts with, so no jump shows when it repeats.
  const L = S.LoginUI.children;
  // In the race, the tip slides in within 350, stays until 2350 and is gone at 2700. The finger's
  // pivot of 5 heights puts the turning point 450 below its top and 405 below its centre, so 22
  // degrees move it about 405 * 0.375 = 152 to either side. The right-hand speed lines are the
  // left picture mirrored, with the pivot in the middle so that the mirroring leaves them in
  // place.
  const F = S.FightUI.children;
  // Page 0 of the revive screen is the offer and page 1 the granted state. The gear given to the
  // dialog's children replaces any gears they had, unlike the result screen, which appends. The
  // push icons and the promotion block have no page gear; on page 1 they are covered by the darker
  // full-screen layer that comes after them in the list.
  const RL = S.ReLiveUI.children;
  // The result screen wraps its page 0 children in one array and appends the visibility gear to
  // what they already have. A child added there follows the page by itself, but must not bring a
  // visibility gear of its own. The mask and the full ranking stay outside the array: the first
  // serves both pages, the second only page 1. The two text buttons are shifted by 125 either way,
  // which leaves 10 between their 240 widths.
  const RP = S.ReplayUI.children;
  // The list holds six days: three columns of 150 with two gaps of 15 make 480, and two rows of
  // 184 with one gap make 383. Day seven is a separate wide item 15 below, at 330 + 383 + 15 =
  // 728. Its prize picture, diamond and amount are children of the screen and not of that item, so
  // moving the item means moving them as well.
  const SG = S.SignUI.children;
  // The list height of 482 is three rows of 150 and two gaps of 16; scrolling is off, so a fourth
  // task would not fit. The total bar is 380 wide and its bonus diamond begins at 392. The bar
  // runs from 0 to 100 while the line above counts tasks out of 3, so a value set on the bar has
  // to be a percentage.
  const TK = S.TaskUI.children;
  // The lower controls share one place at y 870 and take turns: page 0 offers buying or watching,
  // page 1 the use button, page 2 the "in use" badge. The list is 570 wide, exactly three items of
  // 190, and snaps to whole items, so one stands in the middle. The glow behind it is centred at y
  // 610, the same height as the middle of the list at 460 + 150.
  const SK = S.SkinUI.children;
  // Pointer, spin button and counts are siblings of the wheel, not its children, so they stay
  // still while it turns about its centre. Page 0 of "c1" shows the plain count, and page 1 the
  // video caption, icon and video count in the same spot. The count texts are not touchable
  // because they lie over the button and would take its presses.
  const GV = S.GiftView.children;
  // One reward panel serves two kinds of prize: page 0 has the skin picture and its title, page 1
  // the diamond and its amount. Both pictures are centred at y 590, so the prize stays in place
  // when the page changes. The glow makes one full turn in 8000 and repeats; 0 and 360 degrees
  // look alike, which hides the seam.
  const GW = S.GiftWin.children;
  // Page 0 lets the player pick a box, page 1 shows the prize, and the panel is 580 high on the
  // first and 760 on the second. The touch areas repeat the pictures' x positions, 30 + (i - 1) *
  // 165, so the two formulas must change together. They are 210 high from the row's top and cover
  // a box even at the top of its hop. The panel is found by the name "panel", which the opening
  // animation also relies on.
  const BX = S.BoxUI.children;
  // Pages 0 and 1 look alike here, both asking to watch the video. Page 2 is the state after it:
  // another line of text, and the same button with a new caption and a bolt for its icon, so its
  // handler must look at the page to know what a press means. Glow and skin picture share a centre
  // at y 580.
  const FG = S.FreeGift.children;
  // The row is laid out by hand within 300: icon from 18 to 62, label from 64 to 160, value from
  // 160 to 284. The value is left-aligned, so it grows away from the label. The name is a
  // parameter because the result screen looks its own record text up under its own name; the home
  // screen uses the default.
  const bestRow = (y: number, valueColour: string, labelColour: string, name: string = L.maxPoint): ChildDef[] => [
    ui.graph('bestBg', cx(300), y, 300, 60, { fillColor: '#1a123f80', cornerRadius: 30, relations: CENTER, touchable: false }),
    deco('bestIcon', 'ic_rank', cx(300) + 18, y + 8, 44, 44, { relations: CENTER }),
    text('bestLabel', '最高分', cx(300) + 64, y, 96, 60, { size: 28, color: labelColour, rel: CENTER, touchable: false }),
    text(name, '0', cx(300) + 160, y, 124, 60, { size: 34, bold: true, color: valueColour, align: 'left', rel: CENTER, touchable: false }),
  ];
  // The label takes 44 and the number follows directly below with 110. Placed at y 336, the block
  // ends at 490, just above the best score row at 492, so neither height can grow without moving
  // that row.
  const score = (y: number): ChildDef[] => [
    text(RP.scoreLabel, SCORE_LABEL_TEXT.own, cx(300), y, 300, 44, { size: 30, color: '#ffffffd0', rel: CENTER, touchable: false }),
    text(RP.pointTxt, '0.0', cx(360), y + 44, 360, 110, { size: 96, bold: true, color: C.white, stroke: 8, strokeColor: STROKE.dark, rel: CENTER, touchable: false }),
  ];
  // Left edge that centres the wheel; the number has to equal the size of the wheel component.
  const wheelX = cx(540);
  // Top of the wheel, from which the parts around it are derived. Its centre is at 400 + 270 =
  // 670, so the 180 high spin button starts at 580, and the pointer starts 44 above the rim.
  const wheelY = 400;
  // The bar's left edge is also the zero point of the score markers, which are spread over the
  // same 480.
  const barX = cx(480);
  const barY = 1010;

  // The exit and pause dialogs are 500 wide and divide it as 30 + 210 + 20 + 210 + 30, hence the
  // button offsets 30 and 260. Pause has a second page: page 0 is the dialog, page 1 only a large
  // number for counting down, with the mask on both. The coin display includes the screen margin
  // in its own width, EDGE + 210, so it belongs at x 0. Toast parts are not touchable, so they do
  // not take touches meant for what lies below.
  return {
    [S.LoginUI.name]: {
      ...full,
      controllers: [ui.controller('c1', 2), ui.controller('c2', 2)],
      transitions: [
        ui.transition(
          'hint',
          [
            ui.track('startTip', 'alpha', [[0, 1], [800, 0.45, 'sineInOut'], [1600, 1, 'sineInOut']]),
            ui.track('tap', 'scaleX', [[0, 0.7], [800, 1.1, 'sineInOut'], [1600, 0.7, 'sineInOut']]),
            ui.track('tap', 'scaleY', [[0, 0.7], [800, 1.1, 'sineInOut'], [1600, 0.7, 'sineInOut']]),
          ],
          { autoPlay: true, autoPlayTimes: -1 },
        ),
      ],
      children: [
        ui.graph(L.bg, 0, 0, W, H, { fillColor: '#00000000', relations: SIZE }),
        text(L.title, GAME_TITLE, cx(460), 250, 460, 110, { size: 92, bold: true, color: C.gold, stroke: 9, strokeColor: '#5a2d91', rel: CENTER, touchable: false }),
        text('subtitle', '躲开障碍，冲向更远', cx(400), 356, 400, 44, { size: 30, color: C.white, stroke: 4, strokeColor: STROKE.dark, rel: CENTER, touchable: false }),
        ...bestRow(420, C.white, C.gold),
        ui.button(L.signBtn, 'SideBtn', EDGE, 500, { title: '签到', icon: ico('ic_sign'), gears: [visibleOn('c1', 0)] }),
        ui.button(L.TaskBtn, 'SideBtn', EDGE, 670, { title: '任务', icon: ico('ic_task'), gears: [placeOn('c1', { 1: [EDGE, 500] })] }),
        ui.button(L.skinBtn, 'SideBtn', right(124), 500, { title: '皮肤', icon: ico('ic_skin'), relations: RIGHT }),
        ui.button(L.giftBtn, 'SideBtn', right(124), 670, { title: '转盘', icon: ico('ic_wheel'), relations: RIGHT }),
        ui.component(L.timeBtn, P.TimeBtn.name, right(124), 840, { relations: RIGHT }),
        // The best run's ghost in the next race, on or off; the home screen writes its state.
        button(L.ghostBtn, 'BtnText', cx(240), 576, 240, 88, GHOST_SWITCH_TEXT.on, { relations: CENTER }),
        button(L.soundBtn, 'BtnText', cx(240), 486, 240, 88, SOUND_SWITCH_TEXT.on, { relations: CENTER }),
        // The run a link opened, watched; the home screen shows it while there is one.
        button(L.watchBtn, 'BtnText', cx(240), 770, 240, 88, WATCH_RUN_TEXT, { relations: CENTER }),
        ui.component(L.pushIcon, P.PushIcon.name, EDGE + 7, 850),
        text(L.startTip, '点击屏幕开始游戏', cx(440), 1010, 440, 60, { size: 40, bold: true, color: C.white, stroke: 6, strokeColor: STROKE.dark, rel: CENTER, touchable: false }),
        deco('tap', 'tap', cx(96), 880, 96, 96, { pivotX: 0.5, pivotY: 0.5, relations: CENTER }),
        ...promoArea(1090),
        ui.graph(L.addTipBg, right(230), 128, 230, 50, { fillColor: '#1a123fc0', cornerRadius: 25, relations: RIGHT, touchable: false, gears: [visibleOn('c2', 0)] }),
        text(L.addTip, '添加到我的小程序', right(230), 128, 230, 50, { size: 24, color: C.white, rel: RIGHT, touchable: false, gears: [visibleOn('c2', 0)] }),
      ],
    },

    [S.FightUI.name]: {
      ...full,
      controllers: [ui.controller('c1', 2), ui.controller('c2', 2)],
      transitions: [
        ui.transition('t1', [
          ui.track('speedL', 'alpha', [[0, 0], [150, 1], [500, 0.55], [800, 1], [1200, 0.7]]),
          ui.track('speedR', 'alpha', [[0, 0], [150, 1], [500, 0.55], [800, 1], [1200, 0.7]]),
          ui.track('speedTxt', 'scaleX', [[0, 0.4], [250, 1.15, 'backOut'], [400, 1]]),
          ui.track('speedTxt', 'scaleY', [[0, 0.4], [250, 1.15, 'backOut'], [400, 1]]),
        ]),
        ui.transition('t2', [ui.track(F.tip, 'x', [[0, TIP_HIDDEN_X], [350, 0, 'backOut'], [2350, 0], [2700, TIP_HIDDEN_X, 'quadIn']])]),
        ui.transition('t3', [ui.track(F.hintFinger, 'rotation', [[0, 0], [500, -22, 'quadInOut'], [1500, 22, 'quadInOut'], [2000, 0, 'quadInOut']])]),
      ],
      children: [
        deco('speedL', 'speed_lines', 0, 220, 120, 900, { gears: [visibleOn('c1', 1)] }),
        deco('speedR', 'speed_lines', W - 120, 220, 120, 900, { pivotX: 0.5, scaleX: -1, relations: RIGHT, gears: [visibleOn('c1', 1)] }),
        { ...text('speedTxt', '加速！', cx(300), 580, 300, 90, { size: 64, bold: true, color: '#bff6ff', stroke: 7, strokeColor: '#0b5a8a', rel: CENTER, touchable: false, gears: [visibleOn('c1', 1)] }), pivotX: 0.5, pivotY: 0.5 },
        text(F.pointTxt, '0.0', cx(300), 320, 300, 110, { size: 88, bold: true, color: C.white, stroke: 8, strokeColor: STROKE.dark, rel: CENTER, touchable: false }),
        ui.component(F.tip, P.TipBar.name, TIP_HIDDEN_X, 440),
        text(F.n6, '即将超越', right(170), 150, 170, 38, { size: 24, bold: true, color: C.white, stroke: 3, strokeColor: STROKE.dark, rel: RIGHT }),
        ui.component(F.icon, P.FriendIcon.name, right(170), 190, { relations: RIGHT }),
        ui.button(F.speedBtn, 'DashBtn', right(160), 920, { relations: RIGHT }),
        // The finger swings about a point far below it, so that it stays centred on any stage width.
        { ...ui.graph(F.hintFinger, cx(90), 930, 90, 90, { shape: 'ellipse', fillColor: '#ffffffd0', lineSize: 6, lineColor: '#1a123f80', relations: CENTER, touchable: false, gears: [visibleOn('c2', 1)] }), pivotX: 0.5, pivotY: 5 },
        text(F.dragHint, '按住屏幕 左右拖动', cx(460), 1110, 460, 60, { size: 36, bold: true, color: C.white, stroke: 5, strokeColor: STROKE.dark, rel: CENTER, touchable: false, gears: [visibleOn('c2', 1)] }),
        // Follows the best run's ghost; the race screen shows and moves it.
        { ...text(F.ghostTag, '最佳', cx(96), 600, 96, 40, { size: 26, bold: true, color: '#fff6c8', stroke: 4, strokeColor: STROKE.dark, touchable: false }), pivotX: 0.5, pivotY: 1 },
      ],
    },

    [S.ReLiveUI.name]: {
      ...full,
      controllers: [ui.controller('c1', 2)],
      children: [
        ui.graph(RL.bg, 0, 0, W, H, { fillColor: C.dim, relations: SIZE }),
        ui.component(RL.pushIcon, P.PushIcon.name, EDGE, 250),
        ui.component(RL.pushIcon2, P.PushIcon.name, right(110), 250, { relations: RIGHT }),
        // The offer's card goes on the granted page, so that "复活成功" stands alone on the dim.
        ...dialog(430, 600, '复活机会').map((c) => ({ ...c, gears: [visibleOn('c1', 0)] })),
        text('scoreLabel', '本局得分', cx(300), 500, 300, 44, { size: 30, color: C.inkSoft, rel: CENTER, gears: [visibleOn('c1', 0)] }),
        text(RL.pointTxt, '0.0', cx(360), 544, 360, 100, { size: 84, bold: true, color: C.ink, rel: CENTER, gears: [visibleOn('c1', 0)] }),
        text('bestLabel', '最高分', cx(280), 650, 110, 44, { size: 28, color: C.inkSoft, align: 'right', rel: CENTER, gears: [visibleOn('c1', 0)] }),
        text(RL.maxPoint, '0', cx(280) + 122, 650, 158, 44, { size: 32, bold: true, color: C.inkWarm, align: 'left', rel: CENTER, gears: [visibleOn('c1', 0)] }),
        text(RL.n28, '即将超越', cx(220), 704, 220, 40, { size: 26, bold: true, color: C.ink, rel: CENTER, gears: [visibleOn('c1', 0)] }),
        ui.component(RL.icon, P.FriendIcon.name, cx(170), 746, { relations: CENTER, gears: [visibleOn('c1', 0)] }),
        button(RL.replayBtn, 'BtnGreenIcon', cx(360), 884, 360, 110, '看视频复活', { icon: ico('ic_video'), relations: CENTER, gears: [visibleOn('c1', 0)] }),
        text('skipTip', '点击空白处跳过', cx(300), 1046, 300, 44, { size: 28, color: '#ffffffb0', rel: CENTER, touchable: false, gears: [visibleOn('c1', 0)] }),
        ...promoArea(1110),
        ui.graph(RL.continueBg, 0, 0, W, H, { fillColor: '#140d3ae0', relations: SIZE, gears: [visibleOn('c1', 1)] }),
        deco('okIcon', 'check', cx(120), 520, 120, 120, { relations: CENTER, gears: [visibleOn('c1', 1)] }),
        text('continueTxt', '复活成功', cx(400), 660, 400, 70, { size: 52, bold: true, color: C.gold, stroke: 6, strokeColor: STROKE.dark, rel: CENTER, touchable: false, gears: [visibleOn('c1', 1)] }),
        text('continueTip', '点击屏幕继续比赛', cx(400), 740, 400, 50, { size: 34, color: C.white, rel: CENTER, touchable: false, gears: [visibleOn('c1', 1)] }),
      ],
    },

    [S.ReplayUI.name]: {
      ...full,
      controllers: [ui.controller('c1', 2)],
      children: [
        ui.graph('mask', 0, 0, W, H, { fillColor: C.dim, relations: SIZE }),
        ...[
          ui.component(RP.pushIcon, P.PushIcon.name, EDGE, 250),
          ui.component(RP.pushIcon2, P.PushIcon.name, right(110), 250, { relations: RIGHT }),
          ui.image('ribbon', 'ribbon', cx(280), 222, { width: 280, height: 96, relations: CENTER }),
          text('heading', '游戏结束', cx(280), 228, 280, 76, { size: 38, bold: true, color: C.white, stroke: 5, strokeColor: '#b8325a', rel: CENTER }),
          ...score(336),
          ...bestRow(492, C.gold, '#ffffffc0', RP.maxPoint),
          { ...text(RP.newRecord, '新纪录！', cx(180) + 150, 330, 180, 50, { size: 34, bold: true, color: C.gold, stroke: 5, strokeColor: '#b8325a', rel: CENTER, touchable: false }), rotation: -8 },
          ui.component(RP.n43, 'FriendsFrame', cx(COLUMN), 568, { relations: CENTER }),
          ui.graph(RP.graph, cx(RankRegions.around.width), 622, RankRegions.around.width, RankRegions.around.height, { fillColor: '#00000000', relations: CENTER }),
          button(RP.allRankBtn, 'BtnText', cx(240) - 125, 856, 240, 88, '查看全部排行 ›', { relations: CENTER }),
          button(RP.sendRunBtn, 'BtnText', cx(240) + 125, 856, 240, 88, SEND_RUN_TEXT, { relations: CENTER }),
          button(RP.homeBtn, 'BtnBlueIcon', cx(COLUMN), 960, 160, 120, '首页', { icon: ico('ic_home'), relations: CENTER }),
          ui.component(RP.replayBtn, P.ReplayBtn.name, cx(COLUMN) + 170, 960, { relations: CENTER }),
          ...promoArea(1100),
        ].map((c) => ({ ...c, gears: [...(c.gears ?? []), visibleOn('c1', 0)] })),
        // Its page buttons end above the bottom sixth of the screen, where the host draws its banner.
        ui.component(RP.allRank, P.AllRank.name, cx(COLUMN), 110, { relations: CENTER, gears: [visibleOn('c1', 1)] }),
      ],
    },

    [S.ExitUI.name]: {
      ...full,
      children: [
        dim(S.ExitUI.children.mask),
        // Lower than the revive and free skin panels' ribbons and close buttons, which the mask dims beneath it.
        ...dialog(580, 400, '提示', 500),
        text('question', '确定要退出游戏吗？', cx(440), 670, 440, 60, { size: 38, bold: true, rel: CENTER }),
        text('hint', '再玩一局，说不定就破纪录了', cx(440), 734, 440, 44, { size: 28, color: C.inkSoft, rel: CENTER }),
        button(S.ExitUI.children.cancelBtn, 'BtnBlue', cx(500) + 30, 830, 210, 100, '再玩一会', { relations: CENTER }),
        button(S.ExitUI.children.sureBtn, 'BtnRed', cx(500) + 260, 830, 210, 100, '退出游戏', { relations: CENTER }),
      ],
    },

    [S.PauseUI.name]: {
      ...full,
      controllers: [ui.controller('c1', 2)],
      children: [
        dim(S.PauseUI.children.mask),
        ...dialog(470, 400, '暂停', 500).map((c) => ({ ...c, gears: [visibleOn('c1', 0)] })),
        text('hint', '休息一下，准备好再继续', cx(440), 580, 440, 60, { size: 32, color: C.inkSoft, rel: CENTER, gears: [visibleOn('c1', 0)] }),
        button(S.PauseUI.children.homeBtn, 'BtnBlue', cx(500) + 30, 720, 210, 100, '回到主页', { relations: CENTER, gears: [visibleOn('c1', 0)] }),
        button(S.PauseUI.children.goOnBtn, 'BtnYellow', cx(500) + 260, 720, 210, 100, '继续', { relations: CENTER, gears: [visibleOn('c1', 0)] }),
        text(S.PauseUI.children.count, '3', cx(300), 520, 300, 240, { size: 200, bold: true, color: C.white, stroke: 10, strokeColor: STROKE.dark, rel: CENTER, touchable: false, gears: [visibleOn('c1', 1)] }),
      ],
    },

    [Overlays.toast.name]: {
      width: 560,
      height: 84,
      children: [
        ui.graph('pill', 0, 0, 560, 84, { fillColor: '#1a123fe0', cornerRadius: 42, lineSize: 3, lineColor: '#ffffff60', touchable: false }),
        text(Overlays.toast.children.txt, '', 20, 0, 520, 84, { size: 32, bold: true, color: C.white, touchable: false }),
      ],
    },

    [Overlays.simpleMoney.name]: {
      width: EDGE + 210,
      height: 72,
      children: [
        ui.graph('pill', EDGE, 0, 210, 72, { fillColor: '#1a123fb0', cornerRadius: 36, lineSize: 3, lineColor: '#ffffff60' }),
        ui.image('dia', 'diamond', EDGE + 4, 4, { width: 64, height: 64 }),
        text(Overlays.simpleMoney.children.num, '0', EDGE + 72, 0, 128, 72, { size: 36, bold: true, color: C.white, align: 'left' }),
      ],
    },

    [S.SignUI.name]: {
      ...full,
      controllers: [ui.controller('c1', 2)],
      children: [
        dim(),
        ...dialog(230, 930, '七日签到'),
        ui.button(SG.closeBtn, 'CloseBtn', cx(COLUMN) + COLUMN - 96, 244, { relations: CENTER }),
        ui.list(SG.list, P.SignItem.name, cx(480), 330, 480, 383, { layout: 'flowHorizontal', lineCount: 3, columnGap: 15, lineGap: 15, scrollable: false, relations: CENTER }),
        ui.component(SG.day7, P.Day7Item.name, cx(480), 728, { relations: CENTER }),
        ui.loader(SG.gift2, skinIconURL(13), cx(480) + 24, 740, 146, 146, { relations: CENTER, touchable: false }),
        deco('day7Dia', 'diamond', cx(480) + 190, 800, 56, 56, { relations: CENTER }),
        text(SG.num, 'X600', cx(480) + 250, 800, 160, 56, { size: 40, bold: true, color: C.inkWarm, align: 'left', rel: CENTER, touchable: false }),
        button(SG.getBtn, 'BtnYellow', cx(260), 905, 260, 100, '领取', { relations: CENTER }),
        button(SG.seeVideo, 'BtnGreenIcon', cx(300), 1016, 300, 100, '看视频双倍领取', { icon: ico('ic_video'), relations: CENTER, gears: [visibleOn('c1', 1)] }),
        text('tip', '每天都能领取一次，七天领完大奖', cx(480), 1040, 480, 40, { size: 26, color: C.inkSoft, rel: CENTER, gears: [visibleOn('c1', 0)] }),
      ],
    },

    [S.TaskUI.name]: {
      ...full,
      children: [
        dim(),
        ...dialog(250, 870, '每日任务'),
        ui.button(TK.closeBtn, 'CloseBtn', cx(COLUMN) + COLUMN - 96, 264, { relations: CENTER }),
        text(TK.totalTxt, '累计完成3次任务  0/3', cx(480), 350, 480, 44, { size: 30, bold: true, align: 'left', rel: CENTER }),
        ui.progress(TK.totalBar, 'TotalBar', cx(480), 404, { value: 0, max: 100, relations: CENTER }),
        deco('bonusDia', 'diamond', cx(480) + 392, 396, 44, 44, { relations: CENTER }),
        text('bonus', '+70', cx(480) + 436, 396, 60, 44, { size: 28, bold: true, color: C.inkWarm, align: 'left', rel: CENTER }),
        ui.list(TK.list, P.TaskItem.name, cx(490), 460, 490, 482, { layout: 'column', lineGap: 16, scrollable: false, relations: CENTER }),
        button(TK.getBtn, 'BtnYellow', cx(280), 950, 280, 100, '一键领取', { relations: CENTER }),
        text('tip', '领取后任务将在8小时后刷新', cx(480), 1054, 480, 40, { size: 26, color: C.inkSoft, rel: CENTER }),
      ],
    },

    [S.SkinUI.name]: {
      ...full,
      controllers: [ui.controller('c1', 3)],
      children: [
        ui.loader(SK.bgLoader, '', 0, 0, W, H, { fill: 'scaleNoBorder', relations: SIZE }),
        ui.graph('shade', 0, 0, W, H, { fillColor: '#140d3a66', relations: SIZE }),
        ui.image('ribbon', 'ribbon', cx(320), 230, { width: 320, height: 96, relations: CENTER }),
        text('heading', '皮肤商店', cx(320), 236, 320, 76, { size: 40, bold: true, color: C.white, stroke: 5, strokeColor: '#b8325a', rel: CENTER }),
        ui.button(SK.closeBtn, 'CloseBtn', right(88), 236, { relations: RIGHT }),
        deco('stage', 'glow', cx(420), 400, 420, 420, { relations: CENTER, alpha: 0.9 }),
        ui.list(SK.list, P.SkinItem.name, cx(570), 460, 570, 300, { layout: 'row', virtual: true, loop: true, snap: 'item', relations: CENTER }),
        text('swipeTip', '左右滑动挑选皮肤', cx(400), 790, 400, 44, { size: 28, color: C.white, stroke: 3, strokeColor: STROKE.dark, rel: CENTER, touchable: false }),
        ui.button(SK.buyItem, P.BuyBtn.name, cx(480), 870, { relations: CENTER, gears: [visibleOn('c1', 0)] }),
        ui.button(SK.video, P.SkinVideoBtn.name, cx(480) + 250, 870, { relations: CENTER, gears: [visibleOn('c1', 0)] }),
        button(SK.selectBtn, 'BtnYellow', cx(280), 870, 280, 100, '使用', { relations: CENTER, gears: [visibleOn('c1', 1)] }),
        ui.graph('wornBg', cx(280), 876, 280, 88, { fillColor: '#1a123fb0', cornerRadius: 44, relations: CENTER, gears: [visibleOn('c1', 2)] }),
        deco('wornIcon', 'check', cx(280) + 40, 892, 56, 56, { relations: CENTER, gears: [visibleOn('c1', 2)] }),
        text('wornTxt', '使用中', cx(280) + 96, 876, 150, 88, { size: 36, bold: true, color: C.white, rel: CENTER, gears: [visibleOn('c1', 2)] }),
        text(SK.buyTip, '钻石购买或看视频都能解锁', cx(480), 990, 480, 40, { size: 26, color: '#ffffffc0', rel: CENTER, touchable: false, gears: [visibleOn('c1', 0)] }),
      ],
    },

    [S.GiftView.name]: {
      ...full,
      controllers: [ui.controller('c1', 2)],
      children: [
        ui.loader(GV.bgLoader, '', 0, 0, W, H, { fill: 'scaleNoBorder', relations: SIZE }),
        ui.graph('shade', 0, 0, W, H, { fillColor: '#140d3a80', relations: SIZE }),
        ui.image('ribbon', 'ribbon', cx(320), 230, { width: 320, height: 96, relations: CENTER }),
        text('heading', '幸运转盘', cx(320), 236, 320, 76, { size: 40, bold: true, color: C.white, stroke: 5, strokeColor: '#b8325a', rel: CENTER }),
        ui.button(GV.CloseBtn, 'CloseBtn', right(88), 236, { relations: RIGHT }),
        text(GV.currentPoint, '当前分数：0', cx(420), 330, 420, 48, { size: 32, bold: true, color: C.white, stroke: 3, strokeColor: STROKE.dark, rel: CENTER }),
        ui.component(GV.n0, P.Wheel.name, wheelX, wheelY, { pivotX: 0.5, pivotY: 0.5, relations: CENTER }),
        deco('pointer', 'pointer', cx(84), wheelY - 44, 84, 110, { relations: CENTER }),
        button(GV.btn, 'SpinBtn', cx(180), wheelY + 270 - 90, 180, 180, '抽奖', { relations: CENTER, gears: [{ controller: 'c1', text: { '1': '看视频' } }] }),
        text(GV.num, 'X1', cx(120), wheelY + 270 + 10, 120, 44, { size: 32, bold: true, color: C.gold, stroke: 3, strokeColor: STROKE.red, rel: CENTER, touchable: false, gears: [visibleOn('c1', 0)] }),
        deco('videoIcon', 'ic_video', cx(120) + 4, wheelY + 274, 36, 36, { relations: CENTER, gears: [visibleOn('c1', 1)] }),
        text(GV.videoNum, 'X3', cx(120) + 40, wheelY + 270 + 10, 70, 44, { size: 32, bold: true, color: C.gold, stroke: 3, strokeColor: STROKE.red, align: 'left', rel: CENTER, touchable: false, gears: [visibleOn('c1', 1)] }),
        text('barLabel', '今日跑分奖励', barX, barY - 96, 300, 40, { size: 26, bold: true, color: C.white, align: 'left', rel: CENTER }),
        ui.progress(GV.proBar, 'WheelBar', barX, barY, { value: 0, max: 100, relations: CENTER }),
        ...WHEEL_MARKER_POINTS.flatMap((p, i): ChildDef[] => {
          // Places a marker in proportion to its score, then takes off 28, half the star's width,
          // so that the star's centre marks the spot. A score equal to WHEEL_POINTS_FULL gives
          // barX + 452, with the centre on the bar's right end at barX + 480; half of it gives
          // barX + 212.
          const x = barX + (480 * p) / WHEEL_POINTS_FULL - 28;
          // The lit star starts hidden on exactly the same rectangle as the dull one, so reaching
          // a score needs only its visibility changed. Stars end where the bar begins, at barY.
          // The label is 80 wide against the star's 56, so it starts 12 further left to share its
          // centre, and lies 4 below the 30 high bar. Names count from 1, not 0.
          return [
            deco(`mark${i + 1}`, 'star_off', x, barY - 56, 56, 56, { relations: CENTER }),
            ui.image(`point${i + 1}`, 'star_on', x, barY - 56, { width: 56, height: 56, visible: false, relations: CENTER }),
            text(`pts${i + 1}`, String(p), x - 12, barY + 34, 80, 36, { size: 24, color: C.white, rel: CENTER }),
          ];
        }),
        text('rule', '每日免费一次，跑分越高次数越多', cx(480), barY + 90, 480, 40, { size: 26, color: '#ffffffc0', rel: CENTER }),
      ],
    },

    [S.GiftWin.name]: {
      ...full,
      controllers: [ui.controller('c1', 2)],
      transitions: [ui.transition('shine', [ui.track('glow', 'rotation', [[0, 0], [8000, 360]])], { autoPlay: true, autoPlayTimes: -1 })],
      children: [
        dim(),
        ...dialog(400, 560, '获得奖励', 500),
        deco('glow', 'glow', cx(400), 400, 400, 400, { pivotX: 0.5, pivotY: 0.5, relations: CENTER }),
        ui.loader(GW.loader, skinIconURL(2), cx(240), 470, 240, 240, { relations: CENTER, gears: [visibleOn('c1', 0)] }),
        deco('dia', 'diamond', cx(200), 490, 200, 200, { relations: CENTER, gears: [visibleOn('c1', 1)] }),
        text(GW.skinTitle, '解锁新皮肤', cx(440), 716, 440, 48, { size: 34, bold: true, rel: CENTER, gears: [visibleOn('c1', 0)] }),
        text(GW.txt, '已拥有改皮肤，兑换成500钻石', cx(440), 766, 440, 40, { size: 26, color: C.inkWarm, rel: CENTER, visible: false, gears: [visibleOn('c1', 0)] }),
        text(GW.txt2, '恭喜获得100钻石', cx(440), 726, 440, 64, { size: 40, bold: true, color: C.ink, rel: CENTER, gears: [visibleOn('c1', 1)] }),
        button(GW.replayBtn2, 'BtnYellow', cx(280), 826, 280, 100, '开心收下', { relations: CENTER }),
      ],
    },

    [S.BoxUI.name]: {
      ...full,
      controllers: [ui.controller('c1', 2)],
      transitions: [
        ui.transition('t1', [
          ui.track('panel', 'scaleX', [[0, 0.6], [320, 1, 'backOut']]),
          ui.track('panel', 'scaleY', [[0, 0.6], [320, 1, 'backOut']]),
          ui.track('panel', 'alpha', [[0, 0], [200, 1]]),
          ui.track('ribbon', 'alpha', [[0, 0], [200, 0], [400, 1]]),
          ui.track('heading', 'alpha', [[0, 0], [200, 0], [400, 1]]),
          ui.track(BX.n3, 'alpha', [[0, 0], [250, 0], [450, 1]]),
          ui.track('hint', 'alpha', [[0, 0], [300, 0], [500, 1]]),
        ]),
      ],
      children: [
        dim(),
        ...dialog(300, 760, '在线礼包').map((c) =>
          c.name === 'panel' ? { ...c, pivotX: 0.5, pivotY: 0.5, gears: [{ controller: 'c1', size: { '0': { width: COLUMN, height: 580 } } }] } : c,
        ),
        text('hint', '选一个宝箱打开吧', cx(440), 400, 440, 56, { size: 36, bold: true, rel: CENTER, gears: [visibleOn('c1', 0)] }),
        ui.component(BX.n3, P.BoxRow.name, cx(540), 500, { relations: CENTER, gears: [visibleOn('c1', 0)] }),
        ...[1, 2, 3].map((i) => ui.button(`btn${i}`, 'BoxBtn', cx(540) + 30 + (i - 1) * 165, 500, { width: 150, height: 210, relations: CENTER, gears: [visibleOn('c1', 0)] })),
        text('luck', '有机会获得200钻石', cx(440), 760, 440, 44, { size: 28, color: C.inkSoft, rel: CENTER, gears: [visibleOn('c1', 0)] }),
        deco('open', 'gift_open', cx(220), 380, 220, 220, { relations: CENTER, gears: [visibleOn('c1', 1)] }),
        deco('dia', 'diamond', cx(300) + 40, 612, 80, 80, { relations: CENTER, gears: [visibleOn('c1', 1)] }),
        text(BX.num, '100', cx(300) + 124, 604, 150, 96, { size: 72, bold: true, color: C.inkWarm, align: 'left', rel: CENTER, gears: [visibleOn('c1', 1)] }),
        text(BX.msg, '你获得了100钻石', cx(440), 708, 440, 52, { size: 34, bold: true, rel: CENTER, gears: [visibleOn('c1', 1)] }),
        button(BX.seeVedio, 'BtnGreenIcon', cx(320), 790, 320, 110, '双倍领取', { icon: ico('ic_video'), relations: CENTER, gears: [visibleOn('c1', 1)] }),
        button(BX.CloseBtn, 'BtnYellow', cx(320), 920, 320, 100, '领取', { relations: CENTER, gears: [visibleOn('c1', 1)] }),
      ],
    },

    [S.FreeGift.name]: {
      ...full,
      controllers: [ui.controller('c1', 3)],
      transitions: [ui.transition('shine', [ui.track('glow', 'rotation', [[0, 0], [8000, 360]])], { autoPlay: true, autoPlayTimes: -1 })],
      children: [
        dim(),
        ui.image('panel', 'panel', cx(500), 360, { width: 500, height: 600, relations: CENTER }),
        ui.image('ribbon', 'ribbon', cx(340), 326, { width: 340, height: 96, relations: CENTER }),
        text(FG.n1, '免费领取新皮肤', cx(340) + 10, 332, 320, 76, { size: 38, bold: true, color: C.white, stroke: 5, strokeColor: '#b8325a', rel: CENTER }),
        ui.button(FG.closeBtn, 'CloseBtn', cx(500) + 500 - 96, 426, { relations: CENTER }),
        deco('glow', 'glow', cx(400), 380, 400, 400, { pivotX: 0.5, pivotY: 0.5, relations: CENTER }),
        ui.loader(FG.loader, skinIconURL(5), cx(250), 455, 250, 250, { relations: CENTER }),
        text('desc', '看完视频即可永久拥有', cx(440), 720, 440, 48, { size: 32, bold: true, rel: CENTER, gears: [visibleOn('c1', 0, 1)] }),
        text('desc2', '新皮肤已穿上，快去试试吧', cx(440), 720, 440, 48, { size: 32, bold: true, color: C.greenDark, rel: CENTER, gears: [visibleOn('c1', 2)] }),
        button(FG.btn, 'BtnGreenIcon', cx(340), 800, 340, 110, '免费领取', {
          icon: ico('ic_video'),
          relations: CENTER,
          gears: [{ controller: 'c1', text: { '2': '立即开跑' }, icon: { '2': ico('bolt') } }],
        }),
      ],
    },
  };
}

