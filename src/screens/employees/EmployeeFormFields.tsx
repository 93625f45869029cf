/*
 * Draws an employee form from its props alone and keeps no state of its own. Texts, errors, ticks
 * and visibility flags come in from the owner, and every edit goes back through a callback, so a
 * field changes on screen only once the owner passes the new value down. The property dialog and
 * the busy overlay are siblings of the scroll view, which keeps them from scrolling with the
 * fields.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { BusyOverlay } from '../../common/controls/BusyOverlay';
import { InputField } from '../../common/controls/InputField';
import { KeyboardAwareScrollView } from '../../common/controls/KeyboardAwareScrollView';
import { MaskedLabelInput } from '../../common/controls/MaskedLabelInput';
import { PasswordField } from '../../common/controls/PasswordField';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { FIELDS } from '../../common/fields';
import { relativeWidth } from '../../common/metrics';
import type { FormErrors, PickItem } from './employeeData';
import { PropertyPickDialog, SelectPropertyButton } from './PropertyPickDialog';

/**
 * The layout for a ten-digit number: 5125550142 reads as (512) 555-0142.
 */
export const PHONE_MASK = '([000]) [000]-[0000]';

/**
 * The five error texts come from FormErrors, where an empty string means that the field has no
 * message.
 */
export interface EmployeeFormFieldsProps extends FormErrors {
  placeholders: { firstname: string; lastname: string };
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  pin: string;
  /**
   * The items to draw now, which may be fewer than all properties: while the all-properties item
   * is ticked, applySelection shrinks the list to that one item.
   */
  propertyList: PickItem[];
  /**
   * The ticked ids as the dialog knows them. They may include 0, the id of the all-properties
   * item, so they are not the ids to save.
   */
  selectedItems: number[];
  isPropertyVisible: boolean;
  isLoaderVisible: boolean;
  /** Fields shown after the PIN, before the property button. */
  children?: ReactNode;
  onFirstnameChange(text: string): void;
  onLastnameChange(text: string): void;
  onEmailChange(text: string): void;
  /**
   * Receives the text in its masked form, brackets and dash included; the owner has to reduce it
   * to digits before sending.
   */
  onPhoneChange(text: string): void;
  onPinChange(text: string): void;
  onSelectPropertyTapped(): void;
  /**
   * Receives the whole new selection, not just the id that was tapped, so the owner replaces its
   * list instead of adding to it.
   */
  onSelectedItemsChange(ids: number[]): void;
  onPropertyClose(): void;
  /**
   * Runs on every press of Save. No check happens in this component, so the owner must validate
   * before it sends.
   */
  onSave(): void;
}

/** The employee form of the add and edit screens, with its property dialog and busy overlay. */
export function EmployeeFormFields(p: EmployeeFormFieldsProps) {
  return (
    <>
      <KeyboardAwareScrollView contentContainerStyle={styles.content}>
        <View style={styles.form}>
          <InputField
            placeholder={p.placeholders.firstname}
            maxLength={FIELDS.firstName.maxLength}
            value={p.firstname}
            error={p.firstnameError}
            onChangeText={p.onFirstnameChange}
          />
          <InputField
            placeholder={p.placeholders.lastname}
            maxLength={FIELDS.lastName.maxLength}
            value={p.lastname}
            error={p.lastnameError}
            onChangeText={p.onLastnameChange}
          />
          <InputField
            placeholder="Email"
            keyboardType="email-address"
            autoCapitalize="none"
            maxLength={FIELDS.email.maxLength}
            value={p.email}
            error={p.emailError}
            onChangeText={p.onEmailChange}
          />
          <MaskedLabelInput
            label="Phone Number"
            formate={PHONE_MASK}
            keyboardType="numeric"
            data={p.phone}
            error={p.phoneError}
            onChangeText={(formatted: string) => p.onPhoneChange(formatted)}
          />
          <PasswordField
            placeholder="Pin Number"
            autoCapitalize="none"
            value={p.pin}
            error={p.pinError}
            onChangeText={p.onPinChange}
          />
          {p.children}
          <SelectPropertyButton onPress={p.onSelectPropertyTapped} />
          <PrimaryButton mt={25} mb={20} borderRadius={3} click={p.onSave}>
            Save
          </PrimaryButton>
        </View>
      </KeyboardAwareScrollView>
      <PropertyPickDialog
        visible={p.isPropertyVisible}
        items={p.propertyList}
        selectedItems={p.selectedItems}
        onSelectedItemsChange={p.onSelectedItemsChange}
        onClose={p.onPropertyClose}
      />
      <BusyOverlay visible={p.isLoaderVisible} />
    </>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingVertical: 10 },
  form: { width: relativeWidth(80) },
});
