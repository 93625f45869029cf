/*
 * Sets up the shared employee form for a new employee: the text fields start empty, and saving
 * builds the body from the current state and the property ids handed to saveBody.
 */
import { API_ADD_EMPLOYEE, ApiURL } from '../../api/endpoints';
import { addEmployeeBody } from './employeeData';
import {
  EmployeeFormScreen,
  employeeFormState,
  type EmployeeFormState,
} from './EmployeeFormScreen';

export default class AddEmployee extends EmployeeFormScreen<EmployeeFormState, 'AddEmployee'> {
  state = employeeFormState({ firstname: '', lastname: '', email: '', phone: '', pin: '' });
  protected readonly labels = { firstname: 'First Name', lastname: 'Last Name' };
  protected readonly saveRequest = { reqId: API_ADD_EMPLOYEE, path: ApiURL.ADD_EMPLOYEE };

  protected saveBody(propertyIds: number[]) {
    return addEmployeeBody(this.state, propertyIds);
  }
}
