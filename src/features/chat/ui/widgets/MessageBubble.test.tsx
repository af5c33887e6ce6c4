/*
 * Checks the chat bubble, the swipe that picks a reply target and the voice player by rendering
 * them and looking up test ids and texts. The bubble cases build a MessageModel from a few fields
 * and read what was drawn. The swipe cases feed a scripted pan to the gesture handler after a
 * layout event. The voice case passes in a fake platform whose statuses the test sends by hand, so
 * no sound or native module is needed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { State } from 'react-native-gesture-handler';

import type { AudioPlayer, PlaybackStatus } from '@/core/platform/audioTypes';
import { readTickColor } from '@/core/theme/appTheme';
import { renderThemed } from '@/core/widgets/testing/renderThemed';

import { MessageModel } from '../../data/messageModel';
import { SwipeToReply } from './chatItems';
import { MessageBubble } from './MessageBubble';
import { VoiceMessagePlayer } from './VoiceMessagePlayer';

// Replaces the default platform of VoiceMessagePlayer. Its createPlayer gives null, which is
// enough for rendering, but a press on play would fail at onStatus; a test that plays must
// therefore pass its own platform.
jest.mock('@/core/platform/audio', () => ({ audio: { createPlayer: () => null } }));

/**
 * The given fields are spread last, so they override the defaults, as the pending case does with
 * id -3.
 */
const message = (fields: Partial<ConstructorParameters<typeof MessageModel>[0]>) =>
  new MessageModel({ id: 5, senderId: 1, createdAt: '2024-05-01T10:30:00', ...fields });

/**
 * Returns the onProduct mock so that a caller can inspect its calls after pressing a card.
 */
const bubble = (m: MessageModel, own = true, onProduct = jest.fn()) => {
  renderThemed(<MessageBubble message={m} own={own} topGap={8} onProduct={onProduct} />);
  return onProduct;
};

describe('MessageBubble', () => {
  // The first row sets readAt while delivered is false, which pins the rule that read wins over
  // delivered. Any non-null readAt will do, hence 'x'.
  it.each<[string, Partial<MessageModel>, string]>([
    [
      'read shows the light-blue double tick even when not delivered',
      { readAt: 'x', delivered: false },
      'chat.tick.read',
    ],
    ['delivered', { delivered: true }, 'chat.tick.delivered'],
    ['sent', {}, 'chat.tick.sent'],
  ])('own message %s', (_name, fields, tick) => {
    bubble(message({ body: 'مرحبا', ...fields }));
    expect(screen.getByTestId(tick)).toBeTruthy();
    if (tick === 'chat.tick.read') {
      // The tick's child is the Icon element, so its props hold the tint passed in; the colour is
      // looked for there and not in the drawn glyph.
      const drawn = JSON.stringify(screen.getByTestId(tick).props.children.props);
      expect(drawn).toContain(readTickColor);
    }
  });

  // The bubble is an own one by default, so the missing tick is due to pending alone. The regular
  // expression covers read, delivered and sent at once.
  it('a pending picture shows the local file, "بانتظار الاتصال" and a clock, and no tick', () => {
    bubble(message({ type: 'image', imageUrl: '/docs/uploads/1.jpg', pending: true, id: -3 }));
    expect(screen.getByTestId('chat.pending_image')).toBeTruthy();
    expect(screen.getByText('بانتظار الاتصال')).toBeTruthy();
    expect(screen.queryByTestId(/chat\.tick/)).toBeNull();
  });

  it('a picture message without its address shows only its text and footer', () => {
    bubble(message({ type: 'image', body: 'هذه' }));
    expect(screen.queryByTestId('chat.bubble.image')).toBeNull();
    expect(screen.getByText('هذه')).toBeTruthy();
    expect(screen.getByText('10:30')).toBeTruthy();
  });

  it('a body that is only a quote shows the quote and no text', () => {
    bubble(message({ body: '┃ السؤال\n' }), false);
    expect(screen.getByText('السؤال')).toBeTruthy();
    expect(screen.queryByTestId('chat.bubble.text')).toBeNull();
  });

  // The last column lists the slugs expected at onProduct: the number 7 arrives as the string '7',
  // and a card without a slug makes no call at all.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['with a slug opens it', { name: 'عسل', slug: 'honey' }, 'عسل', ['honey']],
    ['without a name reads "منتج"', { slug: 7 }, 'منتج', ['7']],
    ['without a slug does nothing', { name: 'عسل' }, 'عسل', []],
  ])('a product card %s', (_name, product, label, opened) => {
    const onProduct = bubble(message({ type: 'product', product }), false);
    expect(screen.getByText(label)).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat.product_card'));
    expect(onProduct.mock.calls.map(([slug]) => slug)).toEqual(opened);
  });
});

describe('SwipeToReply', () => {
  // With a row 400 wide the limit is 0.25 × 400 = 100. A share of 0.2 gives 80 and no reply; 0.3
  // gives 120 and one reply; -0.3 gives -120, whose absolute value passes as well.
  it.each([
    [0.2, 0],
    [0.3, 1],
    [-0.3, 1],
  ])('a drag of %p of the width answers %p time(s)', (share, replies) => {
    const onReply = jest.fn();
    renderThemed(
      <SwipeToReply onReply={onReply} testID="row">
        <MessageBubble message={message({ body: 'x' })} own topGap={8} onProduct={jest.fn()} />
      </SwipeToReply>,
    );
    // The layout event has to come before the gesture: the row's width starts at 0, and a drag
    // ending at width 0 never answers.
    fireEvent(screen.getByTestId('row'), 'layout', { nativeEvent: { layout: { width: 400 } } });
    fireGestureHandler(getByGestureTestId('row.gesture'), [
      { state: State.BEGAN, translationX: 0 },
      { state: State.ACTIVE, translationX: share * 200 },
      { state: State.ACTIVE, translationX: share * 400 },
      { state: State.END, translationX: share * 400 },
    ]);
    expect(onReply).toHaveBeenCalledTimes(replies);
  });
});

describe('VoiceMessagePlayer', () => {
  // Records each player made along with the urls it was asked to play. The emit function stands in
  // for the native side: it calls the listener registered through onStatus.
  function fakePlatform() {
    const made: {
      player: AudioPlayer;
      emit: (s: Partial<PlaybackStatus>) => void;
      plays: string[];
    }[] = [];
    const createPlayer = jest.fn(() => {
      let listener: ((s: PlaybackStatus) => void) | null = null;
      const plays: string[] = [];
      const player: AudioPlayer = {
        play: (url) => plays.push(url),
        pause: jest.fn(),
        onStatus: (l) => {
          listener = l;
          return () => undefined;
        },
        dispose: jest.fn(),
      };
      // Fields left out fall back to a stopped player at 0, so a test names only what matters. The
      // call is wrapped in act so that the state updates are applied before the next expectation.
      const emit = (s: Partial<PlaybackStatus>) =>
        act(() =>
          listener?.({ durationMs: 0, positionMs: 0, playing: false, finished: false, ...s }),
        );
      made.push({ player, emit, plays });
      return player;
    });
    return { platform: { createPlayer }, made };
  }

  // Counts the reached bars by their 0.95 opacity in the serialized style. The findAll call also
  // meets the component wrapping each host view, with the same style, so only nodes with a string
  // type are kept; otherwise bars would be counted more than once.
  const strongBars = () =>
    screen
      .getByTestId('voice')
      .findAll((n) => n.props.style && JSON.stringify(n.props.style).includes('0.95)'))
      .filter((n) => typeof n.type === 'string').length;

  it('makes its player on the first play, shows the position while paused and the duration after the end', () => {
    const { platform, made } = fakePlatform();
    const view = renderThemed(
      <VoiceMessagePlayer
        url="http://x/a.m4a"
        color="#000000"
        platform={platform}
        testID="voice"
      />,
    );
    expect(platform.createPlayer).not.toHaveBeenCalled();
    expect(screen.getByTestId('voice.time')).toHaveTextContent('0:00');
    // At progress 0 the first bar already counts as reached, so an idle wave shows one strong bar
    // and not none.
    expect(strongBars()).toBe(1);

    fireEvent.press(screen.getByTestId('voice.toggle'));
    const [{ emit, plays, player }] = made as [(typeof made)[0]];
    expect(plays).toEqual(['http://x/a.m4a']);
    // 37 500 of 75 000 ms is a progress of one half, which reaches 14 bars.
    emit({ durationMs: 75_000, positionMs: 37_500, playing: true });
    expect(strongBars()).toBe(14);
    // The time is cut down to whole seconds: 37.5 s reads 0:37.
    emit({ durationMs: 75_000, positionMs: 37_500, playing: false });
    expect(screen.getByTestId('voice.time')).toHaveTextContent('0:37');
    // The end resets the position to 0 even though this status reports 75 000, so the label falls
    // back to the duration, 1:15, and the wave to one bar.
    emit({ durationMs: 75_000, positionMs: 75_000, finished: true });
    expect(screen.getByTestId('voice.time')).toHaveTextContent('1:15');
    expect(strongBars()).toBe(1);
    view.unmount();
    expect(player.dispose).toHaveBeenCalled();
  });
});
