import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { textOf } from './text';
import { colors, radii, spacing, type } from './theme';

export type ReportCell = { width: number; text: string; line?: boolean; isTitle?: boolean };

/** One table row: cells of fixed width in percent of the row, optionally led by a number cell. */
export const ReportRow = memo(function ReportRow({
  cells,
  number,
  numberWidth = NUMBER_WIDTH,
  isTitle = false,
}: {
  cells: ReportCell[];
  number?: string;
  numberWidth?: number;
  isTitle?: boolean;
}) {
  // One reader stop per row, its cells read in order; the web's table roles give the columns.
  return (
    <View style={styles.row} accessible role="row">
      {number !== undefined && <Cell width={numberWidth} text={number} line isTitle={isTitle} />}
      {cells.map((cell, i) => (
        <Cell key={i} {...cell} isTitle={isTitle} />
      ))}
    </View>
  );
});

function Cell({ width, text, line, isTitle }: ReportCell) {
  return (
    <View
      style={[styles.cell, { width: `${width}%` }, line && styles.line]}
      role={isTitle ? 'columnheader' : 'cell'}
    >
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

export type ReportColumn<Item> = {
  width: number;
  line: boolean;
  title: string;
  value: (item: Item) => unknown;
};

const NUMBER_WIDTH = 9;

/**
 * A row variant: the same row draws the title row (column titles, "№") and the data rows
 * (values in their text form, position from 1). Widths that add up to more than the row are
 * scaled down together, so no cell reaches past the row's edge and the columns keep their
 * proportions; narrower rows keep their widths and leave the rest empty.
 */
export function makeReportRow<Item>(columns: ReportColumn<Item>[], { numbered }: { numbered: boolean }) {
  const total = columns.reduce((sum, { width }) => sum + width, numbered ? NUMBER_WIDTH : 0);
  const scale = total > 100 ? 100 / total : 1;
  const numberWidth = NUMBER_WIDTH * scale;
  const widths = columns.map(({ width }) => width * scale);
  const titleCells = columns.map(({ line, title }, i) => ({ width: widths[i], line, text: title }));
  function TitleRow() {
    return (
      <ReportRow cells={titleCells} number={numbered ? '№' : undefined} numberWidth={numberWidth} isTitle />
    );
  }
  function DataRow({ item, index }: { item: Item; index: number }) {
    const cells = columns.map(({ line, value }, i) => ({
      width: widths[i],
      line,
      text: textOf(value(item)),
    }));
    return (
      <ReportRow cells={cells} number={numbered ? String(index + 1) : undefined} numberWidth={numberWidth} />
    );
  }
  return { TitleRow, DataRow };
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    marginVertical: spacing.hairline,
    marginHorizontal: spacing.xs,
    borderRadius: radii.row,
    shadowColor: colors.black,
    shadowOpacity: 0.1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
    overflow: 'visible',
  },
  cell: { backgroundColor: colors.white, justifyContent: 'center', paddingVertical: spacing.s },
  line: { borderRightWidth: 1, borderRightColor: colors.line },
  text: { fontSize: type.body, marginLeft: spacing.xs, color: colors.black },
});
