/*
 * Draws a labelled field that opens a list of options beneath it and reports the one pressed. The
 * selection belongs to the parent: a press goes out through the callback, and the field shows the
 * new choice once the parent passes it back as the value. Only whether the list is open is kept
 * here.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radii, spacing, textStyles, withOpacity } from '../../../theme';

/** A drop-down of the availability choices; a value outside them shows no entry chosen. */
export function AvailabilityDropdown({
  value,
  options,
  onChange,
}: {
  value: string;
  /**
   * Each option is both the text shown and the React key of its row, so the entries must be
   * distinct.
   */
  options: readonly string[];
  onChange: (option: string) => void;
}) {
  const [open, setOpen] = useState(false);
  // With options "A" and "B", a value of "C" gives null: the field shows the hint and no row is
  // marked. The parent's value stays as it was until a row is pressed.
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
                // Pressing the row already chosen reports it again, so the parent must accept a
                // repeat of the same value.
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

/**
 * The menu sits in normal flow, so opening it pushes down what follows. Its hidden overflow keeps
 * a chosen row's tint inside the rounded corners.
 */
const styles = StyleSheet.create({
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
