/*
 * Collects the parts of a new post and sends them in one request. The text, pictures and product
 * live in separate states, so a change of type alters only which fields are shown, checked and
 * sent. Active products are fetched once for the offer's dropdown. Submitting first checks what
 * the chosen type requires, then sends, and either shows the error and stays open or reports
 * success and leaves the page. Picking pictures and sending both wait on outside work, so each
 * checks that the screen is still mounted before changing it.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon, SegmentedButtons } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appRouter } from '@/core/router/appRouter';
import { fontOf } from '@/core/theme/appFonts';
import { brandColor, useAppTheme } from '@/core/theme/appTheme';
import { useStatusColors } from '@/core/theme/useStatusColors';
import { ImageUtils } from '@/core/utils/imageUtils';
import { useMounted } from '@/core/utils/useMounted';
import {
  AppBar,
  AppButton,
  AppDropdownField,
  AppSnack,
  AppTextField,
  LocalImage,
} from '@/core/widgets';
import { useSingleSubmit } from '@/features/account/ui/useSingleSubmit';

import { MerchantContentRepository } from '../data/merchantContentRepository';
import type { MerchantProduct } from '../data/merchantProduct';
import { MerchantProductsRepository } from '../data/merchantProductsRepository';

import { ImageThumb, RADIUS, THUMB } from './widgets/ImageThumb';

/**
 * Applied in three places: the early check on a tap, the state update after picking, and the add
 * tile, which disappears at the limit. The Arabic texts spell out the 6 themselves, so they must
 * change along with it.
 */
export const MAX_POST_IMAGES = 6;
/**
 * Handed to the text field as its maximum length; submit does not check the length again.
 */
export const CONTENT_LIMIT = 5000;

type PostType = 'text' | 'image' | 'offer';

/**
 * Supplies the segmented buttons. The values are the same strings that submit compares and sends
 * as the post's type.
 */
const TYPES: readonly { value: PostType; label: string }[] = [
  { value: 'text', label: 'نص' },
  { value: 'image', label: 'صور' },
  { value: 'offer', label: 'عرض' },
];

export interface PostCreateScreenProps {
  /** The screen makes its own; tests hand in fakes. */
  repository?: MerchantContentRepository;
  products?: MerchantProductsRepository;
}

/**
 * A new post of the store: a text, up to six pictures, or an offer tied to an active product.
 * Switching the type keeps everything entered; what is sent depends on the type at the moment of
 * sending. Closes itself once the post is published.
 */
export function PostCreateScreen({
  repository,
  products: productsRepository,
}: PostCreateScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  const warning = useStatusColors().warning;
  const mounted = useMounted();
  // Both repositories are created once and then kept. A stable productsRepo also means the effect
  // below, which depends on it, does not fetch again on every render.
  const [repo] = useState(() => repository ?? new MerchantContentRepository());
  const [productsRepo] = useState(() => productsRepository ?? new MerchantProductsRepository());
  const [type, setType] = useState<PostType>('text');
  const [content, setContent] = useState('');
  // Local paths in the order they were picked. The array is replaced on each change and never
  // altered in place, so React sees a new value.
  const [images, setImages] = useState<readonly string[]>([]);
  const [products, setProducts] = useState<readonly MerchantProduct[]>([]);
  // Null means no product chosen yet, which blocks sending an offer but not the other types.
  const [productId, setProductId] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const [contentError, setContentError] = useState<string | null>(null);
  // A ref and not a state, because it must change at once: two quick taps could both read an old
  // state value before a new render.
  const picking = useRef(false);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, so an answer that arrives after
    // unmounting, or after a change of repository, is dropped.
    let shown = true;
    // A failure leaves the list empty, with its hint line.
    void productsRepo.products('active', { page: 1 }).then((result) => {
      if (shown && result.kind === 'success') setProducts(result.data.items);
    });
    return () => {
      shown = false;
    };
  }, [productsRepo]);

  // Editing clears the field's error, since that message was about the text as it was sent.
  const changeContent = (text: string) => {
    setContent(text);
    setContentError(null);
  };

  const pickImage = async () => {
    // This reads the count of the current render and spares the user a trip to the picker when the
    // post is already full.
    if (images.length >= MAX_POST_IMAGES) {
      AppSnack.info('الحد الأقصى 6 صور');
      return;
    }
    if (picking.current) return;
    picking.current = true;
    // The finally block frees the flag even if picking throws. Without it, one failure would leave
    // the add tile dead until the screen is reopened.
    try {
      const path = await ImageUtils.pickAndCompress();
      if (path !== null && mounted.current) {
        // Counts again on the newest list, because time has passed since the first check. With 5
        // held the path becomes the sixth; with 6 held the same array is returned and nothing
        // changes.
        setImages((held) => (held.length < MAX_POST_IMAGES ? [...held, path] : held));
      }
    } finally {
      picking.current = false;
    }
  };

  // Removes by position and not by path, so when the same picture was added twice only the tapped
  // copy goes. Removing index 1 from a, b, a leaves a, a.
  const removeImage = useCallback(
    (index: number) => setImages((held) => held.filter((_path, i) => i !== index)),
    [],
  );

  // Each type has one requirement: a text needs words, a picture post needs a picture, an offer
  // needs a product. A failed check returns before busy is set, so the form stays usable.
  const submit = useSingleSubmit(async () => {
    // Trimmed once for both the check and the request, so a text of spaces alone counts as empty.
    // The field itself keeps what was typed.
    const text = content.trim();
    if (type === 'text' && text === '') {
      AppSnack.error('اكتب نص المنشور');
      return;
    }
    if (type === 'image' && images.length === 0) {
      AppSnack.error('أضف صورة واحدة على الأقل');
      return;
    }
    if (type === 'offer' && productId === null) {
      AppSnack.error('اختر المنتج المرتبط بالعرض');
      return;
    }
    setBusy(true);
    setContentError(null);
    // The type decides the payload. For a text post with two pictures still held, imagePaths is
    // empty and productId is null; switched to an offer, the same form sends both pictures and the
    // product.
    const result = await repo.createPost({
      type,
      content: text,
      // Pictures picked under another type stay on screen but go only with a picture post or offer.
      imagePaths: type === 'text' ? [] : images,
      productId: type === 'offer' ? productId : null,
    });
    // If the user has left the page, stop here: a later pop would close whichever page is now on
    // top.
    if (!mounted.current) return;
    setBusy(false);
    if (result.kind === 'failure') {
      // An error on the content field appears under that field. When there is none, the first
      // message is shown as a snack instead. Either way the form keeps its entries for another
      // try.
      const onField = result.fieldError('content');
      if (onField !== null) setContentError(onField);
      else AppSnack.error(result.firstMessage);
      return;
    }
    // The fallback wording is used when the message is empty, which is why this is || and not ??.
    AppSnack.success(result.message || 'نُشر المنشور');
    appRouter.pop();
  });

  // Pictures are offered for both picture posts and offers; only the heading tells whether they
  // are optional.
  const withImages = type !== 'text';
  return (
    <SafeAreaView
      edges={['bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="post_create"
    >
      <AppBar title="منشور جديد" onBack={() => appRouter.pop()} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={[styles.heading, { color: theme.colors.onSurface }]}>نوع المنشور</Text>
        <SegmentedButtons
          value={type}
          onValueChange={(value) => setType(value as PostType)}
          buttons={TYPES.map(({ value, label }) => ({
            value,
            label,
            testID: `post_create.type.${value}`,
            labelStyle: fontOf(600),
          }))}
        />
        <AppTextField
          label={type === 'text' ? 'نص المنشور' : 'نص مرافق (اختياري)'}
          value={content}
          onChangeText={changeContent}
          maxLength={CONTENT_LIMIT}
          multiline
          numberOfLines={5}
          style={styles.content}
          errorText={contentError}
          testID="post_create.content"
        />
        {withImages ? (
          <View testID="post_create.images">
            <Text style={[styles.heading, styles.imagesHeading, { color: theme.colors.onSurface }]}>
              {type === 'image' ? 'الصور (حتى 6)' : 'صور العرض (اختياري)'}
            </Text>
            <View style={styles.wrap}>
              {images.map((path, index) => (
                <ImageThumb
                  key={`${index}-${path}`}
                  onRemove={() => removeImage(index)}
                  testID={`post_create.image.${index}`}
                >
                  <LocalImage path={path} width={THUMB} height={THUMB} borderRadius={RADIUS} />
                </ImageThumb>
              ))}
              {images.length < MAX_POST_IMAGES ? (
                <Pressable
                  onPress={() => void pickImage()}
                  accessibilityRole="button"
                  accessibilityLabel="إضافة صورة"
                  style={[styles.add, { borderColor: theme.colors.outline }]}
                  testID="post_create.images.add"
                >
                  <Icon source="image-plus" size={28} color={brandColor} />
                </Pressable>
              ) : null}
            </View>
          </View>
        ) : null}
        {type === 'offer' ? (
          <View style={styles.offer}>
            <AppDropdownField
              label="المنتج المرتبط بالعرض"
              icon="tag-outline"
              options={products.map((p) => ({ key: String(p.id), label: p.name, value: p.id }))}
              selectedKey={productId === null ? null : String(productId)}
              onSelect={setProductId}
              testID="post_create.product"
            />
            {products.length === 0 ? (
              <Text style={[styles.hint, { color: warning }]} testID="post_create.no_products">
                لا منتجات نشطة — أضف منتجاً أولاً لربط العرض به
              </Text>
            ) : null}
          </View>
        ) : null}
        <AppButton
          label="نشر"
          loading={busy}
          onPressed={busy ? null : () => void submit()}
          style={styles.submit}
          testID="post_create.submit"
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The add tile takes its size and corner radius from the thumbnail's constants, so it lines up
 * with the pictures in the wrapping row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16, gap: 14, paddingBottom: 32 },
  heading: { fontSize: 15, textAlign: 'left', ...fontOf(700) },
  imagesHeading: { marginBottom: 10 },
  content: { minHeight: 120 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  add: {
    width: THUMB,
    height: THUMB,
    borderRadius: RADIUS,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  offer: { gap: 6 },
  hint: { fontSize: 12, textAlign: 'left', ...fontOf(500) },
  submit: { minHeight: 48, marginTop: 4 },
});
