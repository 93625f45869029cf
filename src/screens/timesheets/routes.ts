/*
 * Lists the timesheet screens as route entries, each tying a route name and title to the component
 * it shows.
 */
import type { AccountRoute } from '../../app/routeTypes';
import EditEmployeeTimesheet from './EditEmployeeTimesheet';
import EmpTimesheet from './EmpTimesheet';
import EmpTimesheetDetail from './EmpTimesheetDetail';

/**
 * Only the detail entry sets `filterParam` and `downloadParam`.
 */
export const timesheetsRoutes: AccountRoute[] = [
  { name: 'EmpTimesheet', title: 'Employee Timesheet', component: EmpTimesheet },
  {
    name: 'EmpTimesheetDetail',
    title: 'Timesheet Detail',
    component: EmpTimesheetDetail,
    filterParam: 'onEmpFilterTapped',
    downloadParam: 'onEmpTimesheetDownloadTapped',
  },
  {
    name: 'EditEmployeeTimesheet',
    title: 'Edit Employee Timesheet',
    component: EditEmployeeTimesheet,
  },
];
