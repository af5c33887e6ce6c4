/*
 * Checks how postLikes reconciles quick taps with a service that answers late. The harness plays
 * both sides: a server value that flips on each successful release, and an on-screen value that
 * the show callback updates and the next tap reads. Tests tap, release the pending answers in
 * order, then compare screen, server and number of calls.
 */
import { ApiFailure, ApiSuccess, type ApiResult } from '@/core/api/apiResult';

import { deferred, flush } from '../testing';
import type { LikeResult } from './feedRepository';
import { postLikes } from './toggleSync';

/** A like service whose answers the test releases one by one. */
function harness(start: LikeResult) {
  let server = { ...start };
  const pending: { release: (fail?: boolean) => void }[] = [];
  const shown: LikeResult[] = [];
  let sent = 0;
  const repo = {
    toggleLike: () => {
      sent += 1;
      const d = deferred<ApiResult<LikeResult>>();
      pending.push({
        release: (fail = false) => {
          // A failure returns before the server value changes, so the service still holds the old
          // state.
          if (fail) return d.resolve(new ApiFailure('خطأ'));
          server = {
            liked: !server.liked,
            likesCount: server.likesCount + (server.liked ? -1 : 1),
          };
          d.resolve(new ApiSuccess({ ...server }));
        },
      });
      return d.promise;
    },
  };
  // Each tap has to start from what is shown now, not from the start value; otherwise a second tap
  // would flip the same way as the first.
  let current = start;
  const sync = postLikes(repo, (_id, v) => {
    current = v;
    shown.push(v);
  });
  return {
    tap: () => sync.tap(1, current),
    release: async (fail?: boolean) => {
      // Releases the oldest call, then lets run() take the answer. A follow-up call is therefore
      // already counted when this returns.
      pending.shift()?.release(fail);
      await flush();
    },
    // Getters read the variable at the time of the check; a plain property would stay at its value
    // from creation.
    get current() {
      return current;
    },
    get server() {
      return server;
    },
    get sent() {
      return sent;
    },
    get waiting() {
      return pending.length;
    },
  };
}

describe('ToggleSync', () => {
  it('shows 3 → 4 at once and back to 3 unliked when the call fails', async () => {
    const h = harness({ liked: false, likesCount: 3 });
    h.tap();
    expect(h.current).toEqual({ liked: true, likesCount: 4 });
    await h.release(true);
    expect(h.current).toEqual({ liked: false, likesCount: 3 });
  });

  it('sends one call at a time and follows it with the shown state', async () => {
    const h = harness({ liked: false, likesCount: 3 });
    h.tap();
    h.tap();
    // The second tap flips 4 back to 3 on screen, but only the first tap has sent a call.
    expect(h.current).toEqual({ liked: false, likesCount: 3 });
    expect(h.sent).toBe(1);
    await h.release();
    // The service now says liked; the screen says not: the waiting tap goes out.
    expect(h.sent).toBe(2);
    expect(h.current).toEqual({ liked: false, likesCount: 3 });
    await h.release();
    expect(h.current).toEqual(h.server);
    expect(h.waiting).toBe(0);
  });

  it('shows the last confirmed value and drops the waiting tap when the first call fails', async () => {
    const h = harness({ liked: false, likesCount: 3 });
    h.tap();
    h.tap();
    // Three taps show 4, 3, 4. The failure returns to the 3 from before the first tap, as nothing
    // was confirmed since.
    h.tap();
    await h.release(true);
    expect(h.current).toEqual({ liked: false, likesCount: 3 });
    expect(h.sent).toBe(1);
    expect(h.waiting).toBe(0);
  });

  it('ends ten quick taps in the service state with at most two calls', async () => {
    const h = harness({ liked: true, likesCount: 7 });
    // Ten flips end at liked, 7. The first answer is unliked, 6, which differs from the screen, so
    // one more call brings back liked, 7.
    for (let i = 0; i < 10; i += 1) h.tap();
    while (h.waiting > 0) await h.release();
    expect(h.current).toEqual(h.server);
    expect(h.server).toEqual({ liked: true, likesCount: 7 });
    expect(h.sent).toBe(2);
  });
});
