/*
 * Renders a form that captures a new store position and submits it as a change request. The
 * captured position lives in local state: it starts as null, is filled by the result of the
 * location route, and decides which text, icon colour and button label appear. Submitting runs in
 * a fixed order: check that a position exists, ask for confirmation, send through the repository,
 * then report the outcome. After each wait the code checks that the screen is still mounted before
 * it touches state or navigation. Success closes the screen, while failure leaves it open with the
 * position intact.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useGuardedAction } from '@/core/forms';
import { appRouter } from '@/core/router/appRouter';
import { fontOf } from '@/core/theme/appFonts';
import { brandColor, useAppTheme } from '@/core/theme/appTheme';
import { useStatusColors } from '@/core/theme/useStatusColors';
import { useMounted } from '@/core/utils/useMounted';
import { AppBar, AppButton, AppCard, AppSnack, confirmDialog } from '@/core/widgets';
import type { LocationResult } from '@/features/auth/ui/locationResult';

import { MerchantRepository } from '../data/merchantRepository';

import { NoticeBox } from './widgets/storeWidgets';

export const NO_POSITION_MESSAGE = 'حدد موقعك الجديد أولاً';

/** A position as the request shows it: six decimals each, latitude first. */
export const positionText = (position: { lat: number; lng: number }): string =>
  `${position.lat.toFixed(6)} , ${position.lng.toFixed(6)}`;

export interface StoreUpdateRequestScreenProps {
  /** The store field the request changes; the route asks for "gps", the only one. */
  field: 'gps';
  /** The screen makes its own; tests hand in a fake. */
  repository?: MerchantRepository;
}

/**
 * Captures the device's position and asks the administration to move the store there; the old
 * position holds until they agree.
 */
export function StoreUpdateRequestScreen({
  repository,
}: StoreUpdateRequestScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  const info = useStatusColors().info;
  const mounted = useMounted();
  // The lazy initializer runs on the first render only, so one repository serves the screen's
  // whole life and a different `repository` prop passed later has no effect.
  const [repo] = useState(() => repository ?? new MerchantRepository());
  const [position, setPosition] = useState<LocationResult | null>(null);
  // True only while the request is in flight, to drive the button's spinner; the confirmation
  // dialog is open before it is set, so blocking repeat taps is left to the guard around `submit`.
  const [busy, setBusy] = useState(false);

  const capture = async () => {
    const found = await appRouter.push<LocationResult>('/location-explain');
    // An empty result keeps the position captured earlier, so backing out of a recapture loses
    // nothing.
    if (found && mounted.current) setPosition(found);
  };

  // Taken before the dialog: a second tap neither stacks a second dialog nor sends twice.
  const submit = useGuardedAction(async () => {
    // The submit button stays pressable without a position, so this is where a missing one is
    // caught, before any dialog opens.
    if (position === null) {
      AppSnack.error(NO_POSITION_MESSAGE);
      return;
    }
    const confirmed = await confirmDialog({
      title: 'إرسال طلب التعديل',
      message:
        'سيُرسل الطلب لمراجعة الإدارة، وتبقى بياناتك الحالية سارية حتى الموافقة.\nهل تريد المتابعة؟',
      confirmLabel: 'إرسال الطلب',
    });
    if (!confirmed || !mounted.current) return;
    setBusy(true);
    // Sends the coordinates as captured, not the six-decimal text on screen: 33.31234567 shows as
    // 33.312346 but goes out whole. The mock flag is passed along and does not block sending here.
    const result = await repo.storeUpdateRequest({
      lat: position.lat,
      lng: position.lng,
      isMockLocation: position.isMocked,
    });
    // Leaving the screen does not cancel the request; it only drops the outcome. Without this
    // check, `pop()` on the shared router could close whichever screen is then on top.
    if (!mounted.current) return;
    // Cleared before the result is examined, so the spinner stops on failure too and the user can
    // send again.
    setBusy(false);
    if (result.kind === 'failure') {
      AppSnack.error(result.firstMessage);
      return;
    }
    AppSnack.success(result.message);
    appRouter.pop();
  });

  return (
    <SafeAreaView
      edges={['bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="store_update"
    >
      <AppBar title="تعديل موقع GPS" onBack={() => appRouter.pop()} />
      <ScrollView contentContainerStyle={styles.content}>
        <NoticeBox
          color={info}
          icon="information-outline"
          text="هذا التعديل يمر بمراجعة الإدارة — بياناتك القديمة تبقى سارية حتى الموافقة. لا يمكن إرسال طلبين لنفس الحقل في آن واحد."
        />
        <AppCard style={styles.card}>
          <Icon
            source="map-marker-radius-outline"
            size={48}
            color={position !== null ? brandColor : theme.colors.onSurfaceVariant}
          />
          {position === null ? (
            <Text
              style={[styles.none, { color: theme.colors.onSurfaceVariant }]}
              testID="store_update.none"
            >
              لم يُحدد موقع جديد بعد
            </Text>
          ) : (
            <View style={styles.ltr}>
              <Text
                style={[styles.position, { color: theme.colors.onSurface }]}
                testID="store_update.position"
              >
                {positionText(position)}
              </Text>
            </View>
          )}
          <AppButton
            label={position === null ? 'التقاط موقعي الحالي' : 'إعادة التقاط الموقع'}
            icon="crosshairs-gps"
            outlined={position !== null}
            onPressed={() => void capture()}
            style={styles.capture}
            testID="store_update.capture"
          />
        </AppCard>
        <AppButton
          label="إرسال طلب التعديل"
          loading={busy}
          onPressed={() => void submit()}
          style={styles.submit}
          testID="store_update.submit"
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `ltr` and `position` force left-to-right order because, in a right-to-left paragraph, two
 * numbers split by a comma would swap sides and the latitude would no longer read first.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  card: { marginTop: 16, padding: 16, alignItems: 'center' },
  none: { marginTop: 10, fontSize: 14, ...fontOf(500) },
  ltr: { direction: 'ltr', marginTop: 10 },
  position: { fontSize: 16, writingDirection: 'ltr', ...fontOf(700) },
  capture: { marginTop: 14, alignSelf: 'stretch' },
  submit: { marginTop: 24, minHeight: 48 },
});
