import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { MonthTotal } from '@/components/statement/month-totals';
import {
  barHeights,
  monthName,
  monthSentence,
  monthShortName,
} from '@/components/statement/month-totals';
import { MonthBars, MonthUnknown } from '@/components/statement/MonthBars';
import type { MonthTotalsState } from '@/components/statement/use-month-totals';
import { Button } from '@/components/ui/Button';
import { useFocusRing } from '@/components/ui/focus-visible';
import { Text } from '@/components/ui/Text';
import { Radius, Spacing } from '@/constants/theme';
import { useTheme } from '@/contexts/theme';
import { formatCurrency } from '@/lib/format';

/** Height of the tallest bar. */
export const CHART_HEIGHT = 96;

export const MONTHS_FAILED_MESSAGE = 'No pudimos cargar los meses.';

/**
 * The last six months at a glance: money in and out of each month as a pair of bars, the
 * amounts of a month shown when it is tapped or focused, one sentence per month for a
 * screen reader. While the months are read only the frame shows.
 */
export function MonthsChart({ state }: { state: MonthTotalsState }) {
  const { colors } = useTheme();
  const [chosen, setChosen] = useState<string | null>(null);
  const drawn = state.phase !== 'loading';
  const heights = barHeights(state.months, CHART_HEIGHT);
  const selected =
    state.months.find((month) => month.key === chosen) ?? state.months[state.months.length - 1];
  const anyUnknown = drawn && state.months.some((month) => !month.known);

  return (
    <View
      testID="months-chart"
      style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}
    >
      <Text accessibilityRole="header" font="heading">
        Tus últimos 6 meses
      </Text>
      {state.phase === 'failed' ? (
        <View style={styles.notice}>
          <Text variant="caption" tone="mutedForeground" style={styles.noticeText}>
            {MONTHS_FAILED_MESSAGE}
          </Text>
          <Button label="Reintentar" variant="link" size="sm" onPress={state.retry} />
        </View>
      ) : null}

      <View style={styles.plot}>
        {state.months.map((month, index) => (
          <MonthColumn
            key={month.key}
            month={month}
            heights={drawn ? heights[index] : undefined}
            selected={drawn && month.key === selected?.key}
            onChoose={drawn ? () => setChosen(month.key) : undefined}
          />
        ))}
      </View>

      <View
        style={styles.legend}
        importantForAccessibility="no-hide-descendants"
        accessibilityElementsHidden
      >
        <Swatch colour={colors.success} label="Entradas" />
        <Swatch colour={colors.destructive} label="Salidas" />
        {anyUnknown ? <Swatch colour={colors.mutedForeground} label="Sin datos" dashed /> : null}
      </View>

      {drawn && selected ? <MonthDetail month={selected} /> : null}
    </View>
  );
}

function MonthColumn({
  month,
  heights,
  selected,
  onChoose,
}: {
  month: MonthTotal;
  /** Undefined while loading: only the frame. Null: the month is not known. */
  heights: ReturnType<typeof barHeights>[number] | undefined;
  selected: boolean;
  onChoose?: () => void;
}) {
  const { colors } = useTheme();
  const ring = useFocusRing(colors.ring);
  const label = (
    <Text
      variant="small"
      font={selected ? 'bodySemiBold' : 'body'}
      tone={selected ? 'foreground' : 'mutedForeground'}
      numberOfLines={1}
    >
      {monthShortName(month)}
    </Text>
  );
  const drawing =
    heights === undefined ? null : heights === null ? (
      <MonthUnknown height={CHART_HEIGHT} colour={colors.mutedForeground} />
    ) : (
      <MonthBars
        height={CHART_HEIGHT}
        moneyIn={heights.moneyIn}
        moneyOut={heights.moneyOut}
        inColour={colors.success}
        outColour={colors.destructive}
      />
    );
  const bars = <View style={[styles.barsBox, { borderColor: colors.border }]}>{drawing}</View>;

  // While the months are read: the frame and the month's name, nothing to choose yet.
  if (!onChoose) {
    return (
      <View style={styles.column}>
        {bars}
        {label}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={monthSentence(month)}
      accessibilityState={{ selected }}
      onPress={onChoose}
      onFocus={() => {
        ring.onFocus();
        onChoose();
      }}
      onBlur={ring.onBlur}
      style={[styles.column, selected && { backgroundColor: colors.muted }, ring.ringStyle]}
    >
      {bars}
      {label}
    </Pressable>
  );
}

/** The chosen month's amounts, written out. */
function MonthDetail({ month }: { month: MonthTotal }) {
  const { colors } = useTheme();
  const name = month.current ? `${monthName(month)} (hasta hoy)` : monthName(month);
  return (
    <View
      style={styles.detail}
      // The columns already say all of this to a screen reader.
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <Text variant="caption" font="bodySemiBold">
        {name}
      </Text>
      {month.known ? (
        <View style={styles.amounts}>
          <Amount colour={colors.success} label="Entró" amount={month.moneyIn} />
          <Amount colour={colors.destructive} label="Salió" amount={month.moneyOut} />
        </View>
      ) : (
        <Text variant="caption" tone="mutedForeground">
          Sin datos de este mes
        </Text>
      )}
    </View>
  );
}

function Amount({ colour, label, amount }: { colour: string; label: string; amount: number }) {
  return (
    <View style={styles.amount}>
      <View style={[styles.dot, { backgroundColor: colour }]} />
      <Text variant="caption">
        {label} <Text font="mono">{formatCurrency(amount)}</Text>
      </Text>
    </View>
  );
}

function Swatch({ colour, label, dashed }: { colour: string; label: string; dashed?: boolean }) {
  return (
    <View style={styles.amount}>
      <View
        style={[
          styles.swatch,
          dashed
            ? { borderColor: colour, borderWidth: 1, borderStyle: 'dashed' }
            : { backgroundColor: colour },
        ]}
      />
      <Text variant="small" tone="mutedForeground">
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: Spacing.md,
    marginBottom: Spacing.md,
    padding: Spacing.md,
    borderRadius: Radius.lg,
    borderWidth: StyleSheet.hairlineWidth,
    gap: Spacing.sm,
  },
  notice: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', columnGap: Spacing.sm },
  noticeText: { flexShrink: 1 },
  plot: { flexDirection: 'row', alignItems: 'flex-end', marginTop: Spacing.xs },
  column: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    gap: Spacing.xs,
    paddingBottom: Spacing.xs,
    borderRadius: Radius.sm,
  },
  barsBox: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'flex-end',
    height: CHART_HEIGHT,
    borderBottomWidth: 1,
  },
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: Spacing.md, rowGap: Spacing.xs },
  detail: { gap: Spacing.xs },
  amounts: { flexDirection: 'row', flexWrap: 'wrap', columnGap: Spacing.md, rowGap: Spacing.xs },
  amount: { flexDirection: 'row', alignItems: 'center', gap: Spacing.xs },
  dot: { width: 8, height: 8, borderRadius: 4 },
  swatch: { width: 10, height: 10, borderRadius: 2 },
});
