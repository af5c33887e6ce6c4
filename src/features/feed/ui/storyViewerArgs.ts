import type { StoryGroup } from '@/features/common/data/storyGroup';

/** The story viewer's argument, handed over as the extra object of "/stories". */
export interface StoryViewerArgs {
  readonly groups: readonly StoryGroup[];
  /** The group shown first. */
  readonly initialIndex: number;
  /** Called with a story's id each time it starts. */
  readonly onViewed: (storyId: number) => void;
}
