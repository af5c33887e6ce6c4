import { pageLocation } from '@/core/router/pageLocation';
import { asInt, asObject, asText, firstPresent, type JsonMap } from '@/core/utils/json';

/** The name shown for an actor that sent no display name. */
const DEFAULT_DISPLAY_NAME = 'مستخدم';

const optionalText = (value: unknown): string | null => asText(value, null);

/** Who did something: a user or a store, as comments, reviews, search and notifications send it. */
export class ActorIdentity {
  readonly userId: number;
  readonly id: number;
  /** Never empty. */
  readonly displayName: string;
  readonly username: string;
  readonly avatarUrl: string | null;
  /** "user", or "store" for a store. */
  readonly profileType: string;
  readonly storeSlug: string | null;

  constructor(fields: {
    userId: number;
    id: number;
    displayName: string;
    username: string;
    avatarUrl?: string | null;
    profileType?: string;
    storeSlug?: string | null;
  }) {
    this.userId = fields.userId;
    this.id = fields.id;
    this.displayName = fields.displayName;
    this.username = fields.username;
    this.avatarUrl = fields.avatarUrl ?? null;
    this.profileType = fields.profileType ?? 'user';
    this.storeSlug = fields.storeSlug ?? null;
  }

  static fromJson(json: JsonMap): ActorIdentity {
    const displayName = asText(firstPresent(json, 'display_name', 'name'));
    return new ActorIdentity({
      userId: asInt(firstPresent(json, 'user_id', 'id')),
      id: asInt(firstPresent(json, 'id', 'user_id')),
      displayName: displayName === '' ? DEFAULT_DISPLAY_NAME : displayName,
      username: asText(json.username),
      avatarUrl: optionalText(firstPresent(json, 'avatar_url', 'avatar')),
      profileType: asText(json.profile_type, null) || 'user',
      storeSlug: optionalText(json.store_slug),
    });
  }

  /** The actor described by a JSON object that names at least an id or a username, else null. */
  static tryParse(value: unknown): ActorIdentity | null {
    const json = asObject(value);
    if (!json) return null;
    const noUserId = json.user_id === undefined || json.user_id === null;
    const noId = json.id === undefined || json.id === null;
    if (noUserId && noId && asText(json.username) === '') return null;
    return ActorIdentity.fromJson({ ...json });
  }

  get isStore(): boolean {
    return this.profileType === 'store';
  }

  /** Same actor as shown: ids, kind, username and display name (the avatar may differ). */
  equals(other: unknown): boolean {
    return (
      other instanceof ActorIdentity &&
      other.userId === this.userId &&
      other.id === this.id &&
      other.profileType === this.profileType &&
      other.username === this.username &&
      other.displayName === this.displayName
    );
  }

  hashCode(): string {
    return [this.userId, this.id, this.profileType, this.username, this.displayName].join('\u0000');
  }
}

/**
 * The location of an actor's page, or null when the actor names nothing to open. The key is
 * written as it is (an Arabic slug stays Arabic): screens receive it undecoded and their
 * repositories encode it once; a key that cannot be one path segment opens nothing.
 */
export function actorProfileLocation(actor: ActorIdentity | null | undefined): string | null {
  if (!actor) return null;
  if (actor.isStore) {
    if (actor.storeSlug) return pageLocation('/store/', actor.storeSlug);
    if (actor.username) return pageLocation('/store/', `@${actor.username}`);
    return null;
  }
  return actor.username ? pageLocation('/user/', `@${actor.username}`) : null;
}

type AppRouterModule = typeof import('@/core/router/appRouter');

/**
 * Opens the actor's page on top of the current one; does nothing for an actor without a page.
 * The router is loaded on first use, so that the records (which every feature reads) do not pull
 * the navigation stack into code and tests that only read JSON.
 */
export function openActorProfile(actor: ActorIdentity | null | undefined): void {
  const location = actorProfileLocation(actor);
  if (location === null) return;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { appRouter } = require('@/core/router/appRouter') as AppRouterModule;
  void appRouter.push(location);
}
