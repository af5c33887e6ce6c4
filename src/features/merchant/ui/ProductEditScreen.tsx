/*
 * Holds a product form in React state and turns it into a single repository save, leaving the
 * check rules to `productEditForm` and the pictures and options to two section widgets that report
 * back through callbacks. Mounting fetches the categories, and an edit also loads its product,
 * with the form drawn only after that load succeeds. A submit goes through its checks in a fixed
 * order, stops at the first that fails, and then saves under a key that survives failed tries.
 * Guards that must hold between two renders live in refs, since state read by a running handler is
 * that of an earlier render.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon, ProgressBar, SegmentedButtons } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { FieldErrors } from '@/core/api/apiResult';
import { appRouter } from '@/core/router/appRouter';
import { fontOf } from '@/core/theme/appFonts';
import { useAppTheme } from '@/core/theme/appTheme';
import { useStatusColors } from '@/core/theme/useStatusColors';
import { withOpacity } from '@/core/utils/color';
import { ImageUtils } from '@/core/utils/imageUtils';
import { useMounted } from '@/core/utils/useMounted';
import { Uuid } from '@/core/utils/uuid';
import {
  AppBar,
  AppButton,
  AppDropdownField,
  AppSnack,
  AppTextButton,
  AppTextField,
  confirmDialog,
  EmptyState,
  RETRY_LABEL,
  SkeletonList,
} from '@/core/widgets';
import { useSingleSubmit } from '@/features/account/ui/useSingleSubmit';
import type { CategoryModel } from '@/features/search/data/searchRecords';
import { SearchRepository } from '@/features/search/data/searchRepository';

import type { MerchantProduct, MerchantProductImage } from '../data/merchantProduct';
import { MerchantProductsRepository, OptionInput } from '../data/merchantProductsRepository';

import {
  CATEGORY_MESSAGE,
  FIELD_KEYS,
  fieldMessages,
  moved,
  NO_IMAGE_MESSAGE,
  numberText,
  OPTIONS_MESSAGE,
  optionsToSend,
  oversizedStockRows,
  pruneOptions,
  quantityOf,
  uploadLine,
  type FieldKey,
  type FieldMessages,
  type ProductFields,
} from './productEditForm';
import { MAX_IMAGES, ProductImagesSection } from './widgets/ProductImagesSection';
import { ProductOptionsSection } from './widgets/ProductOptionsSection';

/**
 * The values go into the save as `status`, and the labels are only shown. The form's starting and
 * reset status, 'active', has to stay among them. A loaded status outside the list matches no
 * button but is still sent back unchanged.
 */
export const STATUS_CHOICES = [
  { value: 'active', label: 'نشط' },
  { value: 'out_of_stock', label: 'نفدت الكمية' },
  { value: 'hidden', label: 'مخفي' },
] as const;

/**
 * One shared empty set, so that setting it again when no row is refused hands React the same
 * reference and causes no render. A new Set on each keystroke would.
 */
const NO_ROWS: ReadonlySet<number> = new Set();

/**
 * The form keeps its numbers as typed text, and they are converted only at the save. This object
 * is never changed in place, because the first render and `resetForNew` both use it.
 */
const EMPTY_FIELDS: ProductFields = {
  name: '',
  description: '',
  price: '',
  discount: '',
  quantity: '',
};

export interface ProductEditScreenProps {
  /** The product to edit; null for a new one. */
  productId: number | null;
  /** The screen makes its own; tests hand in ones over a fake service. */
  repository?: MerchantProductsRepository;
  searchRepository?: SearchRepository;
}

/**
 * The merchant's product form, for a new product and for an edit: pictures, name, category,
 * description, prices, quantity, status and options, saved as one upload with its progress. A
 * new product ends on the published view; an edit closes the screen.
 */
export function ProductEditScreen({
  productId,
  repository,
  searchRepository,
}: ProductEditScreenProps): React.JSX.Element {
  const theme = useAppTheme();
  const mounted = useMounted();
  // The initializer runs once, so the same instance lasts as long as the screen. The loading
  // effects depend on it: one built on every render would start the loads over each time. A
  // different `repository` prop passed later has no effect.
  const [repo] = useState(() => repository ?? new MerchantProductsRepository());
  const [search] = useState(() => searchRepository ?? new SearchRepository());
  const isEdit = productId !== null;

  const [fields, setFields] = useState<ProductFields>(EMPTY_FIELDS);
  // Messages of the local checks, keyed by the form's own names such as `discount`. `serverErrors`
  // uses the service's keys, such as `discount_price`. Where both exist for a field, the local one
  // is shown.
  const [messages, setMessages] = useState<FieldMessages>({});
  const [serverErrors, setServerErrors] = useState<FieldErrors>({});
  const [categories, setCategories] = useState<readonly CategoryModel[]>([]);
  const [categoryId, setCategoryId] = useState<number | null>(null);
  const [status, setStatus] = useState<string>('active');
  // Images the service already stores, known by their id. `newPaths` holds picked files that are
  // uploaded with the next save; the two together share the limit of 10.
  const [existing, setExisting] = useState<readonly MerchantProductImage[]>([]);
  const [newPaths, setNewPaths] = useState<readonly string[]>([]);
  const [options, setOptions] = useState<readonly OptionInput[]>([]);
  // Raised when pruning has dropped rows. Pruning changes the held option objects without a
  // `setOptions`, so this number is what tells the options section to draw them again.
  const [optionsRevision, setOptionsRevision] = useState(0);
  // Whether the loaded product had a discount. An emptied discount field means "remove it" only
  // then, and the save states that separately from the empty text.
  const [hadDiscount, setHadDiscount] = useState(false);
  // True from the first render of an edit, so an empty form never shows before the product
  // arrives. A new product has nothing to wait for.
  const [loading, setLoading] = useState(isEdit);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The share of the upload sent, from 0 to 1.
  const [progress, setProgress] = useState(0);
  const [created, setCreated] = useState<MerchantProduct | null>(null);
  const [picking, setPicking] = useState(false);
  // Typing in an option row sets the ref; the state changes once, so later keystrokes render
  // nothing above the row.
  const optionsChanged = useRef(false);
  const [, setOptionsTouched] = useState(false);
  // The option rows whose stock the last submit refused as too large. A change in the options
  // section empties it.
  const [refusedStock, setRefusedStock] = useState<ReadonlySet<number>>(NO_ROWS);
  // Made at the first save attempt and kept through failures, so a retry is sent as the same
  // request. Success clears it.
  const idempotencyKey = useRef<string | null>(null);
  // The guard itself, effective at once for a second tap in the same frame. The `picking` state
  // only changes after a render and is there for drawing.
  const pickRunning = useRef(false);
  // Ids of stored images between the press on remove and the end of that removal, which includes
  // the time the dialog is open.
  const deletingImages = useRef(new Set<number>());

  // Has no dependencies and so keeps its identity, which keeps `changeOptions` stable too.
  const markOptionsChanged = useCallback(() => {
    optionsChanged.current = true;
    setOptionsTouched(true);
    setRefusedStock(NO_ROWS);
  }, []);

  // A failed answer leaves the list as it is and shows no message. An answer that arrives after
  // the cleanup is dropped.
  useEffect(() => {
    let shown = true;
    void search.categories().then((result) => {
      if (shown && result.kind === 'success') setCategories(result.data);
    });
    return () => {
      shown = false;
    };
  }, [search]);

  // Bumped by the failed-load panel's retry; each value loads the product once.
  const [attempt, setAttempt] = useState(0);
  // Runs again when `attempt` is raised. The cleanup turns off the earlier run's flag, so a slow
  // old answer cannot overwrite what the newer load or the merchant has put into the form.
  useEffect(() => {
    if (productId === null) return;
    let shown = true;
    void repo.product(productId).then((result) => {
      if (!shown) return;
      if (result.kind === 'failure') {
        // An empty form here would save over the stored product: the panel offers a retry.
        setLoadError(result.message);
        setLoading(false);
        return;
      }
      const product = result.data;
      // A null description or discount becomes '' because text inputs need a string, and a
      // quantity of 4 becomes '4'.
      setFields({
        name: product.name,
        description: product.description ?? '',
        price: product.price,
        discount: product.discountPrice ?? '',
        quantity: String(product.quantity),
      });
      setHadDiscount(product.discountPrice !== null);
      setCategoryId(product.categoryId);
      setStatus(product.status);
      setExisting([...product.images]);
      // Makes editable rows from the stored options without setting `optionsChanged`, so an edit
      // that never touches them sends null.
      setOptions(product.options.map(OptionInput.fromOption));
      setLoading(false);
    });
    return () => {
      shown = false;
    };
  }, [productId, repo, attempt]);

  // Both states change in one batch, so the skeleton replaces the error panel directly. Raising
  // `attempt` is what makes the effect load again.
  const retryLoad = () => {
    setLoading(true);
    setLoadError(null);
    setAttempt((n) => n + 1);
  };

  // The service may list several messages for a field; the first is shown.
  const errorOf = (key: FieldKey): string | null => serverErrors[key]?.[0] ?? null;
  // Returns the same object when the key is absent, so ordinary typing changes no state here.
  // Otherwise it copies the rest, leaving the held object untouched.
  const clearError = (key: FieldKey) =>
    setServerErrors((held) => {
      if (!(key in held)) return held;
      const { [key]: _dropped, ...rest } = held;
      return rest;
    });
  // Takes two names because the form's `discount` is the service's `discount_price`. The
  // description has no local check, so it has just a service error to clear.
  const edit = (field: keyof ProductFields, key: FieldKey) => (text: string) => {
    setFields((current) => ({ ...current, [field]: text }));
    if (field !== 'description') setMessages((current) => ({ ...current, [field]: undefined }));
    clearError(key);
  };

  const pickImages = async () => {
    if (pickRunning.current) return;
    // With 7 stored images and none picked, the room is 3. Both kinds count, as both end up on the
    // same product.
    const room = MAX_IMAGES - existing.length - newPaths.length;
    if (room <= 0) {
      AppSnack.info('الحد الأقصى 10 صور للمنتج');
      return;
    }
    // Set before the first await; set after it, a second tap could open another picker.
    pickRunning.current = true;
    setPicking(true);
    try {
      const paths = await ImageUtils.pickMultipleAndCompress(room);
      if (paths.length > 0 && mounted.current) {
        // The slice keeps the limit even if the picker returns more than it was asked for.
        // Appending to `current` keeps removals or a new order made while the picker was open.
        setNewPaths((current) => [...current, ...paths.slice(0, room)]);
      }
    } finally {
      // Cleared even when the pick throws, or the add tile would stay dead. The state is left
      // alone once the screen has gone.
      pickRunning.current = false;
      if (mounted.current) setPicking(false);
    }
  };

  const removeExistingImage = async (image: MerchantProductImage) => {
    // A stored image goes from the service at once, which lets the last one go: the editor keeps
    // one, counting an image whose deletion is still under way as gone.
    const deleting = deletingImages.current;
    // A second press on the same image would otherwise open a second dialog.
    if (deleting.has(image.id)) return;
    // Example: images 51 and 52 with 51 being deleted and nothing picked give 1 + 0 = 1, so
    // removing 52 is refused. One picked image would raise it to 2 and let the dialog open.
    const kept = existing.filter((i) => !deleting.has(i.id)).length + newPaths.length;
    if (kept <= 1) {
      AppSnack.error('المنتج يحتاج صورة واحدة على الأقل');
      return;
    }
    // Added before the dialog and not after the answer, so that two removals begun close together
    // cannot both count the other's image as staying.
    deleting.add(image.id);
    try {
      const confirmed = await confirmDialog({
        title: 'حذف الصورة',
        message: 'هل تريد حذف هذه الصورة من المنتج؟',
        confirmLabel: 'حذف',
        danger: true,
      });
      // The screen may have closed while the dialog was open. The null check also narrows the
      // type, as only an edit has stored images.
      if (!confirmed || !mounted.current || productId === null) return;
      const result = await repo.deleteImage(productId, image.id);
      if (!mounted.current) return;
      if (result.kind === 'failure') {
        AppSnack.error(result.message);
        return;
      }
      AppSnack.success(result.message);
      // Filters the current list by id, because another deletion may have finished during the
      // wait.
      setExisting((current) => current.filter((i) => i.id !== image.id));
    } finally {
      // Runs after a cancel, a failure and a success alike. After a refused deletion the image
      // counts again and can be removed later.
      deleting.delete(image.id);
    }
  };

  // The path is the new image's identity, so equal paths would be removed together.
  const removeNew = useCallback(
    (path: string) => setNewPaths((current) => current.filter((p) => p !== path)),
    [],
  );
  // The indexes count in the order of `newPaths`, which is also the order the save sends.
  const reorderNew = useCallback(
    (from: number, to: number) => setNewPaths((current) => moved(current, from, to)),
    [],
  );
  // For changes to the list itself, such as an added or removed option. Typing inside a row goes
  // through `markOptionsChanged` alone and leaves the list as it is.
  const changeOptions = useCallback(
    (next: OptionInput[]) => {
      setOptions(next);
      markOptionsChanged();
    },
    [markOptionsChanged],
  );

  // The wrapper ignores a second call while the first is running, which covers two taps before
  // `busy` is drawn. The order matters: field messages come first, then category, images and
  // options, and the busy state starts only once they have passed.
  const submit = useSingleSubmit(async () => {
    const found = fieldMessages(fields);
    setMessages(found);
    if (Object.keys(found).length > 0) return;
    if (categoryId === null) {
      AppSnack.error(CATEGORY_MESSAGE);
      return;
    }
    // Applies to new products only; an edit may be saved without picking anything.
    if (!isEdit && newPaths.length === 0) {
      AppSnack.error(NO_IMAGE_MESSAGE);
      return;
    }
    const checked = pruneOptions(options);
    // Done before the check on `ok`, since rows can have been dropped even when the submit stops
    // there.
    if (checked.pruned) setOptionsRevision((n) => n + 1);
    if (!checked.ok) {
      AppSnack.error(OPTIONS_MESSAGE);
      return;
    }
    // Runs after the pruning, so a dropped blank row cannot hold up the save.
    const oversized = oversizedStockRows(options);
    if (oversized.size > 0) {
      setRefusedStock(oversized);
      return;
    }
    // `??=` keeps the key of a failed attempt. A fresh one each time would make the retry look
    // like a different product.
    idempotencyKey.current ??= Uuid.v4();
    setBusy(true);
    setProgress(0);
    setServerErrors({});
    const discount = numberText(fields.discount);
    // A new product sends its options even when the list is empty. An edit sends them only after a
    // change by the merchant; pruning does not count as one.
    const sendOptions = !isEdit || optionsChanged.current;
    const result = await repo.save({
      productId,
      name: fields.name.trim(),
      categoryId,
      price: numberText(fields.price),
      discountPrice: discount,
      clearDiscount: hadDiscount && discount === '',
      quantity: quantityOf(fields.quantity),
      status,
      description: fields.description.trim(),
      newImagePaths: newPaths,
      options: sendOptions ? optionsToSend(options) : null,
      idempotencyKey: idempotencyKey.current,
      // A missing or zero total gives no usable share and is skipped. 50 of 200 sets 0.25.
      onSendProgress: (sent, total) => {
        if (total !== null && total > 0 && mounted.current) setProgress(sent / total);
      },
    });
    if (!mounted.current) return;
    if (result.kind === 'failure') {
      const errors = result.errors ?? {};
      setBusy(false);
      setServerErrors(errors);
      // An error with a place in the form is shown there, and no snack repeats it. Without one,
      // the snack takes the first error's first message, or the general message when the map is
      // empty.
      if (FIELD_KEYS.some((key) => key in errors)) return;
      AppSnack.error(Object.values(errors)[0]?.[0] ?? result.message);
      return;
    }
    // Cleared only on success, so the next product published from this same screen gets its own
    // key.
    idempotencyKey.current = null;
    setBusy(false);
    if (isEdit) {
      // `||` and not `??`, because the service's message can be an empty string.
      AppSnack.success(result.message || 'تم تحديث المنتج');
      appRouter.pop();
      return;
    }
    setCreated(result.data);
  });

  // The screen stays mounted between two products, so the form's state must be put back by hand,
  // the `optionsChanged` ref included. State added to the form later needs a line here. The
  // categories are kept, as they belong to no product.
  const resetForNew = () => {
    setFields(EMPTY_FIELDS);
    setMessages({});
    setServerErrors({});
    setCategoryId(null);
    setStatus('active');
    setExisting([]);
    setNewPaths([]);
    setOptions([]);
    optionsChanged.current = false;
    setRefusedStock(NO_ROWS);
    setHadDiscount(false);
    setProgress(0);
    setCreated(null);
  };

  // Stands after all the hooks, as React needs the same hooks to run on every render.
  if (created !== null && !isEdit) {
    return <PublishSuccessView product={created} onAnother={resetForNew} />;
  }

  let body: React.ReactNode;
  if (loading) {
    body = <SkeletonList count={6} testID="product_edit.skeleton" />;
  } else if (loadError !== null) {
    body = (
      <EmptyState
        icon="cloud-off-outline"
        title="تعذر جلب المنتج"
        subtitle={loadError}
        actionLabel={RETRY_LABEL}
        onAction={retryLoad}
        testID="product_edit.error"
      />
    );
  } else {
    // The progress block is for pictures. A save without new ones shows only the button's own
    // loading state.
    const uploading = busy && newPaths.length > 0;
    body = (
      <ScrollView
        contentContainerStyle={styles.form}
        keyboardShouldPersistTaps="handled"
        testID="product_edit.form"
      >
        <ProductImagesSection
          existing={existing}
          newPaths={newPaths}
          picking={picking}
          onPick={() => void pickImages()}
          onRemoveExisting={(image) => void removeExistingImage(image)}
          onRemoveNew={removeNew}
          onReorder={reorderNew}
        />
        <AppTextField
          label="اسم المنتج"
          value={fields.name}
          onChangeText={edit('name', 'name')}
          maxLength={150}
          errorText={messages.name ?? errorOf('name')}
          testID="product_edit.name"
        />
        <AppDropdownField
          label="التصنيف"
          icon="shape-outline"
          options={categories.map((c) => ({ key: String(c.id), label: c.name, value: c.id }))}
          selectedKey={categoryId === null ? null : String(categoryId)}
          onSelect={setCategoryId}
          testID="product_edit.category"
        />
        <AppTextField
          label="الوصف (اختياري)"
          value={fields.description}
          onChangeText={edit('description', 'description')}
          maxLength={5000}
          multiline
          numberOfLines={4}
          style={styles.description}
          errorText={errorOf('description')}
          testID="product_edit.description"
        />
        <View style={styles.pair}>
          <View style={styles.half}>
            <AppTextField
              label="السعر (ريال)"
              value={fields.price}
              onChangeText={edit('price', 'price')}
              keyboardType="numeric"
              errorText={messages.price ?? errorOf('price')}
              testID="product_edit.price"
            />
          </View>
          <View style={styles.half}>
            <AppTextField
              label="سعر الخصم (اختياري)"
              value={fields.discount}
              onChangeText={edit('discount', 'discount_price')}
              keyboardType="numeric"
              errorText={messages.discount ?? errorOf('discount_price')}
              testID="product_edit.discount"
            />
          </View>
        </View>
        <AppTextField
          label="الكمية المتوفرة"
          value={fields.quantity}
          onChangeText={edit('quantity', 'quantity')}
          keyboardType="numeric"
          errorText={messages.quantity ?? errorOf('quantity')}
          testID="product_edit.quantity"
        />
        <Text style={[styles.heading, { color: theme.colors.onSurface }]}>حالة المنتج</Text>
        <SegmentedButtons
          value={status}
          onValueChange={setStatus}
          buttons={STATUS_CHOICES.map(({ value, label }) => ({
            value,
            label,
            testID: `product_edit.status.${value}`,
            labelStyle: fontOf(600),
          }))}
        />
        <ProductOptionsSection
          options={options}
          revision={optionsRevision}
          refusedStock={refusedStock}
          onOptionsChange={changeOptions}
          onEdit={markOptionsChanged}
        />
        {uploading ? (
          <View style={styles.upload} testID="product_edit.upload">
            <ProgressBar
              progress={progress > 0 && progress < 1 ? progress : undefined}
              indeterminate={!(progress > 0 && progress < 1)}
              color={theme.colors.primary}
              style={styles.bar}
            />
            <Text style={[styles.uploadText, { color: theme.colors.mutedOnSurface }]}>
              {uploadLine(progress)}
            </Text>
          </View>
        ) : null}
        <AppButton
          label={isEdit ? 'حفظ التعديلات' : 'نشر المنتج'}
          loading={busy}
          onPressed={busy ? null : () => void submit()}
          style={styles.submit}
          testID="product_edit.submit"
        />
      </ScrollView>
    );
  }

  return (
    <SafeAreaView
      edges={['bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="product_edit"
    >
      <AppBar title={isEdit ? 'تعديل منتج' : 'منتج جديد'} onBack={() => appRouter.pop()} />
      {body}
    </SafeAreaView>
  );
}

/** What a new product's publication ends on: the product's name and where to go next. */
function PublishSuccessView({
  product,
  onAnother,
}: {
  /**
   * An empty name selects the general sentence, and an empty slug hides the view button.
   */
  product: MerchantProduct;
  /**
   * The parent clears `created` in this callback, which puts the form back in place of this view.
   */
  onAnother: () => void;
}): React.JSX.Element {
  const theme = useAppTheme();
  const status = useStatusColors();
  // The slug is percent-encoded so that a slash or a space in it stays inside one path segment.
  // Viewing pushes a route, so coming back returns here with the other choices still available.
  return (
    <SafeAreaView
      edges={['bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="product_edit.published"
    >
      <AppBar title="" />
      <ScrollView contentContainerStyle={styles.success}>
        <View style={[styles.badge, { backgroundColor: withOpacity(status.success, 0.12) }]}>
          <Icon source="check-circle" size={64} color={status.success} />
        </View>
        <Text style={[styles.successTitle, { color: theme.colors.onSurface }]}>تم نشر المنتج</Text>
        <Text style={[styles.successLine, { color: theme.colors.mutedOnSurface }]}>
          {product.name !== ''
            ? `«${product.name}» أصبح متاحاً في متجرك`
            : 'أصبح منتجك متاحاً في متجرك'}
        </Text>
        {product.slug !== '' ? (
          <AppButton
            label="عرض المنتج"
            icon="eye-outline"
            onPressed={() => void appRouter.push(`/product/${encodeURIComponent(product.slug)}`)}
            style={styles.wide}
            testID="product_edit.published.view"
          />
        ) : null}
        <AppButton
          label="إضافة منتج آخر"
          icon="plus"
          outlined
          onPressed={onAnother}
          style={styles.wide}
          testID="product_edit.published.another"
        />
        <AppTextButton
          label="العودة للمنتجات"
          onPressed={() => appRouter.pop()}
          testID="product_edit.published.back"
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Shared by the form and the published view. The badge's radius of 56 is half its side of 112,
 * which makes it a circle with 24 around the 64 icon; change these numbers together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 16, gap: 14, paddingBottom: 32 },
  description: { minHeight: 104 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  heading: { fontSize: 15, textAlign: 'left', ...fontOf(700) },
  upload: { gap: 6 },
  bar: { height: 6, borderRadius: 3 },
  uploadText: { fontSize: 13, textAlign: 'center', ...fontOf(500) },
  submit: { height: 48, justifyContent: 'center' },
  success: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 14 },
  badge: {
    width: 112,
    height: 112,
    borderRadius: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
  successTitle: { fontSize: 22, textAlign: 'center', ...fontOf(800) },
  successLine: { fontSize: 15, textAlign: 'center', ...fontOf(500) },
  wide: { alignSelf: 'stretch' },
});
