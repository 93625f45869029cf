import { API_EMP_TIMESHEET, ApiURL } from '../../api/endpoints';
import type { AccountRoute } from '../../app/routeTypes';
import { GoneMessage } from '../../common/messages';
import EditEmployeeTimesheet from './EditEmployeeTimesheet';
import EmpTimesheet from './EmpTimesheet';
import EmpTimesheetDetail from './EmpTimesheetDetail';
import { employeeListOf, employeeRowText } from './timesheetData';

export const timesheetsRoutes: AccountRoute[] = [
  { name: 'EmpTimesheet', title: 'Employee Timesheet', component: EmpTimesheet },
  {
    name: 'EmpTimesheetDetail',
    title: 'Timesheet Detail',
    component: EmpTimesheetDetail,
    filterParam: 'onEmpFilterTapped',
    downloadParam: 'onEmpTimesheetDownloadTapped',
    reopen: {
      request: () => ({ reqId: API_EMP_TIMESHEET, path: ApiURL.EMP_TIMESHEET }),
      paramsOf: (data, id) => {
        const employee = employeeListOf(data)?.find((e) => e.id === id);
        return employee ? { empId: id, empName: employeeRowText(employee) } : null;
      },
      gone: GoneMessage.employee,
    },
  },
  {
    name: 'EditEmployeeTimesheet',
    title: 'Edit Employee Timesheet',
    component: EditEmployeeTimesheet,
  },
];
