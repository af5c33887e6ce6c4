/*
 * Tests how delivered notifications are sorted into remote and local and how their id, texts and
 * data are read. `delivered` builds the notification and `firebase` the trigger of a message with
 * a Firebase part, so each case states just the fields that matter to it.
 */
import type { Notification } from 'expo-notifications';

import { isRemoteTrigger, localPayloadOf, remoteMessageOf } from './pushMessages';

/** A delivered notification as expo-notifications hands it over. */
function delivered(options: {
  trigger: unknown;
  title?: string | null;
  body?: string | null;
  data?: Record<string, unknown>;
  identifier?: string;
}): Notification {
  // Missing texts become null while missing data stays undefined, so a case without data also
  // covers a content that has none. The cast is needed because the object is only a partial
  // notification.
  return {
    date: 0,
    request: {
      identifier: options.identifier ?? 'req-1',
      content: {
        title: options.title ?? null,
        subtitle: null,
        body: options.body ?? null,
        data: options.data,
        categoryIdentifier: null,
        sound: null,
      },
      trigger: options.trigger,
    },
  } as unknown as Notification;
}

const firebase = (
  data: Record<string, string>,
  notification: { title: string | null; body: string | null } | null,
) => ({
  type: 'push',
  remoteMessage: { messageId: 'fcm-1', data, notification },
});

describe('push messages from expo-notifications', () => {
  // The type "push" alone decides, even with no Firebase message attached; a trigger holding just
  // a channel id counts as local.
  it.each([
    [{ type: 'push' }, true],
    [firebase({}, null), true],
    [null, false],
    [{ type: 'timeInterval', seconds: 1 }, false],
    [{ channelId: 'nuvari_general' }, false],
  ])('trigger %p is remote: %p', (trigger, remote) => {
    expect(isRemoteTrigger(trigger as never)).toBe(remote);
  });

  // The content's title and data are decoys: once the trigger has a Firebase message with data,
  // its values win.
  it('reads a tray message from the Firebase message of its trigger', () => {
    const message = remoteMessageOf(
      delivered({
        trigger: firebase({ order_id: '15' }, { title: 'طلب', body: 'جديد' }),
        title: 'content title',
        data: { ignored: 'yes' },
      }),
    );
    expect(message).toEqual({
      id: 'fcm-1',
      notification: { title: 'طلب', body: 'جديد' },
      data: { order_id: '15' },
    });
  });

  it('reads a data-only Firebase message as having no notification texts', () => {
    expect(
      remoteMessageOf(delivered({ trigger: firebase({ type: 'new_message' }, null) })),
    ).toEqual({
      id: 'fcm-1',
      notification: null,
      data: { type: 'new_message' },
    });
  });

  // Without a Firebase message the id falls back to the request identifier and the texts to the
  // content. The decoded `dataString` is merged with the plain fields and is not itself kept as a
  // field: in the third case it cannot be parsed, which leaves only `store_slug`.
  it.each([
    [{ conversation_id: '4' }, { conversation_id: '4' }],
    [{ dataString: '{"post_id":"7","comment_id":"42"}' }, { post_id: '7', comment_id: '42' }],
    [{ dataString: 'not json', store_slug: 's' }, { store_slug: 's' }],
  ])('reads a message without a Firebase part from its content data %p', (data, expected) => {
    const message = remoteMessageOf(delivered({ trigger: { type: 'push' }, title: 'T', data }));
    expect(message.data).toEqual(expected);
    expect(message.notification).toEqual({ title: 'T', body: null });
    expect(message.id).toBe('req-1');
  });

  it('reads the payload of a local notification', () => {
    const local = delivered({
      trigger: { channelId: 'nuvari_general' },
      data: { payload: '{"order_id":"5"}' },
    });
    expect(localPayloadOf(local)).toBe('{"order_id":"5"}');
    expect(localPayloadOf(delivered({ trigger: null }))).toBeNull();
    // A payload that is not text reads as null instead of being converted, so 5 does not become
    // "5".
    expect(localPayloadOf(delivered({ trigger: null, data: { payload: 5 } }))).toBeNull();
  });
});
