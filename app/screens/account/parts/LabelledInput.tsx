import { StyleSheet, Text, TextInput, View } from 'react-native';

import { units as u } from '@/services/ScreenMetrics';
import { Color } from '@/theme';

type Props = {
  label: string;
  value: string;
  /**
   * The parent has to store the text it gets here, or the field falls back to the old value.
   */
  onChangeText: (text: string) => void;
  placeholder: string;
  maxLength?: number;
};

/** A form row of the identity pages: its label, a text field without the paste menu, and the rule below. */
export function LabelledInput({ label, value, onChangeText, placeholder, maxLength }: Props) {
  return (
    <>
      <View style={styles.row}>
        <Text style={styles.label}>{label}</Text>
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          accessibilityLabel={label}
          placeholderTextColor={Color.Placeholder}
          keyboardType="default"
          maxLength={maxLength}
          contextMenuHidden
        />
      </View>
      <View style={styles.divider} />
    </>
  );
}

/**
 * The input is as tall as the row, so a tap above or below the text still lands in it. The fixed
 * label width makes the fields of stacked rows start at the same place.
 */
const styles = StyleSheet.create({
  row: { height: u(100), flexDirection: 'row', alignItems: 'center', paddingHorizontal: u(30) },
  label: { width: u(160), fontSize: u(30), color: Color.TextDark },
  input: { flex: 1, height: u(100), fontSize: u(28), color: Color.TextDark, padding: 0 },
  divider: { height: u(2), marginHorizontal: u(30), backgroundColor: Color.FormOrange },
});
