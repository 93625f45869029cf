/*
 * Draws the form for reporting a violation at one property and hands the finished report to the
 * outbox. The property and the violation types are looked up in the current route at each use, so
 * a route refresh changes what the form offers. Each photo passes from the camera through
 * device.photos.keep before it enters the state, and from then on it has two parts to give back:
 * the taken photo and the kept copy. Sending checks the fields with reportErrors, queues one
 * action that names the photos by ref, and leaves the screen. The sent flag tells the unmount step
 * whether the kept copies still belong to the form.
 */
import React, { Component } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { FIELDS } from '@corvane/core';
import { AppText } from '../../../src/common/controls/AppText';
import { BusyOverlay } from '../../../src/common/controls/BusyOverlay';
import { Color } from '../../../src/common/controls/Color';
import { InputField } from '../../../src/common/controls/InputField';
import { KeyboardAwareScrollView } from '../../../src/common/controls/KeyboardAwareScrollView';
import { PrimaryButton } from '../../../src/common/controls/PrimaryButton';
import { RadioButton, RadioGroup } from '../../../src/common/controls/RadioGroup';
import { SquareButton } from '../../../src/common/controls/SquareButton';
import { MaterialIcons } from '../../../src/common/controls/icons';
import { showToast } from '../../../src/common/utils';
import { trimmed } from '../../../src/common/validation';
import type { ViolationType } from '../api/records';
import type { FieldScreenProps } from '../app/navigationTypes';
import { outbox } from '../app/outboxService';
import { routeStore, type RouteState } from '../app/routeStore';
import { session } from '../app/session';
import { device, type TakenPhoto } from '../device';
import { FieldMessage } from '../messages';
import { newKey } from '../outbox/keys';

/**
 * The limit is applied before the camera opens and again once a photo is kept; render also hides
 * the add button when it is reached.
 */
export const MAX_PHOTOS = 3;

/**
 * The ref comes from device.photos.keep and is what the queued action carries. The taken photo
 * supplies the thumbnail's uri and must be released separately.
 */
interface Photo {
  ref: string;
  taken: TakenPhoto;
}

/**
 * The chosen type is held by id, not by its place in the list, so a refresh that reorders the
 * types keeps the choice. Null means nothing is chosen yet.
 */
interface State {
  route: RouteState;
  typeId: number | null;
  description: string;
  photos: Photo[];
  typeError: string;
  descriptionError: string;
  photoError: string;
  isLoaderVisible: boolean;
}

/** The type whose report needs words of its own. */
export const isOther = (type: ViolationType | undefined): boolean =>
  type?.name.trim().toLowerCase() === 'other';

/** The first thing a report lacks, field by field, as the server would say it; '' when none. */
export function reportErrors(
  type: ViolationType | undefined,
  description: string,
  photos: number,
): { typeError: string; descriptionError: string; photoError: string } {
  // Each message is worked out by itself, so several can be set at once. With no type, no text and
  // 0 photos, typeError and photoError are set, but descriptionError stays '' because
  // isOther(undefined) is false. With a type named " Other ", an empty description and 1 photo,
  // only descriptionError is set.
  return {
    typeError: type ? '' : FieldMessage.selectViolationType,
    descriptionError:
      isOther(type) && trimmed(description) === '' ? FieldMessage.enterDescription : '',
    photoError: photos > 0 ? '' : FieldMessage.addPhoto,
  };
}

/** A violation at a property: its type, a description (needed for "Other") and 1 to 3 photos. */
export default class ReportViolation extends Component<FieldScreenProps<'ReportViolation'>, State> {
  /**
   * Starting from the store's current route lets the first render find the property without
   * waiting for a notification.
   */
  state: State = {
    route: routeStore.current(),
    typeId: null,
    description: '',
    photos: [],
    typeError: '',
    descriptionError: '',
    photoError: '',
    isLoaderVisible: false,
  };
  private stop: (() => void) | null = null;
  /**
   * The camera, the photo store and the outbox are all awaited and may answer after the screen has
   * gone, so the handlers look at this flag after their awaits.
   */
  private mounted = false;
  /** The photos went with the report: they are the queue's now. */
  private sent = false;

  componentDidMount() {
    this.mounted = true;
    // Later route changes arrive here; the returned function ends the subscription at unmount.
    this.stop = routeStore.subscribe((route) => this.setState({ route }));
  }

  componentWillUnmount() {
    this.mounted = false;
    this.stop?.();
    // The taken photos are released whether or not the report was sent, since the queue refers
    // only to the kept copies.
    this.state.photos.forEach((p) => device.photos.release(p.taken));
    // Without a send, nothing else refers to the kept copies, so they are dropped. After a send
    // they must stay, because the queued action names them. The catch keeps a failed drop from
    // becoming an unhandled rejection.
    if (!this.sent)
      void device.photos.drop(this.state.photos.map((p) => p.ref)).catch(() => undefined);
  }

  /**
   * Empty until a route is there. No type can then be found, so sending stops at the type error.
   */
  private types(): ViolationType[] {
    return this.state.route.route?.violation_type ?? [];
  }

  /**
   * Null both when no route is loaded and when the route no longer holds this id; render shows the
   * notice and sending does nothing in either case.
   */
  private property() {
    const id = this.props.route.params.id;
    return this.state.route.route?.property.find((p) => p.id === id) ?? null;
  }

  /**
   * Takes one photo, keeps a copy, then adds both to the state. Every early exit after the camera
   * has delivered must give back what it holds, because componentWillUnmount only sees photos
   * already in the state.
   */
  _onAddPhotoTapped = async () => {
    if (this.state.photos.length >= MAX_PHOTOS) return;
    const result = await device.camera.takePhoto();
    if (!this.mounted) {
      if ('photo' in result) device.photos.release(result.photo);
      return;
    }
    // An error is shown, while a result with neither an error nor a photo ends quietly on the next
    // line.
    if ('error' in result) showToast(result.error);
    if (!('photo' in result)) return;
    const taken = result.photo;
    let ref: string;
    // Keeping comes before the state change, so every listed photo has a ref. If it fails there is
    // no ref to drop, only the taken photo to release.
    try {
      ref = await device.photos.keep(taken);
    } catch {
      device.photos.release(taken);
      showToast(FieldMessage.photoNotKept);
      return;
    }
    // Things may have changed during the awaits. Two taps made at 2 photos both pass the first
    // check; once one has brought the list to 3, the other stops here and gives back its taken
    // photo and its kept copy.
    if (!this.mounted || this.state.photos.length >= MAX_PHOTOS) {
      device.photos.release(taken);
      void device.photos.drop([ref]).catch(() => undefined);
      return;
    }
    // The updater form appends to the latest list, so a photo added or removed in the meantime is
    // not lost or brought back.
    this.setState((s) => ({ photos: [...s.photos, { ref, taken }], photoError: '' }));
  };

  /**
   * Matches by ref, then gives back both parts of the photo. Once it is out of the state, the
   * unmount step no longer handles it.
   */
  _removePhoto = (photo: Photo) => {
    this.setState((s) => ({ photos: s.photos.filter((p) => p.ref !== photo.ref) }));
    device.photos.release(photo.taken);
    void device.photos.drop([photo.ref]).catch(() => undefined);
  };

  _onSendTapped = async () => {
    const employeeId = session.employeeId();
    const property = this.property();
    // A second tap before the first has drawn the busy overlay sends nothing more.
    if (employeeId === null || !property || this.sent) return;
    // Looked up among the current types, so an id that a refresh has removed counts as no choice.
    const type = this.types().find((t) => t.id === this.state.typeId);
    const errors = reportErrors(type, this.state.description, this.state.photos.length);
    // The keys match the state's fields. Setting all three each time also clears messages left
    // from an earlier tap.
    this.setState(errors);
    // The test on type stands in for typeError and also lets TypeScript accept type.id and
    // type.name below.
    if (!type || errors.descriptionError || errors.photoError) return;
    this.setState({ isLoaderVisible: true });
    // Set before the await: leaving the screen while the outbox is still saving must not drop
    // photos that the action refers to.
    this.sent = true;
    // The key and the time are fixed at the tap and stored in the action. The property and type
    // names are copied along with their ids, so the action does not need the route to name them
    // later.
    const kept = await outbox.add({
      kind: 'violation',
      idempotency_key: newKey(),
      employee_id: employeeId,
      property_id: property.id,
      property_name: property.name,
      violation_type_id: type.id,
      violation_name: type.name,
      description: trimmed(this.state.description),
      created_at: new Date().toISOString(),
      photos: this.state.photos.map((p) => p.ref),
    });
    if (!kept) showToast(FieldMessage.notKeptOnDevice);
    // If the user has already left during the save, another goBack would close a different screen.
    if (this.mounted) this.props.navigation.goBack();
  };

  render() {
    const property = this.property();
    const types = this.types();
    const { typeId, description, photos, isLoaderVisible } = this.state;
    const other = isOther(types.find((t) => t.id === typeId));
    if (!property) {
      return (
        <View style={styles.screen}>
          <AppText normal color={Color.TEXT_SECONDRY} align="center" style={styles.missing}>
            This property is not on your route today.
          </AppText>
        </View>
      );
    }
    // The radio group works with positions and the state with ids. For types with ids 4 and 9,
    // typeId 9 selects position 1, and a tap on position 0 stores 4. With no choice, findIndex
    // gives -1. Choosing a type clears only the type message.
    return (
      <View style={styles.screen}>
        <BusyOverlay visible={isLoaderVisible} />
        <KeyboardAwareScrollView contentContainerStyle={styles.content}>
          <AppText large bold color={Color.TEXT_DARK} role="heading">
            {property.name}
          </AppText>
          <AppText normal bold color={Color.TEXT_DARK} mt={20}>
            What did you find?
          </AppText>
          <RadioGroup
            selectedIndex={types.findIndex((t) => t.id === typeId)}
            onSelect={(index) => this.setState({ typeId: types[index]?.id ?? null, typeError: '' })}
            style={styles.types}
          >
            {types.map((t) => (
              <RadioButton key={t.id} value={String(t.id)}>
                <AppText normal color={Color.TEXT_DARK}>
                  {t.name}
                </AppText>
              </RadioButton>
            ))}
          </RadioGroup>
          {this.state.typeError !== '' && <ErrorLine text={this.state.typeError} />}
          <InputField
            placeholder={other ? 'Description' : 'Description (optional)'}
            value={description}
            maxLength={FIELDS.violationDescription.maxLength}
            error={this.state.descriptionError}
            onChangeText={(text) => this.setState({ description: text, descriptionError: '' })}
          />
          <AppText normal bold color={Color.TEXT_DARK} mt={8}>
            Photos ({photos.length} of {MAX_PHOTOS})
          </AppText>
          <View style={styles.photos}>
            {photos.map((p, i) => (
              <View key={p.ref} style={styles.photo}>
                <Image
                  source={{ uri: p.taken.uri }}
                  style={styles.thumb}
                  accessibilityLabel={`Photo ${i + 1}`}
                />
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={`Remove photo ${i + 1}`}
                  hitSlop={8}
                  onPress={() => this._removePhoto(p)}
                  style={styles.remove}
                >
                  <MaterialIcons name="close" size={18} color={Color.WHITE} />
                </Pressable>
              </View>
            ))}
          </View>
          {photos.length < MAX_PHOTOS && (
            <SquareButton
              mt={8}
              borderRadius={3}
              borderColor={Color.BORDER}
              click={() => void this._onAddPhotoTapped()}
            >
              {photos.length ? 'Add another photo' : 'Add photo'}
            </SquareButton>
          )}
          {this.state.photoError !== '' && <ErrorLine text={this.state.photoError} />}
          <PrimaryButton mt={24} borderRadius={3} click={() => void this._onSendTapped()}>
            Send report
          </PrimaryButton>
        </KeyboardAwareScrollView>
      </View>
    );
  }
}

/**
 * The alert role lets screen readers announce the message; callers render it only when there is
 * text.
 */
function ErrorLine({ text }: { text: string }) {
  return (
    <AppText xsmall color={Color.RED} mt={4} role="alert">
      {text}
    </AppText>
  );
}

/**
 * The remove button lies over the thumbnail's top right corner. A radius of 13 on a 26 by 26 box
 * makes it round, and the hitSlop of 8 widens the touch area to 42 by 42.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
  content: { padding: 20 },
  types: { marginTop: 4 },
  photos: { flexDirection: 'row', gap: 10, marginTop: 8, flexWrap: 'wrap' },
  photo: { width: 96, height: 96 },
  thumb: { width: 96, height: 96, borderRadius: 4, backgroundColor: Color.BORDER },
  remove: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  missing: { paddingVertical: 30, paddingHorizontal: 20 },
});
