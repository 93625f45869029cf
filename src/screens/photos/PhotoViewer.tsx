/*
 * Shows one photo at a time from a list fixed at construction and keeps its index, zoom and offset
 * in state. Touches go through the PanResponder: a gesture's starting values are stored first,
 * each move is worked out from them, and the end decides whether it was a swipe. On the web, key
 * and wheel listeners are added on mount and removed on unmount. The arithmetic for zoom limits
 * and stepping comes from the viewer helpers, so this class only applies the results.
 */
import React, { Component, createRef, type ComponentRef } from 'react';
import {
  Image,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';
import type { AccountScreenProps } from '../../app/navigationTypes';
import { MaterialIcons } from '../../common/controls/icons';
import { holdFocus } from '../../common/focus';
import { AppText } from '../../common/controls/AppText';
import { Color } from '../../common/controls/Color';
import { photoViewerParamsOf, pinchZoom, stepPhoto, SWIPE_DISTANCE, wheelZoom } from './viewer';

type Props = AccountScreenProps<'PhotoViewer'>;

interface State {
  index: number;
  /** 1 is the photo fitted to the screen. */
  zoom: number;
  /** Where a zoomed photo was moved to, in points. */
  offsetX: number;
  offsetY: number;
}

type Touches = GestureResponderEvent['nativeEvent']['touches'];

/**
 * Straight-line distance between the first two fingers: (0, 0) and (30, 40) give 50. With fewer
 * than two fingers it gives 0, which pinchZoom takes as no measurement and answers with the
 * starting zoom.
 */
const distanceOf = (touches: Touches) => {
  const [a, b] = [touches[0], touches[1]];
  return a && b ? Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY) : 0;
};

/**
 * The photos of one check-in or violation over the whole screen: a swipe, the arrow keys or the
 * arrows step between them, a pinch or the mouse wheel zooms, and the back key, Escape or the
 * cross closes it.
 */
export default class PhotoViewer extends Component<Props, State> {
  /**
   * Read once, so later changes to the route's parameters are not picked up. It must stay above
   * state, because fields are initialised in order and state takes its first index from here.
   */
  private params = photoViewerParamsOf(this.props.route.params);

  state: State = { index: this.params.index, zoom: 1, offsetX: 0, offsetY: 0 };

  private stage = createRef<ComponentRef<typeof View>>();
  private viewer = createRef<ComponentRef<typeof View>>();
  /**
   * Does nothing until componentDidMount puts the real release function here on the web.
   */
  private releaseFocus = () => undefined as void;
  /** The zoom and offset when the gesture began, and the fingers' distance then. */
  private start = { zoom: 1, offsetX: 0, offsetY: 0, distance: 0 };
  /**
   * Stays true from the second finger's touch until the whole gesture ends, even if one finger
   * lifts earlier.
   */
  private pinching = false;

  /**
   * The handlers are arrow functions that look up the methods when called, so they can be built
   * here while the instance is still being set up.
   */
  private responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: (event) => this._beginGesture(event.nativeEvent.touches),
    onPanResponderMove: (event, gesture) => this._moveGesture(event.nativeEvent.touches, gesture),
    onPanResponderRelease: (_event, gesture) => this._endGesture(gesture),
    onPanResponderTerminate: (_event, gesture) => this._endGesture(gesture),
  });

  componentDidMount() {
    if (Platform.OS !== 'web') return;
    this.releaseFocus = holdFocus(this.viewer.current);
    document.addEventListener('keydown', this._onKey);
    // Listened to directly: the page must not scroll while the wheel zooms.
    const node = this.stage.current as unknown as HTMLElement | null;
    // The listener has to be non-passive, because a passive one may not call preventDefault and
    // the page would scroll along with the zoom.
    node?.addEventListener?.('wheel', this._onWheel, { passive: false });
  }

  componentWillUnmount() {
    if (Platform.OS !== 'web') return;
    this.releaseFocus();
    // The same function fields as on mount are passed: a listener is removed only when the
    // identical function is given, which is why _onKey and _onWheel are fields and not inline
    // functions.
    document.removeEventListener('keydown', this._onKey);
    const node = this.stage.current as unknown as HTMLElement | null;
    node?.removeEventListener?.('wheel', this._onWheel);
  }

  _onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') this._onClose();
    else if (event.key === 'ArrowRight') this._step(1);
    else if (event.key === 'ArrowLeft') this._step(-1);
    else return;
    // Reached only for the three handled keys; other keys return above and keep their normal
    // effect.
    event.preventDefault();
  };

  _onWheel = (event: WheelEvent) => {
    event.preventDefault();
    // Uses the updater form because several wheel events can arrive before a render, and each must
    // multiply the zoom left by the one before. From zoom 1, a delta of -100 gives about 1.4, and
    // a delta of 100 then returns to 1, where the offset is dropped so the photo is centred again.
    this.setState((s) => {
      const zoom = wheelZoom(s.zoom, event.deltaY);
      return zoom === 1
        ? { zoom, offsetX: 0, offsetY: 0 }
        : { zoom, offsetX: s.offsetX, offsetY: s.offsetY };
    });
  };

  _onClose = () => {
    this.props.navigation.goBack();
  };

  _step(delta: number) {
    this.setState((s) => {
      const index = stepPhoto(s.index, delta, this.params.photos.length);
      // At either end stepPhoto returns the same index, and null then leaves the state alone, zoom
      // included. On the last of three photos, index 2 plus 1 stays 2. A real step starts the new
      // photo fitted and centred.
      return index === s.index ? null : { index, zoom: 1, offsetX: 0, offsetY: 0 };
    });
  }

  _beginGesture(touches: Touches) {
    const { zoom, offsetX, offsetY } = this.state;
    // Moves are computed from this snapshot and not from the previous move, so rounding and
    // clamping do not build up during a gesture.
    this.start = { zoom, offsetX, offsetY, distance: distanceOf(touches) };
    this.pinching = touches.length >= 2;
  }

  _moveGesture(touches: Touches, gesture: PanResponderGestureState) {
    if (touches.length >= 2) {
      // A second finger came down: the pinch starts from here.
      if (!this.pinching) this._beginGesture(touches);
      // The zoom follows the ratio of the distances: starting at zoom 2 with fingers 100 apart,
      // 150 gives 3, while 250 would give 5 and is held at 4.
      const zoom = pinchZoom(this.start.zoom, this.start.distance, distanceOf(touches));
      this.setState({ zoom });
      return;
    }
    // Only a photo that was already zoomed when the gesture began can be dragged. A finger left on
    // the screen after a pinch does not drag it, since gesture.dx also holds the movement made
    // during the pinch and the photo would jump.
    if (!this.pinching && this.start.zoom > 1) {
      this.setState({
        offsetX: this.start.offsetX + gesture.dx,
        offsetY: this.start.offsetY + gesture.dy,
      });
    }
  }

  _endGesture(gesture: PanResponderGestureState) {
    const wasPinch = this.pinching;
    this.pinching = false;
    if (wasPinch) {
      // A pinch leaves the offset as it was, so a photo brought back to the fitted size would
      // otherwise stay off centre.
      if (this.state.zoom === 1) this.setState({ offsetX: 0, offsetY: 0 });
      return;
    }
    // At the fitted size a sideways swipe goes to the next or the previous photo.
    if (
      this.start.zoom === 1 &&
      Math.abs(gesture.dx) > SWIPE_DISTANCE &&
      Math.abs(gesture.dx) > Math.abs(gesture.dy)
    ) {
      // A swipe to the left has a negative dx and moves on: dx -80 with dy 20 shows the next
      // photo, while dx -40 is too short and changes nothing.
      this._step(gesture.dx < 0 ? 1 : -1);
    }
  }

  render() {
    const { photos } = this.params;
    const { index, zoom, offsetX, offsetY } = this.state;
    // Undefined when the list is empty, in which case the stage and the counter stay blank and the
    // close button still works.
    const photo = photos[index];
    const many = photos.length > 1;
    return (
      <View ref={this.viewer} style={styles.screen} testID="photo-viewer">
        <View ref={this.stage} style={styles.stage} {...this.responder.panHandlers}>
          {photo ? (
            <Image
              source={{ uri: photo }}
              resizeMode="contain"
              accessibilityRole="image"
              accessibilityLabel={`Photo ${index + 1} of ${photos.length}`}
              style={[
                styles.photo,
                { transform: [{ translateX: offsetX }, { translateY: offsetY }, { scale: zoom }] },
              ]}
            />
          ) : null}
        </View>
        <View style={styles.top} pointerEvents="box-none">
          <AppText normal color={Color.WHITE} style={styles.counter}>
            {photos.length ? `${index + 1} / ${photos.length}` : ''}
          </AppText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={this._onClose}
            style={styles.button}
            hitSlop={8}
          >
            <MaterialIcons name="close" size={28} color={Color.WHITE} />
          </Pressable>
        </View>
        {many && index > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Previous photo"
            onPress={() => this._step(-1)}
            style={[styles.button, styles.arrow, styles.left]}
          >
            <MaterialIcons name="chevron-left" size={36} color={Color.WHITE} />
          </Pressable>
        ) : null}
        {many && index < photos.length - 1 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Next photo"
            onPress={() => this._step(1)}
            style={[styles.button, styles.arrow, styles.right]}
          >
            <MaterialIcons name="chevron-right" size={36} color={Color.WHITE} />
          </Pressable>
        ) : null}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.BLACK },
  stage: { flex: 1, overflow: 'hidden', justifyContent: 'center', alignItems: 'center' },
  photo: { width: '100%', height: '100%' },
  top: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingTop: 12,
  },
  counter: { paddingHorizontal: 8 },
  button: {
    padding: 6,
    borderRadius: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
  },
  arrow: { position: 'absolute', top: '50%', marginTop: -24 },
  left: { left: 8 },
  right: { right: 8 },
});
