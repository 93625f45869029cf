import React from 'react';
import { View } from 'react-native';
import { commonStyles } from './commonStyles';

/** The thin grey line between the rows of a list. */
export function ListSeparator() {
  return <View style={commonStyles.separator} />;
}
