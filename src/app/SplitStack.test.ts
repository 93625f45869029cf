/*
 * Checks which stacks put a list beside the focused screen, and at which index, with -1 for none.
 */
import type { AccountRouteName } from './navigationTypes';
import { besideIndex } from './SplitStack';

/**
 * The last name is the focused screen. Names serve as keys too, so a stack here should not repeat
 * one.
 */
const stack = (...names: AccountRouteName[]) => ({
  index: names.length - 1,
  routes: names.map((name) => ({ key: name, name })),
});
const alone = (name: AccountRouteName) => name === 'PhotoViewer';

describe('besideIndex', () => {
  it.each<[AccountRouteName[], number]>([
    [['Home'], -1],
    [['Home', 'PropertyDetail'], -1],
    [['Home', 'PropertyDetail', 'EditProperty'], 1],
    [['Home', 'EmpTimesheet', 'EmpTimesheetDetail', 'EditEmployeeTimesheet'], 2],
    // A screen opened from a form, or one drawn alone, takes the whole window.
    [['Home', 'EmployeeDetail', 'EditEmployee', 'AddEmployee'], -1],
    [['Home', 'TodayCheckIn', 'PhotoViewer'], -1],
  ])('%j: %i', (names, index) => {
    expect(besideIndex(stack(...names), alone)).toBe(index);
  });
});
