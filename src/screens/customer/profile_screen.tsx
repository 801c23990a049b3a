/*
 * Shows the signed-in customer's profile and lets them edit name and phone, change the picture,
 * log out or contact support. The state object loads the profile on mount and keeps the fields as
 * the user types; saving sends them as they stand. Picture changes go their own way, uploading the
 * file and storing its address without touching the text fields. The view covers itself with a
 * loading overlay while either of two flags is set, and failures of loading, saving or picture
 * changes appear as messages.
 */
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { KeyboardTypeOptions } from 'react-native';

import { supportPhone as configuredSupportPhone } from '../../config';
import { AppImage } from '../../platform/app_image';
import { pickImage } from '../../platform/image_picker';
import type { PickedFile } from '../../platform/picked_file';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { CustomerApiService } from '../../services/customerapiservice';
import { firstText } from '../../utils/json_read';
import { openSupportChat } from '../../utils/support_chat';
import { LoadingOverlay } from '../../widgets/loadingOverlay';
import { PrimaryButton } from '../../widgets/primary_button';
import { RedTextButton } from '../../widgets/red_text_button';
import { RoundIconButton } from '../../widgets/round_icon_button';
import { ScreenHeader } from '../../widgets/screen_header';
import { bold, colors, radii, spacing, textStyles } from '../../theme';

const AVATAR_PLACEHOLDER = 'assets/images/avatar_placeholder.png';

/**
 * Both are optional: the screen itself passes none and gets the configured number and the real
 * gallery.
 */
export interface ProfileOptions {
  supportPhone?: string;
  /** The gallery; tests hand in their own. */
  picker?: () => Promise<PickedFile | null>;
}

export class _ProfileScreenState extends ScreenState {
  readonly _picker: () => Promise<PickedFile | null>;
  readonly _supportPhone: string;
  fullName = '';
  phone = '';
  email = '';
  /**
   * True from the start, so the overlay is up before the first answer and the empty fields cannot
   * be edited too early.
   */
  loading = true;
  /**
   * Shared by saving the text fields and changing the picture, so either one raises the overlay.
   */
  saving = false;
  /**
   * Null until a profile with a picture is loaded or a new one is uploaded. Saving passes it
   * along, and null leaves the picture out of the request.
   */
  pictureUrl: string | null = null;

  constructor(widget: object = {}, options: ProfileOptions = {}) {
    super(widget);
    // The default is wrapped in a function so that the gallery opens when the user asks for it,
    // not when the state is built.
    this._picker =
      options.picker ??
      (() => pickImage({ source: 'gallery', maxWidth: 1024, maxHeight: 1024, quality: 85 }));
    this._supportPhone = options.supportPhone ?? configuredSupportPhone;
  }

  get _api(): CustomerApiService {
    return new CustomerApiService(this.context.baseUrl);
  }

  initState(): void {
    void this._loadProfile();
  }

  async _loadProfile(): Promise<void> {
    this.setState(() => {
      this.loading = true;
    });
    try {
      const profile = await this._api.getUserProfile();
      // All four values change in one setState, so the view does not show a mix of old and new
      // ones. A missing text becomes empty because the inputs need a string.
      this.setState(() => {
        this.fullName = firstText(profile, ['full_name']) ?? '';
        this.email = firstText(profile, ['email']) ?? '';
        this.phone = firstText(profile, ['phone']) ?? '';
        // The first key that has a value wins: a profile holding only "avatar_url" uses that one,
        // and one with none of the three gives null.
        this.pictureUrl = firstText(profile, [
          'profile_picture_url',
          'profile_picture',
          'avatar_url',
        ]);
      });
    } catch (error) {
      // The fields keep what they held before, which is empty text on a first load.
      if (this.mounted) this.context.messages.show(`Failed to load profile: ${String(error)}`);
    } finally {
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  /**
   * Sends the current fields, trimmed: "  Ada  " goes out as "Ada" while the input keeps the
   * spaces. An empty name is sent as empty text, not left out. The server's answer is not copied
   * back into the fields.
   */
  async _saveProfile(): Promise<void> {
    this.setState(() => {
      this.saving = true;
    });
    try {
      await this._api.updateUserProfile(this.pictureUrl, {
        fullName: this.fullName.trim(),
        phone: this.phone.trim(),
      });
      if (this.mounted) this.context.messages.show('Profile updated successfully');
    } catch (error) {
      if (this.mounted) this.context.messages.show(`Failed to save profile: ${String(error)}`);
    } finally {
      // Lowers the overlay after success and failure alike, so a failed save can be tried again
      // with the typed text still there.
      this.setState(() => {
        this.saving = false;
      });
    }
  }

  /**
   * Picks a file, uploads it, then stores the returned address in the profile. The order matters:
   * the address does not exist until the upload has answered, and the shown picture changes last,
   * so a failure at either request leaves the old one in place.
   */
  async _changeProfilePicture(): Promise<void> {
    let picked: PickedFile | null;
    try {
      picked = await this._picker();
    } catch (error) {
      // The busy flag is not yet set here, so returning early leaves nothing to undo.
      if (this.mounted) this.context.messages.show(`Failed to change picture: ${String(error)}`);
      return;
    }
    // Null means the user cancelled, which is neither a change nor an error.
    if (picked == null) return;
    this.setState(() => {
      this.saving = true;
    });
    try {
      const url = await this._api.uploadImage(picked);
      // Passing the address alone keeps unsaved name and phone edits out of this request; they
      // stay in the fields until Save Changes.
      await this._api.updateUserProfile(url);
      this.setState(() => {
        this.pictureUrl = url;
      });
      if (this.mounted) this.context.messages.show('Profile picture updated!');
    } catch (error) {
      if (this.mounted) this.context.messages.show(`Failed to change picture: ${String(error)}`);
    } finally {
      this.setState(() => {
        this.saving = false;
      });
    }
  }

  async _logout(): Promise<void> {
    try {
      await this._api.logout();
    } catch {
      // signing out never fails visibly
    }
    // Placed after the try block so that it runs even when the logout call throws. Clearing the
    // whole route stack keeps the back button from returning to this profile.
    if (this.mounted) this.context.navigator.pushNamedAndRemoveAll('/select-type');
  }

  /**
   * A false result covers both a device with nothing to open the link and a launch that failed, so
   * the user sees the same message for either.
   */
  async _contactSupport(): Promise<void> {
    const opened = await openSupportChat(this._supportPhone);
    if (!opened && this.mounted) this.context.messages.show('Could not open WhatsApp');
  }

  _setFullName(text: string): void {
    // The inputs draw their text from the state, so without this update typed characters would not
    // stay in the field.
    this.setState(() => (this.fullName = text));
  }

  _setPhone(text: string): void {
    this.setState(() => (this.phone = text));
  }
}

export function ProfileScreen() {
  const state = useScreenState(() => new _ProfileScreenState({}), {});
  // Null and empty addresses both lead to the placeholder here; the image's own fallback names the
  // same asset for an address that cannot be drawn.
  const picture =
    state.pictureUrl != null && state.pictureUrl !== '' ? state.pictureUrl : AVATAR_PLACEHOLDER;
  return (
    <LoadingOverlay isLoading={state.loading || state.saving}>
      <View style={styles.page}>
        <ScreenHeader title="My Profile" centerTitle showBack={false} />
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.centre}>
            <View style={styles.avatarWrap}>
              <AppImage
                source={picture}
                fallback={AVATAR_PLACEHOLDER}
                style={styles.avatar}
                resizeMode="cover"
                accessibilityLabel="Profile picture"
                testID="profile-picture"
              />
              <RoundIconButton
                icon="edit"
                iconSize={20}
                label="Change profile picture"
                onPress={() => void state._changeProfilePicture()}
                style={styles.pencil}
              />
            </View>
            <Text style={styles.name}>{state.fullName === '' ? 'Your Name' : state.fullName}</Text>
            <Text style={styles.email}>{state.email}</Text>
          </View>
          <Text style={styles.heading}>Edit Profile</Text>
          <ProfileField
            label="Full Name"
            value={state.fullName}
            onChangeText={(t) => state._setFullName(t)}
          />
          <ProfileField
            label="Phone Number"
            value={state.phone}
            onChangeText={(t) => state._setPhone(t)}
            keyboardType="phone-pad"
          />
          <ProfileField
            label="Email Address (Cannot be changed)"
            value={state.email}
            editable={false}
          />
          <PrimaryButton label="Save Changes" onPress={() => void state._saveProfile()} />
          <View style={styles.divider} />
          <RedTextButton
            label="Log Out"
            icon="logout"
            large
            onPress={() => void state._logout()}
            style={styles.logout}
          />
          <Pressable
            onPress={() => void state._contactSupport()}
            accessibilityRole="link"
            accessibilityLabel="Contact Support"
            style={styles.centre}
          >
            <Text style={styles.support}>Contact Support</Text>
          </Pressable>
        </ScrollView>
      </View>
    </LoadingOverlay>
  );
}

/** The field style the three profile fields share: grey label, filled, rounded, no outline. */
function ProfileField({
  label,
  value,
  onChangeText,
  editable = true,
  keyboardType,
}: {
  label: string;
  value: string;
  /**
   * Left out for the email field, which is read-only and so has no change to report.
   */
  onChangeText?: (text: string) => void;
  editable?: boolean;
  keyboardType?: KeyboardTypeOptions;
}) {
  // The label is drawn above the input and also given as its accessibility label, so a screen
  // reader announces which field has focus.
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        style={[styles.input, !editable && styles.readOnly]}
        value={value}
        onChangeText={onChangeText}
        editable={editable}
        keyboardType={keyboardType}
        accessibilityLabel={label}
        numberOfLines={1}
      />
    </View>
  );
}

/**
 * The avatar's radius of 60 is half its 120 width, which makes a circle, and the pencil is placed
 * against the corner of avatarWrap, so both must keep the same size. In content, paddingBottom
 * overrides the general padding at the bottom edge. readOnly comes after input in the style array,
 * so its colour wins for the email field.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.xxl, gap: spacing.lg, alignItems: 'stretch', paddingBottom: 100 },
  centre: { alignItems: 'center' },
  avatarWrap: { width: 120, height: 120 },
  avatar: { width: 120, height: 120, borderRadius: 60, backgroundColor: colors.lightGrey },
  pencil: { position: 'absolute', right: 0, bottom: 0 },
  name: { ...textStyles.headlineMedium, fontSize: 22, marginTop: spacing.md },
  email: { ...textStyles.bodyLarge, color: colors.grey },
  heading: { ...textStyles.titleLarge },
  field: { gap: spacing.xs },
  fieldLabel: { ...textStyles.bodyMedium, color: colors.grey },
  input: {
    ...textStyles.bodyLarge,
    backgroundColor: colors.fieldFill,
    borderRadius: radii.md,
    paddingHorizontal: spacing.lg,
    height: 50,
  },
  readOnly: { color: colors.textMuted },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  logout: {
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radii.md,
    backgroundColor: colors.fieldFill,
  },
  support: { ...bold(textStyles.bodyLarge), color: colors.primary },
});
