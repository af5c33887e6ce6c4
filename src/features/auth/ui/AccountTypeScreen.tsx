/*
 * Lays out the welcome choices and turns each tap into a route change. Two TypeCard rows push the
 * customer and merchant registration routes, and an outlined button pushes the login route.
 * Browsing as a guest is the one choice that also touches shared state, since it adds an event to
 * the Session bloc before leaving for /home. TypeCard holds no state and knows nothing of routes:
 * the screen hands it its texts, its accent colour and the handler to run.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appRouter } from '@/core/router/appRouter';
import { useBloc } from '@/core/state';
import { amberColor, useAppTheme } from '@/core/theme';
import { fontOf } from '@/core/theme/appFonts';
import { withOpacity } from '@/core/utils/color';
import { AppButton } from '@/core/widgets/AppButton';
import { AppTextButton } from '@/core/widgets/AppTextButton';
import { NuvariLogo } from '@/core/widgets/NuvariLogo';
import { AuthGuestEntered, Session } from '@/features/auth/bloc/authState';

/**
 * The accent is used twice, at full strength for the icon and at 12% opacity for the tile behind
 * it, so one colour is enough to tell two cards apart. The title doubles as the accessibility
 * label of the whole row.
 */
interface TypeCardProps {
  icon: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  accent: string;
  title: string;
  subtitle: string;
  onPress: () => void;
  testID: string;
}

/** The welcome screen: register as a customer or a merchant, sign in, or browse as a guest. */
export function AccountTypeScreen(): React.JSX.Element {
  const theme = useTheme();
  const auth = useBloc(Session);

  return (
    <SafeAreaView style={[styles.root, { backgroundColor: theme.colors.background }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.flex} />
        <View style={styles.logo}>
          <NuvariLogo size={88} showText />
        </View>
        <View style={styles.flex} />
        <Text style={[styles.question, fontOf(700)]}>كيف تريد استخدام نوفاري؟</Text>
        <TypeCard
          icon="shopping-outline"
          accent={theme.colors.primary}
          title="حساب عميل"
          subtitle="تسوّق واطلب من تجار موثّقين بأمان"
          onPress={() => void appRouter.push('/register/customer')}
          testID="welcome.customer"
        />
        <View style={styles.gap} />
        <TypeCard
          icon="storefront-outline"
          accent={amberColor}
          title="حساب تاجر"
          subtitle="اعرض منتجاتك وبِع لكل المحافظات"
          onPress={() => void appRouter.push('/register/merchant')}
          testID="welcome.merchant"
        />
        <AppButton
          label="لديّ حساب — دخول"
          outlined
          style={styles.login}
          onPressed={() => void appRouter.push('/login')}
          testID="welcome.login"
        />
        <AppTextButton
          label="تصفح كزائر"
          icon="eye-outline"
          style={styles.guest}
          onPressed={() => {
            // The guest event goes in ahead of the navigation, so the session has been told of the
            // guest before /home is asked for.
            auth.add(new AuthGuestEntered());
            appRouter.go('/home');
          }}
          testID="welcome.guest"
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The whole row is one Pressable, so the icon, both texts and the chevron react as a single
 * button. Pressed feedback comes from the style callback, which drops the opacity from 1 to 0.85
 * while the finger is down.
 */
function TypeCard({ icon, accent, title, subtitle, onPress, testID }: TypeCardProps) {
  // The card background is read from theme.components, which is why this hook is used here while
  // the screen above gets by with the Paper theme.
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: theme.components.card.backgroundColor,
          borderColor: withOpacity(theme.colors.outline, 0.6),
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      <View style={[styles.tile, { backgroundColor: withOpacity(accent, 0.12) }]}>
        <MaterialCommunityIcons name={icon} size={28} color={accent} />
      </View>
      <View style={styles.cardText}>
        <Text style={[styles.cardTitle, fontOf(700)]}>{title}</Text>
        <Text style={[styles.cardSubtitle, { color: theme.colors.onSurfaceVariant }]}>
          {subtitle}
        </Text>
      </View>
      {/* Forward in right to left points left. */}
      <MaterialCommunityIcons name="chevron-left" size={24} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
}

/**
 * The content has flexGrow 1, so it fills at least the height of the scroll view and the two flex
 * spacers around the logo split what is left: 200 spare points give 100 each. On a short display
 * they stop at their minHeight of 16 and the content scrolls instead. A tile measures 52 points,
 * the 28 point icon plus 12 of padding on either side.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 16 },
  flex: { flex: 1, minHeight: 16 },
  logo: { alignItems: 'center' },
  question: { fontSize: 18, marginBottom: 16 },
  gap: { height: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    padding: 16,
  },
  tile: { padding: 12, borderRadius: 12 },
  cardText: { flex: 1, marginStart: 14 },
  cardTitle: { fontSize: 16 },
  cardSubtitle: { fontSize: 13, marginTop: 2 },
  login: { marginTop: 20 },
  guest: { marginTop: 8, alignSelf: 'center' },
});
