/*
 * Loads a vendor's profile into an editable form, sends the edits back, and offers ways out to
 * ratings, the photo step, the support chat and sign-out. One state object holds the form, and the
 * component draws from it; typing goes back through a single setter that triggers the next render.
 * Data comes from the backend first and is then partly copied into the device's preferences, for
 * loading and saving alike. A failure of that copy is swallowed, so it can't turn a good load or
 * save into a reported error.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';

import { supportPhone as configuredSupportPhone } from '../../config';
import { AppImage } from '../../platform/app_image';
import { directRoute } from '../../platform/navigation';
import { PrefKeys } from '../../platform/preference_keys';
import { obtainPreferences } from '../../platform/preference_store';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { bold, colors, radii, spacing, textStyles, withOpacity } from '../../theme';
import { openSupportChat } from '../../utils/support_chat';
import { PrimaryButton } from '../../widgets/primary_button';
import { RedTextButton } from '../../widgets/red_text_button';
import { ScreenHeader } from '../../widgets/screen_header';
import { RatingsScreen } from './ratings_screen';
import { badgeAssetFor, badgeLabelFor, isSignInError } from './vendor_homepage_screen.helpers';
import { readVendorProfile } from './vendor_profile_screen.helpers';
import { CHANGE_LOGO_ARGS } from './vendor_upload_image_screen';

/**
 * Serves twice in the avatar: as the source while there is no logo, and as the fallback handed
 * over with a logo address.
 */
const AVATAR_PLACEHOLDER = 'assets/images/avatar_placeholder.png';
const UNSPECIFIED = 'Unspecified';

/**
 * Lets the creator of the state supply its own support number. Leaving it out selects the
 * configured one, because the constructor falls back on null or undefined; an empty string would
 * be kept as given.
 */
export interface VendorProfileOptions {
  supportPhone?: string;
}

/**
 * Keeps form data and handlers in one instance, so a handler that resumes after an await reads the
 * current fields and not values captured by an older render.
 */
export class _VendorProfileScreenState extends ScreenState {
  /**
   * The seven text fields down to the account name hold the text exactly as typed, spaces
   * included. Trimming waits until the request body is built, so the cursor and the visible text
   * are not disturbed while typing.
   */
  _contactName = '';
  _phone = '';
  _businessName = '';
  _description = '';
  _bankName = '';
  _accountNumber = '';
  _accountName = '';
  /**
   * Filled by the load and returned with a save; the form shows it as chips and has no control
   * that changes it.
   */
  _categories: string[] = [];
  /**
   * Null means there is no logo. The load turns an empty address into null, since the avatar's
   * fallback reacts to null and would let an empty string through.
   */
  _logoUrl: string | null = null;
  _trustBadge = 'Bronze';
  /**
   * Stays at this value when the profile answer carries no label, because the load replaces it
   * only with a non-empty one.
   */
  _subscriptionLabel = 'Basic (Free)';
  _vendorId: string | null = null;
  /**
   * Starts as true so that the first render is the spinner and not an empty form.
   */
  _loading = true;
  _saving = false;
  readonly _supportPhone: string;

  constructor(widget: object = {}, options: VendorProfileOptions = {}) {
    super(widget);
    this._supportPhone = options.supportPhone ?? configuredSupportPhone;
  }

  /**
   * Starts the load without waiting for it, which is what void marks. A failed request is dealt
   * with inside the load, so nothing has to be caught here.
   */
  initState(): void {
    void this._loadProfile();
  }

  /**
   * Fetches the profile, copies it into the fields, then refreshes the cached values. The outer
   * try covers the request and the reading of its answer, so an answer that can't be read is
   * reported in the same way as a failed request.
   */
  async _loadProfile(): Promise<void> {
    this.setState(() => {
      this._loading = true;
    });
    try {
      const fields = readVendorProfile(await this.context.vendorApi.getVendorProfile());
      // Assigns everything in one update, so no render shows a mix of old and new values.
      this.setState(() => {
        this._contactName = fields.contactName;
        this._phone = fields.phone;
        this._businessName = fields.businessName;
        this._description = fields.description;
        this._bankName = fields.bank.bank_name;
        this._accountNumber = fields.bank.account_number;
        this._accountName = fields.bank.account_name;
        this._logoUrl = fields.logo === '' ? null : fields.logo;
        this._categories = fields.categories.length > 0 ? fields.categories : [UNSPECIFIED];
        this._trustBadge = fields.badge;
        if (fields.subscriptionLabel !== '') this._subscriptionLabel = fields.subscriptionLabel;
        this._vendorId = fields.vendorId;
      });
      // A separate try for storage: without it, a failed write would reach the outer catch and
      // announce a failed load although the fields are already filled.
      try {
        const prefs = await obtainPreferences();
        // Empty or absent values are skipped here and below, so an answer without a name, logo or
        // vendor id leaves the earlier cached one in place.
        if (fields.contactName !== '')
          await prefs.setString(PrefKeys.vendorName, fields.contactName);
        if (this._logoUrl !== null) await prefs.setString(PrefKeys.vendorLogoUrl, this._logoUrl);
        // Only what the answer carried: its defaults must not overwrite the cached tier and plan.
        if (fields.badgeGiven) await prefs.setString(PrefKeys.vendorBadgeLevel, fields.badge);
        if (fields.subscriptionLabel !== '') {
          await prefs.setString(PrefKeys.vendorSubscriptionLabel, fields.subscriptionLabel);
        }
        if (this._vendorId !== null) await prefs.setString(PrefKeys.vendorId, this._vendorId);
      } catch {
        // The cache only serves the home tab's first paint.
      }
    } catch (error) {
      console.log(`[VendorProfile] load failed: ${String(error)}`);
      // The request may end after the vendor has left, so navigation and messages are used only
      // while the screen is mounted. The log line above is written either way.
      if (this.mounted) {
        // A sign-in error replaces this screen with the login, so going back does not return to a
        // profile that could not be read. Other errors leave the vendor here with a message.
        if (isSignInError(error)) this.context.navigator.pushReplacementNamed('/vendor-login');
        else this.context.messages.show(`Failed to load profile: ${String(error)}`);
      }
    } finally {
      // Runs after success and failure alike; without it in finally, a failed load would leave the
      // spinner on for good.
      this.setState(() => {
        this._loading = false;
      });
    }
  }

  /** The update body, keys in the order the backend documents them. */
  _body() {
    // Trims each text here and leaves the fields alone: a name typed as "  Ada " is sent as "Ada"
    // while the input keeps its spaces. The category array is copied, so the body does not share
    // it with the state. Logo, badge, subscription and vendor id are not part of the update.
    return {
      contact_person_name: this._contactName.trim(),
      phone: this._phone.trim(),
      business_name: this._businessName.trim(),
      store_description: this._description.trim(),
      bank_account_info: {
        bank_name: this._bankName.trim(),
        account_number: this._accountNumber.trim(),
        account_name: this._accountName.trim(),
      },
      categories: [...this._categories],
    };
  }

  /**
   * Sends the whole form and stays on this screen; success brings a message and no navigation.
   */
  async _saveAndContinue(): Promise<void> {
    // Taken before the first await, so text typed while the request runs is in neither the request
    // nor the cached names, and both hold the same values.
    const body = this._body();
    this.setState(() => {
      this._saving = true;
    });
    try {
      await this.context.vendorApi.updateVendorProfile(body);
      // Has its own try for the same reason as in the load: the backend has accepted the profile
      // by now, and a storage error must not be shown as a failed save.
      try {
        const prefs = await obtainPreferences();
        // Uses the trimmed values from the body, so the cache matches what was sent. They are
        // written even when empty, unlike in the load, since an empty value is then what was
        // saved.
        await prefs.setString(PrefKeys.vendorName, body.contact_person_name);
        await prefs.setString(PrefKeys.vendorBusinessName, body.business_name);
      } catch {
        // Saved on the backend; the cache catches up on the next load.
      }
      if (this.mounted) this.context.messages.show('Profile saved', { durationMs: 4000 });
    } catch (error) {
      console.log(`[VendorProfile] save failed: ${String(error)}`);
      if (this.mounted) this.context.messages.show(`Save failed: ${String(error)}`);
    } finally {
      // Releases the button after either outcome. The fields are untouched by a failure, so the
      // vendor can press again without retyping.
      this.setState(() => {
        this._saving = false;
      });
    }
  }

  async _logout(): Promise<void> {
    try {
      await this.context.vendorApi.logout();
    } catch {
      // Signing out goes ahead whatever the backend says.
    }
    // Removes the earlier routes as well, so the back gesture can't lead from the type selection
    // into a signed-out vendor's screens.
    if (this.mounted) this.context.navigator.pushNamedAndRemoveAll('/select-type');
  }

  /**
   * Hands over the id found by the load, which is null if the answer had none or the load failed.
   */
  _viewRatings(): void {
    void this.context.navigator.push(directRoute(RatingsScreen, { vendorId: this._vendorId }));
  }

  /** The tier as the home tab words it ("Bronze", not the backend's "bronze"). */
  get _badgeLabel(): string {
    return badgeLabelFor(this._trustBadge);
  }

  /**
   * Opens the photo step and waits until it closes. That step uploads the picture and stores it as
   * the logo itself, so only the avatar has to be refreshed here and the save body needs no logo.
   */
  async _openPhotoStep(): Promise<void> {
    const url = await this.context.navigator.pushNamed<string>('/vendor-photo-upload', {
      ...CHANGE_LOGO_ARGS,
    });
    // Closing the step without a new photo yields no usable address, and the current logo then
    // stays.
    if (typeof url === 'string' && url !== '') {
      this.setState(() => {
        this._logoUrl = url;
      });
    }
  }

  async _contactSupport(): Promise<void> {
    const opened = await openSupportChat(this._supportPhone);
    // The opener reports failure by returning false, so the message depends on that result. The
    // mounted check is needed because the vendor may have left during the wait.
    if (!opened && this.mounted) {
      this.context.messages.show('Could not open WhatsApp', { durationMs: 4000 });
    }
  }

  /**
   * One setter serves all text inputs. Its key type admits only the string fields, so a typo or a
   * flag such as _loading is refused when compiling.
   */
  _set(field: EditableField, text: string): void {
    this.setState(() => {
      this[field] = text;
    });
  }
}

/**
 * Listed by hand and not derived from the class, so a new text field has to be added here before
 * an input can be bound to it.
 */
type EditableField =
  | '_contactName'
  | '_phone'
  | '_businessName'
  | '_description'
  | '_bankName'
  | '_accountNumber'
  | '_accountName';

export function VendorProfileScreen() {
  const state = useScreenState(() => new _VendorProfileScreenState({}), {});
  // The form is held back until the load ends; otherwise a vendor could type into fields that the
  // arriving answer then overwrites.
  if (state._loading) {
    return (
      <View style={[styles.page, styles.centre]}>
        <ActivityIndicator color={colors.primary} size="large" accessibilityLabel="Loading" />
      </View>
    );
  }
  // A plain function that returns an element, called during render. Were it used as a component,
  // its identity would change with each render, React would remount the input, and the keyboard
  // focus would be lost after every keystroke.
  const field = (
    name: EditableField,
    hint: string,
    label: string,
    keyboard?: KeyboardTypeOptions,
  ) => (
    <_Field
      value={state[name]}
      onChangeText={(text) => state._set(name, text)}
      hint={hint}
      label={label}
      keyboardType={keyboard}
    />
  );
  // With taps persisting as "handled", a button works on the first tap while the keyboard is open;
  // by default that tap would only close the keyboard. The chip keys add the index to the name, so
  // two equal categories, "Beauty:0" and "Beauty:1", still have distinct keys.
  return (
    <View style={styles.page}>
      <ScreenHeader showBack={false}>
        <View style={styles.titleRow}>
          <Text style={styles.appBarTitle} accessibilityRole="header">
            Profile
          </Text>
          <Pressable
            onPress={() => state._viewRatings()}
            accessibilityRole="button"
            accessibilityLabel="View Ratings"
            style={styles.ratingsButton}
          >
            <MaterialIcons name="star" size={20} color={colors.amber} />
            <Text style={styles.ratingsText}>View Ratings</Text>
          </Pressable>
        </View>
      </ScreenHeader>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.centreRow}>
          <View style={styles.avatarWrap}>
            <AppImage
              source={state._logoUrl ?? AVATAR_PLACEHOLDER}
              fallback={AVATAR_PLACEHOLDER}
              style={styles.avatar}
              accessibilityLabel="Store logo"
            />
            <Pressable
              onPress={() => void state._openPhotoStep()}
              accessibilityRole="button"
              accessibilityLabel="Change store photo"
              style={styles.avatarPencil}
            >
              <MaterialIcons name="edit" size={16} color={colors.white} />
            </Pressable>
          </View>
        </View>

        {field('_contactName', 'FullName', 'Name')}
        {field('_phone', '08012345678', 'phone no.', 'phone-pad')}
        {field('_businessName', 'My Shop', 'Business Name')}

        <View style={styles.block}>
          <View style={styles.labelRow}>
            <Text style={styles.label}>Store Description</Text>
            <Text style={styles.note}>100 words</Text>
          </View>
          <TextInput
            style={[styles.input, styles.multiline]}
            value={state._description}
            onChangeText={(text) => state._set('_description', text)}
            placeholder="Description"
            placeholderTextColor={colors.hint}
            multiline
            numberOfLines={4}
            accessibilityLabel="Store Description"
          />
        </View>

        <View style={styles.block}>
          <Text style={styles.label}>Trust Badge</Text>
          <View style={styles.badgeRow}>
            <AppImage
              source={badgeAssetFor(state._trustBadge)}
              style={styles.badge}
              accessibilityLabel={`${state._badgeLabel} badge`}
            />
            <Text style={styles.value}>{state._badgeLabel}</Text>
          </View>
        </View>

        <View style={styles.block}>
          <Text style={styles.label}>Subscription</Text>
          <Text style={styles.value}>{state._subscriptionLabel}</Text>
        </View>

        <View style={styles.block}>
          <Text style={styles.label}>Categories</Text>
          <View style={styles.chips}>
            {state._categories.map((category, index) => (
              <View key={`${category}:${index}`} style={styles.chip}>
                <Text style={styles.chipText}>{category}</Text>
              </View>
            ))}
          </View>
        </View>

        <View style={styles.block}>
          <Text style={styles.heading}>Bank Details</Text>
          <Text style={styles.note}>
            Your customers will have access to your bank details to initiate transactions
          </Text>
        </View>
        {field('_bankName', 'Bank Name', 'Bank Name')}
        {field('_accountNumber', '0123456789', 'Account Number', 'number-pad')}
        {field('_accountName', 'Account Name', 'Account Name')}

        <PrimaryButton
          label="Save & Continue"
          busy={state._saving}
          onPress={() => void state._saveAndContinue()}
        />
        <RedTextButton
          label="Logout"
          large
          onPress={() => void state._logout()}
          style={styles.logout}
        />
        <Pressable
          onPress={() => void state._contactSupport()}
          accessibilityRole="link"
          accessibilityLabel="Contact Support"
          style={styles.centreRow}
        >
          <Text style={styles.support}>Contact Support</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/** A label with its pencil, over a one-line field in a white rounded box. */
function _Field({
  value,
  onChangeText,
  hint,
  label,
  keyboardType,
}: {
  value: string;
  onChangeText: (text: string) => void;
  hint: string;
  label: string;
  keyboardType?: KeyboardTypeOptions;
}) {
  // The input is controlled: what it shows is the value passed in, so a keystroke lasts only
  // because the handler stores it and renders again. The label is repeated as the accessibility
  // label, since the text above is not tied to the input for a screen reader.
  return (
    <View style={styles.block}>
      <View style={styles.labelRow}>
        <Text style={styles.label}>{label}</Text>
        <_EditIcon label={label} onTap={() => Keyboard.dismiss()} />
      </View>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={colors.hint}
        keyboardType={keyboardType}
        accessibilityLabel={label}
        numberOfLines={1}
      />
    </View>
  );
}

/** The small pencil of a field: it closes the keyboard, leaving the field as typed. */
function _EditIcon({ label, onTap }: { label: string; onTap: () => void }) {
  // The pencil is 24 wide and the slop adds 8 on each side, giving a touch area of 40 without
  // enlarging the drawing. The field's label is part of the spoken name, so the form's pencils can
  // be told apart.
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={`Done editing ${label}`}
      hitSlop={8}
      style={styles.editIcon}
    >
      <MaterialIcons name="edit" size={14} color={colors.primary} />
    </Pressable>
  );
}

/**
 * Round shapes come from a radius of half the side: 50 for the avatar of 100, 16 for its pencil of
 * 32, 12 for a field's pencil of 24. The avatar wrapper has a fixed size because the pencil is
 * positioned against its corner. The multiline style must follow the input style in the array, so
 * that its height of 110 wins over 48; its top alignment keeps Android from centring the text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { alignItems: 'center', justifyContent: 'center' },
  titleRow: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    // The same start as a plain bar title (Orders).
    paddingLeft: spacing.sm,
    paddingRight: spacing.sm,
  },
  appBarTitle: { ...textStyles.headlineMedium },
  ratingsButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    padding: spacing.xs,
  },
  ratingsText: { ...bold(textStyles.bodyMedium), color: colors.text },
  content: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.huge },
  centreRow: { alignItems: 'center' },
  avatarWrap: { width: 100, height: 100 },
  avatar: { width: 100, height: 100, borderRadius: 50, backgroundColor: colors.lightGrey },
  avatarPencil: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  block: { gap: spacing.xs },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { ...bold(textStyles.bodyMedium) },
  note: { ...textStyles.labelSmall, color: colors.textMuted },
  heading: { ...bold(textStyles.bodyLarge) },
  value: { ...textStyles.bodyLarge },
  input: {
    ...textStyles.bodyLarge,
    backgroundColor: colors.white,
    borderColor: colors.fieldBorder,
    borderWidth: 1,
    borderRadius: radii.md,
    paddingHorizontal: spacing.lg,
    height: 48,
  },
  multiline: { height: 110, paddingTop: spacing.md, textAlignVertical: 'top' },
  editIcon: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: withOpacity(colors.primary, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  badge: { width: 24, height: 24 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  chip: {
    backgroundColor: withOpacity(colors.primary, 0.12),
    borderRadius: radii.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  chipText: { ...textStyles.bodyMedium, color: colors.primary },
  logout: {
    borderColor: colors.error,
    borderWidth: 1,
    borderRadius: radii.pill,
    paddingVertical: spacing.md,
    alignItems: 'center',
  },
  support: { ...bold(textStyles.bodyLarge), color: colors.primary },
});
