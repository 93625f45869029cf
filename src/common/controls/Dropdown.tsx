import { MaterialIcons } from './icons';
import React, { Component, createRef, type ComponentRef } from 'react';
import {
  Dimensions,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type Role,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import {
  fontSmall,
  relativeHeight,
  relativeWidth,
  WithAppWindow,
  type AppWindow,
} from '../metrics';
import { checkModalHeight } from '../utils';
import { Color } from './Color';
import { NO_MATCHES, ListSearch } from '../search';
import { commonStyles } from './commonStyles';
import { Overlay } from './Overlay';
import { SEARCH_FIELD_HEIGHT, SearchField } from './SearchField';

/** The search field's space above the options: the field and its margin around it. */
const SEARCH_MARGIN = 6;
export const SEARCH_BLOCK_HEIGHT = SEARCH_FIELD_HEIGHT + 2 * SEARCH_MARGIN;

export interface DropdownProps {
  defaultValue: string;
  options: string[];
  disabled?: boolean;
  /** Return false to keep the choice from being taken. */
  onSelect?: (index: number, text: string) => void | boolean;
  /** Called before a tap opens the list; return false to keep it closed. */
  onDropdownWillShow?: () => void | boolean;
  /** Called before the list closes after a choice or a tap outside; return false to keep it open. */
  onDropdownWillHide?: () => void | boolean;
  /** The closed box; commonStyles.dropdownMain by default. */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** The option list; commonStyles.dropdownContainer sized by checkModalHeight by default. */
  dropdownStyle?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
  /** A search field above the options narrows them (for long lists). */
  searchable?: boolean;
}

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface State {
  open: boolean;
  selectedIndex: number;
  /** The chosen text; kept even when the options change under it. */
  selectedText: string | null;
  frame: Frame | null;
  searchText: string;
}

/** A length of a style in points: a percentage is one of `whole`. */
function pointsOf(length: unknown, whole: number): number {
  if (typeof length === 'number') return length;
  if (typeof length === 'string' && length.endsWith('%')) return (whole * parseFloat(length)) / 100;
  return 0;
}

export class Dropdown extends Component<DropdownProps, State> {
  state: State = {
    open: false,
    selectedIndex: -1,
    selectedText: null,
    frame: null,
    searchText: '',
  };
  private box = createRef<ComponentRef<typeof View>>();
  private search = new ListSearch<string>((option) => [option]);
  private mounted = false;

  componentDidMount() {
    this.mounted = true;
  }

  componentWillUnmount() {
    this.mounted = false;
  }

  /** Opens the option list (when there is one). */
  show() {
    if (!this.props.options.length) return;
    let opened = false;
    const open = (frame: Frame | null) => {
      if (!this.mounted) return;
      if (!opened) {
        opened = true;
        this.setState({ open: true, frame });
      } else if (frame) {
        this.setState({ frame });
      }
    };
    const node = this.box.current;
    if (!node?.measureInWindow) {
      open(null);
      return;
    }
    node.measureInWindow((x, y, width, height) => {
      open(width > 0 || height > 0 ? { x, y, width, height } : null);
    });
    // The web measures on the next tick; elsewhere an answer that is not there at once may never
    // come, so open where the box was last seen (or centred) and move when it comes.
    if (!opened && Platform.OS !== 'web') open(this.state.frame);
  }

  hide() {
    this.setState({ open: false, searchText: '' });
  }

  /** Chooses the option at `index` without calling onSelect; -1 clears the choice. */
  select(index: number) {
    const text = this.props.options[index];
    if (index < 0 || text === undefined) this.setState({ selectedIndex: -1, selectedText: null });
    else this.setState({ selectedIndex: index, selectedText: text });
  }

  private onBoxPress = () => {
    if (this.props.disabled || !this.props.options.length) return;
    if (this.props.onDropdownWillShow?.() === false) return;
    this.show();
  };

  private requestClose = () => {
    if (this.props.onDropdownWillHide?.() === false) return;
    this.hide();
  };

  private choose(index: number) {
    const text = this.props.options[index];
    if (this.props.onSelect?.(index, text) !== false) {
      this.setState({ selectedIndex: index, selectedText: text });
    }
    this.requestClose();
  }

  /**
   * Where the list goes in the whole window, and as wide as the box unless its style says. Its
   * style's height is that of the options; a search field adds its own above them.
   */
  private listPosition(appWindow: AppWindow): ViewStyle {
    const { frame } = this.state;
    const win = Dimensions.get('window');
    const listStyle = StyleSheet.flatten(this.listStyle()) ?? {};
    const options = pointsOf(listStyle.height, win.height);
    const height = options + (this.props.searchable ? SEARCH_BLOCK_HEIGHT : 0);
    const width =
      listStyle.width === undefined
        ? (frame?.width ?? relativeWidth(appWindow, 60))
        : pointsOf(listStyle.width, win.width);
    // With a search field the options keep the height their style gives.
    const size = this.props.searchable ? { width, height } : { width };
    if (!frame) {
      return {
        ...size,
        top: Math.max(0, (win.height - height) / 2),
        left: Math.max(0, (win.width - width) / 2),
      };
    }
    const left = Math.max(0, Math.min(frame.x, win.width - width));
    const below = frame.y + frame.height;
    const gap = pointsOf(listStyle.marginTop, win.height);
    // Above the box when the list does not fit below it.
    if (below + gap + height > win.height && frame.y - height - gap >= 0) {
      return { ...size, top: frame.y - height - 2 * gap, left };
    }
    return { ...size, top: below, left };
  }

  private listStyle(): StyleProp<ViewStyle> {
    return (
      this.props.dropdownStyle ?? [
        commonStyles.dropdownContainer,
        checkModalHeight(this.props.options.length),
      ]
    );
  }

  render() {
    const { defaultValue, options, disabled, style, textStyle, testID, searchable } = this.props;
    const { open, selectedIndex, selectedText, searchText } = this.state;
    const shownOptions = open ? this.search.positions(options, searchable ? searchText : '') : [];
    const shown = selectedText ?? defaultValue;
    return (
      <View ref={this.box} collapsable={false} style={style ?? commonStyles.dropdownMain}>
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={this.props.accessibilityLabel ?? shown}
          accessibilityState={{ disabled: !!disabled, expanded: open }}
          // The web reads only the aria form.
          aria-expanded={open}
          onPress={this.onBoxPress}
        >
          <Text numberOfLines={1} style={[commonStyles.dropdownText, styles.text, textStyle]}>
            {shown}
          </Text>
          <View style={[commonStyles.dropdownArrow, styles.arrow]}>
            <MaterialIcons
              testID="dropdown-arrow"
              name={open ? 'expand-less' : 'expand-more'}
              size={22}
              color={Color.PRIMARY_DARK}
            />
          </View>
        </Pressable>
        <Overlay
          visible={open}
          onRequestClose={this.requestClose}
          closeOnBackdrop
          backdropTestID="dropdown-backdrop"
        >
          <WithAppWindow>
            {(win) => {
              const rowHeight = { height: Math.max(32, relativeHeight(win, 6.2) - 1) };
              return (
                <View
                  testID="dropdown-list"
                  // A list of options; the app's role names lack the web's "listbox".
                  role={'listbox' as Role}
                  aria-label={shown}
                  style={[styles.list, this.listStyle(), this.listPosition(win)]}
                >
                  {searchable && (
                    <SearchField
                      value={searchText}
                      onChangeText={(text) => this.setState({ searchText: text })}
                      style={styles.search}
                    />
                  )}
                  <ScrollView bounces={false} keyboardShouldPersistTaps="handled">
                    {shownOptions.length === 0 && (
                      <Text style={styles.noMatches}>{NO_MATCHES}</Text>
                    )}
                    {shownOptions.map((index) => {
                      const option = options[index] as string;
                      return (
                        <Pressable
                          key={`${index}:${option}`}
                          role="option"
                          accessibilityLabel={option}
                          accessibilityState={{ selected: index === selectedIndex }}
                          aria-selected={index === selectedIndex}
                          onPress={() => this.choose(index)}
                          style={({ pressed }) => [
                            styles.row,
                            rowHeight,
                            pressed && styles.rowPressed,
                          ]}
                        >
                          <Text
                            numberOfLines={1}
                            style={[styles.rowText, index === selectedIndex && styles.rowChosen]}
                          >
                            {option}
                          </Text>
                        </Pressable>
                      );
                    })}
                  </ScrollView>
                </View>
              );
            }}
          </WithAppWindow>
        </Overlay>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  text: { paddingRight: 40, color: Color.TEXT_DARK, fontSize: fontSmall },
  arrow: { pointerEvents: 'none' },
  list: { position: 'absolute', backgroundColor: Color.WHITE, overflow: 'hidden' },
  row: { justifyContent: 'center', paddingHorizontal: 10 },
  rowPressed: { backgroundColor: Color.BORDER },
  rowText: { fontSize: fontSmall, color: Color.TEXT_SECONDRY },
  rowChosen: { color: Color.BLACK },
  search: { margin: SEARCH_MARGIN },
  noMatches: { padding: 10, fontSize: fontSmall, color: Color.TEXT_PRIMARY },
});
