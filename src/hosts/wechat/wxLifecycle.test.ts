/*
 * Attaches the lifecycle handlers to a simulated host, fires host events and compares the ordered
 * log `did` with what the sim recorded. The last test leaves those handlers out and checks
 * `WxAudio` alone through an interruption.
 */
import { describe, expect, it } from 'vitest';
import { WxSim } from '../../../sim/wx';
import { FAULT_TEXT, UPDATE_TEXT, attachWxLifecycle } from './wxLifecycle';
import { WxAudio } from './WxAudio';

const tick = () => new Promise((r) => setTimeout(r, 0));

/** The handlers on a stand-in host, with what they did. */
function attached(sim = new WxSim()) {
  const did: string[] = [];
  attachWxLifecycle(sim.api, {
    // The comma expression logs the call and answers 3, the count the memory note must repeat.
    forgetReloadable: () => (did.push('forget'), 3),
    stop: () => did.push('stop'),
    // A fault may carry its stack after a line break, which varies from run to run, so the first
    // line alone is kept.
    report: (m) => did.push(`report ${m.split('\n')[0]}`),
    note: (m) => did.push(`note ${m}`),
  });
  return { sim, did };
}

describe('what the WeChat package answers on the host', () => {
  it('a memory warning drops what can be reloaded and asks the host to collect', () => {
    const { sim, did } = attached();
    sim.memoryWarning(15);
    expect(did).toEqual(['forget', 'note memory warning (level 15): 3 cached files dropped']);
    expect(sim.count('triggerGC')).toBe(1);
  });

  it.each([
    ['confirm', 1],
    ['cancel', 0],
  ] as const)('a new version ready: the player is asked; %s restarts into it %i times (else the next start applies it)', async (answer, applied) => {
    const { sim } = attached();
    sim.modalAnswers.push(answer);
    sim.updateReady();
    // Gives the dialog's answer time to reach `success`, where the update is applied.
    await tick();
    expect(sim.modals.map((m) => m.content)).toEqual([UPDATE_TEXT]);
    expect(sim.updatesApplied).toBe(applied);
  });

  it.each([
    ['a thrown error', 'error', new TypeError('x is undefined'), 'report error: x is undefined'],
    ['a rejection nobody handled', 'rejection', new Error('late'), 'report unhandled rejection: Error: late'],
  ] as const)('%s is reported and stops the game under the host dialog, once however many follow', (_what, kind, e, line) => {
    const { sim, did } = attached();
    sim.fault(kind, e);
    sim.fault(kind, e);
    // The first fault reports and then stops; the second is still reported, but the `stopped` flag
    // ends it there, so neither the stop nor the dialog repeats.
    expect(did).toEqual([line, 'stop', line]);
    expect(sim.modals.map((m) => m.content)).toEqual([FAULT_TEXT]);
  });

  it('the music comes back after a call or an alarm, unless the game had stopped it', () => {
    const sim = new WxSim();
    const audio = new WxAudio(sim.api);
    audio.playLoop('res/music.mp3');
    const playing = sim.sound.length;
    sim.interruptAudio();
    sim.endAudioInterruption();
    expect(sim.sound.slice(playing)).toEqual(['pause', 'play res/music.mp3']);
    audio.stop();
    // Counted after `stop`, so whatever stopping itself recorded stays out of the comparison.
    const stopped = sim.sound.length;
    sim.interruptAudio();
    sim.endAudioInterruption();
    expect(sim.sound.slice(stopped)).toEqual([]);
  });
});
