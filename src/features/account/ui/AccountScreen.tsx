/*
 * Draws the account menu and turns a tap into a route push, an external link, a settings change or
 * a logout. Its contents are derived on render from the session, theme and settings holders; the
 * screen's own lasting state is the lock that keeps logout single. Which role-bound rows show is
 * decided by a pure function outside the component, so that rule can be checked without rendering.
 * Rows are built by Item and grouped by Section, which drops hidden rows before it places
 * dividers. Logout has a fixed order: take the lock, ask, add the session event, change the route,
 * release the lock.
 */
import React, { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon, SegmentedButtons, Switch } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { siteOrigin, supportContact } from '@/config';
import { openExternalLink, type OpenExternalLink } from '@/core/platform/externalLink';
import { appRouter } from '@/core/router/appRouter';
import { SettingsCubit } from '@/core/settings/settingsCubit';
import { useBloc, useBlocSelector } from '@/core/state';
import { fontOf } from '@/core/theme/appFonts';
import { destructiveRed, useAppTheme } from '@/core/theme/appTheme';
import { ThemeCubit, type ThemeMode } from '@/core/theme/themeCubit';
import { useMounted } from '@/core/utils/useMounted';
import {
  AppAvatar,
  AppBar,
  AppCard,
  AppDivider,
  AppSnack,
  confirmDialog,
  iconSource,
} from '@/core/widgets';
import { AuthLogoutRequested, Session } from '@/features/auth/bloc/authState';
import type { User } from '@/features/auth/data/user';

export const LINK_FAILED_MESSAGE = 'تعذر فتح الرابط';
/**
 * Joined once at module load, so siteOrigin has to come without a trailing slash; with one, the
 * result would end in "//privacy".
 */
export const PRIVACY_URL = `${siteOrigin}/privacy`;

export interface AccountScreenProps {
  /** The device's link opener; tests hand in a fake. */
  openLink?: OpenExternalLink;
}

/** Which role-bound entries of the first section show for the signed-in user (none: signed out). */
export function accountEntries(user: User | null): {
  /**
   * A null user gives wallet true, saved true and verification null, so the signed-out menu still
   * offers the two shopper rows.
   */
  wallet: boolean;
  saved: boolean;
  /**
   * Doubles as the visibility flag: null hides the row, and a string both shows the row and serves
   * as its subtitle.
   */
  verification: string | null;
} {
  // Being a delegate is what takes these two rows away; a merchant who is not a delegate keeps
  // them. The null test has to come first because isDelegate is read from the user.
  const shopper = user === null || !user.isDelegate;
  // For a merchant, exactly 'verified' gives the verified text and any other status falls through
  // to the pending text. A newly added status would therefore read as pending until it gets a
  // branch of its own here.
  return {
    wallet: shopper,
    saved: shopper,
    verification:
      user !== null && user.isMerchant
        ? user.storeVerificationStatus === 'verified'
          ? 'متجرك موثق'
          : 'قيد التوثيق'
        : null,
  };
}

/**
 * Array order is button order. The ThemeMode type rejects an unknown value but does not notice a
 * missing one, so a mode added to the type needs a row added here by hand. The value also ends the
 * button's test ID, as in "account.theme.dark".
 */
const THEME_SEGMENTS: readonly { value: ThemeMode; label: string }[] = [
  { value: 'system', label: 'النظام' },
  { value: 'light', label: 'فاتح' },
  { value: 'dark', label: 'داكن' },
];

/**
 * The account tab: the signed-in user's menu. It calls no service; it redraws with the session,
 * the theme and the settings holders, so a kept-alive tab always shows the current user.
 */
export function AccountScreen({
  openLink = openExternalLink,
}: AccountScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  // Read after an await, when the user may already have left the screen; link failures and logout
  // both depend on it.
  const mounted = useMounted();
  // The holder itself is kept for adding the logout event; the user to draw comes from the
  // selector below.
  const session = useBloc(Session);
  // Any session kind other than 'authenticated' selects null, which removes the profile card and
  // leaves the rest of the menu in place.
  const user = useBlocSelector(Session, (s) => (s.kind === 'authenticated' ? s.user : null));
  const themeHolder = useBloc(ThemeCubit);
  // The theme holder's state is the mode itself, not an object around it, hence the identity
  // selector.
  const mode = useBlocSelector(ThemeCubit, (m) => m);
  const settings = useBloc(SettingsCubit);
  const dataSaver = useBlocSelector(SettingsCubit, (s) => s.dataSaver);
  // A ref and not state, because the lock must be visible to a second tap at once: two taps
  // handled before a re-render would both read the same old state value. Nothing on screen depends
  // on it, so no redraw is needed.
  const loggingOut = useRef(false);
  const entries = accountEntries(user);

  // Works in two steps: open(url) during render just builds the press handler, and the link is
  // opened when that handler runs.
  const open = (url: string) => async () => {
    const opened = await openLink(url);
    // If the screen has gone by the time the opener answers, the failure is dropped, since its
    // message would appear over some other screen.
    if (!opened && mounted.current) AppSnack.error(LINK_FAILED_MESSAGE);
  };

  const logout = async () => {
    // Taken before the dialog opens, so a second tap never opens a second one.
    if (loggingOut.current) return;
    loggingOut.current = true;
    // The finally block covers cancelling, leaving the screen, a thrown error and success alike.
    // Without it, one cancelled dialog would leave the lock taken and the logout row dead until
    // the screen is mounted again.
    try {
      const confirmed = await confirmDialog({
        title: 'تسجيل الخروج',
        message: 'هل تريد الخروج من حسابك؟',
        confirmLabel: 'خروج',
        cancelLabel: 'إلغاء',
      });
      // Past this point the logout goes ahead, so a refusal or an unmounted screen must return
      // before the session event is added.
      if (!confirmed || !mounted.current) return;
      // The event is handed over before the route changes, and its result is not awaited:
      // navigation does not wait for the session to finish handling it.
      session.add(new AuthLogoutRequested());
      appRouter.go('/welcome');
    } finally {
      loggingOut.current = false;
    }
  };

  // Two steps again, so push('/wallet') in the JSX is a handler and not a navigation. The void
  // operator discards the router's result, which gives onPress a handler that returns nothing.
  const push = (location: string) => () => void appRouter.push(location);

  // An empty edges list means SafeAreaView adds no inset padding of its own. The theme buttons and
  // the data saver switch take their value from the holders and keep no local copy, so a tap shows
  // up once setMode or setDataSaver has led to a new state.
  return (
    <SafeAreaView
      edges={[]}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="account"
    >
      <AppBar title="حسابي" />
      <ScrollView contentContainerStyle={styles.content}>
        {user !== null ? (
          <AppCard onPress={push('/account/profile')} testID="account.user_card">
            <View style={styles.userRow}>
              <AppAvatar url={user.avatarUrl} size={52} testID="account.avatar" />
              <View style={styles.userText}>
                <Text
                  style={[styles.userName, { color: theme.colors.onSurface }]}
                  numberOfLines={1}
                >
                  {user.name}
                </Text>
                <Text
                  style={[styles.handle, { color: theme.colors.mutedOnSurface }]}
                  testID="account.handle"
                >
                  {`@${user.username}`}
                </Text>
              </View>
              <Icon
                source={iconSource('chevron-right')}
                size={22}
                color={theme.colors.mutedOnSurface}
              />
            </View>
          </AppCard>
        ) : null}

        <Section>
          {entries.wallet ? (
            <Item icon="wallet-outline" title="محفظتي" id="wallet" onPress={push('/wallet')} />
          ) : null}
          {entries.saved ? (
            <Item icon="bookmark-outline" title="المحفوظات" id="saved" onPress={push('/saved')} />
          ) : null}
          {entries.verification !== null ? (
            <Item
              icon="shield-check-outline"
              title="توثيق المتجر"
              subtitle={entries.verification}
              id="verification"
              onPress={push('/merchant/verification')}
            />
          ) : null}
          <Item
            icon="bell-outline"
            title="الإشعارات"
            id="notifications"
            onPress={push('/notifications')}
          />
        </Section>

        <Section>
          <Item
            icon="at"
            title="تغيير اسم المستخدم"
            subtitle="مسموح مرة كل 15 يوماً"
            id="username"
            onPress={push('/account/username')}
          />
          <Item
            icon="badge-account-horizontal-outline"
            title="طلب تعديل الاسم الرباعي"
            subtitle="بموافقة فريق الدعم"
            id="name_change"
            onPress={push('/account/name-change')}
          />
          <Item
            icon="lock-outline"
            title="تغيير كلمة المرور"
            id="password"
            onPress={push('/account/password')}
          />
          <Item
            icon="shield-outline"
            title="قفل التطبيق"
            subtitle="رمز PIN وبصمة"
            id="lock"
            onPress={push('/account/lock')}
          />
          <Item
            icon="bell-ring-outline"
            title="إدارة الإشعارات"
            subtitle="تحكّم بإشعارات التفاعل الاجتماعي"
            id="notification_settings"
            onPress={push('/account/notifications')}
          />
        </Section>

        <Section>
          <View style={styles.appearance}>
            <View style={styles.appearanceTitle}>
              <Icon source="theme-light-dark" size={22} color={theme.colors.onSurface} />
              <Text style={[styles.title, { color: theme.colors.onSurface }]}>المظهر</Text>
            </View>
            <SegmentedButtons
              value={mode}
              onValueChange={(value) => void themeHolder.setMode(value as ThemeMode)}
              buttons={THEME_SEGMENTS.map(({ value, label }) => ({
                value,
                label,
                testID: `account.theme.${value}`,
                labelStyle: fontOf(600),
              }))}
            />
          </View>
          <AppDivider />
          <View style={styles.item}>
            <Icon source="signal-cellular-2" size={22} color={theme.colors.onSurface} />
            <View style={styles.itemText}>
              <Text style={[styles.title, { color: theme.colors.onSurface }]}>
                وضع توفير البيانات
              </Text>
              <Text style={[styles.subtitle, { color: theme.colors.mutedOnSurface }]}>
                صور بجودة أقل وإيقاف التشغيل التلقائي
              </Text>
            </View>
            <Switch
              value={dataSaver}
              onValueChange={(on) => void settings.setDataSaver(on)}
              testID="account.data_saver"
            />
          </View>
        </Section>

        <Section>
          <Item
            icon="face-agent"
            title="مراسلة الدعم"
            subtitle="واتساب"
            id="support"
            onPress={open(supportContact)}
          />
          <Item
            icon="shield-lock-outline"
            title="سياسة الخصوصية"
            id="privacy"
            onPress={open(PRIVACY_URL)}
          />
        </Section>

        <Section>
          <Item icon="logout" title="تسجيل الخروج" id="logout" onPress={() => void logout()} />
          <Item
            icon="delete-forever-outline"
            title="حذف الحساب"
            color={destructiveRed}
            id="delete"
            onPress={push('/account/delete')}
          />
        </Section>

        <Text
          style={[styles.closing, { color: theme.colors.mutedOnSurface }]}
          testID="account.closing"
        >
          نوفاري — تسوق يمني آمن
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/** A card of entries, one under the other, divided by thin lines. */
function Section({ children }: { children: React.ReactNode }): React.JSX.Element {
  // React.Children.toArray leaves out null, undefined and booleans, so a hidden entry brings no
  // stray divider. In the first section a delegate who is not a merchant yields null, null, null
  // and the notifications row: one row, no divider. A merchant who is not a delegate yields four
  // rows and three dividers.
  const rows = React.Children.toArray(children).filter(Boolean);
  // The divider goes before a row and is skipped at index 0, so the card neither starts nor ends
  // with one. Keys are positions; Item holds no state, so a row that shifts when the role changes
  // has nothing to lose.
  return (
    <AppCard style={styles.section}>
      {rows.map((row, i) => (
        <React.Fragment key={i}>
          {i > 0 ? <AppDivider /> : null}
          {row}
        </React.Fragment>
      ))}
    </AppCard>
  );
}

interface ItemProps {
  icon: string;
  title: string;
  /**
   * Leaving it undefined omits the second line; an empty string would still render an empty Text
   * with its margin.
   */
  subtitle?: string;
  /**
   * Tints the icon and the title; the subtitle and chevron stay muted. When left out, the theme's
   * onSurface colour is used.
   */
  color?: string;
  /**
   * Becomes the end of the test ID, so 'logout' gives "account.logout". It has to differ from the
   * other rows and from fixed IDs such as "account.avatar" and "account.data_saver".
   */
  id: string;
  onPress: () => void;
}

/** One entry: icon, title, optional subtitle and a chevron; the whole row is pressable. */
function Item({ icon, title, subtitle, color, id, onPress }: ItemProps): React.JSX.Element {
  const theme = useAppTheme();
  const tint = color ?? theme.colors.onSurface;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={styles.item}
      testID={`account.${id}`}
    >
      <Icon source={iconSource(icon)} size={22} color={tint} />
      <View style={styles.itemText}>
        <Text style={[styles.title, { color: tint }]}>{title}</Text>
        {subtitle !== undefined ? (
          <Text style={[styles.subtitle, { color: theme.colors.mutedOnSurface }]}>{subtitle}</Text>
        ) : null}
      </View>
      <Icon source={iconSource('chevron-right')} size={18} color={theme.colors.mutedOnSurface} />
    </Pressable>
  );
}

/**
 * The handle is forced left-to-right because "@" has no direction of its own and would move to the
 * other end of the username in right-to-left text. The item style is shared by Item and the data
 * saver row, which keeps their heights and spacing alike. In content, paddingBottom 32 overrides
 * the general padding of 16 for that side.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  userRow: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  userText: { flex: 1 },
  userName: { fontSize: 16, textAlign: 'left', ...fontOf(700) },
  handle: {
    fontSize: 13,
    marginTop: 2,
    writingDirection: 'ltr',
    textAlign: 'right',
    ...fontOf(500),
  },
  section: {},
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 12,
    minHeight: 52,
  },
  itemText: { flex: 1 },
  title: { fontSize: 15, textAlign: 'left', ...fontOf(600) },
  subtitle: { fontSize: 12, marginTop: 2, textAlign: 'left', ...fontOf(400) },
  appearance: { padding: 14, gap: 12 },
  appearanceTitle: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  closing: { textAlign: 'center', fontSize: 12, marginTop: 8, ...fontOf(500) },
});
