import { StyleSheet } from 'react-native';
import { Color } from './Color';

export const commonStyles = StyleSheet.create({
  container: {
    flex: 1,
    justifyContent: 'center',
    paddingLeft: '10%',
    paddingRight: '10%',
  },
  rowFlex: { flexDirection: 'row', alignItems: 'center' },
  /** A dropdown's box; as wide as its place, or the width the screen gives it. */
  dropdownMain: {
    borderWidth: 1,
    borderColor: Color.BORDER,
    borderRadius: 5,
  },
  /** A dropdown's option list; as wide as its box. */
  dropdownContainer: {
    marginTop: 5,
    borderWidth: 1,
    borderColor: Color.BORDER,
  },
  dropdownText: { padding: 10 },
  dropdownArrow: { position: 'absolute', right: 15, top: 0, bottom: 0, justifyContent: 'center' },
  FliterCancelIcon: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 36,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
  headerLeft: { width: 30, height: 30, marginLeft: 10 },
  menu_icon: { width: 27, height: 27, marginRight: 20 },
  downloadIcon: { width: 25, height: 25, marginRight: 20 },
  separator: { height: 0.6, backgroundColor: Color.GRAY },
});
