import { asObject, asObjectList, type JsonMap } from '@/core/utils/json';
import { Story } from './story';
import { StoreBrief } from './storeBrief';

/** The stories of one store, as the stories row shows them. */
export class StoryGroup {
  readonly store: StoreBrief;
  readonly stories: readonly Story[];

  constructor(fields: { store: StoreBrief; stories?: readonly Story[] }) {
    this.store = fields.store;
    this.stories = fields.stories ?? [];
  }

  static fromJson(json: JsonMap): StoryGroup {
    return new StoryGroup({
      store: StoreBrief.fromJson(asObject(json.store) ?? {}),
      stories: asObjectList(json.stories, Story.fromJson),
    });
  }

  /** Every story has been seen (true for a group without stories). */
  get allViewed(): boolean {
    return this.stories.every((story) => story.viewed);
  }

  /** Same store. Not for deciding whether a state changed: compare states by content. */
  equals(other: unknown): boolean {
    return other instanceof StoryGroup && other.store.id === this.store.id;
  }

  hashCode(): number {
    return this.store.id;
  }
}
