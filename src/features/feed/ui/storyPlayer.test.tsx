/*
 * Runs StoryPlayer without a screen, on a fake clock, and checks which story ids start and how
 * often it finishes. Each test begins playback through play() and then moves time or calls the
 * player.
 */
import { Story } from '@/features/common/data/story';
import { StoreBrief } from '@/features/common/data/storeBrief';
import { StoryGroup } from '@/features/common/data/storyGroup';

import { STORY_MS, StoryPlayer } from './storyPlayer';

const group = (store: number, ...ids: number[]) =>
  new StoryGroup({
    store: new StoreBrief({ id: store, name: 'م', slug: 's' }),
    stories: ids.map((id) => new Story({ id })),
  });
const groups = [group(1, 1, 2), group(2, 3, 4), group(3, 5)];

// The fake clock must move Date.now along with the timers, since pause() works out the time left
// from it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function play(initial: number) {
  const started: number[] = [];
  let finished = 0;
  const player = new StoryPlayer(groups, initial, {
    started: (id) => started.push(id),
    finished: () => (finished += 1),
  });
  player.begin();
  return { player, started, finished: () => finished };
}

describe('StoryPlayer', () => {
  it('plays from the second group on, five seconds each, then closes once', () => {
    const { started, finished, player } = play(1);
    jest.advanceTimersByTime(STORY_MS * 3 + 10);
    expect(started).toEqual([3, 4, 5]);
    expect(finished()).toBe(1);
    player.finish();
    expect(finished()).toBe(1);
  });

  it('goes back to the previous group’s last story, and restarts the very first without a view', () => {
    const later = play(1);
    later.player.previous();
    // Story 3 opens the second group, so going back lands on story 2, the end of the first group,
    // and not on story 1.
    expect(later.started).toEqual([3, 2]);
    const first = play(0);
    first.player.previous();
    expect(first.started).toEqual([1]);
    jest.advanceTimersByTime(STORY_MS - 10);
    expect(first.started).toEqual([1]);
  });

  it('pauses the clock for a long press and goes on with what was left', () => {
    const { player, started } = play(0);
    jest.advanceTimersByTime(2000);
    player.pause();
    jest.advanceTimersByTime(10_000);
    expect(started).toEqual([1]);
    player.resume();
    // 2000 of the 5000 ms were used before the pause, so 3000 remain. The ten seconds spent paused
    // do not count.
    jest.advanceTimersByTime(3010);
    expect(started).toEqual([1, 2]);
  });
});
