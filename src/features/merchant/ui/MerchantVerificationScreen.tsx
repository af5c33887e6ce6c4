/*
 * Loads the store's verification state and shows the step that fits it: a WhatsApp contact for a
 * home store, a picture upload for a shop, or a waiting notice once a shop has a request pending.
 * The outer component owns the loader, the picked pictures and the actions, while VerificationBody
 * only draws what it is given and reports taps back. A successful submission empties the pictures
 * and loads the state again, and that fresh answer decides which step is drawn next. A failed one
 * leaves the pictures in place.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { whatsappBase } from '@/config';
import { useGuardedAction } from '@/core/forms';
import { openExternalLink, type OpenExternalLink } from '@/core/platform/externalLink';
import { appRouter } from '@/core/router/appRouter';
import { fontOf } from '@/core/theme/appFonts';
import { brandColor, onBrandColor, useAppTheme } from '@/core/theme/appTheme';
import { useStatusColors } from '@/core/theme/useStatusColors';
import { ImageUtils } from '@/core/utils/imageUtils';
import { useOwnHolder } from '@/core/state';
import { useMounted } from '@/core/utils/useMounted';
import {
  AppBar,
  AppButton,
  AppSnack,
  EmptyState,
  LocalImage,
  RETRY_LABEL,
  SkeletonList,
} from '@/core/widgets';

import { LoadCubit } from '../bloc/loadCubit';
import type { VerificationInfo } from '../data/merchantRecords';
import { MerchantRepository } from '../data/merchantRepository';

import { NoticeBox, SectionHeading } from './widgets/storeWidgets';

/**
 * The limit message and the hint in the upload section spell out the number 5 themselves, so a
 * change here has to be made there too.
 */
export const MAX_DOCUMENTS = 5;
export const DOCUMENTS_LIMIT_MESSAGE = 'الحد الأقصى 5 لقطات';
export const NO_DOCUMENT_MESSAGE = 'أرفق لقطة السجل التجاري أولاً';
export const WHATSAPP_FAILED_MESSAGE = 'تعذر فتح واتساب';

/**
 * Shared by the picture, its wrapper and the add tile, so they keep the same size within the
 * wrapping row.
 */
const THUMB = 90;
const HOME_STORE_LINE =
  'توثيق المتاجر المنزلية يتم بالتواصل المباشر مع فريق الدعم عبر واتساب — سيطلب منك الفريق ما يلزم لإتمام التوثيق.';

/** The support chat address: the link base and the number's digits only. */
export const supportChatUrl = (number: string | null): string =>
  `${whatsappBase}${(number ?? '').replace(/\D/g, '')}`;

export interface MerchantVerificationScreenProps {
  /** The screen makes its own; tests hand in fakes. */
  repository?: MerchantRepository;
  openLink?: OpenExternalLink;
}

/**
 * How the store gets verified: a home store talks to support on WhatsApp, a shop uploads its
 * commercial register for the administration to review.
 */
export function MerchantVerificationScreen({
  repository,
  openLink = openExternalLink,
}: MerchantVerificationScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  const mounted = useMounted();
  const [repo] = useState(() => repository ?? new MerchantRepository());
  // The hook gives back the holder and its current state. Creating the loader sends nothing; the
  // first request comes from the effect below.
  const [loader, { loading, data: info, error }] = useOwnHolder(
    () => new LoadCubit(() => repo.verificationStatus()),
  );
  // Local file paths in the order they were picked, which is also the order they are sent in.
  const [documents, setDocuments] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);

  const load = () => loader.load();

  // Runs after the first render and would run again only if the loader itself were replaced.
  useEffect(() => {
    void loader.load();
  }, [loader]);

  const pickDocument = async () => {
    // Checked before the picker opens, so nobody chooses a picture that would then be refused.
    // With five in the list, 5 >= 5 stops the sixth.
    if (documents.length >= MAX_DOCUMENTS) {
      AppSnack.info(DOCUMENTS_LIMIT_MESSAGE);
      return;
    }
    const path = await ImageUtils.pickAndCompress();
    // The updater form appends to the list as it is when the picker returns. Using the documents
    // captured at the tap could undo a change made in the meantime. A null path adds nothing.
    if (path !== null && mounted.current) setDocuments((list) => [...list, path]);
  };

  const submit = useGuardedAction(async () => {
    // An empty list is turned away before busy is set, so this early return has nothing to undo.
    if (documents.length === 0) {
      AppSnack.error(NO_DOCUMENT_MESSAGE);
      return;
    }
    setBusy(true);
    // A copy is passed, so the repository never holds the array that lives in state.
    const result = await repo.submitVerification([...documents]);
    // After the wait the screen may be gone. Everything below touches state or shows a message, so
    // it is skipped as a whole, though the request itself has already been made.
    if (!mounted.current) return;
    // Reset before the two outcomes part, since otherwise a failure would leave the button
    // loading.
    setBusy(false);
    if (result.kind === 'failure') {
      AppSnack.error(result.message);
      return;
    }
    AppSnack.success(result.message);
    // Reached only on success. Clearing the list earlier would make the merchant pick the pictures
    // again after a failed request.
    setDocuments([]);
    void load();
  });

  const openWhatsapp = async () => {
    // The button is drawn only once info has loaded; the optional access satisfies the type, which
    // still allows null. Without a number the address is the link base alone.
    const opened = await openLink(supportChatUrl(info?.supportWhatsapp ?? null));
    if (!opened && mounted.current) AppSnack.error(WHATSAPP_FAILED_MESSAGE);
  };

  // The order of the branches matters: while loading is set, neither an old error nor old data is
  // drawn.
  let body: React.JSX.Element;
  if (loading) {
    body = <SkeletonList count={6} testID="verification.loading" />;
  } else if (error !== null || info === null) {
    // Missing info without an error also ends up here, which lets the last branch treat info as
    // present.
    body = (
      <EmptyState
        icon="cloud-off-outline"
        title="تعذر جلب حالة التوثيق"
        subtitle={error}
        actionLabel={RETRY_LABEL}
        onAction={() => void load()}
        testID="verification.error"
      />
    );
  } else {
    // Removal goes by position and not by path, so if the same path were listed twice only the
    // tapped one would go. Removing index 1 from [a, b, c] leaves [a, c].
    body = (
      <VerificationBody
        info={info}
        documents={documents}
        busy={busy}
        onRefresh={() => void load()}
        onAdd={() => void pickDocument()}
        onRemove={(index) => setDocuments((list) => list.filter((_, i) => i !== index))}
        onSubmit={() => void submit()}
        onWhatsapp={() => void openWhatsapp()}
      />
    );
  }

  return (
    <SafeAreaView
      edges={['bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="verification"
    >
      <AppBar title="توثيق المتجر" onBack={() => appRouter.pop()} />
      {body}
    </SafeAreaView>
  );
}

/**
 * The pictures are readonly here because the list belongs to the parent; the body asks for changes
 * through the callbacks.
 */
interface BodyProps {
  info: VerificationInfo;
  documents: readonly string[];
  busy: boolean;
  onRefresh: () => void;
  onAdd: () => void;
  onRemove: (index: number) => void;
  onSubmit: () => void;
  onWhatsapp: () => void;
}

function VerificationBody({
  info,
  documents,
  busy,
  onRefresh,
  onAdd,
  onRemove,
  onSubmit,
  onWhatsapp,
}: BodyProps): React.JSX.Element {
  const theme = useAppTheme();
  const status = useStatusColors();
  const muted = theme.colors.onSurfaceVariant;
  const headerColor = info.isVerified ? status.success : status.warning;
  // A null reason and an empty one are treated alike: both hide the refusal box. When there is a
  // reason, the box is drawn above the section whichever section that is.
  const reason = info.lastRejectReason ?? '';

  // The store type is tested first, so a home store gets the WhatsApp section even when it has a
  // request pending. Any other type is handled as a shop.
  let section: React.JSX.Element;
  if (info.isHomeStore) {
    section = (
      <View testID="verification.home">
        <SectionHeading>توثيق المتجر المنزلي</SectionHeading>
        <Text style={[styles.line, { color: muted }]}>{HOME_STORE_LINE}</Text>
        <AppButton
          label="مراسلة الدعم عبر واتساب"
          icon="whatsapp"
          onPressed={onWhatsapp}
          style={styles.button}
          testID="verification.whatsapp"
        />
      </View>
    );
  } else if (info.pendingRequest === null) {
    // The key joins path and index, since a path alone would clash if it appeared twice. The test
    // ids also use the index, so they shift down when an earlier picture is removed.
    section = (
      <View testID="verification.upload">
        <SectionHeading>رفع السجل التجاري</SectionHeading>
        <Text style={[styles.line, { color: muted }]}>
          ارفع لقطات واضحة للسجل التجاري للمحل (حتى 5 صور) وستراجعها الإدارة.
        </Text>
        <View style={styles.thumbs}>
          {documents.map((path, index) => (
            <View key={`${path}-${index}`} style={styles.thumb}>
              <LocalImage
                path={path}
                width={THUMB}
                height={THUMB}
                borderRadius={12}
                testID={`verification.document.${index}`}
              />
              <Pressable
                onPress={() => onRemove(index)}
                accessibilityRole="button"
                accessibilityLabel="إزالة الصورة"
                hitSlop={6}
                style={styles.remove}
                testID={`verification.document.${index}.remove`}
              >
                <Icon source="close" size={14} color={onBrandColor} />
              </Pressable>
            </View>
          ))}
          <Pressable
            onPress={onAdd}
            accessibilityRole="button"
            accessibilityLabel="إضافة لقطة"
            style={[styles.add, { borderColor: theme.colors.outline }]}
            testID="verification.add"
          >
            <Icon source="image-plus" size={30} color={brandColor} />
          </Pressable>
        </View>
        <AppButton
          label="إرسال طلب التوثيق"
          loading={busy}
          onPressed={onSubmit}
          style={styles.button}
          testID="verification.submit"
        />
      </View>
    );
  } else {
    // A shop with a pending request gets only this notice: the upload controls are not drawn, so
    // no second request can be sent from here.
    section = (
      <View style={styles.gap}>
        <NoticeBox
          color={status.info}
          icon="timer-sand"
          text="طلب توثيقك قيد مراجعة الإدارة — سنعلمك فور اكتمالها."
          testID="verification.pending"
        />
      </View>
    );
  }

  // The bounce and over-scroll settings allow a pull to refresh even when the content is shorter
  // than the screen. The control's refreshing flag stays false because loading has its own display
  // in the parent.
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      overScrollMode="always"
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={onRefresh} colors={[brandColor]} />
      }
      testID="verification.body"
    >
      <NoticeBox
        color={headerColor}
        icon="shield-check-outline"
        text=""
        testID="verification.header"
      >
        <View style={styles.header}>
          <Icon source="shield-check-outline" size={56} color={headerColor} />
          <Text style={[styles.headerTitle, { color: theme.colors.onSurface }]}>
            {info.isVerified ? 'متجرك موثق' : 'حسابك قيد التوثيق'}
          </Text>
          {!info.isVerified ? (
            <Text style={[styles.headerLine, { color: muted }]}>
              يمكنك تصفح المنصة، لكن النشر والبيع يتاحان بعد اكتمال توثيق متجرك.
            </Text>
          ) : null}
        </View>
      </NoticeBox>
      {reason !== '' ? (
        <View style={styles.gap}>
          <NoticeBox
            color={status.danger}
            icon="alert-circle-outline"
            text={`رُفض طلبك السابق: ${reason}`}
            testID="verification.rejected"
          />
        </View>
      ) : null}
      {section}
    </ScrollView>
  );
}

/**
 * The remove button lies over its thumbnail: its radius of 11 is half of 22, which makes it a
 * circle, and "end" places it by reading direction. A hitSlop of 6 on each side widens the 22
 * point touch area to 34.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  header: { alignItems: 'center', paddingVertical: 8 },
  headerTitle: { marginTop: 8, fontSize: 18, ...fontOf(800) },
  headerLine: { marginTop: 6, fontSize: 13.5, textAlign: 'center', ...fontOf(400) },
  gap: { marginTop: 12 },
  line: { fontSize: 13.5, lineHeight: 22, textAlign: 'left', ...fontOf(400) },
  button: { marginTop: 16, minHeight: 48 },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 14 },
  thumb: { width: THUMB, height: THUMB },
  remove: {
    position: 'absolute',
    top: 4,
    end: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.65)',
  },
  add: {
    width: THUMB,
    height: THUMB,
    borderRadius: 12,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
