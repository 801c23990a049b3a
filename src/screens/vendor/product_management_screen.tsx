/*
 * Walks a vendor through a two-step form, with logo and description first and bank details second.
 * On mount the state object reads the stored profile and copies it into editable fields, which the
 * inputs then keep up to date as the user types. Edits stay local until the last button: that tap
 * uploads a newly picked logo if there is one, then sends the fields in a single profile update
 * and opens the completion route. Leaving by the back arrow before that drops them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppImage } from '../../platform/app_image';
import { pickImage } from '../../platform/image_picker';
import type { PickedFile } from '../../platform/picked_file';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { colors, spacing, textStyles } from '../../theme';
import { FormField } from '../../widgets/form_field';
import { PrimaryButton } from '../../widgets/primary_button';
import { ScreenHeader } from '../../widgets/screen_header';
import { readStoreSetup, storeSetupBody } from './vendor_signup_rules';

export interface ProductManagementOptions {
  /** The gallery; tests hand in their own. */
  picker?: () => Promise<PickedFile | null>;
}

/** The error line and, where there is one, its stack trace. */
function logFailure(prefix: string, error: unknown): void {
  console.log(`${prefix}${String(error)}`);
  if (error instanceof Error && error.stack) console.log(error.stack);
}

export class _ProductManagementScreenState extends ScreenState<object> {
  /**
   * 0 shows the logo and description, 1 the bank details.
   */
  _step = 0;
  /**
   * A picked logo that still has to be uploaded. It takes precedence over `_logoUrl`, both in the
   * preview and when saving.
   */
  _logoFile: PickedFile | null = null;
  _logoUrl: string | null = null;
  description = '';
  bankName = '';
  accountNumber = '';
  accountName = '';
  /**
   * Starts out true, so the first render shows the spinner and not a form of empty fields that the
   * loaded profile would then overwrite.
   */
  _loading = true;
  /** A save under way: a second tap waits for it instead of saving and moving on twice. */
  _saving = false;
  readonly _picker: () => Promise<PickedFile | null>;

  constructor(widget: object = {}, options: ProductManagementOptions = {}) {
    super(widget);
    // Wrapped in a function so the gallery opens on a tap on the logo, not while the state is
    // being built.
    this._picker = options.picker ?? (() => pickImage({ source: 'gallery' }));
  }

  initState(): void {
    // Not awaited: `_loadProfile` catches request failures itself and reports them.
    void this._loadProfile();
  }

  async _loadProfile(): Promise<void> {
    try {
      const setup = readStoreSetup(await this.context.vendorApi.getVendorProfile());
      // The answer has been read in full by now and the five fields change together. If reading it
      // throws, none of them is touched.
      this.setState(() => {
        this._logoUrl = setup.logoUrl;
        this.description = setup.description;
        this.bankName = setup.bank.bank_name;
        this.accountNumber = setup.bank.account_number;
        this.accountName = setup.bank.account_name;
      });
    } catch (error) {
      logFailure('❌ Failed to load profile: ', error);
      // The user may have left while the request ran, so the message is shown only if the screen
      // is still there.
      if (this.mounted)
        this.context.messages.show('Failed to load profile – see console for details');
    } finally {
      // Runs after a failure too. The spinner then gives way to a form that still holds its
      // initial empty values.
      this.setState(() => {
        this._loading = false;
      });
    }
  }

  onDescriptionChanged = (text: string): void => {
    this.setState(() => {
      this.description = text;
    });
  };

  /**
   * One handler serves the three bank inputs. The union type limits `field` to those names, so the
   * computed assignment cannot reach other state.
   */
  onBankChanged = (field: 'bankName' | 'accountNumber' | 'accountName', text: string): void => {
    this.setState(() => {
      this[field] = text;
    });
  };

  // There is no way back to the first step: the back arrow leaves the wizard.
  _nextStep = (): void => {
    this.setState(() => {
      this._step = 1;
    });
  };

  _pickLogo = async (): Promise<void> => {
    let picked: PickedFile | null;
    try {
      picked = await this._picker();
    } catch (error) {
      logFailure('[ProductManagement] picking a logo failed: ', error);
      return;
    }
    // Null means that no picture was chosen; an earlier pick or the stored logo stays as it is.
    if (picked === null) return;
    this.setState(() => {
      this._logoFile = picked;
    });
  };

  _saveAndContinue = async (): Promise<void> => {
    if (this._saving) return;
    // Set directly and before the first await, so no other tap can slip in between the check and
    // this line. It bypasses `setState` because nothing on screen depends on it.
    this._saving = true;
    const { messages, navigator, vendorApi } = this.context;
    try {
      // Without a new file the stored address is sent back as it was, or null if the profile had
      // none.
      let logoUrl = this._logoUrl;
      if (this._logoFile !== null) {
        try {
          // The upload has to finish before the body is built, since the body carries the address
          // it returns.
          logoUrl = await vendorApi.uploadImage(this._logoFile);
        } catch (error) {
          // The rest is saved all the same, with the logo the profile already had.
          logFailure('❌ Logo upload failed: ', error);
          if (this.mounted) messages.show('Logo upload failed – see console for details');
        }
      }
      // The text fields are read here, after the upload, so anything typed while it was running is
      // saved as well.
      const body = storeSetupBody({
        logoUrl,
        description: this.description,
        bank: {
          bank_name: this.bankName,
          account_number: this.accountNumber,
          account_name: this.accountName,
        },
      });
      // Handled apart from the upload: if both calls fail, the user gets both messages, and a
      // failed save does not navigate.
      try {
        await vendorApi.updateVendorProfile(body);
        // The push is not awaited, so `_saving` is released without waiting for the pushed screen.
        if (this.mounted) void navigator.pushNamed('/vendor-signup-complete');
      } catch (error) {
        logFailure('❌ Save failed: ', error);
        if (this.mounted) messages.show('Save failed – see console for details');
      }
    } finally {
      // Released on success and on failure alike; otherwise one failed save would block further
      // attempts.
      this._saving = false;
    }
  };

  _close = (): void => {
    this.context.navigator.pop();
  };
}

/**
 * Draws the round logo button. A picked file comes first, then the stored address, then the camera
 * icon, so a new pick is visible before it has been uploaded.
 */
function LogoPicture({
  file,
  url,
  onPress,
}: {
  file: PickedFile | null;
  url: string | null;
  onPress: () => void;
}) {
  // Used twice: as the placeholder when there is no logo, and as the fallback handed to
  // `AppImage`.
  const camera = <MaterialIcons name="camera-alt" size={48} color={colors.grey} />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={file || url ? 'Change logo' : 'Upload logo'}
      onPress={onPress}
      style={styles.logo}
    >
      {file ? (
        // A local file (a blob address in the browser), which only the plain image reads.
        <Image source={{ uri: file.uri }} style={styles.logoImage} accessibilityLabel="Logo" />
      ) : url ? (
        <AppImage
          source={url}
          fallback={camera}
          style={styles.logoImage}
          accessibilityLabel="Logo"
        />
      ) : (
        camera
      )}
    </Pressable>
  );
}

/**
 * The props double as the options, which is why `widget` is passed twice. The constructor reads
 * `picker` once, so a different picker in later props has no effect on an existing state.
 */
export function ProductManagementScreen(props: ProductManagementOptions = {}) {
  const state = useScreenState(
    (widget: ProductManagementOptions) => new _ProductManagementScreenState(widget, widget),
    props,
  );
  // This return replaces the whole page, header included, so there is no back arrow while the
  // profile loads.
  if (state._loading) {
    return (
      <View style={[styles.page, styles.centred]}>
        <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
      </View>
    );
  }
  // With `keyboardShouldPersistTaps` set to "handled", a button tapped while the keyboard is open
  // reacts to that first tap instead of just closing the keyboard.
  return (
    <View style={styles.page}>
      <ScreenHeader title="Product Management" onBack={state._close} backColor={colors.primary} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {state._step === 0 ? (
          <>
            <LogoPicture
              file={state._logoFile}
              url={state._logoUrl}
              onPress={() => void state._pickLogo()}
            />
            <Text style={styles.caption}>Upload Logo</Text>
            <Text style={styles.heading}>Store Description</Text>
            <FormField
              accessibilityLabel="Store Description"
              hint="Description"
              multiline
              numberOfLines={5}
              inputStyle={styles.description}
              value={state.description}
              onChangeText={state.onDescriptionChanged}
            />
            <PrimaryButton label="Next" onPress={state._nextStep} style={styles.button} />
          </>
        ) : (
          <>
            <Text style={styles.heading}>Bank Details</Text>
            <FormField
              containerStyle={styles.field}
              accessibilityLabel="Bank Name"
              hint="Bank Name"
              value={state.bankName}
              onChangeText={(text) => state.onBankChanged('bankName', text)}
            />
            <FormField
              containerStyle={styles.field}
              accessibilityLabel="Account Number"
              hint="Account Number"
              keyboardType="number-pad"
              value={state.accountNumber}
              onChangeText={(text) => state.onBankChanged('accountNumber', text)}
            />
            <FormField
              containerStyle={styles.field}
              accessibilityLabel="Account Name"
              hint="Account Name"
              value={state.accountName}
              onChangeText={(text) => state.onBankChanged('accountName', text)}
            />
            <PrimaryButton
              label="Save & Continue"
              onPress={() => void state._saveAndContinue()}
              style={styles.button}
            />
          </>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Shared by the button and the picture so that they stay the same size. Half of it, 70, makes the
 * button a circle, and `overflow: 'hidden'` cuts the square picture to that shape.
 */
const logoSize = 140;

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.white,
  },
  centred: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: {
    padding: spacing.xxl,
  },
  logo: {
    width: logoSize,
    height: logoSize,
    borderRadius: logoSize / 2,
    backgroundColor: colors.lightGrey,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logoImage: {
    width: logoSize,
    height: logoSize,
  },
  caption: {
    ...textStyles.bodyMedium,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  heading: {
    ...textStyles.displayLarge,
    marginTop: spacing.xxl,
    marginBottom: spacing.sm,
  },
  description: {
    minHeight: 110,
    textAlignVertical: 'top',
  },
  field: {
    marginBottom: spacing.md,
  },
  button: {
    marginTop: spacing.xxl,
  },
});
