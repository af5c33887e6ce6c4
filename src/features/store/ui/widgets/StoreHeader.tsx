/*
 * Draws the top of a store page from one profile and reports taps through callbacks. It holds no
 * state and sends no requests of its own: counts, follow state and rating are read from the
 * profile on each render, so a change shows only once the owner passes a new profile. Optional
 * parts drop out one by one when their value is missing or empty. The contact icons are first
 * gathered into a list, so that the row holding them can be left out when no link applies.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, IconButton } from 'react-native-paper';

import { fontOf } from '@/core/theme/appFonts';
import {
  amberColor,
  brandColor,
  facebookColor,
  instagramColor,
  useAppTheme,
  whatsappColor,
} from '@/core/theme/appTheme';
import { withOpacity } from '@/core/utils/color';
import { asText } from '@/core/utils/json';
import { MediaUrl } from '@/core/utils/mediaUrl';
import { AppAvatar, AppButton } from '@/core/widgets';
import { ProfileShareActions } from '@/features/profile/ui/ProfileShareActions';

import type { StoreProfile } from '../../data/storeProfile';
import { averageStars, storeShareUrl } from '../storeLinks';
import { StarRow } from './StarRow';

/**
 * A tap handler with no arguments and no result: the header only says that something was tapped
 * and leaves the work to whoever passed the handler.
 */
type Action = () => void;

export interface StoreHeaderProps {
  profile: StoreProfile;
  /**
   * Called for both following and unfollowing. The button's label, icon and outline come from
   * profile.isFollowing, so the owner has to work out the direction of the change and pass the
   * updated profile back.
   */
  onFollow: Action;
  onChat: Action;
  /**
   * Required, but reachable only when the profile has both coordinates; without them no map icon
   * is drawn.
   */
  onMap: Action;
  /** Each of the three is given only when the store has that link (even an empty one). */
  onWhatsapp?: Action | null;
  /**
   * Null and undefined both leave the icon out. The header looks only at whether a handler was
   * given, not at the link's text, so the owner decides which icons appear.
   */
  onFacebook?: Action | null;
  onInstagram?: Action | null;
  /**
   * The whole rating row is the target, stars, figures and arrow alike. Writing a rating is the
   * separate button below it, which calls onRate.
   */
  onReviews: Action;
  onRate: Action;
  /**
   * Fired by the follower count, the only one of the counts that can be tapped; sales and
   * governorate are plain text.
   */
  onFollowers: Action;
}

/** The store's logo, name, counts, description, badges, rating, actions, links and offices. */
export function StoreHeader({
  profile,
  onFollow,
  onChat,
  onMap,
  onWhatsapp,
  onFacebook,
  onInstagram,
  onReviews,
  onRate,
  onFollowers,
}: StoreHeaderProps): React.JSX.Element {
  // The surface and muted colours come from the theme, while the brand, amber and social colours
  // are fixed constants that stay the same when the theme changes.
  const theme = useAppTheme();
  const muted = theme.colors.mutedOnSurface;
  const onSurface = theme.colors.onSurface;
  // Both coordinates are needed to place a point. The test is against null rather than for
  // truthiness, because 0 is a valid latitude or longitude: lat 0 with lng 45 still shows the map
  // icon, while lat 15 with lng null does not.
  const hasMap = profile.lat !== null && profile.lng !== null;
  // Filled anew on each render, and the order of the pushes below is the order on screen. `key`
  // has to stay unique, since it serves both as the React key and as the end of the testID: 'map'
  // becomes store.map. `label` is not drawn; it is the accessibility label of a button that shows
  // only an icon.
  const links: { key: string; icon: string; color: string; label: string; onPress: Action }[] = [];
  if (hasMap) {
    links.push({
      key: 'map',
      icon: 'map-marker-outline',
      color: brandColor,
      label: 'الموقع على الخريطة',
      onPress: onMap,
    });
  }
  // Testing the handler also narrows its type, so it can be stored as a plain Action without the
  // null and undefined of the prop.
  if (onWhatsapp) {
    links.push({
      key: 'whatsapp',
      icon: 'whatsapp',
      color: whatsappColor,
      label: 'واتساب',
      onPress: onWhatsapp,
    });
  }
  if (onFacebook) {
    links.push({
      key: 'facebook',
      icon: 'facebook',
      color: facebookColor,
      label: 'فيسبوك',
      onPress: onFacebook,
    });
  }
  if (onInstagram) {
    links.push({
      key: 'instagram',
      icon: 'instagram',
      color: instagramColor,
      label: 'إنستجرام',
      onPress: onInstagram,
    });
  }

  // The parts are stacked with the gap of `header`, so one that renders null leaves no hole. The
  // description is tested for truthiness, which drops an empty text as well as a missing one. The
  // rating text is rounded to one decimal, apart from the stars that averageStars picks: an
  // average of 4.67 reads 4.7. Badges are keyed by their position and offices by their id, so
  // office ids must differ within one profile.
  return (
    <View style={styles.header} testID="store.header">
      <View style={styles.top}>
        <AppAvatar
          url={MediaUrl.url(profile.logoUrl)}
          size={72}
          icon="storefront-outline"
          testID="store.logo"
        />
        <View style={styles.identity}>
          <View style={styles.nameRow}>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.name, { color: onSurface }]}
              testID="store.name"
            >
              {profile.name}
            </Text>
            {profile.isVerified ? (
              <Icon source="check-decagram" size={18} color={brandColor} testID="store.verified" />
            ) : null}
          </View>
          {profile.username !== null ? (
            <Text style={[styles.handle, { color: muted }]} testID="store.username">
              {`@${profile.username}`}
            </Text>
          ) : null}
          <View style={styles.counts}>
            <Pressable
              onPress={onFollowers}
              accessibilityRole="button"
              testID="store.followers"
              hitSlop={6}
            >
              <Text style={[styles.followers, { color: brandColor }]}>
                {`${profile.followersCount} متابع`}
              </Text>
            </Pressable>
            <Text style={[styles.count, { color: muted }]} testID="store.sales">
              {`${profile.salesCount} عملية بيع`}
            </Text>
            {profile.governorateName !== null ? (
              <Text style={[styles.count, { color: muted }]} testID="store.governorate">
                {profile.governorateName}
              </Text>
            ) : null}
          </View>
        </View>
        <ProfileShareActions
          shareUrl={storeShareUrl(profile)}
          username={profile.username}
          storeId={profile.id}
          testID="store.share_actions"
        />
      </View>

      {profile.description ? (
        <Text style={[styles.description, { color: onSurface }]} testID="store.description">
          {profile.description}
        </Text>
      ) : null}

      {profile.badges.length > 0 ? (
        <View style={styles.wrap} testID="store.badges">
          {profile.badges.map((badge, i) => (
            <View
              key={i}
              style={[styles.chip, { backgroundColor: withOpacity(amberColor, 0.12) }]}
              testID={`store.badge.${i}`}
            >
              <Icon source="medal-outline" size={14} color={amberColor} />
              <Text style={[styles.chipText, { color: onSurface }]}>{asText(badge.name)}</Text>
            </View>
          ))}
        </View>
      ) : null}

      <Pressable
        onPress={onReviews}
        style={styles.rating}
        accessibilityRole="button"
        testID="store.rating"
      >
        <StarRow stars={averageStars(profile.ratingAvg)} size={18} testID="store.stars" />
        <Text style={[styles.ratingText, { color: onSurface }]} testID="store.rating_text">
          {`${profile.ratingAvg.toFixed(1)} (${profile.reviewsCount} تقييم)`}
        </Text>
        <Icon source="chevron-left" size={20} color={muted} />
      </Pressable>

      <AppButton
        label="قيّم المتجر"
        icon="star-plus-outline"
        outlined
        color={amberColor}
        onPressed={onRate}
        style={styles.rate}
        testID="store.rate"
      />

      <View style={styles.actions}>
        <AppButton
          label={profile.isFollowing ? 'متابَع' : 'متابعة'}
          icon={profile.isFollowing ? 'check' : 'plus'}
          outlined={profile.isFollowing}
          onPressed={onFollow}
          style={styles.action}
          testID="store.follow"
        />
        <AppButton
          label="مراسلة"
          icon="chat-outline"
          outlined
          onPressed={onChat}
          style={styles.action}
          testID="store.chat"
        />
      </View>

      {links.length > 0 ? (
        <View style={styles.links}>
          {links.map((link) => (
            <IconButton
              key={link.key}
              icon={link.icon}
              iconColor={link.color}
              mode="contained-tonal"
              size={22}
              accessibilityLabel={link.label}
              onPress={link.onPress}
              testID={`store.${link.key}`}
            />
          ))}
        </View>
      ) : null}

      {profile.amanaOffices.length > 0 ? (
        <View testID="store.offices">
          <Text style={[styles.officesTitle, { color: onSurface }]}>مكاتب الأمانات المعتمدة</Text>
          <View style={styles.wrap}>
            {profile.amanaOffices.map((office) => (
              <View
                key={office.id}
                style={[styles.chip, { backgroundColor: theme.colors.surfaceContainerHigh }]}
                testID={`store.office.${office.id}`}
              >
                <Icon source="truck-delivery-outline" size={14} color={muted} />
                <Text style={[styles.chipText, { color: onSurface }]}>{office.name}</Text>
              </View>
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `identity` takes the width left between logo and share actions, and `name` may shrink inside it,
 * so a long name is cut while the verified icon keeps its place. `action` gives the follow and
 * chat buttons equal widths whatever their labels. `wrap` and `chip` are shared by badges and
 * offices; only the background differs, and it is set where they are drawn.
 */
const styles = StyleSheet.create({
  header: { padding: 16, gap: 12 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  identity: { flex: 1, gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flexShrink: 1, fontSize: 18, ...fontOf(700) },
  // A handle reads left to right even in an Arabic line.
  handle: { fontSize: 13, writingDirection: 'ltr', alignSelf: 'flex-start', ...fontOf(400) },
  counts: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 12,
    rowGap: 2,
  },
  followers: { fontSize: 13, ...fontOf(700) },
  count: { fontSize: 13, ...fontOf(400) },
  description: { fontSize: 14, lineHeight: 22, ...fontOf(400) },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { fontSize: 12, ...fontOf(500) },
  rating: { flexDirection: 'row', alignItems: 'center', gap: 8, alignSelf: 'flex-start' },
  ratingText: { fontSize: 14, ...fontOf(600) },
  rate: { alignSelf: 'flex-start' },
  actions: { flexDirection: 'row', gap: 12 },
  action: { flex: 1, minHeight: 44, height: 44 },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  officesTitle: { fontSize: 14, marginBottom: 8, ...fontOf(700) },
});
