import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { textOf } from './text';
import { colors } from './theme';

export type ReportCell = { width: number; text: string; line?: boolean };

/** One table row: cells of fixed width in percent of the row, optionally led by a number cell. */
export const ReportRow = memo(function ReportRow({
  cells,
  number,
}: {
  cells: ReportCell[];
  number?: string;
}) {
  return (
    <View style={styles.row}>
      {number !== undefined && <Cell width={9} text={number} line />}
      {cells.map((cell, i) => (
        <Cell key={i} {...cell} />
      ))}
    </View>
  );
});

function Cell({ width, text, line }: ReportCell) {
  return (
    <View style={[styles.cell, { width: `${width}%` }, line && styles.line]}>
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

/**
 * A row variant: the same row draws the title row (column titles, "№") and the data rows
 * (values in their text form, position from 1).
 */
export function makeReportRow<Item>(columns: ReportColumn<Item>[], { numbered }: { numbered: boolean }) {
  const titleCells = columns.map(({ width, line, title }) => ({ width, line, text: title }));
  function TitleRow() {
    return <ReportRow cells={titleCells} number={numbered ? '№' : undefined} />;
  }
  function DataRow({ item, index }: { item: Item; index: number }) {
    const cells = columns.map(({ width, line, value }) => ({ width, line, text: textOf(value(item)) }));
    return <ReportRow cells={cells} number={numbered ? String(index + 1) : undefined} />;
  }
  return { TitleRow, DataRow };
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    backgroundColor: colors.white,
    marginVertical: 2,
    marginHorizontal: 4,
    borderRadius: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.1,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
    overflow: 'visible',
  },
  cell: { backgroundColor: colors.white, justifyContent: 'center', paddingVertical: 6 },
  line: { borderRightWidth: 1, borderRightColor: colors.line },
  text: { fontSize: 15, marginLeft: 4, color: colors.black },
});
