/*
 * Checks two pure functions: the one that decides what follows an update answer, and the version
 * comparison. The decision takes the clock, platform and installed version as inputs, so no fakes
 * are needed. Each row overrides a few fields of one base case, an optional newer version never
 * offered before, and names the expected outcome.
 */
import { compareVersions, decideUpdate, type UpdateInputs } from './updateCheck';

const now = new Date('2026-12-23T12:00:00Z');
/**
 * Counted back from the fixed noon, so 11 gives 01:00 UTC of the same day and the result never
 * depends on the real clock.
 */
const hoursAgo = (h: number) => new Date(now.getTime() - h * 3600_000).toISOString();
const answer = (data: unknown) => ({ meta: { message: 'ok', data } });
const newer = { is_force_update: 0, version_code: 2, version: '1.1.0' };

function inputs(over: Partial<UpdateInputs>): UpdateInputs {
  return {
    form: 'Home',
    answer: answer(newer),
    isAndroid: true,
    buildNumber: '1',
    versionName: '1.0.0',
    lastShown: null,
    now,
    ...over,
  };
}

describe('update decision', () => {
  // A forced update ignores the last offer; an optional one waits until more than 12 hours have
  // passed, so exactly 12 is still too early. Without a dialog, Home goes on to the permission
  // step and Login does nothing, but an answer without data gives nothing on Home too. Off Android
  // the version name decides, which is why version_code 0 still leads to a dialog.
  test.each<[string, Partial<UpdateInputs>, ReturnType<typeof decideUpdate>]>([
    ['first run, optional', {}, { kind: 'dialog', force: false }],
    [
      'forced as number',
      { answer: answer({ ...newer, is_force_update: 1 }), lastShown: hoursAgo(1) },
      { kind: 'dialog', force: true },
    ],
    [
      'forced as text "1"',
      { answer: answer({ ...newer, is_force_update: '1' }), lastShown: hoursAgo(0) },
      { kind: 'dialog', force: true },
    ],
    [
      'optional 11 h after the last offer, Home',
      { lastShown: hoursAgo(11) },
      { kind: 'permission' },
    ],
    [
      'optional 11 h after the last offer, Login',
      { form: 'Login', lastShown: hoursAgo(11) },
      { kind: 'nothing' },
    ],
    ['optional exactly 12 h after', { lastShown: hoursAgo(12) }, { kind: 'permission' }],
    ['optional 13 h after', { lastShown: hoursAgo(13) }, { kind: 'dialog', force: false }],
    [
      'equal version_code, Home',
      { answer: answer({ ...newer, version_code: 1 }) },
      { kind: 'permission' },
    ],
    [
      'equal version_code, Login',
      { form: 'Login', answer: answer({ ...newer, version_code: '1' }) },
      { kind: 'nothing' },
    ],
    [
      'version_code as text',
      { answer: answer({ ...newer, version_code: '7' }) },
      { kind: 'dialog', force: false },
    ],
    [
      'version_code not a number',
      { answer: answer({ ...newer, version_code: 'x' }) },
      { kind: 'permission' },
    ],
    ['no meta.data', { answer: { meta: { message: 'x' } } }, { kind: 'nothing' }],
    ['meta.data null', { answer: answer(null) }, { kind: 'nothing' }],
    ['not JSON', { answer: '<html>' }, { kind: 'nothing' }],
    [
      'other platform, newer version name',
      { isAndroid: false, answer: answer({ ...newer, version_code: 0 }) },
      { kind: 'dialog', force: false },
    ],
    [
      'other platform, same version name',
      { isAndroid: false, answer: answer({ ...newer, version: '1.0.0' }) },
      { kind: 'permission' },
    ],
  ])('%s', (_name, over, expected) => {
    expect(decideUpdate(inputs(over))).toEqual(expected);
  });
});

describe('compareVersions', () => {
  // Parts compare as numbers from the left: in 1.10.0 against 1.9.9 the 10 beats the 9, where text
  // order would say the opposite. A missing part counts as zero, so 1.0 equals 1.0.0, and a
  // leading "v" does not disturb the result.
  test.each([
    ['1.0.1', '1.0.0', 1],
    ['1.10.0', '1.9.9', 1],
    ['2.0', '1.99.99', 1],
    ['1.0', '1.0.0', 0],
    ['1.0.0', '1.0.1', -1],
    ['v1.2.0', '1.1.9', 1],
  ])('%s against %s gives %p', (a, b, expected) => expect(compareVersions(a, b)).toBe(expected));
});
