/*
 * Sets up the shared employee form for changing an existing employee. The route's parameters fill
 * the fields once, in the constructor, and also supply the ticked properties; saving combines the
 * edited state with the id and version from that same route.
 */
import React from 'react';
import { API_EDIT_EMP, ApiURL } from '../../api/endpoints';
import { InputField } from '../../common/controls/InputField';
import type { AccountScreenProps } from '../../app/navigationTypes';
import { textOf } from '../../api/recordValues';
import { editEmployeeBody, propertyIdsOf } from './employeeData';
import {
  EmployeeFormScreen,
  employeeFormState,
  type EmployeeFormState,
} from './EmployeeFormScreen';

interface State extends EmployeeFormState {
  address: string;
  postalCode: string;
}

export default class EditEmployee extends EmployeeFormScreen<State, 'EditEmployee'> {
  protected readonly labels = { firstname: 'FirstName', lastname: 'LastName' };
  protected readonly saveRequest = { reqId: API_EDIT_EMP, path: ApiURL.EDIT_EMP };
  protected readonly allTickedName = 'All Property';

  /**
   * super(props) has to run first, since params() is called on the instance. Later changes to the
   * parameters do not reach the fields, which are copied here only once.
   */
  constructor(props: AccountScreenProps<'EditEmployee'>) {
    super(props);
    const p = this.params();
    this.state = {
      ...employeeFormState({
        firstname: textOf(p.firstName),
        lastname: textOf(p.lastName),
        email: textOf(p.email),
        phone: textOf(p.mobile_no),
        pin: textOf(p.pin_no),
      }),
      address: textOf(p.address),
      postalCode: textOf(p.postal_code),
    };
  }

  protected preselected() {
    return propertyIdsOf(this.params().propertyList);
  }

  /**
   * The id and version are read from the route at save time, not from state, so typing in the form
   * cannot alter them.
   */
  protected saveBody(propertyIds: number[]) {
    return editEmployeeBody(this.params().empId, this.state, propertyIds, this.params().version);
  }

  protected renderMoreFields() {
    return (
      <>
        <InputField placeholder="Address" maxLength={80} {...this.field('address')} />
        <InputField placeholder="Postal Code" maxLength={5} {...this.field('postalCode')} />
      </>
    );
  }
}
