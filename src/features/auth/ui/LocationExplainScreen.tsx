/*
 * Explains the use of the location, then walks through the checks needed to obtain one position
 * and closes the route with it. The request runs in a fixed order: location services, permission,
 * position. The first step that does not succeed ends it with a message from LOCATION_MESSAGES,
 * leaving the screen open for another try. The caller receives a result only from a completed
 * request, as both ways back pop without a value.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useGuardedAction } from '@/core/forms';
import {
  type DeviceLocation,
  deviceLocation,
  positionWithin,
  type StartTimer,
  systemTimer,
} from '@/core/platform/location';
import { appRouter } from '@/core/router/appRouter';
import { fontOf } from '@/core/theme/appFonts';
import { useAppTheme } from '@/core/theme/appTheme';
import { withOpacity } from '@/core/utils/color';
import { useMounted } from '@/core/utils/useMounted';
import { AppBar, AppButton, AppSnack, AppTextButton } from '@/core/widgets';

import type { LocationResult } from './locationResult';

/** How long the platform may take for one position. */
export const POSITION_LIMIT_MS = 25_000;

/**
 * One message for each way the request can end without a position. The first three come from
 * explicit checks, while failed covers whatever is thrown along the way.
 */
export const LOCATION_MESSAGES = {
  serviceOff: 'خدمة الموقع (GPS) مغلقة — فعّلها من إعدادات الجهاز ثم حاول مجدداً',
  deniedForever: 'الإذن مرفوض نهائياً — افتح إعدادات التطبيق واسمح بالوصول للموقع',
  denied: 'نحتاج إذن الموقع لإكمال التسجيل — اسمح بالوصول عند الطلب',
  failed: 'تعذر تحديد موقعك — تأكد من تفعيل GPS وكونك في مكان مكشوف ثم أعد المحاولة',
} as const;

/**
 * The icon name also serves as the React key when the list is rendered, so two reasons must not
 * share an icon.
 */
const REASONS: readonly {
  icon: React.ComponentProps<typeof MaterialCommunityIcons>['name'];
  text: string;
}[] = [
  { icon: 'truck-delivery-outline', text: 'لتحديد خيارات التوصيل والدفع المناسبة لمحافظتك بدقة' },
  {
    icon: 'shield-check-outline',
    text: 'لحماية المنصة من الحسابات الوهمية وتعزيز الثقة بين البائع والمشتري',
  },
  {
    icon: 'shield-lock-outline',
    text: 'نستخدم موقعك أثناء استخدام التطبيق فقط — لا تتبّع في الخلفية أبداً',
  },
];

export interface LocationExplainScreenProps {
  /** The device's own by default; tests hand in a fake and their timer. */
  location?: DeviceLocation;
  /**
   * Passed on to positionWithin together with the limit, so a test can decide when the time is up
   * instead of waiting 25 seconds.
   */
  startTimer?: StartTimer;
}

/** Says why the location is needed, asks for it once and closes with the position. */
export function LocationExplainScreen({
  location = deviceLocation,
  startTimer = systemTimer,
}: LocationExplainScreenProps = {}): React.JSX.Element {
  const theme = useAppTheme();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // Once a permanent refusal was seen, the way to the settings stays for the life of the screen.
  const [offerSettings, setOfferSettings] = useState(false);

  // Errors can arrive after the user has left, and the mounted check keeps them from appearing
  // over another screen.
  const fail = (message: string) => {
    if (mounted.current) AppSnack.error(message);
  };

  // The early returns inside the try still pass through the finally block, so the busy flag is
  // lowered on each path while the screen is mounted.
  const request = useGuardedAction(async () => {
    setBusy(true);
    try {
      // Services are checked first because a granted permission yields no position while the
      // device's location is switched off, and the user should not be asked for it in vain.
      if (!(await location.servicesEnabled())) {
        fail(LOCATION_MESSAGES.serviceOff);
        return;
      }
      let permission = await location.permission();
      // The system is asked only while an answer is still open. A permission already granted goes
      // straight on to the position, and a permanent refusal skips to the check below. The answer
      // replaces the old value, so a user who refuses for good at this very prompt is also caught
      // there.
      if (permission === 'denied' || permission === 'undetermined') {
        permission = await location.requestPermission();
      }
      if (permission === 'deniedForever') {
        // Turns on the extra settings button. Nothing sets this back to false, so the button
        // remains even if a later attempt ends differently.
        if (mounted.current) setOfferSettings(true);
        fail(LOCATION_MESSAGES.deniedForever);
        return;
      }
      if (permission === 'denied') {
        fail(LOCATION_MESSAGES.denied);
        return;
      }
      const position = await positionWithin(location, POSITION_LIMIT_MS, startTimer);
      // A position may arrive up to 25 seconds after the tap. If the screen is gone by then,
      // popping would close some other route.
      if (!mounted.current) return;
      const result: LocationResult = {
        isMocked: position.isMocked,
        lat: position.lat,
        lng: position.lng,
      };
      appRouter.pop(result);
    } catch {
      // Reached when any awaited step throws, be it the services check, the permission request or
      // the position.
      fail(LOCATION_MESSAGES.failed);
    } finally {
      if (mounted.current) setBusy(false);
    }
  });

  return (
    <SafeAreaView
      edges={['bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="location_explain"
    >
      <AppBar title="تحديد موقعك" onBack={() => appRouter.pop()} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.flex} />
        <View style={[styles.badge, { backgroundColor: withOpacity(theme.colors.primary, 0.1) }]}>
          <MaterialCommunityIcons name="map-marker-radius" size={64} color={theme.colors.primary} />
        </View>
        <Text style={[styles.title, { color: theme.colors.onSurface }]}>لماذا نطلب موقعك؟</Text>
        {REASONS.map((reason) => (
          <View key={reason.icon} style={styles.reason}>
            <MaterialCommunityIcons name={reason.icon} size={22} color={theme.colors.primary} />
            <Text style={[styles.reasonText, { color: theme.colors.mutedOnSurface }]}>
              {reason.text}
            </Text>
          </View>
        ))}
        <View style={styles.flex} />
        <AppButton
          label="السماح بتحديد موقعي"
          icon="crosshairs-gps"
          loading={busy}
          onPressed={() => void request()}
          testID="location_explain.allow"
        />
        {offerSettings ? (
          <AppButton
            label="فتح إعدادات التطبيق"
            outlined
            style={styles.settings}
            onPressed={() => void location.openAppSettings().catch(() => undefined)}
            testID="location_explain.settings"
          />
        ) : null}
        <AppTextButton
          label="رجوع"
          style={styles.back}
          onPressed={busy ? null : () => appRouter.pop()}
          testID="location_explain.back"
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The badge is a circle because its radius of 60 is half its side of 120. The two flex spacers
 * centre the explanation in the spare height and push the buttons to the bottom, shrinking to 16
 * points each when the content needs to scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, padding: 24 },
  flex: { flex: 1, minHeight: 16 },
  badge: {
    alignSelf: 'center',
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 20, textAlign: 'center', marginTop: 20, marginBottom: 16, ...fontOf(700) },
  reason: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 14 },
  reasonText: {
    flex: 1,
    marginStart: 12,
    fontSize: 14,
    lineHeight: 22,
    textAlign: 'left',
    ...fontOf(400),
  },
  settings: { marginTop: 12 },
  back: { marginTop: 8, alignSelf: 'center' },
});
