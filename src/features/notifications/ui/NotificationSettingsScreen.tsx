/*
 * Loads the user's notification preferences and shows a switch for each category, saving every
 * flip on its own. A flip changes the map on screen at once, then goes to the repository; a
 * success replaces the map with the answer and a failure turns that switch back and shows a
 * message. The map is kept twice, as state for drawing and in a ref for callbacks, and both copies
 * are written through `setPrefs`. Loading, error and list exclude one another, with the app bar
 * above each of them.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon, Switch } from 'react-native-paper';

import { appRouter } from '@/core/router/appRouter';
import { brandColor, useAppTheme } from '@/core/theme/appTheme';
import { fontOf } from '@/core/theme/appFonts';
import { withOpacity } from '@/core/utils/color';
import { AppBar } from '@/core/widgets/AppBar';
import { AppCard, AppDivider } from '@/core/widgets/AppCard';
import { AppSnack } from '@/core/widgets/AppSnack';
import { EmptyState, RETRY_LABEL } from '@/core/widgets/EmptyState';
import { iconSource } from '@/core/widgets/iconSource';
import { SkeletonList } from '@/core/widgets/SkeletonList';

import {
  NotificationPrefsRepository,
  prefOn,
  type NotificationPrefs,
} from '../data/notificationPrefsRepository';

export interface NotificationSettingsScreenProps {
  /** Tests hand in a repository over a scripted client. */
  repository?: NotificationPrefsRepository;
}

/**
 * `key` is both the name sent to the service and part of the row's testID, so changing it changes
 * what is saved.
 */
interface Category {
  key: string;
  title: string;
  subtitle: string;
  icon: string;
}

/** The social notifications a user may switch off, in the order shown. */
const categories: readonly Category[] = [
  {
    key: 'comments',
    title: 'التعليقات',
    subtitle: 'عندما يعلّق أحدهم على منشورك',
    icon: 'comment-outline',
  },
  { key: 'replies', title: 'الردود', subtitle: 'عندما يردّ أحدهم على تعليقك', icon: 'reply' },
  {
    key: 'post_likes',
    title: 'إعجابات المنشورات',
    subtitle: 'عند الإعجاب بمنشورك',
    icon: 'heart-outline',
  },
  {
    key: 'comment_likes',
    title: 'إعجابات التعليقات',
    subtitle: 'عند الإعجاب بتعليقك',
    icon: 'thumb-up-outline',
  },
  {
    key: 'follows',
    title: 'المتابعون',
    subtitle: 'عندما يتابعك متجر/مستخدم جديد',
    icon: 'account-plus',
  },
  {
    key: 'reviews',
    title: 'التقييمات',
    subtitle: 'عند إضافة تقييم جديد لمتجرك',
    icon: 'star-outline',
  },
  {
    key: 'messages',
    title: 'الرسائل',
    subtitle: 'عند وصول رسالة جديدة في المحادثات',
    icon: 'chat-outline',
  },
];

const INFO_TEXT =
  'تحكّم بإشعارات التفاعل الاجتماعي. إشعارات الطلبات والمعاملات المالية دائمة ولا يمكن تعطيلها لأمان معاملاتك.';

/** Which social notifications the service sends: "/account/notifications". */
export function NotificationSettingsScreen({
  repository: given,
}: NotificationSettingsScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  // Made once, on the first render; a different `repository` prop later is ignored. The fixed
  // identity keeps `request` stable, so the load effect runs once for the mount.
  const [repository] = useState(() => given ?? new NotificationPrefsRepository());
  const [prefs, setShownPrefs] = useState<NotificationPrefs>({});
  // What the switches show now, read by a change to remember where its switch stood.
  const current = useRef<NotificationPrefs>({});
  // The ref is written at once, while the state shows up with the next render. Two quick flips
  // therefore build on each other: the second spreads a map that already holds the first. Setting
  // the state alone would let the next flip work from an old map.
  const setPrefs = useCallback((next: NotificationPrefs) => {
    current.current = next;
    setShownPrefs(next);
  }, []);
  // Starts as true so the first frame is the skeleton. With an empty map and no error the list
  // would be drawn, with switches in a position nobody has loaded.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Goes false on unmount. Both async paths check it after their await, so a late answer changes
  // no state and shows no message.
  const shown = useRef(true);

  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // The first load starts from the initial loading state; a retry sets it again first.
  const request = useCallback(async () => {
    const result = await repository.fetch();
    if (!shown.current) return;
    result.when({
      failure: (f) => setError(f.message),
      // A copy, so the map held by the screen is its own object and not the one inside the result.
      success: (answer) => setPrefs({ ...answer }),
    });
    // Reached on failure as well as on success; without it a failed load would stay on the
    // skeleton and hide the error panel.
    setLoading(false);
  }, [repository, setPrefs]);

  useEffect(() => {
    void request();
  }, [request]);

  // Clears the old error along with starting the load, so a successful answer with no keys in it
  // leads to the list and not back to the panel.
  const retry = () => {
    setLoading(true);
    setError(null);
    void request();
  };

  // Changes are not serialised: each answer replaces the map as it arrives, and a failure puts
  // back only its own switch, to where it stood when that change began.
  const toggle = useCallback(
    async (key: string, on: boolean) => {
      // Has to be read before the next line overwrites the key. For a key missing from the map
      // this is the default that `prefOn` gives, so a failed flip stores that default explicitly.
      const before = prefOn(current.current, key);
      // Starts from the ref and not from `prefs`, which would be the map of the render that
      // created this callback.
      setPrefs({ ...current.current, [key]: on });
      const result = await repository.update(key, on);
      if (!shown.current) return;
      result.when({
        failure: (f) => {
          // Spreads the map as it is now, not as it was when the flip began. With "replies" and
          // "messages" both flipped off and "messages" failing, the result is replies false,
          // messages true; restoring a saved copy of the map would undo "replies" too.
          setPrefs({ ...current.current, [key]: before });
          AppSnack.error(f.message);
        },
        // A replacement and not a merge: a key the answer leaves out falls back to its default.
        success: (answer) => setPrefs({ ...answer }),
      });
    },
    [repository, setPrefs],
  );

  const muted = theme.colors.onSurfaceVariant;
  let area: React.ReactNode;
  // The order of the branches matters. Loading comes first, so a retry shows the skeleton; the
  // error counts just while the map is empty, so it can't cover preferences already on screen.
  if (loading) {
    area = <SkeletonList count={6} testID="notification_settings.skeleton" />;
  } else if (error !== null && Object.keys(prefs).length === 0) {
    area = (
      <EmptyState
        icon="cloud-off-outline"
        title="تعذر تحميل التفضيلات"
        subtitle={error}
        actionLabel={RETRY_LABEL}
        onAction={retry}
        testID="notification_settings.error"
      />
    );
  } else {
    // Also reached with an empty map after a successful load; each switch then shows its default.
    area = (
      <ScrollView contentContainerStyle={styles.content} testID="notification_settings.list">
        <View
          style={[styles.info, { backgroundColor: withOpacity(brandColor, 0.08) }]}
          testID="notification_settings.info"
        >
          <Icon source="information-outline" size={20} color={brandColor} />
          <Text style={[styles.infoText, { color: theme.colors.onSurface }]}>{INFO_TEXT}</Text>
        </View>
        <AppCard style={styles.card}>
          {categories.map((c, index) => {
            // Read through `prefOn` and not straight from the map, so a missing key shows the same
            // value that `toggle` remembers for it.
            const on = prefOn(prefs, c.key);
            const testID = `notification_settings.${c.key}`;
            return (
              <View key={c.key}>
                {index > 0 ? <AppDivider /> : null}
                <View style={styles.row} testID={testID}>
                  <Icon source={iconSource(c.icon)} size={22} color={brandColor} />
                  <View style={styles.texts}>
                    <Text style={[styles.title, { color: theme.colors.onSurface }]}>{c.title}</Text>
                    <Text style={[styles.subtitle, { color: muted }]}>{c.subtitle}</Text>
                  </View>
                  <Switch
                    value={on}
                    color={brandColor}
                    onValueChange={(next) => void toggle(c.key, next)}
                    testID={`${testID}.switch`}
                    accessibilityLabel={c.title}
                  />
                </View>
              </View>
            );
          })}
        </AppCard>
      </ScrollView>
    );
  }

  // The app bar stays outside `area`, so the way back is there during loading and after an error.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="notification_settings.screen"
    >
      <AppBar
        title="إدارة الإشعارات"
        onBack={() => appRouter.pop()}
        testID="notification_settings.app_bar"
      />
      <View style={styles.page}>{area}</View>
    </View>
  );
}

/**
 * `marginStart` follows the layout direction, which keeps the gap between icon and text when the
 * page runs from right to left.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
  info: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 12,
    padding: 12,
  },
  infoText: { flex: 1, marginStart: 10, fontSize: 13, lineHeight: 20, ...fontOf(400) },
  card: { marginTop: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12 },
  texts: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 14.5, ...fontOf(600) },
  subtitle: { fontSize: 12, marginTop: 2, ...fontOf(400) },
});
