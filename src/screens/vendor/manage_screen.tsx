import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppImage } from '../../platform/app_image';
import { AppException } from '../../platform/http';
import { pickImage } from '../../platform/image_picker';
import type { PickedFile } from '../../platform/picked_file';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { bold, colors, radii, spacing, textStyles, withOpacity } from '../../theme';
import { firstPresent, isJsonObject, textKeyedMap, textOr } from '../../utils/json_read';
import { FormField } from '../../widgets/form_field';
import { LoadingOverlay } from '../../widgets/loadingOverlay';
import { PrimaryButton } from '../../widgets/primary_button';
import { CrossFade } from './cross_fade';
import {
  AVAILABLE,
  NOT_AVAILABLE,
  Product,
  cardPrice,
  priceFieldText,
  productLimitFor,
  readDecimal,
} from './manage_screen.helpers';
import { PriceText } from '../../widgets/price_text';

export enum ManageMode {
  listing = 'listing',
  adding = 'adding',
}

const CARD_PLACEHOLDER = 'assets/images/jersey1.jpg';

export interface ManageOptions {
  /** The gallery; tests hand in their own. */
  picker?: () => Promise<PickedFile | null>;
}

interface FormErrors {
  name: string | null;
  price: string | null;
}

const noErrors: FormErrors = { name: null, price: null };

/** The rules of the product form, applied to the trimmed texts. */
export function validateProductForm(name: string, price: string): FormErrors {
  const priceText = price.trim();
  return {
    name: name.trim() === '' ? 'Enter a product name' : null,
    price:
      priceText === ''
        ? 'Enter a price'
        : readDecimal(priceText) === null
          ? 'Enter a valid number'
          : null,
  };
}

export class _ManageScreenState extends ScreenState {
  _mode = ManageMode.listing;
  _products: Product[] = [];
  _name = '';
  _description = '';
  _price = '';
  _errors: FormErrors = noErrors;
  _availability = AVAILABLE;
  readonly _availabilityOptions = [AVAILABLE, NOT_AVAILABLE] as const;
  _category = 'Apparel';
  _pickedImage: PickedFile | null = null;
  _editingId: string | null = null;
  // The picture of the product being edited: sent back unchanged unless a new one is picked.
  _editingImageUrl: string | null = null;
  readonly _picker: () => Promise<PickedFile | null>;
  _loading = true;
  _saving = false;
  _trustBadge = 'Bronze';
  // The bronze limit until the profile says otherwise, so an early save is not unlimited.
  _productLimit: number | null = 7;

  constructor(widget: object = {}, options: ManageOptions = {}) {
    super(widget);
    this._picker = options.picker ?? (() => pickImage({ source: 'gallery', quality: 80 }));
  }

  initState(): void {
    // Inside the dashboard, back closes the form rather than the dashboard.
    this.context.navigator.setBackHandler(() => this._onBack());
    void this._open();
  }

  dispose(): void {
    this.context.navigator.setBackHandler(null);
  }

  async _open(): Promise<void> {
    await this._loadProfile();
    await this._loadProducts();
  }

  _onBack(): boolean {
    if (this._mode !== ManageMode.adding) return true;
    this._leaveForm();
    return false;
  }

  async _loadProfile(): Promise<void> {
    try {
      const profile = await this.context.vendorApi.getVendorProfile();
      const badge = textOr(firstPresent(profile, ['trust_badge', 'trustBadge']), '');
      const limit = productLimitFor(badge);
      this.setState(() => {
        this._trustBadge = badge === '' ? 'Bronze' : badge;
        this._productLimit = limit;
      });
    } catch (error) {
      console.log(`[ManageScreen] profile load failed: ${String(error)}`);
      await this._showModal('Profile load failed', `Could not load profile: ${String(error)}`);
      this.setState(() => {
        this._trustBadge = 'Bronze';
        this._productLimit = 7;
      });
    }
  }

  async _loadProducts(): Promise<void> {
    this.setState(() => {
      this._loading = true;
    });
    try {
      const list = await this.context.vendorApi.getMyProducts();
      const products: Product[] = [];
      for (const item of list) {
        if (isJsonObject(item)) products.push(Product.fromJson(item));
        else if (item instanceof Map) products.push(Product.fromJson(textKeyedMap(item)));
      }
      this.setState(() => {
        this._products = products;
      });
    } catch (error) {
      console.log(`[ManageScreen] product load failed: ${String(error)}`);
      await this._showModal('Failed to load', `Failed to load products: ${String(error)}`);
    } finally {
      this.setState(() => {
        this._loading = false;
      });
    }
  }

  async _showModal(title: string, message: string): Promise<void> {
    if (!this.mounted) return;
    await this.context.dialogs.show({
      title,
      message,
      actions: [{ label: 'OK', value: true, style: 'primary' }],
    });
  }

  _openAddForm({ editing }: { editing?: Product } = {}): void {
    if (!editing) this._resetForm();
    this.setState(() => {
      if (editing) {
        this._name = editing.name;
        this._description = editing.description;
        this._price = priceFieldText(editing.price);
        this._errors = noErrors;
        this._availability = editing.availability;
        this._category = 'General';
        this._pickedImage = null;
        this._editingId = editing.id;
        this._editingImageUrl = editing.imageUrl;
      }
      this._mode = ManageMode.adding;
    });
  }

  _resetForm(): void {
    this.setState(() => {
      this._errors = noErrors;
      this._name = '';
      this._description = '';
      this._price = '';
      this._availability = this._availabilityOptions[0];
      this._pickedImage = null;
      this._editingId = null;
      this._editingImageUrl = null;
    });
  }

  /** The back button and the system back: to the list, keeping what was typed. */
  _leaveForm(): void {
    this.setState(() => {
      this._mode = ManageMode.listing;
      this._editingId = null;
      this._editingImageUrl = null;
      this._pickedImage = null;
    });
  }

  async _pickImage(): Promise<void> {
    try {
      const picked = await this._picker();
      if (picked === null) return;
      this.setState(() => {
        this._pickedImage = picked;
      });
    } catch (error) {
      await this._showModal('Image pick failed', String(error));
    }
  }

  async _saveProduct(): Promise<void> {
    const errors = validateProductForm(this._name, this._price);
    this.setState(() => {
      this._errors = errors;
    });
    if (errors.name !== null || errors.price !== null) return;

    const name = this._name.trim();
    const description = this._description.trim();
    const price = readDecimal(this._price.trim()) ?? 0;
    const editingId = this._editingId;
    if (
      editingId === null &&
      this._productLimit !== null &&
      this._products.length >= this._productLimit
    ) {
      await this._showModal(
        'Limit reached',
        `You have reached the product limit for your ${this._trustBadge} badge. Upgrade to add more products.`,
      );
      return;
    }

    this.setState(() => {
      this._saving = true;
    });
    try {
      let imageUrl: string | null = null;
      if (this._pickedImage !== null) {
        try {
          imageUrl = await this.context.vendorApi.uploadImage(this._pickedImage);
        } catch (error) {
          await this._showModal('Image upload failed', String(error));
          return;
        }
      }
      try {
        const body = {
          name,
          description,
          price,
          // Without a new picture an edit keeps the product's own; "" would erase it.
          image_url: imageUrl ?? (editingId !== null ? (this._editingImageUrl ?? '') : ''),
          available: this._availability === AVAILABLE,
          category: this._category,
        };
        if (editingId !== null && editingId !== '') {
          await this.context.vendorApi.updateProduct(editingId, body);
          await this._showModal('Saved', 'Product updated');
        } else {
          await this.context.vendorApi.addProduct(body);
          await this._showModal('Saved', 'Product added');
        }
        await this._loadProducts();
        if (this.mounted) {
          this._leaveForm();
          this._resetForm();
        }
      } catch (error) {
        console.log(`[ManageScreen] save failed: ${String(error)}`);
        await this._showModal('Save failed', String(error));
      }
    } finally {
      this.setState(() => {
        this._saving = false;
      });
    }
  }

  async _confirmDelete(product: Product): Promise<void> {
    if (!this.mounted) return;
    const confirmed = await this.context.dialogs.show<boolean>({
      title: 'Delete product',
      message: 'Are you sure you want to delete this product?',
      actions: [
        { label: 'Cancel', value: false },
        { label: 'Delete', value: true, style: 'destructive' },
      ],
    });
    if (confirmed === true) await this._deleteProduct(product);
  }

  async _deleteProduct(product: Product): Promise<void> {
    try {
      if (product.id === '') throw new AppException('Product id missing');
      await this.context.vendorApi.deleteProduct(product.id);
      await this._loadProducts();
      await this._showModal('Deleted', 'Product removed successfully');
    } catch (error) {
      console.log(`[ManageScreen] delete failed: ${String(error)}`);
      await this._showModal('Delete failed', String(error));
    }
  }

  _setName = (text: string): void => this.setState(() => (this._name = text));
  _setDescription = (text: string): void => this.setState(() => (this._description = text));
  _setPrice = (text: string): void => this.setState(() => (this._price = text));
  _setAvailability = (option: string): void => this.setState(() => (this._availability = option));
}

export function ManageScreen() {
  const state = useScreenState(() => new _ManageScreenState({}), {});
  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          Manage Products
        </Text>
        {state._loading ? (
          <ActivityIndicator size="small" color={colors.primary} accessibilityLabel="Loading" />
        ) : null}
      </View>
      <CrossFade
        contentKey={state._mode}
        render={(mode) =>
          mode === ManageMode.listing ? (
            <ListingView state={state} />
          ) : (
            <ProductForm state={state} />
          )
        }
      />
      {state._mode === ManageMode.listing ? (
        <Pressable
          style={styles.fab}
          onPress={() => state._openAddForm()}
          accessibilityRole="button"
          accessibilityLabel="Add product"
        >
          <MaterialIcons name="add" size={28} color={colors.white} />
        </Pressable>
      ) : null}
    </View>
  );
}

function ListingView({ state }: { state: _ManageScreenState }) {
  if (state._loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading" color={colors.primary} />
      </View>
    );
  }
  if (state._products.length === 0) {
    return (
      <View style={styles.centre}>
        <Text style={styles.empty}>You haven&apos;t listed anything yet</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={state._products}
      keyExtractor={(item, index) => `${item.id}:${index}`}
      contentContainerStyle={styles.list}
      ItemSeparatorComponent={Gap}
      renderItem={({ item }) => (
        <ProductCard
          product={item}
          onEdit={() => state._openAddForm({ editing: item })}
          onDelete={() => void state._confirmDelete(item)}
        />
      )}
    />
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

function ProductCard({
  product,
  onEdit,
  onDelete,
}: {
  product: Product;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const placeholder = (
    <View style={[styles.picture, styles.placeholderBox]}>
      <AppImage source={CARD_PLACEHOLDER} style={styles.picture} resizeMode="contain" />
    </View>
  );
  const name = product.name === '' ? 'Product' : product.name;
  return (
    <View style={styles.card}>
      {product.imageUrl ? (
        <AppImage
          source={product.imageUrl}
          fallback={placeholder}
          style={styles.picture}
          resizeMode="cover"
          accessibilityLabel={`Picture of ${name}`}
        />
      ) : (
        placeholder
      )}
      <View style={styles.cardBody}>
        <Text style={styles.cardName} numberOfLines={2}>
          {product.name}
        </Text>
        <PriceText price={cardPrice(product.price)} style={styles.cardPrice} />
        <View style={styles.cardMeta}>
          <Text style={styles.metaText} numberOfLines={1}>
            General
          </Text>
          <Text style={styles.metaText}>{product.availability}</Text>
        </View>
        <View style={styles.cardActions}>
          <Pressable
            onPress={onEdit}
            accessibilityRole="button"
            accessibilityLabel={`Edit ${name}`}
            hitSlop={6}
            style={styles.iconButton}
          >
            <MaterialIcons name="edit" size={20} color={colors.primary} />
          </Pressable>
          <Pressable
            onPress={onDelete}
            accessibilityRole="button"
            accessibilityLabel={`Delete ${name}`}
            hitSlop={6}
            style={styles.iconButton}
          >
            <MaterialIcons name="delete" size={20} color={colors.error} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

function ProductForm({ state }: { state: _ManageScreenState }) {
  const picked = state._pickedImage;
  return (
    <LoadingOverlay isLoading={state._saving}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <View style={styles.formHeader}>
          <Pressable
            onPress={() => state._leaveForm()}
            accessibilityRole="button"
            accessibilityLabel="Back to products"
            style={styles.backButton}
          >
            <MaterialIcons name="arrow-back" size={22} color={colors.primary} />
          </Pressable>
          <Text style={styles.formTitle} accessibilityRole="header">
            {state._editingId === null ? 'Add Products' : 'Edit Product'}
          </Text>
        </View>

        <View style={styles.pictureBlock}>
          <View style={styles.avatar}>
            {picked ? (
              // A file just picked on this device: a local address that AppImage does not take.
              <Image
                source={{ uri: picked.uri }}
                style={styles.avatarImage}
                accessibilityLabel="Chosen product image"
              />
            ) : (
              <MaterialIcons name="person-outline" size={56} color={colors.primary} />
            )}
            <Pressable
              onPress={() => void state._pickImage()}
              accessibilityRole="button"
              accessibilityLabel="Choose product image"
              style={styles.camera}
            >
              <MaterialIcons name="camera-alt" size={16} color={colors.white} />
            </Pressable>
          </View>
          <Text style={styles.caption}>Product Image</Text>
        </View>

        <FormField
          label="Product Name"
          value={state._name}
          onChangeText={state._setName}
          error={state._errors.name}
          accessibilityLabel="Product Name"
        />
        <FormField
          label="Product Description"
          value={state._description}
          onChangeText={state._setDescription}
          multiline
          numberOfLines={3}
          accessibilityLabel="Product Description"
        />
        <FormField
          label="Product Price"
          hint="e.g. 40000"
          value={state._price}
          onChangeText={state._setPrice}
          keyboardType="decimal-pad"
          error={state._errors.price}
          accessibilityLabel="Product Price"
        />
        <AvailabilityDropdown
          value={state._availability}
          options={state._availabilityOptions}
          onChange={state._setAvailability}
        />
        <PrimaryButton
          label="Save Changes"
          disabled={state._saving}
          onPress={() => void state._saveProduct()}
        />
      </ScrollView>
    </LoadingOverlay>
  );
}

/** A drop-down of the availability choices; a value outside them shows no entry chosen. */
function AvailabilityDropdown({
  value,
  options,
  onChange,
}: {
  value: string;
  options: readonly string[];
  onChange: (option: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const chosen = options.includes(value) ? value : null;
  return (
    <View style={styles.dropdownBlock}>
      <Text style={styles.fieldLabel}>Availability</Text>
      <Pressable
        onPress={() => setOpen(!open)}
        accessibilityRole="button"
        accessibilityLabel={`Availability: ${chosen ?? 'none chosen'}`}
        aria-expanded={open}
        style={styles.dropdown}
      >
        <Text style={chosen ? styles.dropdownText : styles.dropdownHint}>
          {chosen ?? 'Choose availability'}
        </Text>
        <MaterialIcons
          name={open ? 'arrow-drop-up' : 'arrow-drop-down'}
          size={24}
          color={colors.grey}
        />
      </Pressable>
      {open ? (
        <View style={styles.menu}>
          {options.map((option) => (
            <Pressable
              key={option}
              onPress={() => {
                onChange(option);
                setOpen(false);
              }}
              accessibilityRole="radio"
              accessibilityLabel={option}
              aria-checked={option === chosen}
              style={[styles.menuItem, option === chosen && styles.menuItemChosen]}
            >
              <Text style={styles.dropdownText}>{option}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  title: { ...textStyles.headlineMedium },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { ...textStyles.bodyLarge, color: colors.grey, textAlign: 'center' },
  list: { paddingHorizontal: spacing.lg, paddingTop: spacing.xs, paddingBottom: 96 },
  gap: { height: spacing.md },
  card: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderRadius: radii.md,
    padding: spacing.sm,
    gap: spacing.md,
    shadowColor: colors.black,
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  picture: { width: 88, height: 88, borderRadius: radii.sm },
  placeholderBox: { backgroundColor: colors.blueGrey, overflow: 'hidden' },
  cardBody: { flex: 1, gap: spacing.xs },
  cardName: { ...bold(textStyles.bodyLarge) },
  cardPrice: { ...textStyles.bodyMedium, color: colors.primary },
  cardMeta: { flexDirection: 'row', gap: spacing.md },
  metaText: { ...textStyles.labelSmall, color: colors.textMuted },
  cardActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  iconButton: { padding: spacing.xs },
  fab: {
    position: 'absolute',
    right: spacing.xl,
    bottom: spacing.xl,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  form: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.huge },
  formHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  backButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: withOpacity(colors.primary, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  formTitle: { ...textStyles.headlineMedium },
  pictureBlock: { alignItems: 'center', gap: spacing.sm },
  avatar: {
    width: 104,
    height: 104,
    borderRadius: 52,
    backgroundColor: withOpacity(colors.primary, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: 104, height: 104, borderRadius: 52 },
  camera: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { ...textStyles.bodyMedium },
  dropdownBlock: { gap: spacing.xs },
  fieldLabel: { ...textStyles.bodyMedium },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.fieldFill,
    borderColor: colors.fieldBorder,
    borderWidth: 1,
    borderRadius: radii.md,
    paddingHorizontal: spacing.lg,
    height: 50,
  },
  dropdownText: { ...textStyles.bodyLarge },
  dropdownHint: { ...textStyles.bodyLarge, color: colors.grey },
  menu: {
    borderColor: colors.fieldBorder,
    borderWidth: 1,
    borderRadius: radii.md,
    overflow: 'hidden',
  },
  menuItem: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  menuItemChosen: { backgroundColor: withOpacity(colors.primary, 0.12) },
});
