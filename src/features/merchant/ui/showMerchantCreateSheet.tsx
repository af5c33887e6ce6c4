import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { appRouter } from '@/core/router/appRouter';
import { brandColor, useStatusColors } from '@/core/theme';
import { fontOf } from '@/core/theme/appFonts';
import { withOpacity } from '@/core/utils/color';
import { showSheet } from '@/core/widgets/sheetHost';
import { AuthAuthenticated, type AuthState } from '@/features/auth/bloc/authState';

/**
 * Whether the merchant's store is verified: only a signed-in user whose owned store's
 * verification status is exactly "verified".
 */
export function isStoreVerified(state: AuthState): boolean {
  return state instanceof AuthAuthenticated && state.user.storeVerificationStatus === 'verified';
}

/** Where a merchant whose store is not verified is sent instead of creating anything. */
export const VERIFICATION_ROUTE = '/merchant/verification';

/**
 * The check an action that creates something makes at the moment of the tap, with the session's
 * state read then: a signed-in user whose store is not verified is sent to the verification page
 * and the action stops (false). Any other session state lets it go on (true).
 */
export function passesStoreGate(state: AuthState): boolean {
  if (!(state instanceof AuthAuthenticated) || isStoreVerified(state)) return true;
  void appRouter.push(VERIFICATION_ROUTE);
  return false;
}

interface _CreateItem {
  icon: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  title: string;
  subtitle: string;
  route: string;
}

export const createItems: readonly _CreateItem[] = [
  {
    icon: 'package-variant-closed',
    title: 'منتج جديد',
    subtitle: 'أضف منتجاً إلى كتالوج متجرك',
    route: '/merchant/products/new',
  },
  {
    icon: 'text-box-outline',
    title: 'منشور',
    subtitle: 'نص أو صور أو عرض مربوط بمنتج',
    route: '/merchant/posts/new',
  },
  {
    icon: 'camera-iris',
    title: 'قصة',
    subtitle: 'صورة تظهر لمتابعيك لمدة 24 ساعة',
    route: '/merchant/stories',
  },
];

/**
 * Opens the merchant's create menu over the current page and returns at once. The verification
 * flag is read once, when the sheet opens.
 */
export function showMerchantCreateSheet(session: { readonly state: AuthState }): void {
  const verified = isStoreVerified(session.state);
  showSheet(({ close }) => (
    <CreateMenu
      verified={verified}
      onChoose={(route) => {
        close();
        void appRouter.push(verified ? route : VERIFICATION_ROUTE);
      }}
    />
  ));
}

export function CreateMenu({
  verified,
  onChoose,
}: {
  verified: boolean;
  onChoose: (route: string) => void;
}): React.JSX.Element {
  const theme = useTheme();
  const warning = useStatusColors().warning;
  return (
    <View style={styles.menu} testID="createSheet">
      <Text style={styles.title} variant="titleMedium">
        ماذا تريد أن تنشر؟
      </Text>
      {createItems.map((item) => (
        <Pressable
          key={item.route}
          onPress={() => onChoose(item.route)}
          accessibilityRole="button"
          accessibilityLabel={item.title}
          testID={`createSheet.${item.route}`}
          style={({ pressed }) => [
            styles.row,
            pressed && { backgroundColor: theme.colors.surfaceVariant },
          ]}
        >
          <View style={[styles.iconCircle, { backgroundColor: withOpacity(brandColor, 0.12) }]}>
            <MaterialCommunityIcons name={item.icon} size={24} color={brandColor} />
          </View>
          <View style={styles.texts}>
            <Text style={styles.rowTitle}>{item.title}</Text>
            <Text variant="bodySmall" style={{ color: theme.colors.onSurfaceVariant }}>
              {item.subtitle}
            </Text>
          </View>
          {verified ? (
            <MaterialCommunityIcons
              name="chevron-left"
              size={24}
              color={theme.colors.onSurfaceVariant}
            />
          ) : (
            <View style={[styles.pending, { backgroundColor: withOpacity(warning, 0.15) }]}>
              <Text style={[styles.pendingText, { color: warning }]}>قيد التوثيق</Text>
            </View>
          )}
        </Pressable>
      ))}
      <View style={styles.bottomGap} />
    </View>
  );
}

const styles = StyleSheet.create({
  menu: { paddingHorizontal: 16, paddingTop: 4 },
  title: { ...fontOf(700), marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 4,
    borderRadius: 12,
  },
  iconCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginStart: 12 },
  rowTitle: fontOf(600),
  pending: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  pendingText: { fontSize: 11, ...fontOf(600) },
  bottomGap: { height: 12 },
});
