/*
 * Checks how links from server answers become full addresses. Each row is compared with a written
 * address and with the platform's own `URL`, so a wrong expectation in the table fails as well.
 */
import { absoluteLink } from './links';
import { adminBase } from './settings';

describe('absoluteLink', () => {
  // The closing slash matters: relative links replace whatever follows the last slash, so without
  // it `admin` would be dropped from the results.
  const base = 'http://10.0.2.2:8080/corvane/api/v1/admin/';
  it.each([
    ['../photos/checkin-1.png', 'http://10.0.2.2:8080/corvane/api/v1/photos/checkin-1.png'],
    ['showPropertyChecked?page=2', `${base}showPropertyChecked?page=2`],
    ['./a/./b/../c.png', `${base}a/c.png`],
    ['/api/v1/photos/x.png', 'http://10.0.2.2:8080/api/v1/photos/x.png'],
    ['../../../../../x.png', 'http://10.0.2.2:8080/x.png'],
    ['../photos/', 'http://10.0.2.2:8080/corvane/api/v1/photos/'],
    ['..', 'http://10.0.2.2:8080/corvane/api/v1/'],
    ['?page=2', `${base}?page=2`],
    ['//cdn.example/x.png', 'http://cdn.example/x.png'],
    ['https://corvane.example/api/v1/photos/x.png', 'https://corvane.example/api/v1/photos/x.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
  ])('%s', (link, expected) => {
    expect(absoluteLink(link, base)).toBe(expected);
    // The same as the browser's own resolution.
    expect(new URL(link, base).href).toBe(expected);
  });

  it('resolves against the admin base by default', () => {
    expect(absoluteLink('../photos/a.png')).toBe(new URL('../photos/a.png', adminBase).href);
  });
});
