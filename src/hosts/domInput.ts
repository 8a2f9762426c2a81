import type { PointerEventType, Stage } from '../engine/Stage';

const STEER_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']);

/**
 * Feeds the stage from the page: pointer events on the canvas (mouse, touch and pen alike, in
 * CSS pixels from the canvas's top-left corner), the arrow keys, and a release of everything
 * held when the page loses focus. The stage itself keeps to one pointer. Returns a detach function.
 */
export function attachDomInput(canvas: HTMLCanvasElement, stage: Stage): () => void {
  const forward = (type: PointerEventType, e: PointerEvent): void => {
    const r = canvas.getBoundingClientRect();
    stage.pointerInput(type, e.pointerId, e.clientX - r.left, e.clientY - r.top);
  };
  const down = (e: PointerEvent): void => {
    if (e.button !== 0 && e.pointerType === 'mouse') return;
    e.preventDefault();
    // Keep receiving this pointer's moves and its release when it leaves the canvas.
    try {
      canvas.setPointerCapture(e.pointerId);
    } catch {
      // The pointer was already gone (a very short tap); its up event still arrives.
    }
    forward('pointerdown', e);
  };
  const move = (e: PointerEvent): void => forward('pointermove', e);
  const up = (e: PointerEvent): void => forward('pointerup', e);
  const key = (e: KeyboardEvent): void => {
    if (!STEER_KEYS.has(e.key)) return;
    e.preventDefault();
    stage.keyInput(e.type === 'keydown' ? 'keydown' : 'keyup', e.key);
  };
  const blur = (): void => stage.releaseAll();

  canvas.style.touchAction = 'none';
  canvas.addEventListener('pointerdown', down);
  canvas.addEventListener('pointermove', move);
  canvas.addEventListener('pointerup', up);
  canvas.addEventListener('pointercancel', up);
  window.addEventListener('keydown', key);
  window.addEventListener('keyup', key);
  window.addEventListener('blur', blur);
  return () => {
    canvas.removeEventListener('pointerdown', down);
    canvas.removeEventListener('pointermove', move);
    canvas.removeEventListener('pointerup', up);
    canvas.removeEventListener('pointercancel', up);
    window.removeEventListener('keydown', key);
    window.removeEventListener('keyup', key);
    window.removeEventListener('blur', blur);
  };
}
