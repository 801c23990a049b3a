/*
 * Takes the business name and category and passes them on to the photo-upload route together with
 * whatever the earlier steps supplied. The state object keeps the incoming arguments untouched,
 * seeds the name from them and holds the category picked in a dialog. "Next" runs _goNext, which
 * validates both values and, if they pass, merges them over the kept arguments. The component and
 * its drop-down only draw this state and report presses and typing back to it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RouteArgs } from '../../platform/navigation';
import { ScreenState, useScreenState } from '../../platform/screen_state';
import { colors, radii, spacing, textStyles } from '../../theme';
import { PrimaryButton } from '../../widgets/primary_button';
import { FormField } from '../../widgets/form_field';
import { ScreenHeader } from '../../widgets/screen_header';
import { businessNameRule, vendorCategories } from './vendor_signup_rules';

export class _VendorBusinessInfoScreenState extends ScreenState<object> {
  businessName = '';
  /**
   * Null until a choice is made, which is how _validate tells that the category is still missing.
   */
  _selectedCategory: string | null = null;
  readonly categories: readonly string[] = vendorCategories;
  /**
   * The arguments of the earlier steps, kept whole because this page has to forward values, such
   * as the email, that it neither shows nor checks.
   */
  _args: RouteArgs = {};
  nameError: string | null = null;
  categoryError: string | null = null;

  /**
   * Seeds the page from the arguments. Without any, `_args` becomes an empty object, so the later
   * spread adds nothing. Only the business name is restored; a category in the arguments doesn't
   * preselect one, so the user has to choose it here.
   */
  initState(): void {
    this.setState(() => {
      this._args = this.context.navigator.args ?? {};
      const name = this._args.business_name;
      // The type check is needed because argument values are untyped; a missing or empty name
      // leaves the field blank.
      if (typeof name === 'string' && name !== '') this.businessName = name;
    });
  }

  onNameChanged = (text: string): void => {
    this.setState(() => {
      this.businessName = text;
    });
  };

  /**
   * Stores the choice only. A "Required" message already on show stays until the next _validate
   * call recomputes both errors.
   */
  _selectCategory = (category: string): void => {
    this.setState(() => {
      this._selectedCategory = category;
    });
  };

  /** The drop-down: the categories as a list of choices; a tap outside keeps the old one. */
  _openCategories = async (): Promise<void> => {
    const chosen = await this.context.dialogs.show<string>({
      title: 'Select Category',
      actions: this.categories.map((category) => ({ label: category, value: category })),
    });
    if (chosen !== undefined) this._selectCategory(chosen);
  };

  /**
   * Checks both values before returning, so a blank form shows both messages at once. Null means
   * no error, and each run overwrites the earlier results.
   */
  _validate(): boolean {
    const nameError = businessNameRule(this.businessName);
    const categoryError = this._selectedCategory === null ? 'Required' : null;
    this.setState(() => {
      this.nameError = nameError;
      this.categoryError = categoryError;
    });
    // Uses the local values, so the answer doesn't rest on setState having been applied.
    return nameError === null && categoryError === null;
  }

  _goNext = (): void => {
    if (!this._validate()) return;
    // The order of the spread matters: the kept arguments come first so that this page's values
    // win. With an incoming business_name of "Old" and "New " in the field, the next route gets
    // "New", and the other keys pass through unchanged.
    void this.context.navigator.pushNamed('/vendor-photo-upload', {
      ...this._args,
      business_name: this.businessName.trim(),
      business_category: this._selectedCategory,
    });
  };

  _goBack = (): void => {
    this.context.navigator.pop();
  };
}

/**
 * A button styled like a form field, since the choice is made in a dialog and not typed here. It
 * keeps no state: the caller supplies the selection and the error, and opens the dialog on press.
 * The accessibility label includes the chosen category, so a screen reader announces the current
 * value, and the live region has a new error read out on Android.
 */
function CategoryDropDown({
  selected,
  error,
  onPress,
}: {
  selected: string | null;
  error: string | null;
  onPress: () => void;
}) {
  return (
    <View style={styles.fieldBlock}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={selected ? `Category: ${selected}` : 'Select Category'}
        onPress={onPress}
        style={[styles.dropDown, !!error && styles.dropDownError]}
      >
        <Text style={selected ? styles.dropDownText : styles.dropDownHint}>
          {selected ?? 'Select Category'}
        </Text>
        <MaterialIcons name="arrow-drop-down" size={24} color={colors.grey} />
      </Pressable>
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Taps are set to "handled" on the scroll view so that a press on the drop-down or "Next" works at
 * once while the keyboard is open, instead of being spent on closing it.
 */
export function VendorBusinessInfoScreen() {
  const state = useScreenState((widget: object) => new _VendorBusinessInfoScreenState(widget), {});
  return (
    <View style={styles.page}>
      <ScreenHeader title="Business Details" onBack={state._goBack} backColor={colors.primary} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={textStyles.bodyMedium}>Help buyers know you better</Text>
        <FormField
          containerStyle={styles.fieldBlock}
          accessibilityLabel="Business Name"
          hint="Business Name"
          autoCapitalize="words"
          autoComplete="organization"
          value={state.businessName}
          onChangeText={state.onNameChanged}
          error={state.nameError}
        />
        <CategoryDropDown
          selected={state._selectedCategory}
          error={state.categoryError}
          onPress={() => void state._openCategories()}
        />
        <View style={styles.button}>
          <PrimaryButton label="Next" onPress={state._goNext} />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.background,
  },
  content: {
    padding: spacing.xxl,
    paddingTop: spacing.sm,
  },
  fieldBlock: {
    marginTop: spacing.lg,
  },
  dropDown: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.fieldFill,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    borderRadius: radii.md,
    paddingHorizontal: spacing.lg,
  },
  dropDownError: {
    borderColor: colors.error,
  },
  dropDownText: {
    ...textStyles.bodyLarge,
  },
  // A button's label, not a field's placeholder: it must stay readable on the fill.
  dropDownHint: {
    ...textStyles.bodyLarge,
    color: colors.grey,
  },
  error: {
    ...textStyles.bodyMedium,
    fontSize: 12,
    color: colors.error,
    marginTop: spacing.xs,
    marginLeft: spacing.sm,
  },
  button: {
    marginTop: spacing.xxxl,
  },
});
