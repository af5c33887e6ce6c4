/*
 * Draws one chat message as a bubble on the side of its sender. The background and foreground are
 * chosen once from own, and the foreground is handed down to the quote, card, voice player and
 * footer, which derive their paler shades from it. The content is stacked in a fixed order: quote,
 * then picture, voice note or product card by type, then text, then the footer. A message whose
 * data for its type is missing skips that part and keeps its text and footer. While a message is
 * pending, its picture comes from a local path and a clock takes the place of the tick.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Icon } from 'react-native-paper';

import { brandColor, onBrandColor, readTickColor, useAppTheme } from '@/core/theme/appTheme';
import { fontOf } from '@/core/theme/appFonts';
import { withOpacity } from '@/core/utils/color';
import { Formats } from '@/core/utils/formats';
import { asText } from '@/core/utils/json';
import { MediaUrl } from '@/core/utils/mediaUrl';
import { AppImage } from '@/core/widgets/AppImage';
import { LocalImage } from '@/core/widgets/LocalImage';

import type { MessageModel } from '../../data/messageModel';
import { VoiceMessagePlayer } from './VoiceMessagePlayer';

export interface MessageBubbleProps {
  message: MessageModel;
  own: boolean;
  /** 2 within a group of one sender's messages of one day, 8 otherwise. */
  topGap: number;
  /**
   * Receives the product's slug as a string; it is not called for a product that has none.
   */
  onProduct: (slug: string) => void;
  testID?: string;
}

/** The tick of an own message: read, delivered or sent. */
export function StatusTick({ message, color }: { message: MessageModel; color: string }) {
  // The order of the tests is the rule: readAt decides first, so a message with readAt set and
  // delivered false still gets the read tick. Read and delivered share the double tick and differ
  // only in tint. The third value becomes the end of the test id.
  const [icon, tint, state] =
    message.readAt !== null
      ? ['check-all', readTickColor, 'read']
      : message.delivered
        ? ['check-all', withOpacity(color, 0.6), 'delivered']
        : ['check', withOpacity(color, 0.6), 'sent'];
  return (
    <View testID={`chat.tick.${state}`}>
      <Icon source={icon} size={14} color={tint} />
    </View>
  );
}

/**
 * Takes the product as an untyped record, so each field goes through asText before use. A missing
 * name falls back to the Arabic word for "product".
 */
function ProductCard({
  product,
  own,
  fg,
  surface,
  onProduct,
}: {
  product: Record<string, unknown>;
  own: boolean;
  fg: string;
  surface: string;
  onProduct: (slug: string) => void;
}) {
  // Undefined and null both become null, which leaves onPress undefined and the card inert. A
  // numeric slug such as 7 is passed on as '7'.
  const slug = product.slug === undefined || product.slug === null ? null : asText(product.slug);
  return (
    <Pressable
      testID="chat.product_card"
      onPress={slug === null ? undefined : () => onProduct(slug)}
      style={[
        styles.product,
        {
          borderColor: withOpacity(fg, 0.25),
          backgroundColor: withOpacity(own ? onBrandColor : surface, 0.15),
        },
      ]}
    >
      <AppImage
        url={MediaUrl.url(asText(product.image_url, null))}
        width={44}
        height={44}
        fit="cover"
        borderRadius={8}
        fallbackIcon="image-outline"
      />
      <Text numberOfLines={2} style={[styles.productName, { color: fg }]}>
        {asText(product.name, 'منتج')}
      </Text>
    </Pressable>
  );
}

/** One message of any kind with its quote, time and tick. */
export const MessageBubble = React.memo(function MessageBubble({
  message,
  own,
  topGap,
  onProduct,
  testID = 'chat.bubble',
}: MessageBubbleProps): React.JSX.Element {
  // React.memo compares props shallowly, so a message changed in place would not redraw its
  // bubble: pass a new object for a new state. An onProduct created anew on each parent render
  // defeats the memo.
  const theme = useAppTheme();
  // Read through the hook so that bubbles follow a rotation or resize. The limit is 78% of the
  // window: 312 on a window 400 wide.
  const { width } = useWindowDimensions();
  const bg = own ? brandColor : (theme.colors.surfaceContainerHighest ?? theme.colors.surface);
  // Must contrast with bg, since text, icons and the quote's edge are drawn in it, some at reduced
  // opacity. Change the two together.
  const fg = own ? onBrandColor : theme.colors.onSurface;
  // Splits the body into the quoted part, null when there is none, and the rest. A body that is
  // only a quote leaves text blank, and the trim test below then draws no empty text line.
  const { quote, text } = message.quotedBody;
  // The small radius of 3 goes to the bottom corner on the bubble's own side: the end for own
  // messages, the start for others. Start and end are used in place of left and right, so corners
  // and alignment mirror together in a right-to-left layout.
  const corners = own
    ? { borderBottomStartRadius: 14, borderBottomEndRadius: 3 }
    : { borderBottomStartRadius: 3, borderBottomEndRadius: 14 };

  // The footer shows either the waiting text with a clock or the time, never both. The tick needs
  // own as well as not pending, so a received message shows just its time.
  return (
    <View style={[styles.line, { marginTop: topGap }, own ? styles.end : styles.start]}>
      <View
        testID={testID}
        style={[styles.bubble, corners, { backgroundColor: bg, maxWidth: width * 0.78 }]}
      >
        {quote !== null ? (
          <View
            testID={`${testID}.quote`}
            style={[styles.quote, { backgroundColor: withOpacity(fg, 0.12), borderStartColor: fg }]}
          >
            <Text numberOfLines={2} style={[styles.quoteText, { color: withOpacity(fg, 0.85) }]}>
              {quote}
            </Text>
          </View>
        ) : null}
        {message.type === 'image' && message.imageUrl ? (
          message.pending ? (
            <LocalImage
              path={message.imageUrl}
              width={200}
              height={200}
              fit="cover"
              borderRadius={10}
              testID="chat.pending_image"
            />
          ) : (
            <AppImage
              url={MediaUrl.url(message.imageUrl)}
              width={200}
              height={200}
              fit="cover"
              borderRadius={10}
              fallbackIcon="image-outline"
              testID={`${testID}.image`}
            />
          )
        ) : null}
        {message.type === 'audio' && message.audioUrl ? (
          <VoiceMessagePlayer url={message.audioUrl} color={fg} testID={`${testID}.voice`} />
        ) : null}
        {message.type === 'product' && message.product ? (
          <ProductCard
            product={message.product}
            own={own}
            fg={fg}
            surface={theme.colors.surface}
            onProduct={onProduct}
          />
        ) : null}
        {text.trim() !== '' ? (
          <Text testID={`${testID}.text`} style={[styles.text, { color: fg }]}>
            {text}
          </Text>
        ) : null}
        <View style={styles.footer}>
          {message.pending ? (
            <Text style={[styles.meta, styles.pending, { color: withOpacity(fg, 0.7) }]}>
              بانتظار الاتصال
            </Text>
          ) : (
            <Text style={[styles.meta, { color: withOpacity(fg, 0.7) }]}>
              {Formats.timeOnly(message.createdAt)}
            </Text>
          )}
          {own && !message.pending ? (
            <View style={styles.tick}>
              <StatusTick message={message} color={fg} />
            </View>
          ) : null}
          {message.pending ? (
            <View style={styles.tick}>
              <Icon source="clock-outline" size={12} color={withOpacity(fg, 0.7)} />
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
});

/**
 * The line takes the full width so that justifyContent can push the bubble to one side. Inside the
 * bubble, content starts at the start edge, while the quote stretches and the footer aligns itself
 * to the end. The text's line height is 13.5 × 1.5 = 20.25.
 */
const styles = StyleSheet.create({
  line: { width: '100%', marginBottom: 1, flexDirection: 'row' },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
  bubble: {
    padding: 9,
    borderTopStartRadius: 14,
    borderTopEndRadius: 14,
    alignItems: 'flex-start',
  },
  quote: {
    alignSelf: 'stretch',
    borderRadius: 8,
    borderStartWidth: 2.5,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginBottom: 5,
  },
  quoteText: { fontSize: 11.5, ...fontOf(400) },
  product: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    padding: 6,
    minWidth: 180,
  },
  productName: { flexShrink: 1, marginStart: 8, fontSize: 12.5, ...fontOf(600) },
  text: { marginTop: 2, fontSize: 13.5, lineHeight: 13.5 * 1.5, ...fontOf(400) },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 3, alignSelf: 'flex-end' },
  meta: { fontSize: 10, ...fontOf(400) },
  pending: { fontStyle: 'italic' },
  tick: { marginStart: 4 },
});
