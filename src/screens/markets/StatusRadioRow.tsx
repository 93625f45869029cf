import React from 'react';
import { StyleSheet } from 'react-native';
import { AppText } from '../../common/controls/AppText';
import { Color } from '../../common/controls/Color';
import { RadioButton, RadioGroup } from '../../common/controls/RadioGroup';
import { radioIndexOf, statusOfRadio } from './marketData';

export interface StatusRadioRowProps {
  /** The status the form opened with: 0 marks the first button, 1 the second, else none. */
  status: unknown;
  /** The first button's text. */
  inactiveLabel: string;
  marginTop: number;
  onChange(status: 0 | 1): void;
}

/** The status choice of the edit forms: inactive ("0"), then active ("1"), side by side. */
export function StatusRadioRow({
  status,
  inactiveLabel,
  marginTop,
  onChange,
}: StatusRadioRowProps) {
  return (
    <RadioGroup
      thickness={3}
      color={Color.BLUE}
      selectedIndex={radioIndexOf(status)}
      onSelect={(_index, value) => onChange(statusOfRadio(value))}
      style={[styles.row, { marginTop }]}
    >
      <RadioButton value="0" label={inactiveLabel} style={styles.radio}>
        <AppText>{inactiveLabel}</AppText>
      </RadioButton>
      <RadioButton value="1" label="Active" style={styles.radio}>
        <AppText>Active</AppText>
      </RadioButton>
    </RadioGroup>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  radio: { marginRight: 30 },
});
