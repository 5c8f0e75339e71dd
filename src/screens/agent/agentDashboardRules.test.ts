/*
 * Checks how loosely typed server replies become what the dashboard shows: the launcher's flags,
 * the greeting, the counters, the conversation hand-off and the verdict on the phone. Each table
 * row goes straight into a rule and its result is compared; nothing is rendered, and no row
 * depends on one before it. The unread rows first pass through readChatConversations, as the total
 * is taken over parsed conversations. Many rows hold near misses, such as the text 'true' or the
 * number 0, since the rules compare with exact booleans.
 */
import { readChatConversations } from '../../data/models/ChatConversation';
import { serviceDeviceAuthorizationOf } from '../../data/services/AgentDashboardService';
import {
  conversationHandOff,
  heroChips,
  heroSubtitle,
  launcherState,
  metricsStacked,
  unreadTotal,
} from './agentDashboardRules';
import { unreadBadgeText } from '../chat/conversationRows';

describe('launcher state', () => {
  // A row holds its name, the shift, the phone's authorisation and the expected flags. canEnd
  // stays true for a null shift because the optional read gives undefined, which is not false; 0
  // passes the same way. canStart is the strict one: it needs true from both the phone and the
  // shift, and no active service.
  it.each<
    [
      string,
      Record<string, unknown> | null,
      boolean | null,
      { active: boolean; canStart: boolean; canEnd: boolean },
    ]
  >([
    [
      'no shift: nothing to start, the end is not refused',
      null,
      true,
      { active: false, canStart: false, canEnd: true },
    ],
    [
      'may start on a service phone',
      { can_start: true },
      true,
      { active: false, canStart: true, canEnd: true },
    ],
    [
      'a personal phone never starts',
      { can_start: true },
      false,
      { active: false, canStart: false, canEnd: true },
    ],
    ['an unknown phone waits', { can_start: true }, null, { active: false, canStart: false, canEnd: true }],
    [
      '"can_start" as text counts as no',
      { can_start: 'true' },
      true,
      { active: false, canStart: false, canEnd: true },
    ],
    [
      'active: no start',
      { can_start: true, is_active: true },
      true,
      { active: true, canStart: false, canEnd: true },
    ],
    [
      'active on a personal phone may still end',
      { is_active: true },
      false,
      { active: true, canStart: false, canEnd: true },
    ],
    [
      '"can_end" false withholds the end',
      { is_active: true, can_end: false },
      true,
      { active: true, canStart: false, canEnd: false },
    ],
    [
      '"can_end" 0 does not',
      { is_active: true, can_end: 0 },
      true,
      { active: true, canStart: false, canEnd: true },
    ],
  ])('%s', (_, shift, authorized, expected) => {
    // toEqual compares the whole object, so a row fixes all the flags at once and a new field in
    // LauncherState would fail here.
    expect(launcherState(shift, authorized)).toEqual(expected);
  });
});

describe('greeting subtitle and chips', () => {
  // Both rules read this shift differently. The subtitle drops the blank name and the number 3,
  // leaving "Depot", while the services chip takes the raw array length and says "3 services".
  const mixed = {
    services: [{ name: 'Depot' }, { name: '   ' }, 3],
    agency: 'Agence Cocody',
  };
  // Loading is tested before the shift is looked at, so a full shift still gives the loading text.
  // A null agency and a missing one end the same way, as "Agence".
  it.each<[string, Record<string, unknown> | null, boolean, string]>([
    ['loading wins', mixed, true, 'Chargement du service...'],
    ['no shift', null, false, "Aucun service actif aujourd'hui"],
    ['blank names and non-objects are dropped', mixed, false, 'Depot - Agence Cocody'],
    [
      'names joined with " + "',
      { services: [{ name: 'A' }, { name: 'B' }], agency: 'X' },
      false,
      'A + B - X',
    ],
    [
      'no name: the bookmaker stands in',
      { services: [], bookmaker: '1xBet', agency: 'X' },
      false,
      '1xBet - X',
    ],
    ['no agency: "Agence"', { bookmaker: '1xBet', agency: null }, false, '1xBet - Agence'],
    ['neither name nor bookmaker', {}, false, 'Service - Agence'],
  ])('%s', (_, shift, loading, expected) => {
    expect(heroSubtitle(shift, loading)).toBe(expected);
  });

  // The services chip needs more than one item, so a single service gives no chip. The active flag
  // is an argument and is not read from the shift.
  it.each<[string, Record<string, unknown> | null, boolean, string[]]>([
    ['none', { services: [{ name: 'A' }] }, false, []],
    ['every item counts for the services chip', mixed, false, ['3 services']],
    ['active and emergency', { is_emergency: true }, true, ['En service', 'Service d urgence']],
    ['emergency only when exactly true', { is_emergency: 'true' }, false, []],
  ])('chips: %s', (_, shift, active, labels) => {
    // Only the labels are compared, in the order the chips were pushed: active, services,
    // emergency.
    expect(heroChips(shift, active).map((chip) => chip.label)).toEqual(labels);
  });
});

describe('counters', () => {
  // The first row adds 3 and the text '4' to reach 7, with null and a missing count as zero. A
  // fraction, a word and a bare string add nothing. 60 + 40 passes the badge's limit and shows
  // "99+", while 99 is still written out.
  it.each<[unknown[], number, string]>([
    [[{ unread_count: 3 }, { unread_count: '4' }, { unread_count: null }, {}], 7, '7'],
    [[{ unread_count: 2.5 }, { unread_count: 'abc' }, 'x'], 0, '0'],
    [[{ unread_count: 60 }, { unread_count: 40 }], 100, '99+'],
    [[{ unread_count: 99 }], 99, '99'],
  ])('unread total of %j', (list, total, strip) => {
    expect(unreadTotal(readChatConversations(list))).toBe(total);
    expect(unreadBadgeText(unreadTotal(readChatConversations(list)))).toBe(strip);
  });

  // The limit itself does not stack: 359 is below 360, 360 is not.
  it.each([
    [359, true],
    [360, false],
  ])('a strip %i px wide stacks: %s', (width, stacked) => {
    expect(metricsStacked(width)).toBe(stacked);
  });
});

describe('conversation hand-off', () => {
  // Authorisation is looked at before the list, so a refused phone's conversations are dropped
  // even when present. An empty array is still a list and replaces the store's content; only a
  // value that is not an array leads to a fetch.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['authorised with a list', { conversations: [{ id: 1 }] }, { kind: 'replace', list: [{ id: 1 }] }],
    ['authorised without one', { service_device_authorized: true }, { kind: 'fetch' }],
    ['a list that is an object', { conversations: { results: [] } }, { kind: 'fetch' }],
    [
      'null authorisation counts as authorised',
      { service_device_authorized: null, conversations: [] },
      { kind: 'replace', list: [] },
    ],
    [
      'a personal phone empties the store',
      { service_device_authorized: false, conversations: [{ id: 1 }] },
      { kind: 'empty' },
    ],
  ])('%s', (_, reply, expected) => {
    expect(conversationHandOff(reply)).toEqual(expected);
  });
});

describe('what a reply says of the phone', () => {
  // A missing flag means different things: a fresh reply counts as authorised, and so does a
  // cached one with planning_summary, but a cached one with only a shift gives null. launcherState
  // then withholds the start until a reply decides.
  it.each<[string, Record<string, unknown>, boolean, boolean | null]>([
    ['false is a personal phone', { service_device_authorized: false }, false, false],
    ['the text "false" is not', { service_device_authorized: 'false' }, false, true],
    ['a fresh reply without the flag: authorised', {}, false, true],
    [
      'a cached dashboard reply without the flag: authorised',
      { has_shift: true, planning_summary: {} },
      true,
      true,
    ],
    ['a cached my-shift reply says nothing', { has_shift: true, shift: {} }, true, null],
    ['a cached flag is read', { has_shift: true, service_device_authorized: false }, true, false],
  ])('%s', (_, reply, cached, expected) => {
    expect(serviceDeviceAuthorizationOf(reply, { cached })).toBe(expected);
  });
});
