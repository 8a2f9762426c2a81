/*
 * Boots the game with the harness defaults and checks the state before any tap: open screen, best
 * score, track planes and last audio call.
 */
import { describe, expect, it } from 'vitest';
import { bootGame } from '../gameHarness';

describe('boot', () => {
  it('reaches the home screen with best score "0" and the track built', async () => {
    const g = await bootGame();
    expect(g.shown()).toEqual(['LoginUI']);
    expect(g.init.loginView.getChild('maxPoint')!.getProp('text')).toBe('0');
    expect(g.init.w.track.planeList).toHaveLength(5);
    expect(g.audio.calls.at(-1)).toContain('res/music.mp3');
  });
});
