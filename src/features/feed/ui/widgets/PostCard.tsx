/*
 * Draws one post as a card and turns its taps into host callbacks, page pushes, the image gallery
 * or the share sheet. Likes, saves and counts are read from `post` and never kept here, so a tap
 * becomes visible only when the host passes in a changed post. The one piece of local state is the
 * image pager's page, stored together with the post it belongs to. The guest rule is settled once
 * at the top of the card, and the resulting save action is handed down to the options sheet. That
 * sheet closes with the chosen action as its result, and the action runs afterwards.
 */
import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { siteOrigin } from '@/config';
import { haptics } from '@/core/platform/haptics';
import { shareSheet } from '@/core/platform/share';
import { appRouter } from '@/core/router/appRouter';
import { pageLocation } from '@/core/router/pageLocation';
import { fontOf } from '@/core/theme/appFonts';
import {
  amberColor,
  brandColor,
  goldTextColor,
  heartColor,
  useAppTheme,
} from '@/core/theme/appTheme';
import { withOpacity } from '@/core/utils/color';
import { Formats } from '@/core/utils/formats';
import { MediaUrl } from '@/core/utils/mediaUrl';
import { AppAvatar, AppCard, AppImage, openMediaGallery, showSheet } from '@/core/widgets';
import type { Post } from '@/features/common/data/post';
import type { ProductBrief } from '@/features/common/data/productBrief';

/** Every callback takes the post's id, so hosts hand in the same functions to every card. */
export interface PostCardProps {
  /**
   * The card is memoised on shallow equality, so a change must arrive as a new `Post` object; one
   * altered in place would leave the old heart and counts on screen.
   */
  post: Post;
  onLike: (postId: number) => void;
  onSave: (postId: number) => void;
  /** The options offer reporting only when set. */
  onReport?: ((postId: number) => void) | null;
  onComment: (postId: number) => void;
  /** When set (guests), it takes the place of both like and save. */
  onGuest?: (() => void) | null;
  /**
   * Also the prefix of the ids inside the card, such as `card.like` or `card.media.dot.1`. Left
   * out, it is `post.` and the post's id, which keeps cards in a list apart.
   */
  testID?: string;
}

/**
 * Shared by the media box and each image in it, so the two must change together. The box keeps
 * this height whatever the picture's proportions, and "cover" crops the rest.
 */
export const MEDIA_HEIGHT = 300;
/**
 * Used both by the card's style and by `useMediaWidth`. A margin changed in only one of them would
 * make the images wider or narrower than the pager that holds them.
 */
const CARD_MARGIN = 12;

/** The text the share sheet gets for a post: its store's page. */
export function postShareText(post: Post): string {
  // `||` rather than `??`, so an empty store name also falls back to the general word for a store.
  const name = post.store?.name || 'المتجر';
  return `شاهد ${name} على نوفاري:\n${siteOrigin}/store/${post.store?.slug ?? ''}`;
}

function openStore(post: Post): void {
  // Null stands for "nowhere to go", either because the post has no store or because
  // `pageLocation` gave no location; the tap then does nothing. A store with the slug "yasmin"
  // leads to /store/yasmin.
  const location = post.store ? pageLocation('/store/', post.store.slug) : null;
  if (location !== null) void appRouter.push(location);
}

/** One post: its store, text, images, product, counters and an options sheet. */
export const PostCard = React.memo(function PostCard({
  post,
  onLike,
  onSave,
  onReport,
  onComment,
  onGuest,
  testID = `post.${post.id}`,
}: PostCardProps) {
  const theme = useAppTheme();
  const muted = theme.colors.mutedOnSurface;
  // With `onGuest` set, `onLike` and `onSave` are never called from this card. Commenting is not
  // covered: it goes to `onComment` for guests too.
  const like = onGuest ?? (() => onLike(post.id));
  const save = onGuest ?? (() => onSave(post.id));
  // Null leaves the report row out of the sheet. This depends on `onReport` alone, so a host that
  // sets `onGuest` as well would still offer reporting.
  const report = onReport ? () => onReport(post.id) : null;
  // A missing text is treated like an empty one, and both leave the text block out. Text made only
  // of spaces still takes up its place.
  const content = post.content ?? '';

  return (
    <AppCard testID={testID} style={styles.card}>
      <View style={styles.header}>
        <Pressable
          onPress={() => openStore(post)}
          style={styles.headerStore}
          testID={`${testID}.store`}
          accessibilityRole="button"
        >
          <AppAvatar url={MediaUrl.url(post.store?.logoUrl)} size={44} icon="storefront-outline" />
          <View style={styles.headerText}>
            <View style={styles.nameRow}>
              <Text
                numberOfLines={1}
                ellipsizeMode="tail"
                style={[styles.storeName, { color: theme.colors.onSurface }]}
              >
                {post.store?.name ?? ''}
              </Text>
              {post.store?.isVerified ? (
                <Icon source="check-decagram" size={16} color={brandColor} />
              ) : null}
            </View>
            <Text style={[styles.age, { color: muted }]}>
              {Formats.relativeTime(post.createdAt)}
            </Text>
          </View>
        </Pressable>
        {post.isPromoted ? (
          <View style={styles.promoted} testID={`${testID}.promoted`}>
            <Text style={styles.promotedText}>ممول</Text>
          </View>
        ) : null}
        <IconButton
          icon="dots-vertical"
          size={20}
          accessibilityLabel="خيارات"
          testID={`${testID}.options`}
          onPress={() => openOptions(post, save, report)}
        />
      </View>

      {content !== '' ? (
        <Text style={[styles.content, { color: theme.colors.onSurface }]}>{content}</Text>
      ) : null}
      {post.media.length > 0 ? (
        <PostMedia postId={post.id} urls={post.media} testID={`${testID}.media`} />
      ) : null}
      {post.product ? (
        <AttachedProduct product={post.product} testID={`${testID}.product`} />
      ) : null}

      <View style={styles.actions}>
        <ActionButton
          icon={post.liked ? 'heart' : 'heart-outline'}
          color={post.liked ? heartColor : null}
          label={String(post.likesCount)}
          onTap={like}
          testID={`${testID}.like`}
          a11y={post.liked ? 'إلغاء الإعجاب' : 'إعجاب'}
        />
        <ActionButton
          icon="comment-outline"
          label={String(post.commentsCount)}
          onTap={() => onComment(post.id)}
          testID={`${testID}.comment`}
          a11y="التعليقات"
        />
        <View style={styles.flex} />
        <View style={styles.views}>
          <Icon source="eye-outline" size={17} color={muted} />
          <Text style={[styles.viewsText, { color: muted }]} testID={`${testID}.views`}>
            {post.viewsCount}
          </Text>
        </View>
      </View>
    </AppCard>
  );
});

/**
 * `color` tints the icon alone and the label keeps the surface colour, so a liked post has a
 * coloured heart beside a count that looks the same. `a11y` names what the tap will do, which is
 * why the like button's name changes with `post.liked`.
 */
function ActionButton({
  icon,
  label,
  color,
  onTap,
  testID,
  a11y,
}: {
  icon: string;
  label: string;
  color?: string | null;
  onTap: () => void;
  testID: string;
  a11y: string;
}): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onTap}
      style={styles.action}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={a11y}
    >
      <Icon source={icon} size={21} color={color ?? theme.colors.onSurface} />
      <Text style={[styles.actionLabel, { color: theme.colors.onSurface }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The sheet's promise resolves to the chosen function, not to the outcome of running it. When
 * nothing was chosen there is no function, and `?.` skips the call. `post` is captured on opening,
 * so a sheet already open keeps the bookmark state it started with.
 */
function openOptions(post: Post, save: () => void, report: (() => void) | null): void {
  haptics.selection();
  void showSheet<() => void>(({ close }) => (
    <PostOptions post={post} save={save} report={report} choose={close} />
  )).then((action) => action?.());
}

function PostOptions({
  post,
  save,
  report,
  choose,
}: {
  post: Post;
  save: () => void;
  report: (() => void) | null;
  /**
   * Closes the sheet with the action as its result. The function is passed on uncalled;
   * `openOptions` runs it.
   */
  choose: (action: () => void) => void;
}): React.JSX.Element {
  // The sheet closes first; the chosen action runs once it has gone.
  const pick = (action: () => void) => () => {
    // A second tick, besides the one given when the sheet opened.
    haptics.selection();
    choose(action);
  };
  return (
    <View style={styles.options} testID="post_options">
      <OptionTile
        icon={post.saved ? 'bookmark' : 'bookmark-outline'}
        color={post.saved ? amberColor : null}
        title={post.saved ? 'إلغاء الحفظ' : 'حفظ'}
        subtitle="احتفظ بالمنشور في المحفوظات"
        onTap={pick(save)}
        testID="post_options.save"
      />
      <OptionTile
        icon="share-variant"
        title="مشاركة"
        subtitle="أرسل رابط المتجر لأصدقائك"
        onTap={pick(() => void shareSheet.shareText(postShareText(post)))}
        testID="post_options.share"
      />
      {report ? (
        <OptionTile
          icon="flag-outline"
          color={heartColor}
          title="إبلاغ"
          subtitle="أبلغ عن محتوى مخالف"
          onTap={pick(report)}
          testID="post_options.report"
        />
      ) : null}
      <View style={styles.optionsEnd} />
    </View>
  );
}

/**
 * One row of the options sheet. The tint colours both icon and title, so reporting stands out as a
 * whole row, while the subtitle stays muted.
 */
function OptionTile({
  icon,
  color,
  title,
  subtitle,
  onTap,
  testID,
}: {
  icon: string;
  color?: string | null;
  title: string;
  subtitle: string;
  onTap: () => void;
  testID: string;
}): React.JSX.Element {
  const theme = useAppTheme();
  const tint = color ?? theme.colors.onSurface;
  return (
    <Pressable onPress={onTap} style={styles.tile} testID={testID} accessibilityRole="button">
      <Icon source={icon} size={24} color={tint} />
      <View style={styles.tileText}>
        <Text style={[styles.tileTitle, { color: tint }]}>{title}</Text>
        <Text style={[styles.tileSubtitle, { color: theme.colors.mutedOnSurface }]}>
          {subtitle}
        </Text>
      </View>
    </Pressable>
  );
}

/** The card's width inside the screen: its side margins and border come off the window's width. */
function useMediaWidth(): number {
  const { width } = useWindowDimensions();
  const border = useAppTheme().components.card.borderWidth;
  // A 390 wide window with a border of 1 gives 390 - 24 - 2 = 364. The pager snaps by its own
  // visible width while `onScroll` divides by this number, so the two must agree or the page count
  // drifts with each image. Windows too narrow for the margins give 0, not a negative width.
  return Math.max(0, width - 2 * CARD_MARGIN - 2 * border);
}

/**
 * The post's images in a fixed box. A list cell reused for another post starts again at its first
 * image; the views themselves are kept, so images the two posts share are not loaded again.
 */
function PostMedia({
  postId,
  urls,
  testID,
}: {
  postId: number;
  urls: readonly string[];
  testID: string;
}) {
  const theme = useAppTheme();
  const width = useMediaWidth();
  // Stays null while the post has a single image, since no pager is mounted then.
  const pager = useRef<ScrollView>(null);
  // The page is stored with its post's id, so a page left over from another post can be
  // recognised.
  const [shown, setShown] = useState({ postId, page: 0 });
  // With page 1 stored for post 1, a render for post 2 gets page 0 at once. The dots and the
  // gallery index are right in that same render, without a second one to reset the state.
  const page = shown.postId === postId ? shown.page : 0;
  useLayoutEffect(() => {
    // The kept scroll view still holds the previous post's offset, which the derived page does not
    // move. Jumping in a layout effect, without animation, avoids showing the new post's images
    // sliding back to the start.
    pager.current?.scrollTo({ x: 0, animated: false });
  }, [postId]);
  // Offsets only: the state changes when another image comes to rest in view.
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // A width of 0 would turn the division below into NaN or Infinity.
      if (width <= 0) return;
      // Right to left scrolls to negative offsets on some platforms: the distance counts.
      const index = Math.round(Math.abs(e.nativeEvent.contentOffset.x) / width);
      // Bouncing past the end must not select a dot that does not exist: with three images of 364,
      // an offset of 1100 rounds to 3 and is held at 2. Rounding turns the page halfway, so an
      // offset of 200 already counts as page 1.
      const turned = Math.min(Math.max(index, 0), urls.length - 1);
      // Scroll events keep coming during a drag. Returning the same object when the page has not
      // changed lets React skip the update. State left by another post is compared as page 0, the
      // same reading as for `page` above.
      setShown((now) =>
        (now.postId === postId ? now.page : 0) === turned ? now : { postId, page: turned },
      );
    },
    [postId, width, urls.length],
  );
  // Starts the gallery at the page in view rather than at the pressed image's own index, so one
  // handler serves all images. It is rebuilt on each render and therefore sees the current `page`.
  const open = () => void openMediaGallery(urls, page);
  // The index in the key keeps a url that occurs twice apart, and the url replaces the view when
  // another picture takes that place. Two posts with the same url at the same index keep that
  // view.
  const image = (url: string, index: number) => (
    <Pressable
      key={`${index}:${url}`}
      onPress={open}
      style={{ width, height: MEDIA_HEIGHT }}
      testID={`${testID}.image.${index}`}
    >
      <AppImage
        url={MediaUrl.url(url)}
        fit="cover"
        fallbackIcon="image-outline"
        width={width}
        height={MEDIA_HEIGHT}
      />
    </Pressable>
  );
  // A single image is drawn without a scroll view or dots, so no scroll events arrive and the page
  // stays 0. From two images on, the pager and one dot for each image appear.
  return (
    <View testID={testID}>
      <View style={styles.media}>
        {urls.length === 1 ? (
          image(urls[0] ?? '', 0)
        ) : (
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            scrollEventThrottle={32}
            testID={`${testID}.pager`}
          >
            {urls.map(image)}
          </ScrollView>
        )}
      </View>
      {urls.length > 1 ? (
        <View style={styles.dots} testID={`${testID}.dots`}>
          {urls.map((url, i) => (
            <View
              key={`${i}:${url}`}
              testID={`${testID}.dot.${i}`}
              style={[
                styles.dot,
                i === page
                  ? { width: 16, backgroundColor: brandColor }
                  : { backgroundColor: theme.colors.outline },
              ]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `finalPrice` is always shown; the list price is struck through beside it whenever
 * `discountPrice` is not null, so even a discount price of 0 counts as one. A sold-out product
 * gains a label but still opens its page.
 */
function AttachedProduct({ product, testID }: { product: ProductBrief; testID: string }) {
  const theme = useAppTheme();
  const muted = theme.colors.mutedOnSurface;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={() => {
        // Worked out on the press; a product without a usable location leaves the tap without
        // effect.
        const location = pageLocation('/product/', product.slug);
        if (location !== null) void appRouter.push(location);
      }}
      style={[styles.product, { borderColor: theme.colors.outline }]}
    >
      <AppImage
        url={MediaUrl.url(product.imageUrl)}
        width={56}
        height={56}
        fit="cover"
        borderRadius={10}
        fallbackIcon="image-outline"
      />
      <View style={styles.productText}>
        <Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.productName, { color: theme.colors.onSurface }]}
        >
          {product.name}
        </Text>
        <View style={styles.prices}>
          <Text style={styles.finalPrice}>{Formats.money(product.finalPrice)}</Text>
          {product.discountPrice !== null ? (
            <Text style={[styles.listPrice, { color: muted }]} testID={`${testID}.list_price`}>
              {Formats.money(product.price)}
            </Text>
          ) : null}
          {!product.inStock ? (
            <Text style={styles.soldOut} testID={`${testID}.sold_out`}>
              نفدت الكمية
            </Text>
          ) : null}
        </View>
      </View>
      <Icon source="chevron-left" size={20} color={muted} />
    </Pressable>
  );
}

/**
 * Insets that differ between sides use start and end, not left and right, so they mirror in
 * right-to-left layouts. `card` and `media` must not gain horizontal padding unless
 * `useMediaWidth` subtracts it too. `dot` is the resting size of 6 by 6; the current dot overrides
 * only its width, to 16, and its colour.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: CARD_MARGIN, marginVertical: 6 },
  header: { flexDirection: 'row', alignItems: 'center', paddingStart: 12, paddingTop: 10 },
  headerStore: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  headerText: { flex: 1, marginStart: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  storeName: { fontSize: 14.5, flexShrink: 1, ...fontOf(700) },
  age: { fontSize: 12, ...fontOf(400) },
  promoted: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: amberColor,
    backgroundColor: withOpacity(amberColor, 0.15),
    paddingHorizontal: 8,
    paddingVertical: 1,
  },
  promotedText: { color: goldTextColor, fontSize: 11, ...fontOf(700) },
  content: {
    fontSize: 14.5,
    lineHeight: 14.5 * 1.6,
    marginHorizontal: 14,
    marginTop: 8,
    marginBottom: 10,
    ...fontOf(400),
  },
  media: { width: '100%', height: MEDIA_HEIGHT },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  dot: { width: 6, height: 6, borderRadius: 4, marginHorizontal: 2 },
  product: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    marginHorizontal: 12,
    marginTop: 8,
    marginBottom: 4,
    padding: 10,
  },
  productText: { flex: 1, marginStart: 10 },
  productName: { fontSize: 13.5, ...fontOf(600) },
  prices: { flexDirection: 'row', alignItems: 'center', marginTop: 4, gap: 6 },
  finalPrice: { color: brandColor, fontSize: 13.5, ...fontOf(700) },
  listPrice: { fontSize: 11.5, textDecorationLine: 'line-through', ...fontOf(400) },
  soldOut: { color: heartColor, fontSize: 11, ...fontOf(600) },
  actions: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingBottom: 2 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingHorizontal: 10,
    borderRadius: 10,
    gap: 5,
  },
  actionLabel: { fontSize: 12.5, ...fontOf(500) },
  flex: { flex: 1 },
  views: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingEnd: 12 },
  viewsText: { fontSize: 12.5, ...fontOf(400) },
  options: { paddingTop: 4 },
  optionsEnd: { height: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  tileText: { flex: 1, marginStart: 16 },
  tileTitle: { fontSize: 15, ...fontOf(600) },
  tileSubtitle: { fontSize: 12, ...fontOf(400) },
});
