// The story viewer's clock and position: five seconds from each start, paused by a long press.
import { Animated } from 'react-native';

import { Cubit } from '@/core/state';
import type { StoryGroup } from '@/features/common/data/storyGroup';

import { nextStory, previousStory, type StoryPosition } from './storyStepper';

export const STORY_MS = 5000;

export interface StoryPlayerOutlets {
  /** Each time a story starts (its view is sent, the feed marks it seen). */
  started: (storyId: number) => void;
  /** Past the last story of the last group; called once. */
  finished: () => void;
  now?: () => number;
}

export class StoryPlayer extends Cubit<StoryPosition> {
  /** The current story's bar, 0 to 1. */
  readonly progress = new Animated.Value(0);
  private timer: ReturnType<typeof setTimeout> | null = null;
  private remaining = STORY_MS;
  private startedAt = 0;
  private done = false;

  constructor(
    private readonly groups: readonly StoryGroup[],
    initialIndex: number,
    private readonly outlets: StoryPlayerOutlets,
  ) {
    super({ group: initialIndex, story: 0 });
  }

  private get now(): number {
    return (this.outlets.now ?? Date.now)();
  }

  begin(): void {
    this.start(this.state);
  }

  next(): void {
    if (this.done) return;
    const to = nextStory(this.groups, this.state);
    if (to === null) this.finish();
    else this.start(to);
  }

  previous(): void {
    if (this.done) return;
    const to = previousStory(this.groups, this.state);
    if (to === null) {
      // The very first story starts its bar again, without a new view.
      this.progress.setValue(0);
      this.run(STORY_MS);
    } else this.start(to);
  }

  pause(): void {
    if (this.done || this.timer === null) return;
    clearTimeout(this.timer);
    this.timer = null;
    this.progress.stopAnimation();
    this.remaining = Math.max(0, this.remaining - (this.now - this.startedAt));
  }

  resume(): void {
    if (this.done || this.timer !== null) return;
    this.run(this.remaining);
  }

  /** Closed by the person (the close button, a swipe down, back): stops the clock. */
  finish(): void {
    if (this.done) return;
    this.stop();
    this.outlets.finished();
  }

  override async close(): Promise<void> {
    this.stop();
    await super.close();
  }

  private stop(): void {
    this.done = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.progress.stopAnimation();
  }

  private start(to: StoryPosition): void {
    this.emit({ ...to });
    this.progress.setValue(0);
    this.run(STORY_MS);
    const story = this.groups[to.group]?.stories[to.story];
    if (story) this.outlets.started(story.id);
  }

  private run(ms: number): void {
    if (this.timer) clearTimeout(this.timer);
    this.remaining = ms;
    this.startedAt = this.now;
    Animated.timing(this.progress, { toValue: 1, duration: ms, useNativeDriver: false }).start();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.next();
    }, ms);
  }
}
