/*
 * Looks a handle up at the service and shows that person's public page, or hands over to the store
 * page when the answer is a store's. One effect makes the request and its outcome lands in `data`,
 * `loading` and `error`, from which the body is picked: a skeleton, an error with a retry button,
 * or the profile. A retry bumps a counter the effect depends on, so first and repeated requests
 * take the same path.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { siteOrigin } from '@/config';
import { ApiClient } from '@/core/api/apiClient';
import { appRouter } from '@/core/router/appRouter';
import { pageLocation } from '@/core/router/pageLocation';
import { fontOf } from '@/core/theme/appFonts';
import { brandColor, useAppTheme } from '@/core/theme/appTheme';
import { Formats } from '@/core/utils/formats';
import { asInt, asObject, asText, type JsonMap } from '@/core/utils/json';
import { MediaUrl } from '@/core/utils/mediaUrl';
import { useMounted } from '@/core/utils/useMounted';
import { AppAvatar, AppBar, EmptyState, RETRY_LABEL, SkeletonList } from '@/core/widgets';

import { ProfileShareActions } from './ProfileShareActions';

/** The username of a route's handle: one leading "@" removed. */
export const usernameOf = (handle: string): string =>
  handle.startsWith('@') ? handle.slice(1) : handle;

/** The reported account of a profile answer: "user_id", else "id", else none. */
export const reportedUserOf = (data: JsonMap): number | null =>
  asInt(data.user_id, null) ?? asInt(data.id, null);

/** The store page a store's answer stands for: its slug, else "@" and the handle looked up. */
export function storeLocationOf(data: JsonMap, username: string): string | null {
  const slug = asText(data.store_slug);
  return (
    (slug !== '' ? pageLocation('/store/', slug) : null) ?? pageLocation('/store/', `@${username}`)
  );
}

export interface PublicProfileScreenProps {
  /** "@" and a username, or the username alone. */
  handle: string;
  /**
   * The effect depends on this object, so pass the same one on every render: a new one each time
   * would send a new request after each render.
   */
  client?: Pick<ApiClient, 'get'>;
}

/** A person's public page; a handle that turns out to be a store's opens that store instead. */
export function PublicProfileScreen({
  handle,
  client = ApiClient.instance,
}: PublicProfileScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  const mounted = useMounted();
  const username = usernameOf(handle);
  const [data, setData] = useState<JsonMap | null>(null);
  // Starts true because `data` is null before the first answer too, and without this the first
  // render would show the error view.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  // Bumped by the retry button; each value asks the service once.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup turns it off, so the late answer for an
    // earlier handle or attempt is dropped instead of overwriting the newer one.
    let live = true;
    // Encoding keeps the username one path segment: "a/b" goes out as "a%2Fb". The "@" stands
    // outside the encoded part.
    void client.get(`/users/@${encodeURIComponent(username)}`).then((result) => {
      if (!live || !mounted.current) return;
      if (result.kind === 'failure') {
        setError(result.message);
        setLoading(false);
        return;
      }
      // An answer that is not an object counts as an empty one, so it is drawn with the fallback
      // name and not as an error.
      const json = asObject(result.data) ?? {};
      if (json.profile_type === 'store') {
        const location = storeLocationOf(json, username);
        if (location !== null) {
          // The store page takes this page's place: back returns to whoever opened the profile.
          void appRouter.pushReplacement(location);
          // `loading` stays true on purpose: the skeleton remains until the store page is in
          // place, and the store never flashes up as a person.
          return;
        }
      }
      // Set before `loading` ends, so no render can find loading over with `data` still null,
      // which is the error case.
      setData(json);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [client, username, mounted, attempt]);

  const retry = () => {
    setLoading(true);
    setError(null);
    // The new number is what makes the effect run again; the other two calls only bring the
    // skeleton back and drop the old message.
    setAttempt((n) => n + 1);
  };

  let body: React.ReactNode;
  // Checked first, since `data` is null both while waiting and after a failure.
  if (loading) {
    body = <SkeletonList count={6} testID="public_profile.loading" />;
  } else if (data === null) {
    body = (
      <EmptyState
        icon="account-off-outline"
        title="تعذر فتح الملف"
        subtitle={error || 'المستخدم غير موجود'}
        actionLabel={RETRY_LABEL}
        onAction={retry}
        testID="public_profile.error"
      />
    );
  } else {
    // Kept as the service sent it; the tile is left out when it is absent, null or empty, so the
    // formatter gets only a real value.
    const joinedAt = data.joined_at;
    body = (
      <ScrollView contentContainerStyle={styles.body} testID="public_profile.body">
        <AppAvatar url={MediaUrl.url(asText(data.avatar_url, null))} size={104} icon="account" />
        <Text style={[styles.name, { color: theme.colors.onSurface }]} testID="public_profile.name">
          {asText(data.display_name, 'مستخدم')}
        </Text>
        <Text
          style={[styles.handle, { color: theme.colors.mutedOnSurface }]}
          testID="public_profile.username"
        >
          {`@${username}`}
        </Text>
        <View style={styles.tiles}>
          {joinedAt !== undefined && joinedAt !== null && joinedAt !== '' ? (
            <InfoTile
              icon="calendar-month-outline"
              label="عضو منذ"
              value={Formats.dateShort(joinedAt)}
              testID="public_profile.joined"
            />
          ) : null}
          <InfoTile
            icon="badge-account-outline"
            label="نوع الحساب"
            value="عميل"
            testID="public_profile.kind"
          />
        </View>
      </ScrollView>
    );
  }

  // The share and report actions wait for `data`, because the account to report is read from it.
  return (
    <SafeAreaView
      edges={['bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="public_profile"
    >
      <AppBar
        title="الملف الشخصي"
        onBack={() => appRouter.pop()}
        actions={
          data !== null ? (
            <ProfileShareActions
              shareUrl={`${siteOrigin}/@${username}`}
              username={username}
              userId={reportedUserOf(data)}
            />
          ) : null
        }
      />
      {body}
    </SafeAreaView>
  );
}

/**
 * A row with the icon and label at its start; the empty flexible view between the texts takes the
 * spare width and pushes the value to the far end.
 */
function InfoTile({
  icon,
  label,
  value,
  testID,
}: {
  icon: string;
  label: string;
  value: string;
  testID?: string;
}): React.JSX.Element {
  const theme = useAppTheme();
  return (
    <View style={styles.tile} testID={testID}>
      <Icon source={icon} size={20} color={brandColor} />
      <Text style={[styles.tileLabel, { color: theme.colors.mutedOnSurface }]}>{label}</Text>
      <View style={styles.flex} />
      <Text style={[styles.tileValue, { color: theme.colors.onSurface }]}>{value}</Text>
    </View>
  );
}

/**
 * The handle is forced left to right so that its "@" stays in front of the name inside a
 * right-to-left page.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 24, alignItems: 'center' },
  name: { marginTop: 16, fontSize: 20, textAlign: 'center', ...fontOf(700) },
  handle: { marginTop: 4, fontSize: 14, writingDirection: 'ltr', ...fontOf(400) },
  tiles: { alignSelf: 'stretch', marginTop: 24 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 8 },
  tileLabel: { fontSize: 14, ...fontOf(400) },
  flex: { flex: 1 },
  tileValue: { fontSize: 14, ...fontOf(600) },
});
