import React from 'react';
import { Image, View } from 'react-native';
import { Images } from '../../assets/images';
import { commonStyles } from './commonStyles';
import { HeaderIcon } from './HeaderIcon';

export interface HeaderRightBarProps {
  /** Spelt so by the screens. */
  donwloadIcon?: boolean;
  onPressDownload?: () => void;
  onPressMenu?: () => void;
  /** False where the menu is always open beside the screen. */
  menuIcon?: boolean;
}

/** The title bar's right group: download and menu icons. */
export function HeaderRightBar({
  donwloadIcon,
  onPressDownload,
  onPressMenu,
  menuIcon = true,
}: HeaderRightBarProps) {
  return (
    <View style={commonStyles.rowFlex}>
      {donwloadIcon && (
        <HeaderIcon label="Download" onPress={onPressDownload}>
          <Image source={Images.download} style={commonStyles.downloadIcon} />
        </HeaderIcon>
      )}
      {menuIcon && (
        <HeaderIcon label="Menu" onPress={onPressMenu}>
          <Image source={Images.menu} style={commonStyles.menu_icon} />
        </HeaderIcon>
      )}
    </View>
  );
}
