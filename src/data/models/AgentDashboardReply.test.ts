/*
 * Pins how loosely typed agent replies are read: which values count as true, which fall back, and
 * which make a field null. One complete dashboard reply serves as the base, and each case
 * overrides only the fields it is about. The same readers are run on the full dashboard and on the
 * shorter shift reply, because the last tests store both under one cache entry and read them back
 * without knowing which one was saved.
 */
import { CacheService } from '../services/CacheService';
import {
  AgentDashboardReply,
  AgentPlanningSnapshot,
  lenientCount,
  scheduleShiftLabel,
  todayShiftOf,
  type JsonMap,
} from './AgentDashboardReply';

/**
 * Locked by default, which is enough to keep the shift in a snapshot; cases about publication have
 * to unlock it first.
 */
const SHIFT = { is_active: false, can_start: true, is_locked: true, agency: 'Agence Cocody' };
const THIS_WEEK = { has_planning: true, daily_planning: [{ date: '2026-03-02', schedules: [] }] };
const NEXT_WEEK = { has_planning: true, week_label: 'Semaine du 9 mars', daily_planning: [] };
const WEEKLY = [{ date: '2026-03-02', schedules: [{ shift_code: 'morning' }] }];

/**
 * `extra` is spread last, so a key given as undefined hides the default and plays the part of an
 * absent field.
 */
const dashboard = (extra: JsonMap = {}): JsonMap => ({
  has_shift: true,
  shift: SHIFT,
  planning_is_published: true,
  planning_status: 'publie',
  planning_period: 'Semaine du 2 mars',
  planning_summary: THIS_WEEK,
  next_planning_summary: NEXT_WEEK,
  ...extra,
});

describe('todayShiftOf, read from either reply', () => {
  // Null and undefined are different answers: null means a readable reply without a shift today,
  // undefined means a shape that cannot be read. Only the boolean true in `has_shift` counts, so 1
  // and "true" give null even with a valid shift beside them.
  it.each<[string, unknown, JsonMap | null | undefined]>([
    ['a shift today', { has_shift: true, shift: SHIFT }, SHIFT],
    ['no shift today', { has_shift: false, shift: SHIFT }, null],
    ['"has_shift" as the text "true"', { has_shift: 'true', shift: SHIFT }, null],
    ['"has_shift" as 1', { has_shift: 1, shift: SHIFT }, null],
    ['"has_shift" missing', { shift: SHIFT }, null],
    ['a null shift', { has_shift: true, shift: null }, null],
    ['a missing shift', { has_shift: true }, null],
    ['a shift that is not an object', { has_shift: true, shift: 'matin' }, undefined],
    ['a shift that is a list', { has_shift: true, shift: [SHIFT] }, undefined],
    ['a reply that is a list', [{ has_shift: true, shift: SHIFT }], undefined],
    ['a null reply', null, undefined],
  ])('%s', (_, reply, expected) => {
    expect(todayShiftOf(reply)).toEqual(expected);
  });

  it('gives a copy, never the reply own map', () => {
    // The shift is spread here so that the write below cannot reach the shared SHIFT if the copy
    // is ever lost.
    const reply = { has_shift: true, shift: { ...SHIFT } };
    const shift = todayShiftOf(reply)!;
    shift.is_active = true;
    expect(reply.shift.is_active).toBe(false);
  });
});

describe('AgentDashboardReply', () => {
  // Each row is an argument list, so `[[]]` passes one empty array.
  it.each([[[]], ['{}'], [null], [42]])('rejects %p, which is not an object', (value) => {
    expect(AgentDashboardReply.fromJson(value)).toBeNull();
  });

  // Only the boolean false refuses the phone; a missing, null or mistyped value such as 0 or
  // "false" still authorises it.
  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    [true, true],
    ['false', true],
    [0, true],
    [false, false],
  ])('"service_device_authorized" %p authorises the phone: %p', (value, expected) => {
    // The undefined row sends an object without the key at all.
    const json = value === undefined ? {} : { service_device_authorized: value };
    expect(AgentDashboardReply.fromJson(json)!.serviceDeviceAuthorized).toBe(expected);
  });

  // An empty list stays an empty list, while null says that no list came.
  it.each<[unknown, unknown[] | null]>([
    [[{ id: 1 }], [{ id: 1 }]],
    [[], []],
    [{ results: [] }, null],
    [undefined, null],
  ])('"conversations" %p gives %p', (value, expected) => {
    expect(AgentDashboardReply.fromJson({ conversations: value })!.conversations).toEqual(expected);
  });
});

describe('AgentPlanningSnapshot.fromDashboard', () => {
  // A shift is kept when `has_shift` is the boolean true, the shift is an object, and either it is
  // locked or the planning is published with the boolean true. The unlocked cases show the
  // publication flag deciding alone.
  it.each<[string, JsonMap, boolean]>([
    ['locked shift, published planning', {}, true],
    ['locked shift, planning not published', { planning_is_published: false }, true],
    ['unlocked shift, published planning', { shift: { ...SHIFT, is_locked: false } }, true],
    [
      'unlocked shift, planning not published',
      { shift: { ...SHIFT, is_locked: false }, planning_is_published: false },
      false,
    ],
    [
      'unlocked shift, planning published as the text "true"',
      { shift: { ...SHIFT, is_locked: false }, planning_is_published: 'true' },
      false,
    ],
    ['"has_shift" as the text "true"', { has_shift: 'true' }, false],
    ['"has_shift" false', { has_shift: false }, false],
    ['a null shift', { shift: null }, false],
    ['a shift that is a text', { shift: 'matin' }, false],
  ])('%s', (_, extra, retained) => {
    const snapshot = AgentPlanningSnapshot.fromDashboard(dashboard(extra));
    // The strict comparison also requires an unreadable shift to become null here, although
    // todayShiftOf answers undefined for it.
    expect(snapshot.shift !== null).toBe(retained);
  });

  // The weekly list takes the place of `daily_planning` in the summary only when it is a list with
  // at least one entry.
  it.each<[string, JsonMap, unknown]>([
    ['an empty weekly list keeps the summary days', { weekly_shifts: [] }, THIS_WEEK.daily_planning],
    ['a weekly list replaces the summary days', { weekly_shifts: WEEKLY }, WEEKLY],
    [
      'a weekly list that is not a list is ignored',
      { weekly_shifts: { 0: WEEKLY[0] } },
      THIS_WEEK.daily_planning,
    ],
  ])('%s', (_, extra, days) => {
    expect(AgentPlanningSnapshot.fromDashboard(dashboard(extra)).planningSummary?.daily_planning).toEqual(
      days,
    );
  });

  it('drops a weekly list that has no summary to go into', () => {
    const snapshot = AgentPlanningSnapshot.fromDashboard(
      dashboard({ planning_summary: undefined, weekly_shifts: WEEKLY }),
    );
    expect(snapshot.planningSummary).toBeNull();
  });

  it('copies the maps it keeps, leaving the reply untouched', () => {
    const reply = dashboard({ planning_summary: { ...THIS_WEEK }, weekly_shifts: WEEKLY });
    const snapshot = AgentPlanningSnapshot.fromDashboard(reply);
    expect(snapshot.shift).not.toBe(reply.shift);
    expect(snapshot.planningSummary).not.toBe(reply.planning_summary);
    expect(snapshot.nextPlanningSummary).not.toBe(reply.next_planning_summary);
    // The weekly days must go into the copy: writing them into the reply would replace its empty
    // schedules with the morning one.
    expect(reply.planning_summary).toEqual(THIS_WEEK);
  });

  // Numbers become text, so 3 reads as "3", but a missing or null value stays null instead of
  // turning into a word.
  it.each<[unknown, unknown, string | null, string | null]>([
    ['brouillon', 'Semaine 10', 'brouillon', 'Semaine 10'],
    [3, 10, '3', '10'],
    [undefined, null, null, null],
  ])('reads status %p and period %p as text', (status, period, expectedStatus, expectedLabel) => {
    const snapshot = AgentPlanningSnapshot.fromDashboard(
      dashboard({ planning_status: status, planning_period: period }),
    );
    expect([snapshot.planningStatus, snapshot.weekLabel]).toEqual([expectedStatus, expectedLabel]);
  });

  // Next week takes over only when the caller asks for it, this week's `has_planning` is not the
  // boolean true, and next week's is.
  describe('promotion of next week', () => {
    const empty = { has_planning: false, daily_planning: [] };
    // Starting from a draft proves that the published flag and status of a promoted snapshot come
    // from the promotion, not from the reply.
    const unpublished = { planning_is_published: false, planning_status: 'brouillon' };
    it.each<[string, JsonMap, boolean, boolean]>([
      ['this week empty, next week planned', { planning_summary: empty, ...unpublished }, true, true],
      ['this week absent, next week planned', { planning_summary: undefined, ...unpublished }, true, true],
      [
        '"has_planning" as the text "true" this week',
        { planning_summary: { has_planning: 'true' }, ...unpublished },
        true,
        true,
      ],
      ['both weeks planned', unpublished, true, false],
      ['this week empty, without promotion', { planning_summary: empty, ...unpublished }, false, false],
      [
        'next week planned as the text "true"',
        {
          planning_summary: empty,
          next_planning_summary: { ...NEXT_WEEK, has_planning: 'true' },
          ...unpublished,
        },
        true,
        false,
      ],
    ])('%s', (_, extra, promoteNextPlanning, promoted) => {
      const snapshot = AgentPlanningSnapshot.fromDashboard(dashboard(extra), { promoteNextPlanning });
      if (promoted) {
        // Both fields hold the same object after a promotion, so a change made through one shows
        // in the other.
        expect(snapshot.planningSummary).toBe(snapshot.nextPlanningSummary);
        expect(snapshot).toMatchObject({
          weekLabel: 'Semaine du 9 mars',
          isPublished: true,
          planningStatus: 'publie',
        });
      } else {
        expect(snapshot.planningSummary).not.toBe(snapshot.nextPlanningSummary);
        expect(snapshot.weekLabel).toBe('Semaine du 2 mars');
        expect(snapshot.planningStatus).toBe(extra.planning_status ?? 'publie');
      }
    });

    // The promoted week's own list is empty, so any weekly day that slipped in would show.
    it('does not put the weekly days into the promoted week', () => {
      const snapshot = AgentPlanningSnapshot.fromDashboard(
        dashboard({ planning_summary: { has_planning: false }, weekly_shifts: WEEKLY }),
        { promoteNextPlanning: true },
      );
      expect(snapshot.planningSummary?.daily_planning).toEqual([]);
    });
  });

  // Promotion is requested here as well, to show that it cannot produce a planning when next
  // week's summary is missing or mistyped.
  it.each<[string, unknown]>([
    ['a "/agents/my-shift/" reply', { has_shift: true, shift: SHIFT }],
    ['a reply that is a list', [1, 2]],
    [
      'a reply of wrong types only',
      { planning_summary: 'x', next_planning_summary: [1], weekly_shifts: 'x' },
    ],
  ])('%s gives a snapshot without planning', (_, reply) => {
    const snapshot = AgentPlanningSnapshot.fromDashboard(reply, { promoteNextPlanning: true });
    expect(snapshot).toMatchObject({ planningSummary: null, nextPlanningSummary: null, isPublished: false });
  });
});

describe('counts and slot names', () => {
  // Accepts whole numbers, or text that spells one with optional sign and surrounding spaces.
  // Everything else counts as 0: 2.5 is not cut to 2, true is not 1, and `[3]` is not unwrapped.
  it.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    [' 7 ', 7],
    ['-2', -2],
    ['3.0', 0],
    [2.5, 0],
    ['abc', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [[3], 0],
  ])('lenientCount(%p) = %p', (value, expected) => {
    expect(lenientCount(value)).toBe(expected);
  });

  // A label that is not blank wins over the code and keeps its spaces. Otherwise the code is
  // matched in exact case, so "MORNING" gets the caller's fallback.
  it.each<[JsonMap | string, string]>([
    [{ shift_label: ' Garde ', shift_code: 'night' }, ' Garde '],
    [{ shift_label: '   ', shift_code: 'morning' }, 'Matin'],
    [{ shift_code: 'evening' }, 'Soir'],
    [{ shift_label: null, shift_code: 'night' }, 'Nuit'],
    [{ shift_code: 'MORNING' }, 'Créneau'],
    ['pas un objet', 'Créneau'],
  ])('scheduleShiftLabel(%p) = %p', (schedule, expected) => {
    expect(scheduleShiftLabel(schedule, 'Créneau')).toBe(expected);
  });
});

describe('the current-shift cache entry', () => {
  beforeEach(async () => {
    await CacheService.init();
  });

  // The second write must replace the first entirely; a merge would leave the earlier planning
  // beside the new shift.
  it('holds whichever reply came last, each read back by the same rules', async () => {
    await CacheService.cacheCurrentShift(dashboard({ weekly_shifts: WEEKLY }));
    let cached = CacheService.getCachedCurrentShift();
    expect(todayShiftOf(cached)).toEqual(SHIFT);
    expect(AgentPlanningSnapshot.fromDashboard(cached).planningSummary?.daily_planning).toEqual(WEEKLY);

    await CacheService.cacheCurrentShift({ has_shift: true, shift: { ...SHIFT, is_active: true } });
    cached = CacheService.getCachedCurrentShift();
    expect(todayShiftOf(cached)).toMatchObject({ is_active: true });
    // The shift survives without any publication flag because SHIFT is locked.
    expect(AgentPlanningSnapshot.fromDashboard(cached)).toMatchObject({
      shift: { is_active: true },
      planningSummary: null,
      planningStatus: null,
    });
  });
});
