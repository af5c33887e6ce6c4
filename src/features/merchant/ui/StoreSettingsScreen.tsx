/*
 * Shows a merchant's store as an editable form and saves it together with newly picked pictures.
 * Starting values are read from the session on the first render, and edits then stay in this
 * screen's state until a save. A save checks the name, sends everything, fetches the profile again
 * and hands it to the session before it reports the outcome. Picked files and stored addresses are
 * kept apart: a picked file is shown first, and a successful save lets the stored picture take its
 * place.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon, Switch, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useForm, useGuardedAction } from '@/core/forms';
import { appRouter } from '@/core/router/appRouter';
import { useBloc } from '@/core/state';
import { fontOf } from '@/core/theme/appFonts';
import { brandColor, onBrandColor, useAppTheme } from '@/core/theme/appTheme';
import { withOpacity } from '@/core/utils/color';
import { ImageUtils } from '@/core/utils/imageUtils';
import { asText, type JsonMap } from '@/core/utils/json';
import { MediaUrl } from '@/core/utils/mediaUrl';
import { useMounted } from '@/core/utils/useMounted';
import {
  AppBar,
  AppButton,
  AppCard,
  AppImage,
  AppSnack,
  AppTextField,
  LocalImage,
} from '@/core/widgets';
import { type AuthState, AuthUserUpdated, Session } from '@/features/auth/bloc/authState';
import { AuthRepository } from '@/features/auth/data/authRepository';
import { ltrField } from '@/features/auth/ui/PhoneField';

import { MerchantRepository } from '../data/merchantRepository';

import { SectionHeading } from './widgets/storeWidgets';

/**
 * The number in the text has to agree with the length test in the submit action.
 */
export const STORE_NAME_MESSAGE = 'أدخل اسم المتجر (3 أحرف على الأقل)';
/**
 * Shown when the save succeeds but its answer carries an empty message.
 */
export const STORE_SAVED_MESSAGE = 'حُفظت إعدادات المتجر';

const COVER_HEIGHT = 120;
/**
 * Outer size including a border of 3 on both sides. The picture inside is therefore drawn at 64 -
 * 6 = 58, with a radius of 29 to stay round.
 */
const LOGO_SIZE = 64;

export interface StoreSettingsScreenProps {
  /** The screen makes its own; tests hand in fakes. */
  repository?: MerchantRepository;
  /**
   * Used for fetching the profile again after a save, while the save itself goes through the
   * merchant repository.
   */
  auth?: AuthRepository;
}

/**
 * Falls back to an empty object when nobody is signed in or the user owns no store, so the form
 * opens with blank fields instead of failing on a missing value.
 */
const ownedStoreOf = (state: AuthState): JsonMap =>
  (state.kind === 'authenticated' ? state.user.ownedStore : null) ?? {};

/** The stored pictures' addresses of a store object. */
const picturesOf = (store: JsonMap) => ({
  logo: MediaUrl.url(asText(store.logo, null)),
  cover: MediaUrl.url(asText(store.cover, null)),
});

/**
 * The store's identity (pictures, name, description, contacts) and local delivery, with the ways
 * to its pick-up offices and to a GPS change request. Filled once from the session's store.
 */
export function StoreSettingsScreen({
  repository,
  auth,
}: StoreSettingsScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  const mounted = useMounted();
  const session = useBloc(Session);
  // Both repositories are created on the first render at the latest and then kept, so later
  // renders do not build new ones.
  const [repo] = useState(() => repository ?? new MerchantRepository());
  const [authRepo] = useState(() => auth ?? new AuthRepository());
  // Taken once and kept. The session's store changes after a save of this very screen, and
  // following it would overwrite what the user has typed since.
  const [initial] = useState(() => ownedStoreOf(session.state));
  // All values are held as text, as the fields edit them: a null contact starts as an empty text
  // and a fee of '1000' stays '1000'. Trimming waits until the save.
  const form = useForm({
    name: asText(initial.name),
    description: asText(initial.description),
    whatsapp: asText(initial.whatsapp),
    facebook: asText(initial.facebook),
    instagram: asText(initial.instagram),
    fee: asText(initial.delivery_fee_local),
  });
  // Just the boolean true turns delivery on. A text 'true', a 1 or a missing value starts with the
  // switch off and the fee field hidden.
  const [delivery, setDelivery] = useState(initial.local_delivery_enabled === true);
  // Paths of files on the device that are not saved yet. Null means no new file, and the save then
  // passes null for that picture.
  const [pickedLogo, setPickedLogo] = useState<string | null>(null);
  const [pickedCover, setPickedCover] = useState<string | null>(null);
  // Addresses of the pictures the service holds. They are state because a successful save replaces
  // them without the screen being reopened.
  const [stored, setStored] = useState(() => picturesOf(initial));
  // Drives the button's progress display. Keeping out a second save is the task of the guarded
  // action, not of this flag.
  const [busy, setBusy] = useState(false);

  // Binds a size limit and a setter and returns the handler, which is why the call sites end in an
  // extra pair of brackets. The cover asks for 1920 and the logo for 600.
  const pick = (maxDimension: number, keep: (path: string) => void) => async () => {
    const path = await ImageUtils.pickAndCompress({ source: 'gallery', maxDimension });
    // Null leaves an earlier choice in place. The mounted check is needed because the gallery may
    // answer after the screen has gone.
    if (path !== null && mounted.current) keep(path);
  };

  // Calls made during a run are dropped, and the run includes the profile refresh. Two quick taps
  // therefore send one save, and the next save is taken after the refresh has ended.
  const submit = useGuardedAction(async () => {
    const values = form.current();
    // Trimmed before the length test, so the value checked is the value sent. A name of two
    // letters with spaces around it counts as two and is refused.
    const name = values.name.trim();
    // The name is the one field checked here; mistakes in the others come back as a refusal of the
    // save. A failed check returns before the busy flag is set, so nothing has to be undone.
    if (!form.check({ name: name.length < 3 ? STORE_NAME_MESSAGE : null })) return;
    setBusy(true);
    // A fee of ' 500 ' goes out as '500' and one of blanks as '0'. The fee is sent even with
    // delivery off, so the amount typed before hiding the field is kept. Texts are sent whether or
    // not they changed.
    const result = await repo.updateStore(
      {
        name,
        description: values.description.trim(),
        whatsapp: values.whatsapp.trim(),
        facebook: values.facebook.trim(),
        instagram: values.instagram.trim(),
        localDeliveryEnabled: delivery,
        deliveryFeeLocal: values.fee.trim() || '0',
      },
      { logoPath: pickedLogo, coverPath: pickedCover },
    );
    // Leaving the screen during the save ends the run here, before the profile is fetched.
    if (!mounted.current) return;
    // The session's copy of the store follows the service, also after a refused save.
    const profile = await authRepo.fetchProfile();
    // The refresh is a second wait, so the screen may have gone in the meantime and has to be
    // checked again before any state is set.
    if (!mounted.current) return;
    // A failed refresh leaves the session as it was and shows no message of its own. What the user
    // reads depends on the save alone.
    if (profile.kind === 'success') session.add(new AuthUserUpdated(profile.data));
    // Cleared ahead of the failure branch, so the button is released after a refusal as well as
    // after a success.
    setBusy(false);
    // Returns before the picked files are cleared, so texts and pictures are still there for the
    // next attempt.
    if (result.kind === 'failure') {
      AppSnack.error(result.firstMessage);
      return;
    }
    AppSnack.success(result.message !== '' ? result.message : STORE_SAVED_MESSAGE);
    // The pictures shown become the saved ones: the refreshed store's, else the save answer's.
    const savedStore = (profile.kind === 'success' ? profile.data.ownedStore : null) ?? result.data;
    // Both addresses are replaced together, not merged with the old ones. If the refresh failed
    // and the save answered with a new logo and a null cover, the new logo appears and the cover
    // gives way to its placeholder icon.
    setStored(picturesOf(savedStore));
    // A path that stayed here would go on hiding the stored picture, and the next save would send
    // the same file again.
    setPickedLogo(null);
    setPickedCover(null);
  });

  const muted = theme.colors.onSurfaceVariant;
  // Builds a link to another screen. Following it neither saves nor clears the form. The label
  // also serves as the accessibility label, so the row is announced by the same words it shows.
  const row = (label: string, icon: string, route: string, testID: string) => (
    <AppCard
      onPress={() => void appRouter.push(route)}
      accessibilityLabel={label}
      style={styles.linkRow}
      testID={testID}
    >
      <Icon source={icon} size={22} color={brandColor} />
      <Text style={[styles.linkLabel, { color: theme.colors.onSurface }]}>{label}</Text>
      <Icon source="chevron-left" size={22} color={muted} />
    </AppCard>
  );

  // Each picture falls back from the picked file to the stored address and then to an icon.
  // Delivery can be changed by its card, which flips the last value, or by the switch, which
  // passes the new one; both write the same state. The fee's text lives in the form, so it returns
  // when delivery is turned on again. Taps are handled while the keyboard is open, so a press on
  // the save button is not spent on closing it.
  return (
    <SafeAreaView
      edges={['bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="store_settings"
    >
      <AppBar title="إعدادات المتجر" onBack={() => appRouter.pop()} />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="store_settings.list"
      >
        <SectionHeading>هوية المتجر</SectionHeading>
        <View style={styles.images}>
          <Pressable
            onPress={() => void pick(1920, setPickedCover)()}
            accessibilityRole="button"
            accessibilityLabel="تغيير الغلاف"
            style={[styles.cover, { backgroundColor: withOpacity(brandColor, 0.08) }]}
            testID="store_settings.cover"
          >
            {pickedCover !== null ? (
              <LocalImage
                path={pickedCover}
                height={COVER_HEIGHT}
                borderRadius={14}
                testID="store_settings.cover.picked"
              />
            ) : stored.cover !== null ? (
              <AppImage
                url={stored.cover}
                height={COVER_HEIGHT}
                borderRadius={14}
                testID="store_settings.cover.stored"
              />
            ) : (
              <View style={styles.center}>
                <Icon source="image-plus" size={36} color={brandColor} />
              </View>
            )}
            <View style={styles.pencil}>
              <Icon source="pencil" size={14} color={onBrandColor} />
            </View>
          </Pressable>
          <Pressable
            onPress={() => void pick(600, setPickedLogo)()}
            accessibilityRole="button"
            accessibilityLabel="تغيير الشعار"
            style={[
              styles.logo,
              { borderColor: theme.colors.surface, backgroundColor: theme.colors.surface },
            ]}
            testID="store_settings.logo"
          >
            {pickedLogo !== null ? (
              <LocalImage
                path={pickedLogo}
                width={LOGO_SIZE - 6}
                height={LOGO_SIZE - 6}
                borderRadius={(LOGO_SIZE - 6) / 2}
                testID="store_settings.logo.picked"
              />
            ) : stored.logo !== null ? (
              <AppImage
                url={stored.logo}
                width={LOGO_SIZE - 6}
                height={LOGO_SIZE - 6}
                borderRadius={(LOGO_SIZE - 6) / 2}
                testID="store_settings.logo.stored"
              />
            ) : (
              <Icon source="storefront-outline" size={30} color={brandColor} />
            )}
          </Pressable>
        </View>
        <Text style={[styles.hint, { color: muted }]}>اضغط الغلاف أو الشعار لتغييره</Text>

        <View style={styles.fields}>
          <AppTextField
            label="اسم المتجر"
            value={form.values.name}
            onChangeText={form.edit('name')}
            maxLength={80}
            errorText={form.errorOf('name')}
            testID="store_settings.name"
          />
          <AppTextField
            label="وصف المتجر"
            value={form.values.description}
            onChangeText={form.edit('description')}
            maxLength={1000}
            multiline
            numberOfLines={3}
            testID="store_settings.description"
          />
          <AppTextField
            label="رقم واتساب المتجر"
            value={form.values.whatsapp}
            onChangeText={form.edit('whatsapp')}
            keyboardType="phone-pad"
            left={<TextInput.Icon icon="whatsapp" />}
            contentStyle={ltrField.text}
            testID="store_settings.whatsapp"
          />
          <AppTextField
            label="رابط فيسبوك (اختياري)"
            value={form.values.facebook}
            onChangeText={form.edit('facebook')}
            keyboardType="url"
            autoCapitalize="none"
            left={<TextInput.Icon icon="facebook" />}
            contentStyle={ltrField.text}
            testID="store_settings.facebook"
          />
          <AppTextField
            label="رابط انستغرام (اختياري)"
            value={form.values.instagram}
            onChangeText={form.edit('instagram')}
            keyboardType="url"
            autoCapitalize="none"
            left={<TextInput.Icon icon="instagram" />}
            contentStyle={ltrField.text}
            testID="store_settings.instagram"
          />
        </View>

        <SectionHeading>التوصيل المحلي (داخل محافظتك)</SectionHeading>
        <AppCard
          onPress={() => setDelivery((on) => !on)}
          accessibilityLabel="تفعيل التوصيل المحلي"
          style={styles.switchRow}
          testID="store_settings.delivery"
        >
          <View style={styles.switchTexts}>
            <Text style={[styles.switchTitle, { color: theme.colors.onSurface }]}>
              تفعيل التوصيل المحلي
            </Text>
            <Text style={[styles.switchSubtitle, { color: muted }]}>
              الدفع عند الاستلام داخل محافظتك
            </Text>
          </View>
          <Switch
            value={delivery}
            color={brandColor}
            onValueChange={setDelivery}
            testID="store_settings.delivery.switch"
          />
        </AppCard>
        {delivery ? (
          <View style={styles.fee}>
            <AppTextField
              label="رسوم التوصيل المحلي (ريال — 0 = مجاني)"
              value={form.values.fee}
              onChangeText={form.edit('fee')}
              keyboardType="numeric"
              left={<TextInput.Icon icon="truck-fast-outline" />}
              testID="store_settings.fee"
            />
          </View>
        ) : null}

        <AppButton
          label="حفظ الإعدادات"
          loading={busy}
          onPressed={() => void submit()}
          style={styles.save}
          testID="store_settings.save"
        />

        <SectionHeading>مكاتب الأمانات</SectionHeading>
        <Text style={[styles.line, { color: muted }]}>
          أضف وعدّل مكاتب الأمانات التي تشحن عبرها ليختارها العميل عند إتمام الطلب.
        </Text>
        {row(
          'إدارة مكاتب الأمانات',
          'truck-delivery-outline',
          '/merchant/amana-offices',
          'store_settings.offices',
        )}

        <SectionHeading>تعديلات بمراجعة الإدارة</SectionHeading>
        <Text style={[styles.line, { color: muted }]}>
          تعديل موقع GPS للمتجر الموثق يمر بمراجعة الإدارة — القديم يبقى سارياً حتى الموافقة.
        </Text>
        {row(
          'طلب تعديل موقع GPS',
          'map-marker-outline',
          '/merchant/store-settings/update-gps',
          'store_settings.gps',
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The logo is placed absolutely and adds no height of its own, so the picture area is fixed at
 * 150. With a top of 150 - 64 = 86 it overlaps the lower 34 of the 120 high cover and reaches 30
 * below it. Changing the cover height or the logo size shifts that overlap, and the 150 appears in
 * both places and has to stay equal.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  images: { height: 150 },
  cover: { height: COVER_HEIGHT, borderRadius: 14, overflow: 'hidden' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pencil: {
    position: 'absolute',
    top: 8,
    end: 8,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  logo: {
    position: 'absolute',
    start: 16,
    top: 150 - LOGO_SIZE,
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: LOGO_SIZE / 2,
    borderWidth: 3,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { fontSize: 12, marginTop: 6, textAlign: 'left', ...fontOf(400) },
  fields: { gap: 14, marginTop: 14 },
  switchRow: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  switchTexts: { flex: 1 },
  switchTitle: { fontSize: 14, textAlign: 'left', ...fontOf(600) },
  switchSubtitle: { fontSize: 12, marginTop: 2, textAlign: 'left', ...fontOf(400) },
  fee: { marginTop: 14 },
  save: { marginTop: 24 },
  line: { fontSize: 13, marginBottom: 10, textAlign: 'left', ...fontOf(400) },
  linkRow: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  linkLabel: { flex: 1, marginStart: 12, fontSize: 14, textAlign: 'left', ...fontOf(600) },
});
