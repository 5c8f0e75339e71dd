// The planning cards: the shift of the day with its info grid, the weekly summary, the day cards
// and their schedule tiles, and the list both planning views show. The profile tab shows the
// summary card too.
import { useState, type ReactElement } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, radii } from '../../core/themes/tokens';
import { colorWithOpacity, interFont } from '../../core/themes/AppTheme';
import { asText, isJsonMap, lenientCount, type JsonMap } from '../../data/models/AgentDashboardReply';
import { CircularSpinner, Icon, type IconName } from '../../widgets/icons';
import type { PlanningView } from './AgentPlanningState';
import { NoPlanningNotice } from './agentNotices';
import {
  type ChipTone,
  dayTitle,
  daySchedules,
  emergencyLine,
  lockedLine,
  minutesLabel,
  previewLines,
  scheduleStatusChip,
  scheduleTileLines,
  shiftGridColumns,
  shiftServices,
  shiftValue,
  summaryPreview,
  summaryStatusChip,
} from './agentPlanningRules';

/**
 * Declared ahead of TONES and the style sheet because both read it while the module loads.
 */
const C = colors.agent;

/**
 * Typed as a full Record, so a tone added to ChipTone does not compile until it has a colour here.
 */
const TONES: Record<ChipTone, string> = { green: C.greenSoft, amber: C.amber, grey: C.grey, red: C.red };

/**
 * One tone colours the whole chip: full strength for the text, 15% opacity for the background.
 */
function StatusChip({ label, tone, testID }: { label: string; tone: ChipTone; testID?: string }) {
  const color = TONES[tone];
  return (
    <View testID={testID} style={[styles.chip, { backgroundColor: colorWithOpacity(color, 0.15) }]}>
      <Text style={[styles.chipText, { color }]}>{label}</Text>
    </View>
  );
}

/**
 * The value is display text, with missing data already replaced. The label doubles as the React
 * key in the grid, so two cells must not share one.
 */
type InfoCell = { label: string; value: string; icon: IconName };

/**
 * Draws the shift in two passes: the first render has no width and leaves the cells at their
 * natural size, then the grid's onLayout stores the measured width and the second render sizes
 * them. The emergency banner needs an exact true, and the services box disappears when
 * shiftServices gives null. The caller decides `active`, which here changes only the header chip.
 */
export function ShiftDetailCard({ shift, active }: { shift: JsonMap; active: boolean }) {
  // Zero means not measured yet. A rotation or resize fires onLayout again, so the columns follow
  // the new width.
  const [width, setWidth] = useState(0);
  const services = shiftServices(shift);
  // The two countdowns go through minutesLabel, which turns a number of minutes into words; the
  // other cells show the field as text, with "-" for a missing or empty one.
  const cells: InfoCell[] = [
    { label: 'Agence', value: shiftValue(shift, 'agency'), icon: 'store' },
    { label: 'Poste', value: shiftValue(shift, 'poste_number'), icon: 'qr-code-scanner' },
    { label: 'Bookmaker', value: shiftValue(shift, 'bookmaker'), icon: 'sports-soccer' },
    { label: 'Date', value: shiftValue(shift, 'date'), icon: 'calendar-today' },
    { label: 'Debut', value: shiftValue(shift, 'start_time'), icon: 'arrow-forward' },
    { label: 'Fin', value: shiftValue(shift, 'end_time'), icon: 'arrow-back' },
    { label: 'Avant debut', value: minutesLabel(shift.minutes_until_start), icon: 'timer' },
    { label: 'Avant fin', value: minutesLabel(shift.minutes_until_end), icon: 'hourglass-top' },
  ];
  // The column count changes with the measured width: 2 at 520, 4 at 521. It is also part of the
  // grid's testID, so tests can tell which layout is shown.
  const { columns, aspect } = shiftGridColumns(width);
  // The gaps between columns come off before the division: at 520 with 2 columns, (520 - 8) / 2 =
  // 256. The 8 must equal the gap in styles.grid, or the last cell of a row would wrap or leave a
  // space. Without the zero guard an unmeasured grid would give a negative width.
  const cellWidth = width > 0 ? (width - (columns - 1) * 8) / columns : 0;
  return (
    <View testID="agent-shift-card" style={styles.card}>
      <View style={styles.header}>
        <Icon name="calendar-today" size={20} color={C.sky} />
        <Text style={[styles.title, styles.grow]}>Service du jour</Text>
        <StatusChip label={active ? 'En service' : 'Planifié'} tone={active ? 'green' : 'grey'} />
      </View>
      {shift.is_emergency === true ? (
        <View style={styles.emergency}>
          <Text style={styles.emergencyText}>{emergencyLine(shift)}</Text>
        </View>
      ) : null}
      {services ? (
        <View style={styles.box}>
          <Text style={styles.boxTitle}>{services.heading}</Text>
          {services.lines.map((line, index) => (
            <View key={index} style={styles.serviceLine}>
              <Icon name="check-circle" size={16} color={C.greenSoft} />
              <Text style={styles.text}>{line}</Text>
            </View>
          ))}
        </View>
      ) : null}
      <View
        testID={`agent-shift-grid-${columns}`}
        style={styles.grid}
        onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      >
        {cells.map((cell) => (
          <View
            key={cell.label}
            style={[styles.cell, cellWidth > 0 && { width: cellWidth, height: cellWidth / aspect }]}
          >
            <Icon name={cell.icon} size={16} color={C.muted} />
            <View style={styles.grow}>
              <Text numberOfLines={1} style={styles.cellLabel}>
                {cell.label}
              </Text>
              <Text numberOfLines={1} style={styles.cellValue}>
                {cell.value}
              </Text>
            </View>
          </View>
        ))}
      </View>
      <View style={styles.moneyRow}>
        <MoneyLine label="Orange Money" value={shiftValue(shift, 'orange_money')} />
        <MoneyLine label="Moov Money" value={shiftValue(shift, 'moov_money')} />
      </View>
    </View>
  );
}

/**
 * Two of these share a row; styles.grow gives them equal halves, and a long value is cut to one
 * line so that the halves keep the same height.
 */
function MoneyLine({ label, value }: { label: string; value: string }) {
  return (
    <View style={[styles.money, styles.grow]}>
      <Text style={styles.cellLabel}>{label}</Text>
      <Text numberOfLines={1} style={styles.moneyValue}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Shows one week's figures, or a one-line message when that week has no planning. PlanningList
 * calls it only for weeks that have one, so the message serves other callers. Status, week label
 * and published flag come in as separate props because the two weeks take them from different
 * places.
 */
export function PlanningSummaryCard({
  summary,
  status,
  weekLabel,
  published,
  testID,
}: {
  summary: JsonMap | null;
  /**
   * Counts only while `published` is false: summaryStatusChip lets the published flag win over any
   * status text.
   */
  status: string | null;
  /**
   * Null leaves an empty line under the title.
   */
  weekLabel: string | null;
  published: boolean;
  testID?: string;
}) {
  // Only an exact true counts as a planning; a missing flag, 1 or the text 'true' gives the
  // message. Past this point the summary is known to be non-null, which the reads below rely on.
  if (!summary || summary.has_planning !== true) {
    return (
      <View testID={testID} style={[styles.card, styles.header]}>
        <Icon name="calendar-today" size={20} color={C.muted} />
        <Text style={[styles.text, styles.grow]}>
          Aucune programmation hebdomadaire publiee pour le moment.
        </Text>
      </View>
    );
  }
  // The chip's tone is used twice, for the header icon and for the chip itself, so the two cannot
  // disagree.
  const chip = summaryStatusChip(status, published);
  // Holds at most three schedules, taken from the days in order. An empty result removes the
  // preview block along with its heading.
  const preview = summaryPreview(summary);
  // Counts the entries whatever they contain; a value that is not an array counts as 0.
  const restDays = Array.isArray(summary.rest_days) ? summary.rest_days.length : 0;
  return (
    <View testID={testID} style={styles.card}>
      <View style={styles.header}>
        <Icon name="check-circle" size={20} color={TONES[chip.tone]} />
        <View style={styles.grow}>
          <Text style={styles.title}>Planning hebdomadaire</Text>
          <Text style={styles.small}>{weekLabel ?? ''}</Text>
        </View>
        <StatusChip label={chip.label} tone={chip.tone} />
      </View>
      <View style={styles.stats}>
        <MiniStat label="Services" value={String(lenientCount(summary.service_count))} icon="forum" />
        <MiniStat label="Créneaux" value={String(lenientCount(summary.schedule_count))} icon="access-time" />
        <MiniStat label="Repos" value={String(restDays)} icon="pause" />
      </View>
      <Text style={styles.small}>{lockedLine(summary)}</Text>
      {preview.length > 0 ? (
        <View style={styles.preview}>
          <Text style={styles.boxTitle}>Aperçu rapide</Text>
          {preview.map((schedule, index) => {
            // Title and detail are built together once per row. The dot beside them depends on the
            // lock alone: green for an exact true, amber otherwise.
            const lines = previewLines(schedule);
            return (
              <View key={index} style={styles.serviceLine}>
                <View
                  style={[
                    styles.dot,
                    { backgroundColor: schedule.is_locked === true ? C.greenSoft : C.amber },
                  ]}
                />
                <View style={styles.grow}>
                  <Text style={styles.text}>{lines.title}</Text>
                  <Text style={styles.small}>{lines.detail}</Text>
                </View>
              </View>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The value arrives as text, so the caller converts numbers with String, and a zero is shown as
 * "0".
 */
function MiniStat({ label, value, icon }: { label: string; value: string; icon: IconName }) {
  return (
    <View style={[styles.miniStat, styles.grow]}>
      <Icon name={icon} size={18} color={C.sky} />
      <Text style={styles.miniValue}>{value}</Text>
      <Text style={styles.small}>{label}</Text>
    </View>
  );
}

/**
 * Takes the day unchecked, since dayTitle and daySchedules accept any value. One malformed entry
 * therefore still gives a card and does not stop the list.
 */
export function PlanningDayCard({ day }: { day: unknown }) {
  // Null and an empty array are different answers: null marks a rest day, with the grey pause icon
  // and "Jour de repos", while an empty array reads "0 programmation(s)" under the normal calendar
  // icon.
  const schedules = daySchedules(day);
  // Kept as a const so that TypeScript carries the null check over to schedules.length in the
  // subtitle.
  const rest = schedules === null;
  return (
    <View style={styles.card}>
      <View style={styles.header}>
        <View style={[styles.iconBox, { backgroundColor: colorWithOpacity(rest ? C.grey : C.blue, 0.2) }]}>
          <Icon name={rest ? 'pause' : 'calendar-today'} size={18} color={rest ? C.grey : C.sky} />
        </View>
        <View style={styles.grow}>
          <Text style={styles.title}>{dayTitle(day)}</Text>
          <Text style={styles.small}>{rest ? 'Jour de repos' : `${schedules.length} programmation(s)`}</Text>
        </View>
      </View>
      {(schedules ?? []).map((schedule, index) => (
        <ScheduleTile key={index} schedule={isJsonMap(schedule) ? schedule : {}} />
      ))}
    </View>
  );
}

/**
 * An entry that is not an object arrives here as {}, so it still takes a tile made of fallbacks:
 * "Service - Creneau", "Agence", "--:-- - --:--" and the chip "Brouillon". The number of tiles
 * thus matches the count in the day's header.
 */
function ScheduleTile({ schedule }: { schedule: JsonMap }) {
  const lines = scheduleTileLines(schedule);
  // Chosen apart from the dot: a locked emergency schedule has a green dot but the chip "Urgence".
  const chip = scheduleStatusChip(schedule);
  return (
    <View style={styles.tile}>
      <View style={[styles.dot, { backgroundColor: schedule.is_locked === true ? C.greenSoft : C.amber }]} />
      <View style={styles.grow}>
        <Text numberOfLines={2} style={styles.text}>
          {lines.title}
        </Text>
        {lines.place !== '' ? (
          <Text numberOfLines={2} style={styles.small}>
            {lines.place}
          </Text>
        ) : null}
        <View style={styles.serviceLine}>
          <Icon name="access-time" size={14} color={C.muted} />
          <Text style={[styles.small, styles.grow]}>{lines.hours}</Text>
          <StatusChip label={chip.label} tone={chip.tone} />
        </View>
      </View>
    </View>
  );
}

/**
 * A daily_planning that is not an array gives no day cards, while the week's summary card above
 * still shows.
 */
function daysOf(summary: JsonMap): unknown[] {
  return Array.isArray(summary.daily_planning) ? summary.daily_planning : [];
}

/** What both planning views list, from the top; `title` only on the tab, the shift only there too. */
export function PlanningList({
  view,
  title,
  showShift,
  onRefresh,
  testID,
}: {
  /**
   * All that changes comes from this view; the list keeps no state of its own.
   */
  view: PlanningView;
  title: string | null;
  /**
   * Not enough by itself: the shift card also needs view.shift and at least one week with a
   * planning, as it is drawn inside that branch.
   */
  showShift: boolean;
  /**
   * Only asks for a refresh. The spinner follows view.refreshing, so the owner of the view must
   * set and clear that flag.
   */
  onRefresh: () => void;
  testID: string;
}) {
  const { summary, nextSummary } = view;
  // Both flags are consts holding an exact comparison, so testing them also tells TypeScript that
  // the matching summary is not null where daysOf and week_label read it.
  const thisWeek = summary?.has_planning === true;
  const nextWeek = nextSummary?.has_planning === true;
  // Left without a value on purpose: the compiler refuses the use below unless each branch assigns
  // it.
  let body: ReactElement;
  // The large spinner is only for a load with no summary for this week. Once there is one, a
  // reload keeps the cards on screen. The test comes first, so a next week already present still
  // waits behind the spinner.
  if (view.loading && summary === null) {
    body = (
      <View style={styles.centre}>
        <CircularSpinner testID="agent-planning-loading" size={32} strokeWidth={3} color={C.sky} />
      </View>
    );
  } else if (thisWeek || nextWeek) {
    // Shift, this week, then next week, each on its own condition, so next week can appear alone.
    // The view's status, label and published flag belong to this week; next week's card gets a
    // fixed published state and reads its label from its own summary.
    body = (
      <>
        {showShift && view.shift ? (
          <ShiftDetailCard shift={view.shift} active={view.shift.is_active === true} />
        ) : null}
        {thisWeek ? (
          <>
            <PlanningSummaryCard
              testID="agent-planning-this-week"
              summary={summary}
              status={view.status}
              weekLabel={view.weekLabel}
              published={view.isPublished}
            />
            {daysOf(summary).map((day, index) => (
              <PlanningDayCard key={`this_${index}`} day={day} />
            ))}
          </>
        ) : null}
        {nextWeek ? (
          <>
            <Text style={styles.heading}>Prochaine semaine</Text>
            <PlanningSummaryCard
              testID="agent-planning-next-week"
              summary={nextSummary}
              status="publie"
              weekLabel={asText(nextSummary.week_label)}
              published
            />
            {daysOf(nextSummary).map((day, index) => (
              <PlanningDayCard key={`next_${index}`} day={day} />
            ))}
          </>
        ) : null}
      </>
    );
  } else {
    // Reached when neither week has a planning and no first load is running, which includes a
    // finished load that left both summaries null.
    body = <NoPlanningNotice />;
  }
  // Spinner and notice sit inside the scroll view as well, so pulling to refresh works with
  // nothing to list. alwaysBounceVertical keeps that pull possible on iOS when the content is
  // shorter than the screen.
  return (
    <ScrollView
      testID={testID}
      contentContainerStyle={styles.list}
      alwaysBounceVertical
      refreshControl={<RefreshControl refreshing={view.refreshing} onRefresh={onRefresh} tintColor={C.sky} />}
    >
      {title !== null ? <Text style={styles.pageTitle}>{title}</Text> : null}
      {body}
    </ScrollView>
  );
}

/**
 * Some values depend on each other. flexGrow in `list` lets `centre` fill the height and put the
 * spinner in the middle, and the gap in `grid` is the 8 used for the cell width. In `moneyValue`
 * the monospace family must follow the interFont spread, or the spread would replace it.
 */
const styles = StyleSheet.create({
  list: { padding: 16, paddingBottom: 140, flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  pageTitle: { ...interFont(900), fontSize: 22, color: C.text, marginBottom: 12 },
  heading: { ...interFont(800), fontSize: 17, color: C.text, marginVertical: 8 },
  card: {
    backgroundColor: C.card,
    borderRadius: radii.sheet,
    borderWidth: 1,
    borderColor: C.border,
    padding: 14,
    marginBottom: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  grow: { flex: 1 },
  title: { ...interFont(800), fontSize: 15, color: C.text },
  text: { ...interFont(600), fontSize: 13, color: C.text },
  small: { ...interFont(400), fontSize: 12, color: C.muted },
  chip: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: radii.pill },
  chipText: { ...interFont(700), fontSize: 11 },
  emergency: { backgroundColor: C.red, borderRadius: radii.md, padding: 10, marginBottom: 8 },
  emergencyText: { ...interFont(800), fontSize: 13, color: C.white },
  box: { backgroundColor: C.cardDeep, borderRadius: radii.md, padding: 10, marginBottom: 8 },
  boxTitle: { ...interFont(700), fontSize: 13, color: C.textSoft, marginBottom: 4 },
  serviceLine: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cell: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: C.cardDeep,
    borderRadius: radii.md,
    padding: 8,
  },
  cellLabel: { ...interFont(500), fontSize: 11, color: C.muted },
  cellValue: { ...interFont(700), fontSize: 13, color: C.text },
  moneyRow: { flexDirection: 'row', gap: 8, marginTop: 8 },
  money: { backgroundColor: C.cardDeep, borderRadius: radii.md, padding: 8 },
  moneyValue: { ...interFont(700), fontFamily: 'monospace', fontSize: 13, color: C.text },
  stats: { flexDirection: 'row', gap: 8, marginVertical: 8 },
  miniStat: { alignItems: 'center', backgroundColor: C.cardDeep, borderRadius: radii.md, padding: 8 },
  miniValue: { ...interFont(900), fontSize: 20, color: C.text },
  preview: { marginTop: 8 },
  dot: { width: 10, height: 10, borderRadius: 5, marginTop: 4, marginRight: 8 },
  iconBox: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  tile: {
    flexDirection: 'row',
    backgroundColor: C.cardDeep,
    borderRadius: radii.md,
    padding: 10,
    marginTop: 8,
  },
});
