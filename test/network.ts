/**
 * What the code under test still has on the network, and a wait that lets it land. Every fetch
 * and every read of a response's body is tracked until it settles.
 */
import { act } from '@testing-library/react-native';

const pending = new Set<Promise<unknown>>();

function track<T>(promise: Promise<T>): Promise<T> {
  pending.add(promise);
  const forget = () => pending.delete(promise);
  promise.then(forget, forget);
  return promise;
}

const BODY_READERS = ['json', 'text', 'arrayBuffer', 'blob', 'formData'] as const;

/** `fetch` that tracks the exchange and the reading of its response. */
export function trackingFetch(fetch: typeof globalThis.fetch): typeof globalThis.fetch {
  return (input, init) =>
    track(
      fetch(input, init).then((reply) => {
        for (const reader of BODY_READERS) {
          const read = reply[reader].bind(reply) as () => Promise<unknown>;
          Object.defineProperty(reply, reader, { value: () => track(read()) });
        }
        return reply;
      }),
    );
}

// Captured before any test swaps in fake timers: the waits below run on the real clock.
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
const sleep = (ms: number) => new Promise<void>((resolve) => realSetTimeout(resolve, ms));

/** A request a test holds back for ever (a stalled response) is not waited for longer than this. */
const LONGEST_WAIT_MS = 3000;

/**
 * Until no exchange or response body is outstanding (each may start the next); false when one was
 * still held after the longest wait.
 */
async function networkIdle(): Promise<boolean> {
  if (pending.size === 0) return true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const giveUp = new Promise<'gave up'>((resolve) => {
    timer = realSetTimeout(() => resolve('gave up'), LONGEST_WAIT_MS);
  });
  try {
    while (pending.size > 0) {
      if ((await Promise.race([Promise.allSettled([...pending]), giveUp])) === 'gave up') {
        return false;
      }
    }
    return true;
  } finally {
    realClearTimeout(timer);
  }
}

/**
 * Inside act(): lets every response still on its way land, then `ms` more for what the
 * responses start on a timer (a list's batched rendering takes 50 ms), again until nothing more
 * was asked for.
 */
export const settle = (ms = 100) =>
  act(async () => {
    let idle: boolean;
    do {
      idle = await networkIdle();
      await sleep(ms);
    } while (idle && pending.size > 0);
  });
