/*
 * Runs the vendor's product management: one state object holds the list, the form fields and the
 * mode, and the component at the end draws from it. Opening loads the profile, which sets the
 * product limit, and then the products. The form is filled or cleared by _openAddForm, and
 * _saveProduct validates, checks the limit, uploads a picked picture, sends the product, reloads
 * the list and closes the form. Errors are caught in the method where they arise and shown as
 * dialogs, and the flags _loading and _saving are dropped in finally blocks, so a failure leaves
 * the screen usable.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppException } from '../../platform/http';
import { pickImage } from '../../platform/image_picker';
import type { PickedFile } from '../../platform/picked_file';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { colors, spacing, textStyles } from '../../theme';
import { firstPresent, isJsonObject, textKeyedMap, textOr } from '../../utils/json_read';
import {
  AVAILABLE,
  NOT_AVAILABLE,
  Product,
  noErrors,
  priceFieldText,
  productLimitFor,
  readDecimal,
  validateProductForm,
} from './manage_screen.helpers';
import type { FormErrors } from './manage_screen.helpers';
import { CrossFade } from './manage/cross_fade';
import { ListingView } from './manage/listing_view';
import { ProductForm } from './manage/product_form';

/**
 * The value also serves as the content key of the cross-fade, so the two must stay distinct.
 */
export enum ManageMode {
  listing = 'listing',
  adding = 'adding',
}

export interface ManageOptions {
  /** The gallery; tests hand in their own. */
  picker?: () => Promise<PickedFile | null>;
}

export class _ManageScreenState extends ScreenState {
  _mode = ManageMode.listing;
  _products: Product[] = [];
  _name = '';
  _description = '';
  _price = '';
  /**
   * Set by a save attempt and cleared on opening the form; typing alone leaves old messages in
   * place.
   */
  _errors: FormErrors = noErrors;
  _availability = AVAILABLE;
  readonly _availabilityOptions = [AVAILABLE, NOT_AVAILABLE] as const;
  /**
   * Holds until the first edit sets 'General'. _resetForm leaves it alone, so products added later
   * go out as General as well.
   */
  _category = 'Apparel';
  _pickedImage: PickedFile | null = null;
  /**
   * Null means the form is adding. Otherwise it is the edited product's id, which exempts the save
   * from the limit and sets the form's title.
   */
  _editingId: string | null = null;
  // The picture of the product being edited: sent back unchanged unless a new one is picked.
  _editingImageUrl: string | null = null;
  readonly _picker: () => Promise<PickedFile | null>;
  /**
   * Starts true so that the spinner already shows during the profile load, before _loadProducts
   * sets it again.
   */
  _loading = true;
  _saving = false;
  _trustBadge = 'Bronze';
  // The bronze limit until the profile says otherwise, so an early save is not unlimited.
  _productLimit: number | null = 7;

  constructor(widget: object = {}, options: ManageOptions = {}) {
    super(widget);
    this._picker = options.picker ?? (() => pickImage({ source: 'gallery', quality: 80 }));
  }

  /**
   * The load is not awaited because both loaders turn request errors into dialogs themselves.
   */
  initState(): void {
    // Inside the dashboard, back closes the form rather than the dashboard.
    this.context.navigator.setBackHandler(() => this._onBack());
    void this._open();
  }

  /**
   * Without this, back presses would still reach a screen that is gone.
   */
  dispose(): void {
    this.context.navigator.setBackHandler(null);
  }

  /**
   * Strictly one after the other: the limit is known before the list appears, and a dialog about a
   * failed profile is closed before a second one can open.
   */
  async _open(): Promise<void> {
    await this._loadProfile();
    await this._loadProducts();
  }

  /**
   * Returns true to let the back press continue, false when it was spent on closing the form.
   */
  _onBack(): boolean {
    if (this._mode !== ManageMode.adding) return true;
    this._leaveForm();
    return false;
  }

  async _loadProfile(): Promise<void> {
    try {
      const profile = await this.context.vendorApi.getVendorProfile();
      // A missing badge gives '', which productLimitFor maps to 7, matching the 'Bronze' shown for
      // it. The badge keeps its original spelling for use in messages.
      const badge = textOr(firstPresent(profile, ['trust_badge', 'trustBadge']), '');
      const limit = productLimitFor(badge);
      this.setState(() => {
        this._trustBadge = badge === '' ? 'Bronze' : badge;
        this._productLimit = limit;
      });
    } catch (error) {
      console.log(`[ManageScreen] profile load failed: ${String(error)}`);
      await this._showModal('Profile load failed', `Could not load profile: ${String(error)}`);
      // Runs after the dialog is closed and sets badge and limit together, so the message and the
      // number checked agree.
      this.setState(() => {
        this._trustBadge = 'Bronze';
        this._productLimit = 7;
      });
    }
  }

  /**
   * Fills a local array and swaps it in at the end, so a failed reload keeps the previous
   * products. On failure the spinner stays until the dialog is closed, as the finally block waits
   * for it.
   */
  async _loadProducts(): Promise<void> {
    this.setState(() => {
      this._loading = true;
    });
    try {
      const list = await this.context.vendorApi.getMyProducts();
      const products: Product[] = [];
      for (const item of list) {
        // Accepts plain objects and Maps; anything else in the list is skipped without an error.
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

  /**
   * Resolves when the dialog is closed, so callers that await it pause until then. Once the screen
   * is unmounted it returns without showing anything.
   */
  async _showModal(title: string, message: string): Promise<void> {
    if (!this.mounted) return;
    await this.context.dialogs.show({
      title,
      message,
      actions: [{ label: 'OK', value: true, style: 'primary' }],
    });
  }

  /**
   * Both paths replace whatever _leaveForm kept: an add clears the fields first, an edit
   * overwrites them from the product. Clearing _pickedImage matters in both, or a picture chosen
   * for one product would be uploaded for the next.
   */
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
      // Null means the choice was cancelled, so a picture picked earlier stays.
      if (picked === null) return;
      this.setState(() => {
        this._pickedImage = picked;
      });
    } catch (error) {
      await this._showModal('Image pick failed', String(error));
    }
  }

  /**
   * The order is fixed: validation and the limit come first and cost no request, and the upload
   * precedes the product because its address goes into the body. A failure before the product is
   * sent leaves the form open with its texts.
   */
  async _saveProduct(): Promise<void> {
    const errors = validateProductForm(this._name, this._price);
    // Stored even when both entries are null, which removes the messages of an earlier attempt.
    this.setState(() => {
      this._errors = errors;
    });
    if (errors.name !== null || errors.price !== null) return;

    const name = this._name.trim();
    const description = this._description.trim();
    // Validation has already accepted this same trimmed text, so the 0 just satisfies the type.
    const price = readDecimal(this._price.trim()) ?? 0;
    // Copied before the first await, because going back during a save sets the field to null and
    // would turn an update into an add.
    const editingId = this._editingId;
    // Applies to new products alone, and null means unlimited. With a limit of 7, six listed
    // products let one more through and seven do not.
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
        // Has its own catch so that an upload failure gets its own title and ends the save. The
        // return still passes through the outer finally, which drops _saving.
        try {
          imageUrl = await this.context.vendorApi.uploadImage(this._pickedImage);
        } catch (error) {
          await this._showModal('Image upload failed', String(error));
          return;
        }
      }
      try {
        // Any availability other than the exact "Available" is sent as false, including a wording
        // like "sold out" that came with the product.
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
        // Handles its own errors, so a failed reload is not reported as a failed save.
        await this._loadProducts();
        if (this.mounted) {
          // Leaving alone would keep the typed texts; after a save they must go, hence the reset
          // as well.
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
    // Compared with true, so a dialog closed without a choice deletes nothing.
    if (confirmed === true) await this._deleteProduct(product);
  }

  async _deleteProduct(product: Product): Promise<void> {
    try {
      // Thrown inside the try, so a missing id is reported like any other failed delete and no
      // request is sent.
      if (product.id === '') throw new AppException('Product id missing');
      await this.context.vendorApi.deleteProduct(product.id);
      // Reloads before the message, so the list behind the dialog is already up to date.
      await this._loadProducts();
      await this._showModal('Deleted', 'Product removed successfully');
    } catch (error) {
      console.log(`[ManageScreen] delete failed: ${String(error)}`);
      await this._showModal('Delete failed', String(error));
    }
  }

  /**
   * Arrow properties keep their this, so the view can pass the four setters directly as callbacks.
   */
  _setName = (text: string): void => this.setState(() => (this._name = text));
  _setDescription = (text: string): void => this.setState(() => (this._description = text));
  _setPrice = (text: string): void => this.setState(() => (this._price = text));
  _setAvailability = (option: string): void => this.setState(() => (this._availability = option));
}

/**
 * The cross-fade callback draws for the mode it is given instead of reading state._mode, so each
 * key yields its own view. The add button sits outside the fade and exists in listing mode only.
 */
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
            <ListingView
              loading={state._loading}
              products={state._products}
              onEdit={(product) => state._openAddForm({ editing: product })}
              onDelete={(product) => void state._confirmDelete(product)}
            />
          ) : (
            <ProductForm
              editing={state._editingId !== null}
              name={state._name}
              description={state._description}
              price={state._price}
              errors={state._errors}
              availability={state._availability}
              availabilityOptions={state._availabilityOptions}
              pickedImage={state._pickedImage}
              saving={state._saving}
              onBack={() => state._leaveForm()}
              onPickImage={() => void state._pickImage()}
              onChangeName={state._setName}
              onChangeDescription={state._setDescription}
              onChangePrice={state._setPrice}
              onChangeAvailability={state._setAvailability}
              onSave={() => void state._saveProduct()}
            />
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

/**
 * The add button floats over the page, so its size and offset must fit the 96 of bottom padding in
 * ListingView, or it would cover the last card.
 */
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
});
