/*
 * Draws the left end of the title bar as one row in which the logo is fixed and the icons on
 * either side depend on flags. HeaderIcon supplies the touch handling and the spoken label.
 */
import { FontAwesome } from './icons';
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Images } from '../../assets/images';
import { Color } from './Color';
import { commonStyles } from './commonStyles';
import { HeaderIcon } from './HeaderIcon';

export interface HeaderLeftBarProps {
  backIcon?: boolean;
  /**
   * Called by the back arrow only; the logo takes no presses.
   */
  onPressBack?: () => void;
  filter?: boolean;
  /**
   * The filter icon's handler, despite its general name.
   */
  onPress?: () => void;
}

/** The title bar's left group: back arrow, white logo, filter icon. */
export function HeaderLeftBar({ backIcon, onPressBack, filter, onPress }: HeaderLeftBarProps) {
  // The flags alone decide what is drawn: an icon whose handler is left out still appears, but
  // pressing it does nothing.
  return (
    <View style={commonStyles.rowFlex}>
      {backIcon && (
        <HeaderIcon label="Back" onPress={onPressBack}>
          <Image source={Images.back} style={commonStyles.headerLeft} />
        </HeaderIcon>
      )}
      <Image testID="header-logo" source={Images.logo_white} style={commonStyles.headerLeft} />
      {filter && (
        <HeaderIcon label="Filter" onPress={onPress} style={styles.filter}>
          <FontAwesome name="filter" size={30} color={Color.WHITE} />
        </HeaderIcon>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  filter: { marginLeft: 20 },
});
