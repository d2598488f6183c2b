import type { Page } from 'playwright-core';

import { waitLimitMs } from './waiting.js';

/**
 * Timers due within this long count as work in hand (a list drawing its next batch of
 * rows, a picture handed on after its decode); longer ones (a clock that ticks each minute,
 * a request's time-out) are the page waiting, not working.
 */
const SHORT_TIMER_MS = 1000;

/** Idle checks in a row, each one animation frame and one task apart, that make the page settled. */
const QUIET_CHECKS = 3;

/**
 * Run in every document before its own scripts (see `newJourneyContext`): notes the work
 * a page has in hand, so that `settled` can tell when it is done. react-native-web runs the
 * app's animations (the pictures' grow-in, the fades) on requestAnimationFrame rather than
 * CSS, and loads each picture off the page (`new Image()`, then `decode()`) before it
 * draws it, so neither shows in `document.getAnimations()` or `document.images` alone.
 *
 * Kept as text: the runner's compiler may wrap functions with helpers the page lacks.
 */
export const SETTLE_TRACKER = `(() => {
  if (window.__palquitoSettle) return;
  const frames = new Set();
  const timers = new Set();
  const idles = new Set();
  const pictures = new Set();
  let decoding = 0;

  const nativeFrame = window.requestAnimationFrame.bind(window);
  const nativeCancelFrame = window.cancelAnimationFrame.bind(window);
  window.requestAnimationFrame = function (callback) {
    const id = nativeFrame((time) => {
      frames.delete(id);
      callback(time);
    });
    frames.add(id);
    return id;
  };
  window.cancelAnimationFrame = function (id) {
    frames.delete(id);
    return nativeCancelFrame(id);
  };

  const nativeTimeout = window.setTimeout.bind(window);
  const nativeClearTimeout = window.clearTimeout.bind(window);
  window.setTimeout = function (handler, delay, ...args) {
    if (typeof handler !== 'function' || Number(delay) > ${SHORT_TIMER_MS}) return nativeTimeout(handler, delay, ...args);
    const id = nativeTimeout(() => {
      timers.delete(id);
      handler(...args);
    }, delay);
    timers.add(id);
    return id;
  };
  window.clearTimeout = function (id) {
    timers.delete(id);
    return nativeClearTimeout(id);
  };

  if (typeof window.requestIdleCallback === 'function') {
    const nativeIdle = window.requestIdleCallback.bind(window);
    const nativeCancelIdle = window.cancelIdleCallback.bind(window);
    window.requestIdleCallback = function (callback, options) {
      const id = nativeIdle((deadline) => {
        idles.delete(id);
        callback(deadline);
      }, options);
      idles.add(id);
      return id;
    };
    window.cancelIdleCallback = function (id) {
      idles.delete(id);
      return nativeCancelIdle(id);
    };
  }

  const source = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src');
  Object.defineProperty(HTMLImageElement.prototype, 'src', {
    ...source,
    set(value) {
      pictures.add(this);
      source.set.call(this, value);
    },
  });
  const nativeDecode = HTMLImageElement.prototype.decode;
  HTMLImageElement.prototype.decode = function () {
    decoding += 1;
    const done = () => {
      decoding -= 1;
    };
    const decoded = nativeDecode.call(this);
    decoded.then(done, done);
    return decoded;
  };

  const inView = (node) => {
    const box = node.getBoundingClientRect();
    return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
  };
  // What the page is still doing, in words; empty once it is idle.
  const busy = ({ codeOnTheWay = false, polling = false } = {}) => {
    for (const picture of pictures) if (picture.complete) pictures.delete(picture);
    // A lazy picture out of view waits for a scroll that may never come; one in view loads.
    const shown = Array.from(document.images).filter((image) => !image.complete && (image.loading !== 'lazy' || inView(image)));
    const moving = document.getAnimations().filter((animation) => {
      if (animation.playState !== 'running' && !animation.pending) return false;
      // A spinner turns for as long as it is shown: what it waits for is what counts.
      return animation.effect?.getComputedTiming().endTime !== Infinity;
    });
    const loading = new Set([...pictures, ...shown]).size;
    return [
      frames.size > 0 ? frames.size + ' animation frame callback(s)' : '',
      !polling && timers.size > 0 ? timers.size + ' timer(s) due within ${SHORT_TIMER_MS} ms' : '',
      idles.size > 0 ? idles.size + ' idle callback(s)' : '',
      loading > 0 ? loading + ' picture(s) loading' : '',
      decoding > 0 ? decoding + ' picture(s) decoding' : '',
      moving.length > 0 ? moving.length + ' animation(s) or transition(s) running' : '',
      document.fonts.status === 'loading' ? 'fonts loading' : '',
      // The app's stand-in for a screen whose code is still on its way (a bundle fetched on demand).
      !codeOnTheWay && document.querySelector('[data-testid="screen-loading"]') ? "a screen's code on its way" : '',
      document.getElementById('first-screen') ? "the page's drawing of its first screen, not yet taken over by the app" : '',
    ].filter(Boolean);
  };

  // One check per round: after the next frame (resize and scroll handlers, observers and
  // animation callbacks have run), then after a task posted behind the work that frame
  // queued (React's scheduler posts its renders the same way).
  const channel = new MessageChannel();
  const queued = [];
  channel.port1.onmessage = () => queued.shift()();
  const round = () => new Promise((resolve) => nativeFrame(() => {
    queued.push(resolve);
    channel.port2.postMessage(null);
  }));

  window.__palquitoSettle = {
    busy,
    async whenQuiet(options) {
      for (let quiet = 0; quiet < ${QUIET_CHECKS}; ) {
        await round();
        quiet = busy(options).length === 0 ? quiet + 1 : 0;
      }
      return true;
    },
  };
})();`;

/** What `settled` lets the page keep doing. */
export interface SettleOptions {
  /**
   * True to picture or check a screen while its code is meant to stay on its way (its bundle
   * held): its backdrop and spinner are then what the journey waits for. Otherwise a screen
   * still waiting for its code has not settled, so a picture shows the screen itself.
   */
  codeOnTheWay?: boolean;
  /**
   * True for a page that works on a short timer for as long as it is shown (the door's camera
   * reads a frame every 120 ms): its timers then do not count. Frames, pictures and
   * animations still do.
   */
  polling?: boolean;
}

/**
 * Waits until the page has settled: every screen's code in (see `SettleOptions`), its
 * pictures loaded and decoded, its animations and transitions ended (the grow-ins, the
 * drawer's slide and fade), no animation frame, idle callback or timer due within a second
 * pending, and no font loading; for several checks
 * in a row, each a frame and a task apart, so that work one step hands to the next
 * (a decode, then the grow-in it starts) counts too. Call it once what the journey waits
 * for is on the page (a heading, the cards): before that the page may be idle waiting for
 * an answer. `screenshot` calls it itself. Needs a page of `newPhonePage`/`newDesktopPage`
 * (or a context of `newJourneyContext`), whose documents carry the tracker; fails, naming
 * what is still going on, once the hang guard (E2E_WAIT_MS) runs out.
 */
export async function settled(page: Page, { codeOnTheWay = false, polling = false }: SettleOptions = {}): Promise<void> {
  const options = JSON.stringify({ codeOnTheWay, polling });
  if (!(await page.evaluate('typeof window.__palquitoSettle === "object"'))) {
    throw new Error('settled() needs a page opened with newPhonePage, newDesktopPage or newJourneyContext');
  }
  const quiet = page.evaluate(`window.__palquitoSettle.whenQuiet(${options})`);
  const limit = waitLimitMs();
  let timer: NodeJS.Timeout | undefined;
  const hang = new Promise<'hang'>((resolve) => (timer = setTimeout(() => resolve('hang'), limit)));
  try {
    // A page that closes or navigates ends the wait with an error of its own.
    if ((await Promise.race([quiet, hang])) === 'hang') {
      quiet.catch(() => {});
      const still = (await page.evaluate(`window.__palquitoSettle.busy(${options})`).catch(() => [])) as string[];
      throw new Error(`the page did not settle within ${limit} ms (E2E_WAIT_MS): still ${still.join(', ') || 'busy'}`);
    }
  } finally {
    clearTimeout(timer);
  }
}
