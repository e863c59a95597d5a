/*
 * Draws figures, two bar charts, counts per person and recent events for one chosen period of the
 * unlock log. Records and people come from the store; the period and its start are local state and
 * change together. The records are first narrowed to the period, and the figures, charts and lists
 * are derived from that one narrowed list, so they agree with each other. The calculations and
 * texts come from imported helpers, while the components here lay them out and give them
 * accessibility labels.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useLockStore } from '../core/lockStore';
import type { FaceIdentity, UnlockRecord } from '../core/records';
import { colors, radius, spacing, TOUCH, type, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';
import { ScreenHeader } from '../ui/ScreenHeader';
import { ChoiceGroup, choiceProps } from '../ui/ChoiceGroup';
import { Icon } from '../ui/Icon';
import { Photo, useAfterFrames } from '../ui/Photo';
import { computeInsights } from './insights';
import {
  barHeight,
  barLabel,
  chartSummary,
  DAY_CHART_HEIGHT,
  eventKind,
  eventTitle,
  HOUR_CHART_HEIGHT,
  hourLabel,
  LABELLED_HOURS,
  perPersonCounts,
  periodRecords,
  periodStart,
  PERIODS,
  selfiesToName,
  topUnlockerLine,
  WEEKDAYS,
  type Period,
} from './insightsView';
import { dateAndClock } from './recordText';

type Props = {
  /** Shown as "←" at the top left when given. */
  onBack?: () => void;
};

const EVENT_THUMB = 40;
/**
 * The top unlocker's photo is this size plus `spacing.md`, so it grows along with the rows'
 * photos.
 */
const AVATAR = 40;

/** Statistics over the unlock log for a chosen period. It changes nothing in the store. */
export function InsightsScreen({ onBack }: Props) {
  const styles = useStyles(makeStyles);
  // Each selector returns a stored array as it is. A single selector building a new object would
  // yield a new reference at every read and defeat the memos below, which compare by reference.
  const records = useLockStore(s => s.unlockRecords);
  const identities = useLockStore(s => s.faceIdentities);
  // The start is fixed when the screen opens and on each choice of period, not moved on.
  const [{ period, start }, setPeriod] = useState(() => ({
    period: '7d' as Period,
    start: periodStart('7d', Date.now()),
  }));

  // The base of everything below. `start` is a dependency of its own because choosing the same
  // period again moves it; a new record or a changed person also recomputes the list.
  const inPeriod = useMemo(
    () => periodRecords(records, identities, period, start),
    [records, identities, period, start],
  );
  // Runs on the narrowed records, never on the whole log.
  const insights = useMemo(() => computeInsights(inPeriod, identities), [inPeriod, identities]);
  const toName = useMemo(() => selfiesToName(inPeriod), [inPeriod]);
  const byPerson = useMemo(() => perPersonCounts(inPeriod, identities), [inPeriod, identities]);
  // Spares each event row a search through all people. An id without a person yields undefined,
  // which `EventRow` accepts.
  const byId = useMemo(() => new Map(identities.map(person => [person.id, person])), [identities]);

  // Without a top unlocker its section is left out altogether.
  const top = insights.topUnlocker;
  // The list comes highest count first, so this is the largest and the per-person tracks are
  // scaled to it: counts of 4 and 1 fill 100% and 25%. The fallback covers an empty list, for
  // which no track is drawn.
  const firstCount = byPerson[0]?.count ?? 1;
  // The rows per person and per event lie below the charts, out of the first screenful: they
  // follow a frame later, so that a long log opens the screen as fast as a short one.
  const isBelowReady = useAfterFrames(1);

  // The two delayed parts wait differently. "By person" is absent until the rows are ready and
  // there is someone to list. "Recent events" shows its heading at once with nothing under it, so
  // the "No events" text cannot flash up before a filled list.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <ScreenHeader title="Insights" subtitle="Unlock activity and people" onBack={onBack} />

      <ChoiceGroup label="Period" style={styles.periods}>
        {PERIODS.map(entry => {
          // Drives the accessibility state and the colours alike, so what is seen and what is read
          // out cannot differ.
          const isSelected = entry.period === period;
          // A press sets period and start in one update, so no render pairs a new period with an
          // old start. Pressing the period already chosen still takes a fresh start from the
          // clock.
          return (
            <Pressable
              key={entry.period}
              {...choiceProps(isSelected)}
              accessibilityLabel={entry.label}
              onPress={() =>
                setPeriod({ period: entry.period, start: periodStart(entry.period, Date.now()) })
              }
              style={({ pressed }) => [
                styles.period,
                isSelected && styles.periodSelected,
                pressed && styles.pressed,
              ]}>
              <Text style={[styles.periodText, isSelected && styles.periodTextSelected]}>
                {entry.label}
              </Text>
            </Pressable>
          );
        })}
      </ChoiceGroup>

      <View style={styles.kpis}>
        <KPI value={insights.totalUnlocks} label="Total unlocks" />
        <KPI value={insights.uniquePeople} label="Unique people" />
        <KPI value={toName} label="Unlock selfies to name" highlighted />
      </View>

      {top ? (
        <Section title="Top unlocker">
          <View style={styles.topRow}>
            <Photo uri={top.identity.thumbnailUri} size={AVATAR + spacing.md} round />
            <View style={styles.flex}>
              <Text style={styles.topName}>{top.identity.name}</Text>
              <Text style={styles.dim}>{topUnlockerLine(top.count)}</Text>
            </View>
            <Icon name="crown" color={colors.warning} size={28} />
          </View>
        </Section>
      ) : null}

      <Section title="Unlocks by hour">
        <BarChart
          counts={insights.unlocksByHour}
          height={HOUR_CHART_HEIGHT}
          labelOf={hourLabel}
          showLabel={hour => LABELLED_HOURS.has(hour)}
          preposition="at"
        />
      </Section>

      <Section title="Unlocks by day">
        <BarChart
          counts={insights.unlocksByDay}
          height={DAY_CHART_HEIGHT}
          labelOf={day => WEEKDAYS[day] ?? ''}
          showLabel={() => true}
          showCount
          preposition="on"
        />
      </Section>

      {isBelowReady && byPerson.length > 0 ? (
        <Section title="By person">
          {byPerson.map(({ identity, count }) => (
            <View
              key={identity.id}
              style={styles.personRow}
              accessible
              accessibilityLabel={`${identity.name}: ${count}`}>
              <Photo uri={identity.thumbnailUri} size={AVATAR} round />
              <Text style={styles.personName} numberOfLines={1}>
                {identity.name}
              </Text>
              <View style={styles.track}>
                <View style={[styles.fill, { width: `${(count / firstCount) * 100}%` }]} />
              </View>
              <Text style={styles.count}>{count}</Text>
            </View>
          ))}
        </Section>
      ) : null}

      <Section title="Recent events">
        {!isBelowReady ? null : insights.recentRecords.length === 0 ? (
          <Text style={styles.dim}>No events in this period.</Text>
        ) : (
          insights.recentRecords.map(record => (
            <EventRow
              key={record.id}
              record={record}
              person={record.faceIdentityId ? byId.get(record.faceIdentityId) : undefined}
            />
          ))
        )}
      </Section>
    </ScrollView>
  );
}

/**
 * The bordered card shared by the blocks below the figures; the title's heading role lets a screen
 * reader jump from one to the next.
 */
function Section({ title, children }: { title: string; children: React.ReactNode }) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.section}>
      <Text role="heading" style={styles.sectionTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}

type KPIProps = {
  value: number;
  label: string;
  /** Draws the border and the value in the warning colour. */
  highlighted?: boolean;
};

/** A figure above its label. */
export function KPI({ value, label, highlighted = false }: KPIProps) {
  // The default keeps `highlighted` a plain boolean, so the conditional styles below add either a
  // style or `false`, which React Native ignores.
  const styles = useStyles(makeStyles);
  // The box is one accessible element, read as "Total unlocks: 3"; without that, number and label
  // would be read apart.
  return (
    <View
      style={[styles.kpi, highlighted && styles.kpiHighlighted]}
      accessible
      accessibilityLabel={`${label}: ${value}`}>
      <Text style={[styles.kpiValue, highlighted && styles.kpiValueHighlighted]}>{value}</Text>
      <Text style={styles.kpiLabel}>{label}</Text>
    </View>
  );
}

type BarChartProps = {
  /**
   * One count per column, in axis order; the position in this array is the index given to the
   * callbacks.
   */
  counts: readonly number[];
  /** The height of the largest bar. */
  height: number;
  /**
   * Names a column for the chart summary, the bar's own label and the axis, so the three use the
   * same word.
   */
  labelOf: (index: number) => string;
  /**
   * Decides only about the printed axis text; a column without it keeps its accessibility label.
   */
  showLabel: (index: number) => boolean;
  /**
   * Prints the number under each column; the day chart uses it, the hour chart does not.
   */
  showCount?: boolean;
  /**
   * Goes into the summary sentence, as in "Most unlocks at 14h" or "Most unlocks on Tue".
   */
  preposition: 'at' | 'on';
};

/** Plain bars; each one and the chart as a whole tell a screen reader what they show. */
function BarChart({
  counts,
  height,
  labelOf,
  showLabel,
  showCount = false,
  preposition,
}: BarChartProps) {
  const styles = useStyles(makeStyles);
  // `barHeight` gets all counts to scale each one against the largest: with a height of 80, counts
  // of 2 and 1 give 80 and 40, and a zero keeps a thin bar of 2. The blank text under unlabelled
  // columns is needed: columns are aligned at their bottom, so one without that line would let its
  // bar sink below the others. Axis texts are hidden from screen readers because the bar already
  // says label and count. The index serves as key since columns never change places.
  return (
    <View
      style={styles.chart}
      role="group"
      accessibilityLabel={chartSummary(counts, labelOf, preposition)}>
      {counts.map((count, index) => (
        <View key={index} style={styles.column}>
          <View style={[styles.barArea, { height }]}>
            <View
              accessible
              role="img"
              accessibilityLabel={barLabel(labelOf(index), count)}
              style={[styles.bar, { height: barHeight(count, counts, height) }]}
            />
          </View>
          {showLabel(index) ? (
            <Text style={styles.axis} accessible={false}>
              {labelOf(index)}
            </Text>
          ) : (
            <Text style={styles.axis}> </Text>
          )}
          {showCount ? (
            <Text style={styles.axisCount} accessible={false}>
              {count}
            </Text>
          ) : null}
        </View>
      ))}
    </View>
  );
}

type EventRowProps = {
  /**
   * Its source picks the dot, and its timestamp is printed as date and time.
   */
  record: UnlockRecord;
  /** The existing person the record is linked to. */
  person: FaceIdentity | undefined;
};

/** One record: its kind as a coloured dot and a label, when it happened, and its photo. */
export function EventRow({ record, person }: EventRowProps) {
  const styles = useStyles(makeStyles);
  // Yields the name of a colour, looked up in the fixed `colors` and not in the tokens passed to
  // `makeStyles`. An unfamiliar source still gets a dot, in the dim text colour.
  const { dot } = eventKind(record.source);
  // The title depends on both record and person, so an unlock selfie without a person can be
  // marked as unnamed. The thumbnail is left out when there is no photo, and the flexible text
  // column then takes its room.
  return (
    <View style={styles.event}>
      {/* Decorative: the title says the same; the id lets a test read its colour. */}
      <View testID="event-dot" style={[styles.dot, { backgroundColor: colors[dot] }]} />
      <View style={styles.flex}>
        <Text style={styles.eventTitle}>{eventTitle(record, person)}</Text>
        <Text style={styles.dim}>{dateAndClock(record.timestamp)}</Text>
      </View>
      {record.photoUri !== undefined ? (
        <Photo uri={record.photoUri} size={EVENT_THUMB} label="Photo" />
      ) : null}
    </View>
  );
}

/**
 * One sheet serves all components here, so a change to a shared entry such as `dim` or `flex`
 * shows in several places.
 */
function makeStyles(c: ColorTokens) {
  // Some sizes hold columns in line. `barArea` has a set height and pushes its bar to the bottom,
  // giving the bars a common baseline. `personName` has a fixed width so that tracks start at the
  // same place, and the minimum width of `count` keeps their ends level for short numbers. `track`
  // clips its fill to the rounded ends.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    content: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xxl },
    pressed: { opacity: 0.7 },
    periods: { flexDirection: 'row', gap: spacing.sm },
    period: {
      flex: 1,
      minHeight: TOUCH,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    periodSelected: { borderColor: c.primary, backgroundColor: c.primarySoft },
    periodText: { ...type.caption, fontWeight: '600', color: c.textDim },
    periodTextSelected: { color: c.primary },
    kpis: { flexDirection: 'row', gap: spacing.sm },
    kpi: {
      flex: 1,
      padding: spacing.md,
      gap: spacing.xs,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    kpiHighlighted: { borderColor: c.warning },
    kpiValue: { ...type.title, color: c.text },
    kpiValueHighlighted: { color: c.warning },
    kpiLabel: { ...type.caption, color: c.textDim },
    section: {
      gap: spacing.sm,
      padding: spacing.lg,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    sectionTitle: { ...type.heading, color: c.text },
    flex: { flex: 1 },
    dim: { ...type.caption, color: c.textDim },
    topRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    topName: { ...type.heading, color: c.text },
    chart: { flexDirection: 'row', alignItems: 'flex-end', gap: 2 },
    column: { flex: 1, alignItems: 'center' },
    barArea: { width: '100%', justifyContent: 'flex-end' },
    bar: { width: '100%', borderRadius: radius.sm / 2, backgroundColor: c.primary },
    // Wider than its column, so that "12h" stays on one line under a narrow bar.
    axis: {
      ...type.label,
      color: c.textDim,
      marginTop: spacing.xs,
      width: TOUCH,
      textAlign: 'center',
    },
    axisCount: { ...type.caption, color: c.text },
    personRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    personName: { ...type.body, color: c.text, width: 96 },
    track: {
      flex: 1,
      height: spacing.sm,
      borderRadius: radius.pill,
      backgroundColor: c.surfaceAlt,
      overflow: 'hidden',
    },
    fill: { height: '100%', backgroundColor: c.primary },
    count: {
      ...type.body,
      fontWeight: '600',
      color: c.text,
      minWidth: spacing.xl,
      textAlign: 'right',
    },
    event: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    dot: { width: spacing.sm, height: spacing.sm, borderRadius: radius.pill },
    eventTitle: { ...type.body, color: c.text },
  });
}
