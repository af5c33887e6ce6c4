// Which story the viewer shows next: moving through a group's stories, then the next group.
import type { StoryGroup } from '@/features/common/data/storyGroup';

export interface StoryPosition {
  group: number;
  story: number;
}

/** The next position, or null past the last story of the last group. */
export function nextStory(groups: readonly StoryGroup[], at: StoryPosition): StoryPosition | null {
  const count = groups[at.group]?.stories.length ?? 0;
  if (at.story < count - 1) return { group: at.group, story: at.story + 1 };
  if (at.group >= groups.length - 1) return null;
  return { group: at.group + 1, story: 0 };
}

/** The previous position, or null on the very first story (which then restarts). */
export function previousStory(
  groups: readonly StoryGroup[],
  at: StoryPosition,
): StoryPosition | null {
  if (at.story >= 1) return { group: at.group, story: at.story - 1 };
  if (at.group >= 1) {
    const count = groups[at.group - 1]?.stories.length ?? 1;
    return { group: at.group - 1, story: Math.max(0, count - 1) };
  }
  return null;
}
