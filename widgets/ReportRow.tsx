import { createContext, memo, useContext, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { longestWords } from './longestWords';
import { textOf } from './text';
import { wordWidth } from './textWidth';
import { colors, radii, spacing, type } from './theme';
import { useViewport } from './useViewport';
import { keepWhole } from './wholeText';

export type ReportCell = {
  width: number;
  text: string;
  line?: boolean;
  isTitle?: boolean;
  isWhole?: boolean;
};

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

function Cell({ width, text, line, isTitle, isWhole }: ReportCell) {
  return (
    <View
      style={[styles.cell, { width: `${width}%` }, line && styles.line]}
      role={isTitle ? 'columnheader' : 'cell'}
    >
      <Text style={styles.text}>{isTitle ? text : keepWhole(text, isWhole)}</Text>
    </View>
  );
}

/** A row laid out as a card: one "title: value" line per column, in the title row's order. */
const ReportCard = memo(function ReportCard({
  lines,
}: {
  lines: [title: string, value: string, isWhole?: boolean][];
}) {
  return (
    <View style={[styles.row, styles.card]} accessible role="row">
      {lines.map(([title, value, isWhole], i) => (
        <View key={i} role="cell">
          <Text style={styles.text}>
            <Text style={styles.cardTitle}>{`${title}:`}</Text> {keepWhole(value, isWhole)}
          </Text>
        </View>
      ))}
    </View>
  );
});

export type ReportColumn<Item> = {
  width: number;
  line: boolean;
  title: string;
  value: (item: Item) => unknown;
  /** Values read whole, never on two lines (phone numbers); a column's codes always are. */
  isWhole?: boolean;
};

const NUMBER_WIDTH = 9;
const NUMBER_TITLE = '№';

/** Whether the rows drawn under it are cards; set by the table that holds them. */
export const CardLayout = createContext(false);

/**
 * A row variant: the same row draws the title row (column titles, "№") and the data rows
 * (values in their text form, position from 1). Widths that add up to more than the row are
 * scaled down together, so no cell reaches past the row's edge and the columns keep their
 * proportions; narrower rows keep their widths and leave the rest empty. Inside a card layout
 * (`CardLayout`) a data row is a card instead.
 */
export function makeReportRow<Item>(columns: ReportColumn<Item>[], { numbered }: { numbered: boolean }) {
  const total = columns.reduce((sum, { width }) => sum + width, numbered ? NUMBER_WIDTH : 0);
  const scale = total > 100 ? 100 / total : 1;
  const numberWidth = NUMBER_WIDTH * scale;
  const widths = columns.map(({ width }) => width * scale);
  const titleCells = columns.map(({ line, title }, i) => ({ width: widths[i], line, text: title }));
  function TitleRow() {
    return (
      <ReportRow
        cells={titleCells}
        number={numbered ? NUMBER_TITLE : undefined}
        numberWidth={numberWidth}
        isTitle
      />
    );
  }
  function DataRow({ item, index }: { item: Item; index: number }) {
    const asCard = useContext(CardLayout);
    const texts = columns.map(({ value }) => textOf(value(item)));
    if (asCard) {
      const lines = columns.map(({ title, isWhole }, i): [string, string, boolean?] => [
        title,
        texts[i],
        isWhole,
      ]);
      if (numbered) lines.unshift([NUMBER_TITLE, String(index + 1)]);
      return <ReportCard lines={lines} />;
    }
    const cells = columns.map(({ line, isWhole }, i) => ({
      width: widths[i],
      line,
      text: texts[i],
      isWhole,
    }));
    return (
      <ReportRow cells={cells} number={numbered ? String(index + 1) : undefined} numberWidth={numberWidth} />
    );
  }
  const cellWidths = numbered ? [numberWidth, ...widths] : widths;
  const lines = numbered ? [true, ...columns.map(({ line }) => line)] : columns.map(({ line }) => line);
  const layout: TableLayout<Item> = {
    longestWords: (items, cell) => {
      if (numbered && cell === 0) return [NUMBER_TITLE, String(items.length)];
      const { title, value, isWhole } = columns[numbered ? cell - 1 : cell];
      return [
        ...longestWords([title], [], textOf),
        ...longestWords([], items, (item) => textOf(value(item)), { isWhole }),
      ];
    },
    rooms: (rowWidth) =>
      cellWidths.map((width, i) => (rowWidth * width) / 100 - CELL_INSET - (lines[i] ? LINE_WIDTH : 0)),
  };
  return { TitleRow, DataRow, layout };
}

/** What a table needs to tell whether its columns hold their words. */
export type TableLayout<Item> = {
  /** The longest words of the title and of the values in `items` of a cell, counted from the left. */
  longestWords: (items: readonly Item[], cell: number) => string[];
  /** Per cell, the width its text has on a row `rowWidth` wide. */
  rooms: (rowWidth: number) => number[];
};

const CELL_INSET = spacing.xs + spacing.hairline;
const LINE_WIDTH = 1;
/** The row's margins on either side. */
const ROW_INSET = 2 * spacing.xs;

/**
 * Whether a table of `items` is drawn as cards: when a cell at the window's width cannot hold
 * the longest word of its column on one line, at the member's text size. A cell's words are
 * looked for once per list, not on every resize, and only when the cells to its left hold
 * theirs: the first that cannot settles it, so a list of thousands whose row number alone does
 * not fit is not read through before its first rows are drawn.
 */
export function useCardLayout<Item>(layout: TableLayout<Item> | undefined, items: readonly Item[]): boolean {
  const { vw, fontScale } = useViewport();
  const needOf = useMemo(
    () =>
      layout &&
      once((cell: number) =>
        Math.max(0, ...layout.longestWords(items, cell).map((word) => wordWidth(word, type.body))),
      ),
    [layout, items],
  );
  if (!layout || !needOf) return false;
  return layout.rooms(vw(100) - ROW_INSET).some((room, cell) => needOf(cell) * fontScale > room);
}

/** `compute`, worked out once per argument. */
function once(compute: (cell: number) => number): (cell: number) => number {
  const known: number[] = [];
  return (cell) => (known[cell] ??= compute(cell));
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
  card: { flexDirection: 'column', paddingVertical: spacing.s, paddingRight: spacing.xs },
  cell: { backgroundColor: colors.white, justifyContent: 'center', paddingVertical: spacing.s },
  line: { borderRightWidth: 1, borderRightColor: colors.line },
  text: { fontSize: type.body, marginLeft: spacing.xs, color: colors.black },
  cardTitle: { fontWeight: 'bold' },
});
