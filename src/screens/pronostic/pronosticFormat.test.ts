import { setServerAddress } from '../../core/constants/AppConstants';
import { formatMatchDateTime, formatPronosticDate, teamLogoUrl } from './pronosticFormat';

afterEach(() => {
  jest.restoreAllMocks();
  setServerAddress(null);
});

const HOUR = 3_600_000;

/** Makes the phone's local time run `hours` east of UTC (Jest's own zone cannot be changed). */
function phoneZone(hours: number): void {
  const shifted = (date: Date) => new Date(date.getTime() + hours * HOUR);
  const local = {
    getFullYear: 'getUTCFullYear',
    getMonth: 'getUTCMonth',
    getDate: 'getUTCDate',
    getHours: 'getUTCHours',
    getMinutes: 'getUTCMinutes',
  } as const;
  for (const [name, utc] of Object.entries(local)) {
    jest.spyOn(Date.prototype, name as keyof typeof local).mockImplementation(function (this: Date) {
      return shifted(this)[utc]();
    });
  }
}

/** Noon of the 5th of March 2025 on a phone `hours` east of UTC. */
const localNoonOfMarch5 = (hours: number) => Date.UTC(2025, 2, 5, 12) - hours * HOUR;

// The phone's zone never moves a pronostic's date: try one far east and one far west of UTC.
describe.each([14, -8])('on a phone %i hours from UTC', (zone) => {
  beforeEach(() => phoneZone(zone));

  it.each([
    ['2025-03-05T23:30:00Z', '05/03/2025'],
    ['2025-03-05T01:30:00+02:00', '04/03/2025'],
    ['2025-03-05T23:30:00', '05/03/2025'],
    ['2025-03-05', '05/03/2025'],
    ['2025-03-05 08:00:00.123456', '05/03/2025'],
    ['pas une date', ''],
    ['2025-02-30', ''],
    [null, ''],
    [20250305, ''],
  ])('publication %j shows %j', (value, expected) => {
    expect(formatPronosticDate(value)).toBe(expected);
  });

  it.each([
    ['2025-03-05T18:05:00', "Aujourd'hui, 18:05"],
    ['2025-03-06T09:00:00', '06/03 • 09:00'],
    ['2025-03-05T23:30:00Z', "Aujourd'hui, 23:30"],
    ['2025-03-06T01:30:00+02:00', "Aujourd'hui, 23:30"],
    ['2024-03-05T10:00:00', '05/03 • 10:00'],
    ['25:00', ''],
    [undefined, ''],
  ])('kick-off %j on the 5th of March shows %j', (value, expected) => {
    expect(formatMatchDateTime(value, localNoonOfMarch5(zone))).toBe(expected);
  });
});

describe('teamLogoUrl', () => {
  it.each([
    ['https://qel.example.com/media/asec.png', 'https://qel.example.com/media/asec.png'],
    ['/media/logos/asec.png', 'https://qel.example.com/media/logos/asec.png'],
    // Only the site's own origin: another host, scheme or port is dropped.
    ['https://cdn.example.com/asec.png', null],
    ['http://qel.example.com/asec.png', null],
    ['//evil.example/x.png', null],
    ['javascript:alert(1)', null],
    // A text that merely starts with "http" is a path.
    ['httpasec.png', 'https://qel.example.com/httpasec.png'],
    ['media/asec.png', 'https://qel.example.com/media/asec.png'],
    ['@evil.example/x.png', 'https://qel.example.com/@evil.example/x.png'],
    ['.evil.example/x.png', 'https://qel.example.com/.evil.example/x.png'],
    ['', null],
    [null, null],
    [12, null],
  ])('%j → %j', (value, expected) => {
    setServerAddress('qel.example.com');
    expect(teamLogoUrl(value)).toBe(expected);
  });
});
