/*
 * Exercises the browser adapters with hand-made fakes, so no real page, network or speaker is
 * needed. Each adapter receives its outside world as an argument: a storage getter, a fetch
 * function, an element maker, a gesture target or a document getter. The tests flip a fake's state
 * midway, then read its counters and the adapter's return values. For storage and HTTP, failure
 * has to come back as a value, not as an exception. Every test builds its own fakes, so their
 * order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { BrowserAudio, type AudioElementLike } from './BrowserAudio';
import { pageLifecycle } from './pageLifecycle';
import { BrowserStore } from './BrowserStore';
import { type FetchFn, FetchHttp } from './FetchHttp';

describe('BrowserStore', () => {
  // Has just the three methods the store tests call, hence the cast through `unknown`.
  const throwing = (what: string): Storage =>
    ({
      getItem: () => {
        throw new Error(`${what}: read`);
      },
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
      removeItem: () => {
        throw new Error(`${what}: remove`);
      },
    }) as unknown as Storage;

  // The rows fail at different depths: inside a storage method, while the storage is being
  // fetched, and with no storage to fetch. Guarding only the method calls would not cover the
  // second row.
  it.each([
    ['a throwing localStorage', () => throwing('broken')],
    ['a getter that throws (private mode)', () => {
      throw new DOMException('denied', 'SecurityError');
    }],
    ['no localStorage at all', () => null],
  ])('reports failure with %s and never throws', (_what, storage) => {
    // The getter is handed over uncalled, so the SecurityError row throws within the store and not
    // here in the test.
    const store = new BrowserStore(storage as () => Storage | null);
    expect(store.setItem('k', 'v')).toBe(false);
    expect(store.getItem('k')).toBeNull();
    expect(store.removeItem('k')).toBe(false);
  });

  it('keeps working after a failed write', () => {
    const data = new Map<string, string>();
    // Read by the closure at each write, so flipping it turns the same storage from refusing to
    // accepting. A store that gave up for good after one failure would fail the second write.
    let full = true;
    const storage = {
      getItem: (k: string) => data.get(k) ?? null,
      setItem: (k: string, v: string) => {
        if (full) throw new DOMException('quota', 'QuotaExceededError');
        data.set(k, v);
      },
      removeItem: (k: string) => data.delete(k),
    } as unknown as Storage;
    const store = new BrowserStore(() => storage);
    expect(store.setItem('best', '12.5')).toBe(false);
    full = false;
    expect(store.setItem('best', '12.5')).toBe(true);
    expect(store.getItem('best')).toBe('12.5');
  });
});

describe('FetchHttp', () => {
  // Two members are enough, because `request` reads only `status` and `text()` and judges success
  // from the number, not from `ok`.
  const reply = (status: number, text: string): Response => ({ status, text: async () => text }) as unknown as Response;

  it('passes a 2xx reply through and reports non-2xx with its status and text', async () => {
    const seen: [string, RequestInit | undefined][] = [];
    const fetch: FetchFn = async (url, init) => {
      seen.push([url, init]);
      return url.endsWith('/ok') ? reply(200, 'yes') : reply(503, 'busy');
    };
    const http = new FetchHttp({ fetch });
    expect(await http.request({ method: 'POST', url: 'https://s/ok', body: 'a=1', headers: { 'content-type': 'text/plain' } })).toEqual({
      ok: true,
      status: 200,
      text: 'yes',
    });
    // A partial match, because the init also carries an abort signal wherever `AbortController`
    // exists. Index 1 of the recorded pair is that init.
    expect(seen[0]![1]).toMatchObject({ method: 'POST', body: 'a=1', headers: { 'content-type': 'text/plain' } });
    expect(await http.request({ method: 'GET', url: 'https://s/down' })).toEqual({ ok: false, status: 503, error: 'HTTP 503', text: 'busy' });
  });

  it('reports a network failure as a result', async () => {
    // The rejection lands in the catch inside `request`, which prefixes the message. Status is 0
    // because no reply arrived.
    const http = new FetchHttp({ fetch: () => Promise.reject(new TypeError('Failed to fetch')) });
    expect(await http.request({ method: 'GET', url: 'https://s/x' })).toEqual({ ok: false, status: 0, error: 'network error: Failed to fetch' });
  });

  it('times out a hanging fetch, aborting it, even when the fetch ignores the signal', async () => {
    let signal: AbortSignal | undefined;
    // Never settles and only records the signal, so the timer is the one side of the race that can
    // finish.
    const hang: FetchFn = (_url, init) => {
      signal = init?.signal ?? undefined;
      return new Promise<Response>(() => {});
    };
    const http = new FetchHttp({ fetch: hang, timeoutMs: 1000 });
    // The request's 20 ms wins over the constructor's 1000, and the message proves which one was
    // used.
    expect(await http.request({ method: 'GET', url: 'https://s/slow', timeoutMs: 20 })).toEqual({ ok: false, status: 0, error: 'timed out after 20 ms' });
    // Already true at this point, since the timer aborts before it resolves the timeout result.
    expect(signal?.aborted).toBe(true);

    // A reply whose body never finishes counts as slow too.
    const slowBody = new FetchHttp({ fetch: async () => ({ status: 200, text: () => new Promise<string>(() => {}) }) as unknown as Response, timeoutMs: 20 });
    // Headers arrive at once with status 200, but the body hangs. The timer still fires because it
    // is cleared only after the race ends. This request gives no timeout, so the constructor's 20
    // ms applies.
    expect((await slowBody.request({ method: 'GET', url: 'https://s/body' })).ok).toBe(false);
  });
});

describe('BrowserAudio', () => {
  class FakeAudio implements AudioElementLike {
    src = '';
    loop = false;
    /**
     * Starts away from zero so that a rewind (0) can be told from a track left where it was (5).
     */
    currentTime = 5;
    plays = 0;
    pauses = 0;
    refuse = false;
    play(): Promise<void> {
      // Counts attempts, refused ones included.
      this.plays++;
      return this.refuse ? Promise.reject(new DOMException('no gesture', 'NotAllowedError')) : Promise.resolve();
    }
    pause(): void {
      this.pauses++;
    }
  }
  // Hands out the same element on every call, so it suits only tests that play music and no
  // one-shot sound.
  const setup = () => {
    const el = new FakeAudio();
    const page = new EventTarget();
    const audio = new BrowserAudio({ gestures: page, createElement: () => el, resolveUrl: (p) => `/game/${p}` });
    return { el, page, audio };
  };

  it('holds a play asked for before the first gesture and starts it on the first touch end', () => {
    const { el, page, audio } = setup();
    audio.playLoop('res/music.mp3');
    // Source and loop are set before any gesture; only the play itself is held back.
    expect([el.src, el.loop, el.plays]).toEqual(['/game/res/music.mp3', true, 0]);
    page.dispatchEvent(new Event('touchend'));
    expect(el.plays).toBe(1);
    page.dispatchEvent(new Event('click'));
    expect(el.plays).toBe(1); // unlocked once; later gestures do nothing
    // Asked again, the same track goes on where it is.
    audio.playLoop('res/music.mp3');
    expect([el.plays, el.currentTime]).toEqual([2, 5]);
  });

  it('plays a one-shot sound on an element of its own, from its start each time; a refusal is silent', async () => {
    const made: FakeAudio[] = [];
    const page = new EventTarget();
    // `push` returns the new length, so length minus one is the element just added: the first call
    // gives `made[0]`, the music, and the next `made[1]`, the shot.
    const audio = new BrowserAudio({ gestures: page, createElement: () => made[made.push(new FakeAudio()) - 1]!, resolveUrl: (p) => `/game/${p}` });
    audio.playLoop('res/music.mp3');
    page.dispatchEvent(new Event('touchend'));
    audio.playOnce('res/crash.mp3');
    const [music, shot] = made;
    expect([shot!.src, shot!.loop, shot!.plays, shot!.currentTime]).toEqual(['/game/res/crash.mp3', false, 1, 0]);
    shot!.currentTime = 0.4;
    shot!.refuse = true;
    audio.playOnce('res/crash.mp3');
    await Promise.resolve();
    // Still two elements after two shots, so the shot's element is reused. Its position went from
    // 0.4 back to 0 even though the play was refused.
    expect([made.length, shot!.plays, shot!.currentTime]).toEqual([2, 2, 0]);
    expect([music!.src, music!.plays, music!.pauses]).toEqual(['/game/res/music.mp3', 1, 0]);
  });

  it('hears the page hide and come back as the app pausing and resuming, once per change', () => {
    // A real event target with a writable `visibilityState` stands in for the document.
    const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    const show = (state: 'hidden' | 'visible') => {
      doc.visibilityState = state;
      doc.dispatchEvent(new Event('visibilitychange'));
    };
    const moments: string[] = [];
    const life = pageLifecycle(() => doc);
    life.onPause(() => moments.push('pause'));
    life.onResume(() => moments.push('resume'));
    // Repeats the state recorded when the first handler was added, so it is ignored. Of the four
    // events, only the first `hidden` and the last `visible` are changes.
    show('visible');
    show('hidden');
    show('hidden');
    show('visible');
    expect(moments).toEqual(['pause', 'resume']);
    expect(() => pageLifecycle(() => null).onPause(() => undefined)).not.toThrow();
  });

  it('does not start a track stopped before the gesture', () => {
    const { el, page, audio } = setup();
    audio.playLoop('res/music.mp3');
    audio.stop();
    page.dispatchEvent(new Event('click'));
    expect(el.plays).toBe(0);
  });

  it('waits for the next gesture when the browser refuses to play', async () => {
    const { el, page, audio } = setup();
    // Unlocks with nothing to play, so the later `playLoop` tries at once and meets the refusal.
    page.dispatchEvent(new Event('click'));
    el.refuse = true;
    audio.playLoop('res/music.mp3');
    // Lets the rejected play promise be handled before the next gesture is sent.
    await Promise.resolve();
    await Promise.resolve();
    expect(el.plays).toBe(1);
    el.refuse = false;
    page.dispatchEvent(new Event('pointerup'));
    expect(el.plays).toBe(2);
  });

  it('is silent, not broken, where there is no audio', () => {
    const audio = new BrowserAudio({
      gestures: null,
      createElement: () => {
        throw new ReferenceError('Audio is not defined');
      },
    });
    expect(() => {
      audio.playLoop('res/music.mp3');
      audio.stop();
    }).not.toThrow();
  });
});
