/// <reference types="minigame-api-typings" />

/**
 * The host operations that put the game on the screen and feed it touches, typed by the
 * platform's public typings (type only; they ship no code). Each may be missing on an old host.
 */
export type WxScreenApi = Partial<Pick<WechatMinigame.Wx, 'createCanvas' | 'onTouchStart' | 'onTouchMove' | 'onTouchEnd' | 'onTouchCancel'>>;

/** A canvas of the host: the first one made is the screen, later ones are off-screen. */
export type WxCanvas = WechatMinigame.Canvas;

export type WxTouchEvent = WechatMinigame.OnTouchStartListenerResult;
