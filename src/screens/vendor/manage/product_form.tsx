/*
 * Renders the product form as a fully controlled view: each text, the picture, the availability
 * and the error messages come in as props, and each change goes out through a callback. Nothing is
 * validated or stored here, so the owner must feed a changed value back or the field will not keep
 * it. While a save runs, the overlay and the disabled button both follow the same flag.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PickedFile } from '../../../platform/picked_file';
import { colors, spacing, textStyles, withOpacity } from '../../../theme';
import { FormField } from '../../../widgets/form_field';
import { LoadingOverlay } from '../../../widgets/loadingOverlay';
import { PrimaryButton } from '../../../widgets/primary_button';
import type { FormErrors } from '../manage_screen.helpers';
import { AvailabilityDropdown } from './availability_dropdown';

/** The add and edit form: the typed texts, the chosen picture and availability, and the save. */
export function ProductForm({
  editing,
  name,
  description,
  price,
  errors,
  availability,
  availabilityOptions,
  pickedImage,
  saving,
  onBack,
  onPickImage,
  onChangeName,
  onChangeDescription,
  onChangePrice,
  onChangeAvailability,
  onSave,
}: {
  /**
   * Changes just the title; whether the save adds or updates is decided by the owner.
   */
  editing: boolean;
  name: string;
  description: string;
  /**
   * Kept as text, so a half-typed "12." is not rewritten under the cursor. The owner turns it into
   * a number when saving.
   */
  price: string;
  /**
   * A null entry means no message for that field. The description has no rule, so its field takes
   * no error.
   */
  errors: FormErrors;
  /**
   * May be a wording outside the options, such as "sold out", when the product came with one.
   */
  availability: string;
  availabilityOptions: readonly string[];
  /**
   * Null means no new file was picked. During an edit the owner then sends the product's stored
   * address again.
   */
  pickedImage: PickedFile | null;
  /**
   * Disables the save button as well as driving the overlay, so a second press cannot start
   * another save through it.
   */
  saving: boolean;
  onBack: () => void;
  onPickImage: () => void;
  onChangeName: (text: string) => void;
  onChangeDescription: (text: string) => void;
  onChangePrice: (text: string) => void;
  onChangeAvailability: (option: string) => void;
  onSave: () => void;
}) {
  // With "handled", a tap on a button works while the keyboard is open; by default the first tap
  // would just close the keyboard.
  return (
    <LoadingOverlay isLoading={saving}>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <View style={styles.formHeader}>
          <Pressable
            onPress={onBack}
            accessibilityRole="button"
            accessibilityLabel="Back to products"
            style={styles.backButton}
          >
            <MaterialIcons name="arrow-back" size={22} color={colors.primary} />
          </Pressable>
          <Text style={styles.formTitle} accessibilityRole="header">
            {editing ? 'Edit Product' : 'Add Products'}
          </Text>
        </View>

        <View style={styles.pictureBlock}>
          <View style={styles.avatar}>
            {pickedImage ? (
              // A file just picked on this device: a local address that AppImage does not take.
              <Image
                source={{ uri: pickedImage.uri }}
                style={styles.avatarImage}
                accessibilityLabel="Chosen product image"
              />
            ) : (
              <MaterialIcons name="person-outline" size={56} color={colors.primary} />
            )}
            <Pressable
              onPress={onPickImage}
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
          value={name}
          onChangeText={onChangeName}
          error={errors.name}
          accessibilityLabel="Product Name"
        />
        <FormField
          label="Product Description"
          value={description}
          onChangeText={onChangeDescription}
          multiline
          numberOfLines={3}
          accessibilityLabel="Product Description"
        />
        <FormField
          label="Product Price"
          hint="e.g. 40000"
          value={price}
          onChangeText={onChangePrice}
          keyboardType="decimal-pad"
          error={errors.price}
          accessibilityLabel="Product Price"
        />
        <AvailabilityDropdown
          value={availability}
          options={availabilityOptions}
          onChange={onChangeAvailability}
        />
        <PrimaryButton label="Save Changes" disabled={saving} onPress={onSave} />
      </ScrollView>
    </LoadingOverlay>
  );
}

/**
 * Each circle has a radius of half its side (40 and 20, 104 and 52, 32 and 16), so the two must
 * change together. The picked image carries its own radius because the avatar box does not clip:
 * clipping would cut the camera button, which sits in the box's corner and reaches past the
 * circle's edge.
 */
const styles = StyleSheet.create({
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
});
