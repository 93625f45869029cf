import React from 'react';
import { Image, TouchableOpacity, View } from 'react-native';
import { Images } from '../../assets/images';
import { commonStyles } from './commonStyles';

export interface HeaderRightBarProps {
  /** Spelt so by the screens. */
  donwloadIcon?: boolean;
  onPressDownload?: () => void;
  onPressMenu?: () => void;
}

/** The title bar's right group: download and menu icons. */
export function HeaderRightBar({
  donwloadIcon,
  onPressDownload,
  onPressMenu,
}: HeaderRightBarProps) {
  return (
    <View style={commonStyles.rowFlex}>
      {donwloadIcon && (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Download"
          activeOpacity={0.6}
          hitSlop={8}
          onPress={onPressDownload}
        >
          <Image source={Images.download} style={commonStyles.downloadIcon} />
        </TouchableOpacity>
      )}
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Menu"
        activeOpacity={0.6}
        hitSlop={8}
        onPress={onPressMenu}
      >
        <Image source={Images.menu} style={commonStyles.menu_icon} />
      </TouchableOpacity>
    </View>
  );
}
