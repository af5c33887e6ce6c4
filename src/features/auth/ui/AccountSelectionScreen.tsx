/*
 * Shows the accounts that share one phone number as a list of cards and hands the tapped one back
 * to whoever opened the screen. The result travels through the router: a tap pops the route with
 * the chosen account, while the back button pops it without a value, so the opener must treat an
 * absent result as cancelled. The screen sends no request and keeps no state of its own.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appRouter } from '@/core/router/appRouter';
import { amberColor, brandColor } from '@/core/theme';
import { fontOf } from '@/core/theme/appFonts';
import { useAppTheme } from '@/core/theme/appTheme';
import { withOpacity } from '@/core/utils/color';
import { MediaUrl } from '@/core/utils/mediaUrl';
import { AppAvatar, AppBar, AppCard } from '@/core/widgets';

import type { AccountChoice } from '../data/authRepository';

/**
 * The choices as read from a "needs_selection" answer; an empty list is possible and leaves just
 * the explanation on screen.
 */
export interface AccountSelectionScreenProps {
  accounts: readonly AccountChoice[];
}

/** The label of a role on its chip: the two known roles in Arabic, any other as it came. */
export function roleLabel(role: string): string {
  // Roles are compared exactly as the service writes them, in lower case.
  if (role === 'merchant') return 'تاجر';
  if (role === 'customer') return 'عميل';
  return role;
}

/** The accounts of one phone number; closes with the tapped one, or with nothing on back. */
export function AccountSelectionScreen({
  accounts,
}: AccountSelectionScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  // The list key ends with the index because role and username need not be unique: two merchants
  // without a username would otherwise both get "merchant-", and React needs distinct keys among
  // siblings.
  return (
    <SafeAreaView
      edges={['bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="select_account"
    >
      <AppBar title="اختر الحساب" onBack={() => appRouter.pop()} />
      {/* A phone holds a handful of accounts at most. */}
      <FlatList
        data={accounts}
        keyExtractor={(item, index) => `${item.role}-${item.username}-${index}`}
        contentContainerStyle={styles.content}
        ListHeaderComponent={
          <Text style={[styles.explain, { color: theme.colors.mutedOnSurface }]}>
            لهذا الرقم أكثر من حساب. اختر الحساب الذي تريد المتابعة به.
          </Text>
        }
        ItemSeparatorComponent={() => <View style={styles.gap} />}
        renderItem={({ item }) => <AccountCard choice={item} onPress={() => appRouter.pop(item)} />}
      />
    </SafeAreaView>
  );
}

/**
 * Draws one account and leaves the tap to its parent, so it knows nothing of the router.
 */
function AccountCard({ choice, onPress }: { choice: AccountChoice; onPress: () => void }) {
  const theme = useAppTheme();
  const merchant = choice.role === 'merchant';
  // Any role other than merchant gets the customer look, so an unknown role still has a colour and
  // an icon. The accent applies to the chip; the picture keeps the brand colour for both.
  const accent = merchant ? amberColor : brandColor;
  const icon = merchant ? 'storefront' : 'account';
  // A null or empty path skips the conversion and leads to the plain icon below. Otherwise the
  // relative path must become a full address before the image can load.
  const avatar = choice.avatar ? MediaUrl.url(choice.avatar) : null;
  const title = choice.name !== '' ? choice.name : `@${choice.username}`;
  return (
    <AppCard
      onPress={onPress}
      style={[styles.card, { borderColor: theme.colors.outline }]}
      accessibilityLabel={title}
      testID={`select_account.${choice.role}`}
    >
      <View style={styles.row}>
        <View style={[styles.picture, { backgroundColor: withOpacity(brandColor, 0.1) }]}>
          {avatar ? (
            <AppAvatar url={avatar} size={52} icon={icon} />
          ) : (
            <MaterialCommunityIcons name={icon} size={26} color={brandColor} />
          )}
        </View>
        <View style={styles.texts}>
          <Text
            numberOfLines={1}
            style={[
              styles.title,
              { color: theme.colors.onSurface },
              choice.name === '' && styles.ltr,
            ]}
          >
            {title}
          </Text>
          <View style={[styles.chip, { backgroundColor: withOpacity(accent, 0.12) }]}>
            <Text style={[styles.chipText, { color: accent }]} testID="select_account.role">
              {roleLabel(choice.role)}
            </Text>
          </View>
        </View>
        {/* The chevron points the reading way: left in this right-to-left layout. */}
        <MaterialCommunityIcons name="chevron-left" size={22} color={theme.colors.mutedOnSurface} />
      </View>
    </AppCard>
  );
}

/**
 * The picture's radius of 26 is half its side of 52, which makes it a circle, and the hidden
 * overflow clips the image to it. The avatar is drawn at the same 52, so the sizes must change
 * together. In `texts`, flex-start keeps the chip as narrow as its label instead of stretching it
 * across the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20 },
  explain: { fontSize: 14, lineHeight: 22, marginBottom: 16, textAlign: 'left', ...fontOf(400) },
  gap: { height: 12 },
  card: { borderRadius: 16, borderWidth: 1 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  picture: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  texts: { flex: 1, marginHorizontal: 12, alignItems: 'flex-start' },
  title: { fontSize: 15, ...fontOf(700) },
  ltr: { writingDirection: 'ltr' },
  chip: { marginTop: 6, borderRadius: 20, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { fontSize: 12, ...fontOf(700) },
});
