/*
 * Runs the violation form inside the started app, reached by way of the property screen as an
 * employee would reach it. The tests fill in type, words and photos, then look at the messages,
 * the one request that should go out and the photos left on the device. Photos are followed
 * closely because they are stored as soon as they are taken, before the report exists.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { shot } from '../device/fakes';
import { settle, startField } from '../testing/app';
import { formFields, installFieldTest, ok } from '../testing/support';

const t = installFieldTest();

async function openReport() {
  await startField(t);
  await fireEvent.press(screen.getByRole('button', { name: /^Aspen Court, / }));
  await settle(10);
  await fireEvent.press(screen.getByRole('button', { name: 'Report violation' }));
  await settle(10);
  expect(screen.getByText('What did you find?')).toBeTruthy();
}

const press = async (name: string | RegExp) => {
  await fireEvent.press(screen.getByRole('button', { name }));
  await settle(10);
};

/**
 * Each round lines up one shot before the press that uses it. The pattern takes both labels the
 * button can have, "Add photo" and "Add another photo".
 */
async function addPhotos(n: number) {
  for (let i = 0; i < n; i++) {
    t.device.shots.push(shot(`bin-${i}.jpg`));
    await press(/^Add (another )?photo$/);
  }
}

describe('Report violation', () => {
  test.each([
    [
      'nothing chosen',
      null,
      '',
      0,
      ['Please select a violation type', 'Please add at least one photo'],
    ],
    ['"Other" without words', 'Other', '  ', 1, ['Please enter a description']],
    ['no photo', 'Bin not out', '', 0, ['Please add at least one photo']],
  ])('%s: says what is missing, sends nothing', async (_name, type, words, photos, messages) => {
    await openReport();
    if (type) await fireEvent.press(screen.getByRole('radio', { name: type }));
    // The two spaces of the "Other" row are a non-empty string, so they are typed in, and the form
    // must still ask for a description.
    if (words) await fireEvent.changeText(screen.getByLabelText(/^Description/), words);
    await addPhotos(photos);
    await press('Send report');
    for (const m of messages) expect(screen.getByText(m)).toBeTruthy();
    expect(t.server.requests('reportViolation')).toEqual([]);
  });

  test('a type, words and up to three photos go as one report; then back to the property', async () => {
    await openReport();
    await fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    await fireEvent.changeText(screen.getByLabelText('Description'), ' Mattress by the bins ');
    await addPhotos(3);
    expect(screen.queryByRole('button', { name: /^Add (another )?photo$/ })).toBeNull();
    // Removes kept-2. The photo added next becomes kept-4, not a new kept-2, so the report carries
    // 1, 3 and 4 in that order.
    await press('Remove photo 2');
    await addPhotos(1);
    expect(screen.getByText('Photos (3 of 3)')).toBeTruthy();
    t.server.on('reportViolation', ok({ violation: { id: 9 } }));
    await press('Send report');
    await settle();
    const fields = formFields(t.server.requests('reportViolation')[0]?.body);
    // The key and the time differ from run to run, so they are left out. The description is
    // expected without the spaces typed around it.
    expect(fields.filter(([k]) => k !== 'idempotency_key' && k !== 'created_at')).toEqual([
      ['property_id', '1'],
      ['violation_type_id', '4'],
      ['description', 'Mattress by the bins'],
      ['photo', 'file:kept-1.jpg'],
      ['photo', 'file:kept-3.jpg'],
      ['photo', 'file:kept-4.jpg'],
    ]);
    expect(screen.getByText('Not visited yet today.')).toBeTruthy();
    expect(t.platform.shownNotices).toEqual(['Violation reported at Aspen Court.']);
    // The removed photo went at once, the others with the report.
    expect(t.device.kept.size).toBe(0);
  });

  test('leaving without sending lets go of the photos taken for it', async () => {
    await openReport();
    await addPhotos(2);
    expect(t.device.kept.size).toBe(2);
    await press('Back');
    await settle();
    expect(t.device.kept.size).toBe(0);
    // These are the camera's own copies, let go of separately from the kept photos counted above.
    expect(t.device.released).toEqual(['file:///cache/bin-0.jpg', 'file:///cache/bin-1.jpg']);
  });

  test('two taps on Send report make one report', async () => {
    await openReport();
    await fireEvent.press(screen.getByRole('radio', { name: 'Bin not out' }));
    await addPhotos(1);
    t.server.on('reportViolation', ok({ violation: { id: 9 } }));
    // Pressed directly, not through `press`, which would let the first report settle before the
    // second tap.
    const send = screen.getByRole('button', { name: 'Send report' });
    await fireEvent.press(send);
    await fireEvent.press(send);
    await settle();
    expect(t.server.requests('reportViolation')).toHaveLength(1);
  });
});
