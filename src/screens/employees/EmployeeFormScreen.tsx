import React, { type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ApiResult } from '../../api/ApiResult';
import { API_PROPERTY_LIST, ApiURL, type RequestId } from '../../api/endpoints';
import { ALL_PROPERTIES_PICK } from '../../api/records';
import { resetToHome } from '../../app/navigation';
import { BusyOverlay } from '../../common/controls/BusyOverlay';
import { Color } from '../../common/controls/Color';
import { InputField } from '../../common/controls/InputField';
import { KeyboardAwareScrollView } from '../../common/controls/KeyboardAwareScrollView';
import { MaskedLabelInput } from '../../common/controls/MaskedLabelInput';
import { PasswordField } from '../../common/controls/PasswordField';
import { PrimaryButton } from '../../common/controls/PrimaryButton';
import { PHONE_MASK } from '../../common/constants';
import { FIELDS } from '../../common/fields';
import { Message } from '../../common/messages';
import { relativeWidth } from '../../common/metrics';
import { showToast } from '../../common/utils';
import { FormScreen } from '../FormScreen';
import {
  applySelection,
  buildPickList,
  formErrors,
  hasErrors,
  propertyListOf,
  type EmployeeForm,
  type FormErrors,
  type PickItem,
} from './employeeData';
import { PropertyPickDialog, SelectPropertyButton } from './PropertyPickDialog';

export interface EmployeeFormState extends EmployeeForm, FormErrors {
  propertyNewData: PickItem[];
  propertyList: PickItem[];
  selectedItems: number[];
  propertyFinalList: number[];
  isLoaderVisible: boolean;
  isPropertyVisible: boolean;
}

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
  P extends object = object,
> extends FormScreen<S, P> {
  protected abstract readonly labels: { firstname: string; lastname: string };
  protected abstract readonly saveRequest: { reqId: RequestId; path: string };
  /** The body of the save request, for the ticked properties. */
  protected abstract saveBody(propertyIds: number[]): Record<string, unknown>;
  /** The name of the all-properties item while it is ticked. */
  protected readonly allTickedName: string = ALL_PROPERTIES_PICK.name;

  /** The properties ticked once the pick list has loaded. */
  protected preselected(): number[] {
    return [];
  }

  /** Fields shown after the PIN, before the property button. */
  protected renderMoreFields(): ReactNode {
    return null;
  }

  protected load() {
    this._fetchPropertyList();
  }

  _fetchPropertyList() {
    this.setBusy(true);
    this.send(API_PROPERTY_LIST, ApiURL.PROPERTY_LIST);
  }

  onSelectedItemsChange = (selectedItems: number[]) => {
    this.setState((s) => applySelection(s.propertyNewData, selectedItems, this.allTickedName));
  };

  _onSaveTapped = () => {
    const errors = formErrors(this.state);
    // Every check sets its field's message, so a corrected field loses its old one.
    this.setState(errors);
    const noProperty = this.state.propertyFinalList.length === 0;
    if (noProperty) showToast(Message.selectProperty);
    if (hasErrors(errors) || noProperty) return;

    this.setBusy(true);
    const { reqId, path } = this.saveRequest;
    this.send(reqId, path, this.saveBody(this.state.propertyFinalList));
  };

  protected onAnswer(result: ApiResult, reqId: RequestId) {
    if (reqId === API_PROPERTY_LIST) {
      const properties = propertyListOf(result.data);
      if (!properties) return;
      const list = buildPickList(properties);
      const ticked = this.preselected();
      this.setState((s) => ({
        propertyNewData: list,
        propertyList: list,
        selectedItems: [...s.selectedItems, ...ticked],
        propertyFinalList: [...s.propertyFinalList, ...ticked],
      }));
    } else if (reqId === this.saveRequest.reqId) {
      resetToHome('EmployeeDetail');
    }
  }

  render() {
    const s = this.state;
    return (
      <View style={styles.screen}>
        <KeyboardAwareScrollView contentContainerStyle={styles.content}>
          <View style={styles.form}>
            <InputField
              placeholder={this.labels.firstname}
              maxLength={FIELDS.firstName.maxLength}
              value={s.firstname}
              error={s.firstnameError}
              onChangeText={(firstname) => this.setState({ firstname })}
            />
            <InputField
              placeholder={this.labels.lastname}
              maxLength={FIELDS.lastName.maxLength}
              value={s.lastname}
              error={s.lastnameError}
              onChangeText={(lastname) => this.setState({ lastname })}
            />
            <InputField
              placeholder="Email"
              keyboardType="email-address"
              autoCapitalize="none"
              maxLength={FIELDS.email.maxLength}
              value={s.email}
              error={s.emailError}
              onChangeText={(email) => this.setState({ email })}
            />
            <MaskedLabelInput
              label="Phone Number"
              formate={PHONE_MASK}
              keyboardType="numeric"
              data={s.phone}
              error={s.phoneError}
              onChangeText={(phone: string) => this.setState({ phone })}
            />
            <PasswordField
              placeholder="Pin Number"
              autoCapitalize="none"
              value={s.pin}
              error={s.pinError}
              onChangeText={(pin) => this.setState({ pin })}
            />
            {this.renderMoreFields()}
            <SelectPropertyButton onPress={() => this.setState({ isPropertyVisible: true })} />
            <PrimaryButton mt={25} mb={20} borderRadius={3} click={this._onSaveTapped}>
              Save
            </PrimaryButton>
          </View>
        </KeyboardAwareScrollView>
        <PropertyPickDialog
          visible={s.isPropertyVisible}
          items={s.propertyList}
          selectedItems={s.selectedItems}
          onSelectedItemsChange={this.onSelectedItemsChange}
          onClose={() => this.setState({ isPropertyVisible: false })}
        />
        <BusyOverlay visible={s.isLoaderVisible} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
  content: { alignItems: 'center', paddingVertical: 10 },
  form: { width: relativeWidth(80) },
});
