import { ActorIdentity } from '@/core/identity/actorIdentity';
import { Clock, systemClock } from '@/core/utils/clock';
import { asInt, asObject, asText, JsonMap } from '@/core/utils/json';
import { localIsoString } from '@/core/utils/localIso';

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** One in-app notification as the service lists it. */
export class AppNotification {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly title: string,
    readonly body: string,
    /** What a tap opens ("post_id", "order_id", ...) and the actor. */
    readonly data: Readonly<JsonMap>,
    readonly actor: ActorIdentity | null,
    /** null while unread. */
    readonly readAt: string | null,
    readonly createdAt: string | null,
  ) {}

  static fromJson(json: JsonMap): AppNotification {
    const data = { ...(asObject(json.data) ?? {}) };
    return new AppNotification(
      asInt(json.id, 0),
      asText(json.type, ''),
      asText(json.title, ''),
      asText(json.body, ''),
      data,
      ActorIdentity.tryParse(data.actor),
      textOrNull(json.read_at),
      textOrNull(json.created_at),
    );
  }

  get isRead(): boolean {
    return this.readAt !== null;
  }

  /** A copy marked read on the device (now, local time) unless it is read already. */
  asRead(clock: Clock = systemClock): AppNotification {
    if (this.readAt !== null) return this;
    return new AppNotification(
      this.id,
      this.type,
      this.title,
      this.body,
      this.data,
      this.actor,
      localIsoString(new Date(clock.now())),
      this.createdAt,
    );
  }

  /** The same notification in the same read state. */
  equals(other: AppNotification): boolean {
    return this.id === other.id && this.readAt === other.readAt;
  }
}
