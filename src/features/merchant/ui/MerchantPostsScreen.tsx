/*
 * Lists a store's posts and lets the merchant act on them. The cubit fetches pages through the
 * repository, and the same repository carries out pins and deletes. Card buttons hand their post
 * up to the screen, which runs pin and delete through one guard keyed by post id, while promotion
 * only opens another page. After a pin succeeds, or after returning from the new-post button's
 * route, the list is loaded again instead of being edited in place. Work that finishes late checks
 * that the screen is still mounted before touching it.
 */
import React, { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { appRouter } from '@/core/router/appRouter';
import { useBloc, useOwnHolder } from '@/core/state';
import { fontOf, wholeLine } from '@/core/theme/appFonts';
import { brandColor, useAppTheme } from '@/core/theme/appTheme';
import { useStatusColors } from '@/core/theme/useStatusColors';
import { withOpacity } from '@/core/utils/color';
import { Formats } from '@/core/utils/formats';
import { useMounted } from '@/core/utils/useMounted';
import { AppBar, AppCard, AppImage, AppSnack } from '@/core/widgets';
import { Session } from '@/features/auth/bloc/authState';

import { PagedListCubit } from '../bloc/pagedListCubit';
import type { MerchantPost } from '../data/merchantContent';
import { MerchantContentRepository } from '../data/merchantContentRepository';

import { MerchantCreateFab } from './MerchantCreateFab';
import { isStoreVerified, VERIFICATION_ROUTE } from './showMerchantCreateSheet';
import { useOncePerItem } from './useOncePerItem';
import { removeAfterConfirming } from './removeAfterConfirming';
import { PagedList } from './widgets/PagedList';

/**
 * The Record type promises a string for every key, yet a lookup of a missing key gives undefined
 * at run time. That is why postTypeLabel needs its fallback: "offer" gives "عرض", while a type
 * such as "poll" comes back as "poll".
 */
const TYPE_LABELS: Record<string, string> = {
  text: 'نص',
  image: 'صور',
  video: 'فيديو',
  offer: 'عرض',
};

/** The chip of a post's type; a type this app does not know shows as sent. */
export const postTypeLabel = (type: string): string => TYPE_LABELS[type] ?? type;

/**
 * One shared object for all renders. It has no action of its own, since the button for a new post
 * floats over the list anyway.
 */
const EMPTY = {
  icon: 'text-box-outline',
  title: 'لا منشورات بعد',
  subtitle: 'انشر أول محتوى لمتجرك ليصل لمتابعيك',
};

export interface MerchantPostsScreenProps {
  /** The screen makes its own; tests hand in one over a fake service. */
  repository?: MerchantContentRepository;
}

/** The store's own posts: pages of cards with promote, pin and delete, and the new-post button. */
export function MerchantPostsScreen({ repository }: MerchantPostsScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  const mounted = useMounted();
  const session = useBloc(Session);
  // The initializer runs on the first render only, so a different repository prop passed later is
  // ignored. The cubit, the pin and the delete therefore all work through one instance.
  const [repo] = useState(() => repository ?? new MerchantContentRepository());
  // Posts have no filter, so the query type is just null and the fetch function ignores its first
  // argument. Only the page number varies between requests.
  const [cubit, state] = useOwnHolder(() => {
    const made = new PagedListCubit<MerchantPost, null>(
      (_none, page) => repo.posts({ page }),
      null,
    );
    void made.load();
    return made;
  });
  // While a post's pin or delete runs, another tap on either does nothing: a double tap on the
  // pin would otherwise pin, unpin and show two successes.
  const actOnce = useOncePerItem();

  // Returns what actOnce gives for this post's id. The id is the same key that remove uses, which
  // is how the two actions block each other on one post without blocking other posts.
  const togglePin = useCallback(
    (post: MerchantPost) =>
      actOnce(post.id, async () => {
        const result = await repo.togglePin(post.id);
        // The answer may arrive after the screen has gone. Stopping here skips both the message
        // and the reload.
        if (!mounted.current) return;
        // A failed pin shows its message and leaves the list as it was, with no reload.
        if (result.kind === 'failure') {
          AppSnack.error(result.message);
          return;
        }
        AppSnack.success(result.message);
        // The service decides the new order and which posts are pinned.
        void cubit.load();
      }),
    [actOnce, repo, cubit, mounted],
  );

  // The whole of removeAfterConfirming runs inside the guard, so the post's id stays taken until
  // that helper settles. The helper is handed the cubit and the mounted flag because its work can
  // outlast the screen.
  const remove = useCallback(
    (post: MerchantPost) =>
      actOnce(post.id, () =>
        removeAfterConfirming(post, {
          question: { title: 'حذف المنشور', message: 'هل تريد حذف هذا المنشور نهائياً؟' },
          // Wrapped in an arrow function so that deletePost is called on repo and keeps its
          // "this".
          send: (id) => repo.deletePost(id),
          cubit,
          mounted,
        }),
      ),
    [actOnce, repo, cubit, mounted],
  );

  // Needs no dependencies, as it uses only the module's router. The post itself travels as the
  // second argument of push, beside the route.
  const promote = useCallback((post: MerchantPost) => {
    // Nothing here changes while the promotion is bought: the list stays as it is.
    void appRouter.push('/merchant/promotions/new', post);
  }, []);

  // The session is read at the moment of the tap, so a store verified while this screen was open
  // goes straight to the new-post page. An unverified store is sent to the verification route from
  // the same button.
  const openNew = () => {
    const location = isStoreVerified(session.state) ? '/merchant/posts/new' : VERIFICATION_ROUTE;
    // Both destinations end in the same reload. Nothing tells this screen whether a post was made,
    // so it asks for the list again on every return while it is mounted.
    void appRouter.push(location).then(() => {
      if (mounted.current) void cubit.load();
    });
  };

  // The arrows around pin and delete drop the returned promises, because the card's callbacks are
  // typed to return nothing.
  const renderItem = useCallback(
    ({ item }: { item: MerchantPost }) => (
      <PostCard
        post={item}
        onPromote={promote}
        onPin={(post) => void togglePin(post)}
        onDelete={(post) => void remove(post)}
      />
    ),
    [promote, togglePin, remove],
  );

  // The floating button is positioned absolutely over the page, so it takes no room from the list.
  // The 90 points of bottom padding in listContent let the last card scroll clear of it.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="merchant_posts"
    >
      <AppBar title="منشوراتي" onBack={() => appRouter.pop()} />
      <View style={styles.body}>
        <PagedList
          cubit={cubit}
          state={state}
          renderItem={renderItem}
          keyOf={keyOf}
          errorTitle="تعذر جلب المنشورات"
          empty={EMPTY}
          contentStyle={styles.listContent}
          testID="merchant_posts"
        />
      </View>
      <MerchantCreateFab
        label="منشور جديد"
        icon="plus"
        onPress={openNew}
        testID="merchant_posts.fab"
      />
    </View>
  );
}

/**
 * The list key is the post's id, not its position, so a card keeps its identity when a pin changes
 * the order.
 */
const keyOf = (post: MerchantPost) => String(post.id);

/**
 * Each callback receives the whole post: promotion passes it on to the next page, while pin and
 * delete need its id.
 */
interface PostCardProps {
  post: MerchantPost;
  onPromote: (post: MerchantPost) => void;
  onPin: (post: MerchantPost) => void;
  onDelete: (post: MerchantPost) => void;
}

/** One post: its type, marks and age, its text, pictures and product, its counts and actions. */
const PostCard = React.memo(function PostCard({ post, onPromote, onPin, onDelete }: PostCardProps) {
  const theme = useAppTheme();
  const status = useStatusColors();
  const muted = theme.colors.mutedOnSurface;
  // Shared by the pinned mark and the active pin button, so the two signs of one state match.
  const amber = theme.colors.secondary;
  // Prefix for the test ids of the card's parts: post 5 gives "merchant_posts.card.5.pin" for its
  // pin button.
  const id = `merchant_posts.card.${post.id}`;
  // Folds a null text into an empty one, so a single check below leaves out the text block in both
  // cases.
  const content = post.content ?? '';
  return (
    <AppCard testID={id}>
      <View style={styles.card}>
        <View style={styles.row}>
          <View style={[styles.chip, { backgroundColor: withOpacity(brandColor, 0.12) }]}>
            <Text style={styles.chipText} testID={`${id}.type`}>
              {postTypeLabel(post.type)}
            </Text>
          </View>
          {post.isPinned ? (
            <View testID={`${id}.pinned`}>
              <Icon source="pin" size={18} color={amber} />
            </View>
          ) : null}
          {post.isPromoted ? (
            <View testID={`${id}.promoted`}>
              <Icon source="bullhorn" size={18} color={status.info} />
            </View>
          ) : null}
          <View style={styles.spacer} />
          <Text style={[styles.age, { color: muted }]}>{Formats.relativeTime(post.createdAt)}</Text>
        </View>
        {content !== '' ? (
          <Text
            numberOfLines={3}
            ellipsizeMode="tail"
            style={[styles.content, { color: theme.colors.onSurface }]}
            testID={`${id}.content`}
          >
            {content}
          </Text>
        ) : null}
        {post.media.length > 0 ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.strip}
            testID={`${id}.media`}
          >
            {post.media.map((url, index) => (
              <AppImage
                key={`${index}-${url}`}
                url={url}
                width={THUMB}
                height={THUMB}
                borderRadius={8}
              />
            ))}
          </ScrollView>
        ) : null}
        {post.productName !== null ? (
          <View style={styles.row} testID={`${id}.product`}>
            <Icon source="tag-outline" size={16} color={muted} />
            <Text numberOfLines={1} style={[styles.product, { color: muted }]}>
              {`مربوط بمنتج: ${post.productName}`}
            </Text>
          </View>
        ) : null}
        <View style={styles.row}>
          <Icon source="heart-outline" size={16} color={muted} />
          <Text style={[styles.count, { color: muted }]}>{post.likesCount}</Text>
          <Icon source="eye-outline" size={16} color={muted} />
          <Text style={[styles.count, { color: muted }]}>{post.viewsCount}</Text>
          <View style={styles.spacer} />
          <IconButton
            icon="bullhorn-outline"
            size={20}
            accessibilityLabel="ترويج"
            onPress={() => onPromote(post)}
            style={styles.action}
            testID={`${id}.promote`}
          />
          <IconButton
            icon={post.isPinned ? 'pin' : 'pin-outline'}
            size={20}
            iconColor={post.isPinned ? amber : undefined}
            accessibilityLabel={post.isPinned ? 'إلغاء التثبيت' : 'تثبيت'}
            onPress={() => onPin(post)}
            style={styles.action}
            testID={`${id}.pin`}
          />
          <IconButton
            icon="delete-outline"
            size={20}
            iconColor={status.danger}
            accessibilityLabel="حذف"
            onPress={() => onDelete(post)}
            style={styles.action}
            testID={`${id}.delete`}
          />
        </View>
      </View>
    </AppCard>
  );
});

/**
 * Width and height of each picture in the strip. A fixed size keeps the row even, and further
 * pictures are reached by scrolling sideways.
 */
const THUMB = 74;

/**
 * The spacer takes the free width of a row, which pushes the age in the top row and the three
 * buttons in the bottom row to the far end.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  listContent: { paddingBottom: 90 },
  card: { padding: 12, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chip: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 2 },
  chipText: { color: brandColor, fontSize: 12, ...fontOf(700) },
  spacer: { flex: 1 },
  age: { fontSize: 12, ...fontOf(400) },
  // Cut at three lines: each line holds the font whole, or the box's edge cuts the last one.
  content: { ...wholeLine(14), textAlign: 'left', ...fontOf(400) },
  strip: { gap: 6 },
  product: { flex: 1, fontSize: 13, textAlign: 'left', ...fontOf(500) },
  count: { fontSize: 12, marginEnd: 8, ...fontOf(500) },
  action: { margin: 0 },
});
