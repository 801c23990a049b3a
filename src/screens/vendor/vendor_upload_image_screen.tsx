/*
 * Lets a vendor choose a store-front picture and then act on it in one of two ways, decided by the
 * route arguments. During sign-up, Continue sends the collected fields to the backend and pushes
 * the verification step, handing the picture on without uploading it. Opened with
 * `CHANGE_LOGO_ARGS`, it uploads the picture, saves its address as the store's logo and pops with
 * that address. The state class holds the picture, the busy flag and the arguments, and the
 * component redraws from them. Both routes set the busy flag around their requests, which shows
 * the overlay and blocks a second Continue.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { maskSecrets } from '../../platform/http';
import { pickImage } from '../../platform/image_picker';
import type { PickImageOptions } from '../../platform/image_picker';
import type { RouteArgs } from '../../platform/navigation';
import { PrefKeys } from '../../platform/preference_keys';
import { obtainPreferences } from '../../platform/preference_store';
import type { PickedFile } from '../../platform/picked_file';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { colors, spacing, textStyles } from '../../theme';
import type { IconName } from '../../widgets/icon_name';
import { LoadingOverlay } from '../../widgets/loadingOverlay';
import { PrimaryButton } from '../../widgets/primary_button';
import { RoundIconButton } from '../../widgets/round_icon_button';
import { isExistingAccount, offerSignIn } from '../../utils/existing_account';
import { missingFields, signupBody, signupFailureMessage } from './vendor_signup_rules';

/**
 * Derived from the picker's own options, so a choice made in the sheet can be passed straight to
 * the picker.
 */
export type ImageSource = PickImageOptions['source'];

/**
 * The route arguments of the profile's pencil: the step opened outside sign-up only changes
 * the store's logo.
 */
export const CHANGE_LOGO_ARGS = { purpose: 'store_logo' } as const;

/**
 * Serves both as the screen's props and as the options of its state class.
 */
export interface VendorUploadImageOptions {
  /** The image picker; tests hand in their own. */
  picker?: (options: PickImageOptions) => Promise<PickedFile | null>;
}

/**
 * Holds the step's data and its asynchronous work. After a wait, `mounted` is checked before a
 * message, dialog or navigation, since the vendor may have left the page meanwhile.
 */
export class _VendorUploadImageScreenState extends ScreenState<object> {
  _image: PickedFile | null = null;
  /**
   * True while a request runs. It drives the overlay and also makes `_continue` return early.
   */
  _loading = false;
  _args: RouteArgs = {};
  readonly _picker: (options: PickImageOptions) => Promise<PickedFile | null>;

  constructor(widget: object = {}, options: VendorUploadImageOptions = {}) {
    super(widget);
    this._picker = options.picker ?? pickImage;
  }

  /**
   * A route opened without arguments yields an empty object, so `_continue` reports every sign-up
   * field as missing instead of failing on null.
   */
  initState(): void {
    this._args = this.context.navigator.args ?? {};
  }

  /** The sheet of the two sources; closing it without a choice does nothing. */
  _chooseSource = async (): Promise<void> => {
    // Resolves with the value the sheet passes to `close`, or with undefined when no source was
    // chosen.
    const source = await this.context.dialogs.show<ImageSource>({
      placement: 'bottom',
      body: (close) => <SourceSheet onChoose={close} />,
    });
    if (source !== undefined) await this._pickImage(source);
  };

  async _pickImage(source: ImageSource): Promise<void> {
    try {
      const picked = await this._picker({ source, maxWidth: 1200, maxHeight: 1200, quality: 85 });
      // Null means nothing was picked; a picture chosen earlier stays in place.
      if (picked === null) return;
      this.setState(() => {
        this._image = picked;
      });
    } catch (error) {
      if (!this.mounted) return;
      void this.context.dialogs.show({
        title: 'Image Error',
        message: `Could not pick image: ${String(error)}`,
        actions: [{ label: 'OK', value: true, style: 'primary' }],
      });
    }
  }

  /**
   * Sign-up arguments normally carry no `purpose`, which compares as undefined and gives false.
   */
  get _changingLogo(): boolean {
    return this._args.purpose === CHANGE_LOGO_ARGS.purpose;
  }

  /**
   * Runs the sign-up, or hands over to `_saveLogo` when only the logo is being changed. The
   * sign-up path checks the fields, sends them, and moves on only if the backend accepted them.
   * The picture is read into a local first, so the one passed on is the one shown when the button
   * was pressed.
   */
  _continue = async (): Promise<void> => {
    const image = this._image;
    if (image === null || this._loading) return;
    if (this._changingLogo) return this._saveLogo(image);
    const { messages, navigator, vendorApi } = this.context;
    const body = signupBody(this._args);
    const missing = missingFields(body);
    // Checked before the busy flag is set, so this return leaves no overlay behind. With only
    // `email` and `password` collected, the message reads "Missing fields: contact_person_name,
    // phone, business_name, business_category".
    if (missing.length > 0) {
      messages.show(`Missing fields: ${missing.join(', ')}`);
      return;
    }
    this.setState(() => {
      this._loading = true;
    });
    let signupId: string | null = null;
    try {
      const answer = await vendorApi.vendorSignup(body);
      // An id that is absent or not a string leaves `signupId` null, and the key is then left out
      // of the next route's arguments altogether.
      if (typeof answer.signup_id === 'string') signupId = answer.signup_id;
    } catch (error) {
      // The request body contained the password, so the error text goes through `maskSecrets`
      // before it is logged.
      console.log(`[VendorUploadImageScreen] signup refused: ${maskSecrets(String(error))}`);
      this.setState(() => {
        this._loading = false;
      });
      if (!this.mounted) return;
      // An account that already exists leads to an offer to sign in; any other refusal is shown as
      // a plain message. Either way the vendor stays on this step and can press Continue again.
      if (isExistingAccount(error)) {
        await offerSignIn(this.context, (error as Error).message, '/vendor-login');
      } else {
        messages.show(signupFailureMessage(error));
      }
      return;
    }
    // Cleared before the push because this page stays beneath the next one. Left true, the flag
    // would make `_continue` return at once when the vendor comes back.
    this.setState(() => {
      this._loading = false;
    });
    if (!this.mounted) return;
    // The picked file itself travels along too: in the browser its path is a blob address
    // that only this page can read, and the file keeps the name its type is told by.
    void navigator.pushNamed('/vendor-verification', {
      email: body.email,
      password: body.password,
      personal_photo_path: image.uri,
      personal_photo: image,
      // The code screen sends it beside the code: the code counts only for this sign-up.
      ...(signupId ? { signup_id: signupId } : {}),
    });
  };

  /** Outside sign-up: the picture becomes the store's logo, and the profile gets it back. */
  async _saveLogo(image: PickedFile): Promise<void> {
    const { messages, navigator, vendorApi } = this.context;
    this.setState(() => {
      this._loading = true;
    });
    try {
      // The order matters: the profile update needs the address the upload returns. If the upload
      // fails, the profile is untouched.
      const url = await vendorApi.uploadImage(image);
      await vendorApi.updateVendorProfile({ logo_url: url });
      // Has its own `try` so that a failed local write does not reach the outer `catch`, which
      // would report an unsaved photo although the backend has it.
      try {
        const prefs = await obtainPreferences();
        await prefs.setString(PrefKeys.vendorLogoUrl, url);
      } catch {
        // Saved on the backend; the home tab's cache catches up on its next load.
      }
      // By now the logo is saved and the cache write attempted, even if the vendor has left; only
      // the message and the pop are skipped.
      if (!this.mounted) return;
      messages.show('Store photo updated', { durationMs: 4000 });
      navigator.pop(url);
    } catch (error) {
      console.log(`[VendorUploadImageScreen] logo save failed: ${String(error)}`);
      if (this.mounted) messages.show(`Could not save the photo: ${String(error)}`);
    } finally {
      // Runs on every way out, including the early return above, so the flag cannot stay set.
      this.setState(() => {
        this._loading = false;
      });
    }
  }

  /**
   * Pops without a value, so the opener receives no new logo address.
   */
  _goBack = (): void => {
    this.context.navigator.pop();
  };
}

/**
 * One row of the sheet. The label is both the visible text and the accessible name, which is also
 * how the tests find the row.
 */
function SourceEntry({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={24} color={colors.text} />
      <Text style={styles.entryLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Reports the choice and leaves closing to its caller: `_chooseSource` passes the dialog's `close`
 * as `onChoose`, so one press both closes the sheet and delivers the source.
 */
export function SourceSheet({ onChoose }: { onChoose: (source: ImageSource) => void }) {
  return (
    <View style={styles.sheet}>
      <SourceEntry
        icon="photo-library"
        label="Choose from gallery"
        onPress={() => onChoose('gallery')}
      />
      <SourceEntry icon="photo-camera" label="Take a photo" onPress={() => onChoose('camera')} />
    </View>
  );
}

/**
 * The props are handed to the state twice, as its widget and as its options; the second is where
 * the constructor finds `picker`. Continue is disabled only for lack of a picture, as the busy
 * case is covered by the overlay and the check in `_continue`.
 */
export function VendorUploadImageScreen(props: VendorUploadImageOptions = {}) {
  const state = useScreenState(
    (widget: VendorUploadImageOptions) => new _VendorUploadImageScreenState(widget, widget),
    props,
  );
  const image = state._image;
  return (
    <LoadingOverlay isLoading={state._loading} style={styles.page}>
      <ScrollView contentContainerStyle={styles.content}>
        <RoundIconButton icon="arrow-back" label="Back" onPress={state._goBack} />
        <Text style={styles.title}>Upload a photo of your store front</Text>
        <Text style={styles.subtitle}>This will be shown on your profile and to buyers.</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={image ? 'Change store-front photo' : 'Add store-front photo'}
          onPress={() => void state._chooseSource()}
          style={styles.picture}
        >
          {image ? (
            // A local file (a blob address in the browser), which only the plain image reads.
            <Image
              source={{ uri: image.uri }}
              style={styles.pictureImage}
              accessibilityLabel="Store-front photo"
            />
          ) : (
            <MaterialIcons name="camera-alt" size={56} color={colors.grey} />
          )}
        </Pressable>
        <PrimaryButton
          label="Continue"
          disabled={image === null}
          onPress={() => void state._continue()}
        />
      </ScrollView>
    </LoadingOverlay>
  );
}

/**
 * Width and height of the picture area. Half of it, 100, is the corner radius, which makes the
 * square a circle, and the hidden overflow crops the image to that shape.
 */
const pictureSize = 200;

const styles = StyleSheet.create({
  page: {
    backgroundColor: colors.background,
  },
  content: {
    padding: spacing.xxl,
  },
  title: {
    ...textStyles.headlineMedium,
    marginTop: spacing.xxl,
  },
  subtitle: {
    ...textStyles.bodyMedium,
    marginTop: spacing.sm,
  },
  picture: {
    width: pictureSize,
    height: pictureSize,
    borderRadius: pictureSize / 2,
    backgroundColor: colors.lightGrey,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginVertical: spacing.huge,
  },
  pictureImage: {
    width: pictureSize,
    height: pictureSize,
  },
  sheet: {
    paddingVertical: spacing.sm,
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.lg,
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.lg,
  },
  entryLabel: {
    ...textStyles.bodyLarge,
  },
  pressed: {
    backgroundColor: colors.veryLightGrey,
  },
});
