// Likes and saves sent one call at a time per item, so quick taps end in the service's state.
//
// A tap changes what is shown at once. While a call for the item is under way, further taps
// only change what is shown; when the call ends, the shown value is sent again if it still
// differs from the answer, and the answer is shown only when no tap waits. A failure shows the
// value last confirmed by the service and drops the waiting tap.
import type { ApiResult } from '@/core/api/apiResult';
import type { Post } from '@/features/common/data/post';

import type { FeedRepository, LikeResult } from './feedRepository';

export interface ToggleSpec<V> {
  /** Sends one toggle of the item; answers the service's new value. */
  send(id: number): Promise<ApiResult<V>>;
  /** What a tap on `value` shows. */
  flip(value: V): V;
  /** The toggled flag of a value (liked, saved); counts may differ between equal flags. */
  flag(value: V): boolean;
  /** Puts the value on screen; the host patches its own copy of the item. */
  show(id: number, value: V): void;
}

interface Entry<V> {
  shown: V;
  confirmed: V;
}

export class ToggleSync<V> {
  private readonly busy = new Map<number, Entry<V>>();
  private disposed = false;

  constructor(private readonly spec: ToggleSpec<V>) {}

  /** A tap on the item whose value on screen is `current`. */
  tap(id: number, current: V): void {
    if (this.disposed) return;
    const shown = this.spec.flip(current);
    this.spec.show(id, shown);
    const entry = this.busy.get(id);
    if (entry) {
      entry.shown = shown;
      return;
    }
    const started: Entry<V> = { shown, confirmed: current };
    this.busy.set(id, started);
    void this.run(id, started);
  }

  /** Whether a call for the item is under way. */
  isBusy(id: number): boolean {
    return this.busy.has(id);
  }

  /** Answers that arrive later change nothing and no waiting tap is sent. */
  dispose(): void {
    this.disposed = true;
  }

  private async run(id: number, entry: Entry<V>): Promise<void> {
    for (;;) {
      const result = await this.spec.send(id);
      if (this.disposed) return;
      if (result.kind === 'failure') {
        this.busy.delete(id);
        this.spec.show(id, entry.confirmed);
        return;
      }
      entry.confirmed = result.data;
      if (this.spec.flag(entry.shown) === this.spec.flag(result.data)) {
        this.busy.delete(id);
        this.spec.show(id, result.data);
        return;
      }
      // A tap came in meanwhile and the service now holds the other state: send it.
    }
  }
}

/** Likes of posts: the heart and its count. */
export function postLikes(
  repository: Pick<FeedRepository, 'toggleLike'>,
  show: (postId: number, value: LikeResult) => void,
): ToggleSync<LikeResult> {
  return new ToggleSync<LikeResult>({
    send: (id) => repository.toggleLike(id),
    flip: (v) => ({ liked: !v.liked, likesCount: Math.max(0, v.likesCount + (v.liked ? -1 : 1)) }),
    flag: (v) => v.liked,
    show,
  });
}

/** Saves of posts. */
export function postSaves(
  repository: Pick<FeedRepository, 'toggleSave'>,
  show: (postId: number, saved: boolean) => void,
): ToggleSync<boolean> {
  return new ToggleSync<boolean>({
    send: (id) => repository.toggleSave(id),
    flip: (v) => !v,
    flag: (v) => v,
    show,
  });
}

export const likeOf = (post: Post): LikeResult => ({
  liked: post.liked,
  likesCount: post.likesCount,
});
