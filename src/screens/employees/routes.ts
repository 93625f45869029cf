/*
 * Registers the employee screens with their titles and components, and says how the detail and
 * edit screens can be opened again from an employee id. Their shared helper requests that
 * employee's details, checks the answer and lets each screen shape its own parameters: the detail
 * screen needs just the id, the edit form the user and property.
 */
import { API_EMP_SUB_DETAIL, ApiURL } from '../../api/endpoints';
import type { AccountParamList } from '../../app/navigationTypes';
import type { AccountRoute, Reopen } from '../../app/routeTypes';
import { GoneMessage } from '../../common/messages';
import AddEmployee from './AddEmployee';
import EditEmployee from './EditEmployee';
import EmployeeDetail from './EmployeeDetail';
import EmployeeSubDetail from './EmployeeSubDetail';
import { editEmployeeParams, employeeDetailOf } from './employeeData';

/** The employee's details, and from them the screen's parameters. */
const employeeReopen = <N extends 'EmployeeSubDetail' | 'EditEmployee'>(
  paramsOf: (
    detail: NonNullable<ReturnType<typeof employeeDetailOf>>,
    id: number,
  ) => AccountParamList[N],
): Reopen<N> => ({
  request: (id) => ({
    reqId: API_EMP_SUB_DETAIL,
    path: ApiURL.EMP_SUB_DETAIL,
    body: { user_id: id },
  }),
  paramsOf: (data, id) => {
    const detail = employeeDetailOf(data);
    // Gives null for data without employee details and for details of someone else: asked for id
    // 7, an answer whose user.id is 9 is turned down before it can become parameters.
    return detail && detail.user.id === id ? paramsOf(detail, id) : null;
  },
  gone: GoneMessage.employee,
});

export const employeesRoutes: AccountRoute[] = [
  {
    name: 'EmployeeDetail',
    title: 'All Employees',
    component: EmployeeDetail,
    filterParam: 'onEmpDetailFilterTapped',
  },
  {
    name: 'EmployeeSubDetail',
    title: 'Employee Detail',
    component: EmployeeSubDetail,
    back: true,
    reopen: employeeReopen((_detail, id) => ({ empId: id })),
  },
  { name: 'AddEmployee', title: 'Add Employee', component: AddEmployee, back: true },
  {
    name: 'EditEmployee',
    title: 'Edit Employee',
    component: EditEmployee,
    back: true,
    reopen: employeeReopen((detail) => editEmployeeParams(detail.user, detail.property)),
  },
];
