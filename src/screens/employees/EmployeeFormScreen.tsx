/*
 * Runs what adding and editing an employee have in common, from loading the properties to sending
 * the save. Subclasses supply the labels and the request body, and may add preselected properties
 * and more fields. The loaded properties become pick items in `onListLoaded`, and each change of
 * ticks then goes through `applySelection`. Its `propertyFinalList` is what the save check and
 * `saveBody` work from, so the dialog and the request share one result.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { FIELDS } from '@corvane/core';
import type { PropertyRecord } from '../../api/records';
import { ALL_PROPERTIES_PICK } from '../../api/recordValues';
import { fetchPropertyList } from '../../api/sharedRequests';
import { resetToHome } from '../../app/navigation';
import { InputField } from '../../common/controls/InputField';
import { PasswordField } from '../../common/controls/PasswordField';
import { PhoneField } from '../../common/controls/PhoneField';
import { Message } from '../../common/messages';
import { showToast } from '../../common/utils';
import { FormPage } from '../FormPage';
import { FormScreen, type FormScreenState } from '../FormScreen';
import {
  applySelection,
  buildPickList,
  formErrors,
  hasErrors,
  pickListOf,
  type EmployeeForm,
  type FormErrors,
  type PickItem,
} from './employeeData';
import { PropertyPickDialog, SelectPropertyButton } from './PropertyPickDialog';

/**
 * Four lists describe one selection. `propertyNewData` is the full pick list, kept so a shrunk
 * list can grow back; `propertyList` is what the dialog shows now. `selectedItems` holds the
 * ticked ids, possibly with the all-properties id, while `propertyFinalList` holds the property
 * ids to save.
 */
export interface EmployeeFormState extends EmployeeForm, FormErrors, FormScreenState {
  propertyNewData: PickItem[];
  propertyList: PickItem[];
  selectedItems: number[];
  propertyFinalList: number[];
  isPropertyVisible: boolean;
}

/**
 * The starting state for given field texts: no messages, and nothing to pick until the property
 * list has loaded.
 */
export function employeeFormState(form: EmployeeForm): EmployeeFormState {
  return {
    ...form,
    firstnameError: '',
    lastnameError: '',
    emailError: '',
    phoneError: '',
    pinError: '',
    propertyNewData: [],
    propertyList: [],
    selectedItems: [],
    propertyFinalList: [],
    isLoaderVisible: false,
    isPropertyVisible: false,
  };
}

/**
 * The employee form of the add and edit screens: its fields, checks and property dialog. A
 * saved employee opens the employee list afresh above a new Home.
 */
export abstract class EmployeeFormScreen<
  S extends EmployeeFormState,
  N extends 'AddEmployee' | 'EditEmployee',
> extends FormScreen<S, N, PropertyRecord[]> {
  protected readonly listRequest = { fetch: fetchPropertyList, busy: true };
  protected readonly formKeys: readonly (keyof S & string)[] = [
    'firstname',
    'lastname',
    'email',
    'phone',
    'pin',
    'propertyFinalList',
  ];
  protected abstract readonly labels: { firstname: string; lastname: string };
  /** The body of the save request, for the ticked properties. */
  protected abstract saveBody(propertyIds: number[]): Record<string, unknown>;
  /** The name of the all-properties item while it is ticked. */
  protected readonly allTickedName: string = ALL_PROPERTIES_PICK.name;

  /** The properties ticked once the pick list has loaded. */
  protected preselected(): number[] {
    // No ticks by default; a subclass overrides this when its employee already has properties.
    return [];
  }

  /** Fields shown after the PIN, before the property button. */
  protected renderMoreFields(): ReactNode {
    return null;
  }

  /**
   * Works from `propertyNewData`, not from the list on show. With 11, 12 and 13 loaded and 12
   * ticked, ticking the all-properties item saves all three ids and shows one row; unticking it
   * brings back the full list with 12 still ticked.
   */
  onSelectedItemsChange = (selectedItems: number[]) => {
    this.setState((s) => applySelection(s.propertyNewData, selectedItems, this.allTickedName));
  };

  _onSaveTapped = () => {
    const errors = formErrors(this.state);
    // Every check sets its field's message, so a corrected field loses its old one.
    this.setState(errors);
    // Checked alongside the fields, before the return below, so one tap reports bad fields and a
    // missing property together. If no properties loaded and none were preselected, this stays
    // true and nothing is sent.
    const noProperty = this.state.propertyFinalList.length === 0;
    if (noProperty) showToast(Message.selectProperty);
    if (hasErrors(errors) || noProperty) return;

    this.setBusy(true);
    this.sendSave(this.saveBody(this.state.propertyFinalList));
  };

  protected onListLoaded(properties: PropertyRecord[] | null) {
    // Without a list the state stays as it is, and `preselected` is not applied either.
    if (!properties) return;
    // `buildPickList` puts the all-properties item first, and `applySelection` relies on that
    // place when it drops the first entry to collect the real ids.
    const list = buildPickList(pickListOf(properties));
    const ticked = this.preselected();
    // The preselected ids are appended to what the state holds instead of replacing it. Starting
    // from empty lists, `[13, 11]` gives `[13, 11]` in both, and a save without further ticks
    // sends them in that order.
    this.setState((s) => ({
      propertyNewData: list,
      propertyList: list,
      selectedItems: [...s.selectedItems, ...ticked],
      propertyFinalList: [...s.propertyFinalList, ...ticked],
    }));
  }

  protected onSaved() {
    resetToHome('EmployeeDetail');
  }

  render() {
    const s = this.state;
    return (
      <FormPage
        busy={s.isLoaderVisible}
        contentStyle={styles.content}
        saveButton={{ mt: 25, mb: 20, borderRadius: 3 }}
        onSave={this._onSaveTapped}
        dialogs={
          <PropertyPickDialog
            visible={s.isPropertyVisible}
            items={s.propertyList}
            selectedItems={s.selectedItems}
            onSelectedItemsChange={this.onSelectedItemsChange}
            onClose={() => this.setState({ isPropertyVisible: false })}
          />
        }
      >
        <InputField
          placeholder={this.labels.firstname}
          maxLength={FIELDS.firstName.maxLength}
          {...this.field('firstname')}
        />
        <InputField
          placeholder={this.labels.lastname}
          maxLength={FIELDS.lastName.maxLength}
          {...this.field('lastname')}
        />
        <InputField
          placeholder="Email"
          keyboardType="email-address"
          autoCapitalize="none"
          maxLength={FIELDS.email.maxLength}
          {...this.field('email')}
        />
        <PhoneField {...this.field('phone')} />
        <PasswordField placeholder="Pin Number" autoCapitalize="none" {...this.field('pin')} />
        {this.renderMoreFields()}
        <SelectPropertyButton onPress={() => this.setState({ isPropertyVisible: true })} />
      </FormPage>
    );
  }
}

const styles = StyleSheet.create({
  content: { paddingVertical: 10 },
});
