/*
 * Lists the employee screens as route entries for a signed-in account. The Home tile "Manage
 * Employees" navigates by the name 'EmployeeDetail', so renaming that route means changing the
 * tile's route with it.
 */
import type { AccountRoute } from '../../app/routeTypes';
import AddEmployee from './AddEmployee';
import EditEmployee from './EditEmployee';
import EmployeeDetail from './EmployeeDetail';
import EmployeeSubDetail from './EmployeeSubDetail';

export const employeesRoutes: AccountRoute[] = [
  {
    name: 'EmployeeDetail',
    title: 'All Employees',
    component: EmployeeDetail,
    filterParam: 'onEmpDetailFilterTapped',
  },
  { name: 'EmployeeSubDetail', title: 'Employee Detail', component: EmployeeSubDetail, back: true },
  { name: 'AddEmployee', title: 'Add Employee', component: AddEmployee, back: true },
  { name: 'EditEmployee', title: 'Edit Employee', component: EditEmployee, back: true },
];
