/*
 * Sets up three account screens and, for two of them, the steps that rebuild their parameters from
 * an address. Each step pairs a request with a function that picks one record out of the answer,
 * or null when there is no match. The edit screen chains two steps, the second reading the `empId`
 * and `empName` that the first returns.
 */
import { API_EMP_TIMESHEET, API_EMP_TIMESHEET_DETAIL, ApiURL } from '../../api/endpoints';
import type { AccountRoute, FoundParams } from '../../app/routeTypes';
import { GoneMessage } from '../../common/messages';
import EditEmployeeTimesheet from './EditEmployeeTimesheet';
import EmpTimesheet from './EmpTimesheet';
import EmpTimesheetDetail from './EmpTimesheetDetail';
import {
  editTimesheetParams,
  employeeListOf,
  employeeRowText,
  timesheetRowsOf,
} from './timesheetData';

/** The employee of an address's `empId`, by the timesheets' list of employees. */
const employeeStep = {
  request: () => ({ reqId: API_EMP_TIMESHEET, path: ApiURL.EMP_TIMESHEET }),
  paramsOf: (data: unknown, _id: number, { empId }: FoundParams) => {
    // Equality is strict, so an `empId` held as text does not match a numeric id.
    const employee = employeeListOf(data)?.find((e) => e.id === empId);
    return employee ? { empId: employee.id, empName: employeeRowText(employee) } : null;
  },
  gone: GoneMessage.employee,
};

export const timesheetsRoutes: AccountRoute[] = [
  { name: 'EmpTimesheet', title: 'Employee Timesheet', component: EmpTimesheet },
  {
    name: 'EmpTimesheetDetail',
    title: 'Timesheet Detail',
    component: EmpTimesheetDetail,
    filterParam: 'onEmpFilterTapped',
    downloadParam: 'onEmpTimesheetDownloadTapped',
    reopen: employeeStep,
  },
  {
    name: 'EditEmployeeTimesheet',
    title: 'Edit Employee Timesheet',
    component: EditEmployeeTimesheet,
    // The employee's name, then the entry among all of the employee's days.
    reopen: {
      ...employeeStep,
      then: {
        request: (_id, { empId }) => ({
          reqId: API_EMP_TIMESHEET_DETAIL,
          path: ApiURL.EMP_TIMESHEET_DETAIL,
          body: { user_id: empId },
        }),
        paramsOf: (data, id, { empName }) => {
          // Rows come from the first record of each inner list, so the id of a later record finds
          // nothing.
          const row = timesheetRowsOf(data)?.find((r) => r.id === id);
          // `empName` arrives untyped; anything but text becomes an empty name.
          return row ? editTimesheetParams(row, typeof empName === 'string' ? empName : '') : null;
        },
        gone: GoneMessage.timesheetEntry,
      },
    },
  },
];
