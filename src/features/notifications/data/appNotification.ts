import { ActorIdentity } from '@/core/identity/actorIdentity';
import { Clock, systemClock } from '@/core/utils/clock';
import { asInt, asObject, asText, JsonMap } from '@/core/utils/json';

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** A local time as ISO-8601 text without a zone designator ("2026-12-21T19:05:00.000"). */
function localIso(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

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
      localIso(clock.now()),
      this.createdAt,
    );
  }

  /** The same notification in the same read state. */
  equals(other: AppNotification): boolean {
    return this.id === other.id && this.readAt === other.readAt;
  }
}
