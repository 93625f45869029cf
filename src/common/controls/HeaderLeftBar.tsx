import { FontAwesome } from './icons';
import React from 'react';
import { Image, StyleSheet, TouchableOpacity, View } from 'react-native';
import { Images } from '../../assets/images';
import { Color } from './Color';
import { commonStyles } from './commonStyles';

export interface HeaderLeftBarProps {
  backIcon?: boolean;
  onPressBack?: () => void;
  filter?: boolean;
  onPress?: () => void;
}

/** The title bar's left group: back arrow, white logo, filter icon. */
export function HeaderLeftBar({ backIcon, onPressBack, filter, onPress }: HeaderLeftBarProps) {
  return (
    <View style={commonStyles.rowFlex}>
      {backIcon && (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Back"
          activeOpacity={0.6}
          hitSlop={8}
          onPress={onPressBack}
        >
          <Image source={Images.back} style={commonStyles.headerLeft} />
        </TouchableOpacity>
      )}
      <Image testID="header-logo" source={Images.logo_white} style={commonStyles.headerLeft} />
      {filter && (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Filter"
          activeOpacity={0.6}
          hitSlop={8}
          onPress={onPress}
          style={styles.filter}
        >
          <FontAwesome name="filter" size={30} color={Color.WHITE} />
        </TouchableOpacity>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  filter: { marginLeft: 20 },
});
