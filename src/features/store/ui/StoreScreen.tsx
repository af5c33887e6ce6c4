/*
 * Shows one store's page and runs the actions on it. `StoreScreen` owns the cubit, starts its load
 * and picks the loading, error or loaded view from its state; the actions it defines go to the
 * cubit, the like and save toggles, other screens or the link opener. `StoreLayout` turns the
 * state into a flat list of rows for the active tab and asks for the next page near the list's
 * end. Results come back through the cubit's state, which renders the rows again. Actions that
 * wait for an answer check `mounted` before they touch the page afterwards.
 */
import { FlashList } from '@shopify/flash-list';
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { IconButton } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGuardedAction } from '@/core/forms/useGuardedAction';
import {
  canOpenExternalLink,
  type CanOpenExternalLink,
  openExternalLink,
  type OpenExternalLink,
} from '@/core/platform/externalLink';
import { appRouter } from '@/core/router/appRouter';
import { useCanGoBack } from '@/core/router/useCanGoBack';
import { useBloc, useOwnHolder } from '@/core/state';
import { fontOf } from '@/core/theme/appFonts';
import { brandColor, imageScrimColor, onBrandColor, useAppTheme } from '@/core/theme/appTheme';
import { withOpacity } from '@/core/utils/color';
import { MediaUrl } from '@/core/utils/mediaUrl';
import { useMounted } from '@/core/utils/useMounted';
import {
  AppBar,
  AppImage,
  AppSnack,
  EmptyState,
  ProductGridCard,
  RETRY_LABEL,
  Skeleton,
  SkeletonList,
} from '@/core/widgets';
import { AuthAuthenticated, Session } from '@/features/auth/bloc/authState';
import { openConversation } from '@/features/chat';
import { commentViewerOf, showCommentsSheet } from '@/features/comments/ui/showCommentsSheet';
import type { Post } from '@/features/common/data/post';
import type { ProductBrief } from '@/features/common/data/productBrief';
import { FeedRepository } from '@/features/feed/data/feedRepository';
import { likeOf, postLikes, postSaves } from '@/features/feed/data/toggleSync';
import { PostCard } from '@/features/feed/ui/widgets/PostCard';
import { OrdersRepository } from '@/features/orders/data/ordersRepository';
import { showOrderReviewDialog } from '@/features/orders/ui/showOrderReviewDialog';

import { StoreCubit, type StoreState } from '../bloc/storeCubit';
import type { StoreProfile } from '../data/storeProfile';
import { StoreRepository } from '../data/storeRepository';
import { showEarlierReview } from './showEarlierReview';
import { showFollowersSheet } from './showFollowersSheet';
import { showReviewsSheet } from './showReviewsSheet';
import { geoLink, webLinkOf, webMapLink, whatsappLink } from './storeLinks';
import { StoreHeader } from './widgets/StoreHeader';

export const STORE_GUEST_PROMPT = 'سجّل حساباً للمتابعة والمراسلة والشراء';
export const LINK_FAILED = 'تعذر فتح الرابط';

/** The cover's full height, and the bar it collapses into. */
export const COVER_HEIGHT = 170;
export const TOOLBAR_HEIGHT = 56;
/**
 * How far from the end of the list, in layout pixels, the next page is asked for, so it can arrive
 * before the user gets there.
 */
const NEXT_PAGE_DISTANCE = 300;
/**
 * The space between the two columns; each cell adds half of it on its inner side.
 */
const GRID_GAP = 12;
const GRID_MARGIN = 16;

/**
 * Everything but the slug is optional and falls back to the app's own implementation. The feed and
 * orders repositories are taken on the first render only, so passing another one later has no
 * effect.
 */
export interface StoreScreenProps {
  /** A store slug, or "@" and its handle. */
  slug: string;
  repository?: StoreRepository;
  feedRepository?: FeedRepository;
  ordersRepository?: OrdersRepository;
  openLink?: OpenExternalLink;
  canOpenLink?: CanOpenExternalLink;
  rateOrder?: typeof showOrderReviewDialog;
}

/**
 * The values are also used in test ids and as the list's key, so renaming one changes those too.
 */
type Tab = 'posts' | 'products';

/**
 * One entry of the flat list, which holds the cover, header and tab strip as rows of their own so
 * that they scroll with the content. `column` is 0 or 1 and only decides a grid cell's side
 * padding.
 */
type Row =
  | { kind: 'cover' }
  | { kind: 'header' }
  | { kind: 'tabs' }
  | { kind: 'empty' }
  | { kind: 'more' }
  | { kind: 'post'; post: Post }
  | { kind: 'product'; product: ProductBrief; column: number }
  | { kind: 'cell'; column: number };

/**
 * Row kinds that take both columns of the products grid. A new kind that should span the page has
 * to be added here, or it is laid out as a single cell.
 */
const FULL_WIDTH: ReadonlySet<Row['kind']> = new Set(['cover', 'header', 'tabs', 'empty', 'more']);
/** The tab strip stays under the bar once the header has scrolled away. */
const STICKY = [2];

/** A store's page: cover, header, and its posts and products a page at a time. */
export function StoreScreen({
  slug,
  repository,
  feedRepository,
  ordersRepository,
  openLink = openExternalLink,
  canOpenLink = canOpenExternalLink,
  rateOrder = showOrderReviewDialog,
}: StoreScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  const session = useBloc(Session);
  const mounted = useMounted();
  // The cubit is created for this screen from its slug; callbacks read `cubit.state` when they
  // run, while rendering uses `state`.
  const [cubit, state] = useOwnHolder(
    () => new StoreCubit(slug, repository ?? new StoreRepository()),
  );
  const [orders] = useState(() => ordersRepository ?? new OrdersRepository());
  // Created once, so that the toggles keep what they know about taps under way across renders.
  // They report a like or save back through `patch`, which writes it into the cubit's list.
  const [toggles] = useState(() => {
    const feed = feedRepository ?? new FeedRepository();
    const patch = (id: number, change: (post: Post) => Post) => {
      // The post is looked up at the moment of the change, so the patch applies to its newest
      // copy. An id that is no longer in the list is ignored.
      const post = cubit.state.posts.find((p) => p.id === id);
      if (post) cubit.patchPost(change(post));
    };
    return {
      likes: postLikes(feed, (id, like) => patch(id, (p) => p.copyWith(like))),
      saves: postSaves(feed, (id, saved) => patch(id, (p) => p.copyWith({ saved }))),
    };
  });
  // Loads when the page appears. The cleanup disposes of both toggles, which otherwise could still
  // hold work for a page that is gone.
  useEffect(() => {
    void cubit.load();
    return () => {
      toggles.likes.dispose();
      toggles.saves.dispose();
    };
  }, [cubit, toggles]);

  // Reads the session at the time of the call, so an action started after signing in or out sees
  // the present state and not the one from the last render.
  const isGuest = useCallback(() => !(session.state instanceof AuthAuthenticated), [session]);
  const guestPrompt = useCallback(() => AppSnack.info(STORE_GUEST_PROMPT), []);

  /** Opens a link outside the app; a link that cannot be made or opened is said so. */
  const launch = useCallback(
    async (url: string | null) => {
      // The link helpers can give null for a value that makes no usable link; the user then gets
      // the same message as for a link that fails to open.
      if (url === null) {
        AppSnack.error(LINK_FAILED);
        return;
      }
      const opened = await openLink(url);
      // The opener may answer after the user has left, and the message would then appear over
      // another page.
      if (!opened && mounted.current) AppSnack.error(LINK_FAILED);
    },
    [openLink, mounted],
  );

  // One tap, one action: a tap while the same action is under way does nothing.
  const follow = useGuardedAction(async () => {
    // The guest check comes before the request, so a guest's tap sends nothing. For others, a
    // non-null message from the cubit means the follow was refused and is shown as it is.
    if (isGuest()) return guestPrompt();
    const message = await cubit.toggleFollow();
    if (message !== null && mounted.current) AppSnack.error(message);
  });

  // The guest is prompted before the profile is checked. The `mounted` reference goes along so
  // that the chat code can tell whether this page is still shown.
  const chat = useGuardedAction(async () => {
    const profile = cubit.state.profile;
    if (isGuest()) return guestPrompt();
    if (!profile) return;
    await openConversation(
      { storeId: profile.id },
      { opener: mounted, isShown: () => mounted.current },
    );
  });

  // Decides what rating means for this user: with no completed order at the store it explains why
  // not, with an unreviewed one it opens the dialog for that order, and with only reviewed ones it
  // shows the earlier review. The orders are fetched on every tap, so the choice follows the
  // service's present answer.
  const rate = useGuardedAction(async () => {
    const profile = cubit.state.profile;
    if (isGuest()) return guestPrompt();
    if (!profile) return;
    AppSnack.info('جارٍ التحقق من طلباتك...');
    const result = await orders.orders('completed');
    // The page may have closed during the request; without this check a message or a dialog would
    // open over whatever is shown next.
    if (!mounted.current) return;
    if (result.kind === 'failure') {
      AppSnack.error(result.message);
      return;
    }
    // Only the orders in this answer are searched, and an order without a store is skipped before
    // its id is read.
    const withStore = result.data.items.filter(
      (o) => o.store !== null && o.store.id === profile.id,
    );
    if (withStore.length === 0) {
      AppSnack.info('يمكنك تقييم المتجر بعد إتمام طلب معه');
      return;
    }
    // Takes the first unreviewed order in the order the service sent them: with order 1 reviewed
    // and order 2 not, order 2 is rated.
    const open = withStore.find((o) => !o.reviewed);
    if (open) {
      const sent = await rateOrder(mounted, open.id);
      // Only a review that was really sent reloads the page, so its rating can follow. The load is
      // not awaited, so the rate button's guard is released without waiting for it.
      if (sent && mounted.current) void cubit.load();
      return;
    }
    // The empty case has returned above, so a first order exists here.
    await showEarlierReview(orders, withStore[0]!.id, mounted);
  });

  // The coordinates are compared with null and not tested for truth, because 0 is a valid latitude
  // or longitude.
  const openMap = useCallback(async () => {
    const profile = cubit.state.profile;
    if (!profile || profile.lat === null || profile.lng === null) return;
    const geo = geoLink(profile.lat, profile.lng);
    // The "geo:" link is tried only when some app takes it; otherwise the web map is opened, so a
    // device without a map app still shows the place.
    if (await canOpenLink(geo)) await launch(geo);
    else await launch(webMapLink(profile.lat, profile.lng));
  }, [cubit, canOpenLink, launch]);

  // Hands the toggle the like state the post has now, so the tap flips what the user sees. A tap
  // for a post that has left the list does nothing.
  const like = useCallback(
    (id: number) => {
      const post = cubit.state.posts.find((p) => p.id === id);
      if (post) toggles.likes.tap(id, likeOf(post));
    },
    [cubit, toggles],
  );
  const save = useCallback(
    (id: number) => {
      const post = cubit.state.posts.find((p) => p.id === id);
      if (post) toggles.saves.tap(id, post.saved);
    },
    [cubit, toggles],
  );
  // The sheet reports changes as a difference, which the cubit applies to the post's count by id,
  // so a count that changed in the meantime is not overwritten by an old total.
  const comment = useCallback(
    (id: number) => {
      const post = cubit.state.posts.find((p) => p.id === id);
      if (!post) return;
      void showCommentsSheet(post, commentViewerOf(session.state, post), (delta) =>
        cubit.changeCommentCount(id, delta),
      );
    },
    [cubit, session],
  );

  // The early returns stand after all the hooks, because React needs the same hooks in the same
  // order on each render.
  if (state.status === 'loading') {
    return (
      <Page testID="store.loading">
        <AppBar title="" onBack={() => appRouter.pop()} />
        <SkeletonList count={6} />
      </Page>
    );
  }
  // Also catches a loaded state without a profile, so the code below can rely on having one.
  if (state.status !== 'loaded' || !state.profile) {
    return (
      <Page testID="store.error_page">
        <AppBar title="" onBack={() => appRouter.pop()} />
        <EmptyState
          icon="storefront-outline"
          title="المتجر غير متاح"
          subtitle={state.error}
          actionLabel={RETRY_LABEL}
          onAction={() => void cubit.load()}
          testID="store.error"
        />
      </Page>
    );
  }

  const profile = state.profile;
  // A link handler is null when the profile has no such value, and the header then leaves out its
  // button. An empty text is not null: the button stays, and the tap ends in `launch`, which
  // reports a link it cannot open.
  const header = (
    <StoreHeader
      profile={profile}
      onFollow={() => void follow()}
      onChat={() => void chat()}
      onMap={() => void openMap()}
      onWhatsapp={
        profile.whatsapp !== null ? () => void launch(whatsappLink(profile.whatsapp ?? '')) : null
      }
      onFacebook={
        profile.facebook !== null ? () => void launch(webLinkOf(profile.facebook ?? '')) : null
      }
      onInstagram={
        profile.instagram !== null ? () => void launch(webLinkOf(profile.instagram ?? '')) : null
      }
      onReviews={() => void showReviewsSheet(profile)}
      onRate={() => void rate()}
      onFollowers={() => void showFollowersSheet(profile.id)}
    />
  );

  return (
    <Page testID="store">
      <StoreLayout
        state={state}
        profile={profile}
        header={header}
        guest={isGuest()}
        onGuest={guestPrompt}
        onLike={like}
        onSave={save}
        onComment={comment}
        onMorePosts={() => void cubit.loadMorePosts()}
        onMoreProducts={() => void cubit.loadMoreProducts()}
        background={theme.colors.background}
      />
    </Page>
  );
}

/**
 * Shared frame of the three views. Only the bottom safe area is padded here; on the loaded page
 * the bar and the cover add the top inset themselves, so that the image reaches under the status
 * bar.
 */
function Page({ children, testID }: { children: React.ReactNode; testID: string }) {
  const theme = useAppTheme();
  return (
    <SafeAreaView
      edges={['bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID={testID}
    >
      {children}
    </SafeAreaView>
  );
}

/**
 * The cover image, or the brand's tint without one, as tall as the whole cover under the status
 * bar (`top`); `offset` is how far up it is drawn.
 */
function Cover({
  url,
  top,
  offset,
  testID,
}: {
  url: string | null;
  top: number;
  offset: number;
  testID: string;
}) {
  // The full image is drawn in both places and cut by the parent. With a top inset of 24 it is 194
  // high: the bar uses offset 0 and shows the first 80, while the list uses offset 80 and shows
  // the other 114. Equal heights make the two parts join as one picture.
  return (
    <View style={[styles.coverBox, { height: COVER_HEIGHT + top, marginTop: -offset }]}>
      {url ? (
        <AppImage
          url={MediaUrl.url(url)}
          fit="cover"
          fallbackIcon="image-outline"
          testID={testID}
        />
      ) : (
        <View
          style={[styles.fill, { backgroundColor: withOpacity(brandColor, 0.25) }]}
          testID={`${testID}.none`}
        />
      )}
    </View>
  );
}

/**
 * What the loaded page needs from `StoreScreen`. The layout changes nothing but the chosen tab;
 * every other action goes out through these callbacks.
 */
interface LayoutProps {
  state: StoreState;
  profile: StoreProfile;
  header: React.ReactElement;
  guest: boolean;
  onGuest: () => void;
  onLike: (id: number) => void;
  onSave: (id: number) => void;
  onComment: (id: number) => void;
  /**
   * May be called for many scroll events in a row near the end, so the receiver has to ignore
   * calls while a page is loading.
   */
  onMorePosts: () => void;
  onMoreProducts: () => void;
  background: string;
}

/**
 * The bar at the top shows the cover's first 56 px and stays; the rest of the cover, the header and
 * the tab strip lead the active tab's list, so the cover collapses into the bar as the list scrolls
 * and the strip stays pinned under it.
 */
function StoreLayout(props: LayoutProps): React.JSX.Element {
  const { state, profile, header, background } = props;
  const insets = useSafeAreaInsets();
  const canGoBack = useCanGoBack();
  const [tab, setTab] = useState<Tab>('posts');
  // The rows are rebuilt only when the tab or the cubit's state changes, not on every render.
  const rows = useMemo(() => rowsOf(tab, state), [tab, state]);

  // Asks for the active tab's next page near the end. With content 3000 high and a view of 700,
  // this starts past an offset of 2000. Content shorter than the view plus the distance makes the
  // limit negative, so any scroll event then asks.
  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = nativeEvent;
      if (contentOffset.y > contentSize.height - layoutMeasurement.height - NEXT_PAGE_DISTANCE) {
        if (tab === 'posts') props.onMorePosts();
        else props.onMoreProducts();
      }
    },
    [tab, props],
  );

  const renderItem = ({ item }: { item: Row }) => {
    switch (item.kind) {
      // Shows only the part of the cover below the bar. The offset skips exactly the height that
      // the bar has already drawn.
      case 'cover':
        return (
          <View style={styles.coverRest}>
            <Cover
              url={profile.coverUrl}
              top={insets.top}
              offset={TOOLBAR_HEIGHT + insets.top}
              testID="store.cover"
            />
          </View>
        );
      case 'header':
        return header;
      // This row is pinned once it reaches the top, and the list may then draw it twice: in its
      // place and over the content. It therefore keeps no state of its own and takes the active
      // tab from the layout.
      case 'tabs':
        return <TabStrip tab={tab} onTab={setTab} background={background} />;
      case 'empty':
        return tab === 'posts' ? (
          <EmptyState icon="post-outline" title="لا منشورات بعد" testID="store.posts.empty" />
        ) : (
          <EmptyState icon="package-variant" title="لا منتجات بعد" testID="store.products.empty" />
        );
      case 'more':
        return (
          <ActivityIndicator
            style={styles.more}
            color={brandColor}
            testID="store.posts.loading_more"
          />
        );
      // For a guest the card gets a callback that shows the prompt; for a signed-in user it gets
      // null, and the like and save callbacks apply.
      case 'post':
        return (
          <PostCard
            post={item.post}
            onLike={props.onLike}
            onSave={props.onSave}
            onComment={props.onComment}
            onGuest={props.guest ? props.onGuest : null}
            testID={`store.post.${item.post.id}`}
          />
        );
      case 'product':
        return (
          <GridCell column={item.column}>
            <ProductGridCard product={item.product} testID={`store.product.${item.product.id}`} />
          </GridCell>
        );
      // A placeholder in the grid while a page loads. Up to two appear, so its test id is not
      // unique.
      case 'cell':
        return (
          <GridCell column={item.column}>
            <Skeleton height={200} borderRadius={14} testID="store.products.loading_more" />
          </GridCell>
        );
    }
  };

  // The bar comes before the list and does not scroll, so the list starts right under it and
  // pinned tabs stop there. The tab is the list's key: switching builds a new list with the right
  // number of columns, starting from the top. `extraData` names values that the rows do not hold,
  // such as the header, so that a change in them redraws the items.
  return (
    <View style={styles.fill}>
      <View
        style={[styles.toolbar, { height: TOOLBAR_HEIGHT + insets.top }]}
        testID="store.toolbar"
      >
        <View style={[styles.coverTop, { height: TOOLBAR_HEIGHT + insets.top }]}>
          <Cover url={profile.coverUrl} top={insets.top} offset={0} testID="store.toolbar.cover" />
        </View>
        <View style={[styles.toolbarRow, { marginTop: insets.top }]}>
          {canGoBack ? (
            <IconButton
              icon="arrow-right"
              iconColor={onBrandColor}
              containerColor={imageScrimColor}
              size={22}
              accessibilityLabel="رجوع"
              onPress={() => appRouter.pop()}
              testID="store.back"
            />
          ) : null}
        </View>
      </View>
      <FlashList
        key={tab}
        data={rows}
        numColumns={tab === 'products' ? 2 : 1}
        keyExtractor={keyOf}
        getItemType={(row) => row.kind}
        overrideItemLayout={(layout, row) => {
          // In the products grid a span of 2 fills the line, so the cover, header and tabs are not
          // squeezed into one column.
          if (FULL_WIDTH.has(row.kind)) layout.span = 2;
        }}
        renderItem={renderItem}
        stickyHeaderIndices={STICKY}
        extraData={[tab, header, props.guest]}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={styles.list}
        testID={`store.${tab}`}
      />
    </View>
  );
}

/**
 * Builds the list for one tab. The cover, header and tabs must stay the first three rows in this
 * order, because the pinned row is chosen by its index, 2.
 */
function rowsOf(tab: Tab, state: StoreState): Row[] {
  const rows: Row[] = [{ kind: 'cover' }, { kind: 'header' }, { kind: 'tabs' }];
  if (tab === 'posts') {
    // The empty row joins the three fixed rows rather than replacing them, so the user can still
    // switch tabs.
    if (state.posts.length === 0) rows.push({ kind: 'empty' });
    for (const post of state.posts) rows.push({ kind: 'post', post });
    // The flag is one for both tabs: either tab's next page shows here.
    if (state.posts.length > 0 && state.loadingMore) rows.push({ kind: 'more' });
  } else {
    if (state.products.length === 0) rows.push({ kind: 'empty' });
    // The column comes from the product's own index and not from the row's. The rows before the
    // products fill whole lines, so product 0 starts at the left or right edge as column 0.
    state.products.forEach((product, i) => rows.push({ kind: 'product', product, column: i % 2 }));
    // Placeholders show only below products that are already there; an empty tab keeps its message
    // without them.
    if (state.products.length > 0 && state.loadingMore) {
      // The placeholders continue where the products stop. With 5 products `first` is 1: one cell
      // fills the gap beside the fifth product and the other starts a new line. With 4 products
      // they take columns 0 and 1.
      const first = state.products.length % 2;
      rows.push({ kind: 'cell', column: first }, { kind: 'cell', column: (first + 1) % 2 });
    }
  }
  return rows;
}

// The same post or product may come twice across pages: keys carry the place too.
function keyOf(row: Row, index: number): string {
  switch (row.kind) {
    case 'post':
      return `post:${row.post.id}:${index}`;
    case 'product':
      return `product:${row.product.id}:${index}`;
    // The two placeholder cells have the same kind, so only the index keeps their keys apart.
    default:
      return `${row.kind}:${index}`;
  }
}

/**
 * Pads a cell so that the outer margin is 16 and the space between columns is 6 + 6 = 12. Both
 * cells lose 22 in total, so their contents are equally wide. Start and end follow the reading
 * direction, which keeps column 0 on the outer edge in right-to-left layouts too.
 */
function GridCell({ column, children }: { column: number; children: React.ReactNode }) {
  return (
    <View
      style={[
        styles.cell,
        column === 0
          ? { paddingStart: GRID_MARGIN, paddingEnd: GRID_GAP / 2 }
          : { paddingStart: GRID_GAP / 2, paddingEnd: GRID_MARGIN },
      ]}
    >
      <View style={styles.cellBox}>{children}</View>
    </View>
  );
}

/**
 * Draws the two tabs and reports taps; the chosen tab lives in the layout. The strip is filled
 * with the page's background, so the rows that scroll beneath it while it is pinned do not show
 * through.
 */
function TabStrip({
  tab,
  onTab,
  background,
}: {
  tab: Tab;
  onTab: (tab: Tab) => void;
  background: string;
}) {
  const theme = useAppTheme();
  const item = (value: Tab, label: string) => {
    // The selection drives the accessibility state, the weight, the text colour and the bar
    // beneath, so they cannot disagree.
    const selected = value === tab;
    return (
      <Pressable
        onPress={() => onTab(value)}
        style={styles.tab}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        testID={`store.tab.${value}`}
      >
        <Text
          style={[
            styles.tabLabel,
            fontOf(selected ? 700 : 500),
            { color: selected ? brandColor : theme.colors.mutedOnSurface },
          ]}
        >
          {label}
        </Text>
        <View style={[styles.indicator, selected && { backgroundColor: brandColor }]} />
      </Pressable>
    );
  };
  return (
    <View
      style={[
        styles.tabs,
        { backgroundColor: background, borderBottomColor: theme.colors.outlineVariant },
      ]}
      testID="store.tabs"
    >
      {item('posts', 'المنشورات')}
      {item('products', 'المنتجات')}
    </View>
  );
}

/**
 * `coverRest` is 170 - 56 = 114 high, the part of the cover that scrolls away. The indicator has
 * its height of 3 even when it has no colour, so labels do not move when the tab changes.
 * `cellBox` fixes width to height at 0.72, so a box 180 wide is 250 high and cards in a line
 * match.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  toolbar: { overflow: 'hidden', zIndex: 1 },
  coverTop: { position: 'absolute', top: 0, start: 0, end: 0, overflow: 'hidden' },
  coverBox: { width: '100%' },
  coverRest: { height: COVER_HEIGHT - TOOLBAR_HEIGHT, overflow: 'hidden' },
  toolbarRow: {
    height: TOOLBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
  },
  list: { paddingBottom: 8 },
  more: { margin: 12 },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  tabLabel: { fontSize: 15, paddingBottom: 10 },
  indicator: { height: 3, alignSelf: 'stretch', marginHorizontal: 24, borderRadius: 2 },
  cell: { flex: 1, paddingBottom: GRID_GAP },
  cellBox: { aspectRatio: 0.72 },
});
