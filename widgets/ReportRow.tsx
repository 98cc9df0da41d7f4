import { createContext, memo, useContext, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { textOf } from './text';
import { wordWidth } from './textWidth';
import { colors, radii, spacing, type } from './theme';
import { useViewport } from './useViewport';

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

/** A row laid out as a card: one "title: value" line per column, in the title row's order. */
const ReportCard = memo(function ReportCard({ lines }: { lines: [title: string, value: string][] }) {
  return (
    <View style={[styles.row, styles.card]} accessible role="row">
      {lines.map(([title, value], i) => (
        <View key={i} role="cell">
          <Text style={styles.text}>
            <Text style={styles.cardTitle}>{`${title}:`}</Text>
            {` ${value}`}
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
      const lines = columns.map(({ title }, i): [string, string] => [title, texts[i]]);
      if (numbered) lines.unshift([NUMBER_TITLE, String(index + 1)]);
      return <ReportCard lines={lines} />;
    }
    const cells = columns.map(({ line }, i) => ({ width: widths[i], line, text: texts[i] }));
    return (
      <ReportRow cells={cells} number={numbered ? String(index + 1) : undefined} numberWidth={numberWidth} />
    );
  }
  const cellWidths = numbered ? [numberWidth, ...widths] : widths;
  const lines = numbered ? [true, ...columns.map(({ line }) => line)] : columns.map(({ line }) => line);
  const layout: TableLayout<Item> = {
    longestWords: (items) => {
      const words = columns.map(({ title, value }) => longestWords([title], items, value));
      return numbered ? [[NUMBER_TITLE, String(items.length)], ...words] : words;
    },
    rooms: (rowWidth) =>
      cellWidths.map((width, i) => (rowWidth * width) / 100 - CELL_INSET - (lines[i] ? LINE_WIDTH : 0)),
  };
  return { TitleRow, DataRow, layout };
}

/** What a table needs to tell whether its columns hold their words. */
export type TableLayout<Item> = {
  /** Per cell, left to right: the longest words of its title and of its values in `items`. */
  longestWords: (items: readonly Item[]) => string[][];
  /** Per cell, the width its text has on a row `rowWidth` wide. */
  rooms: (rowWidth: number) => number[];
};

/**
 * The longest words, by letters, of the titles and values (a hyphenated word's parts counting as
 * words, as the line may end after the hyphen): those within a letter or two of the
 * longest, since in a proportional font a slightly shorter word may still be the wider one. A
 * text no longer than the shortest word kept is passed over without being split.
 */
function longestWords<Item>(titles: string[], items: readonly Item[], value: (item: Item) => unknown) {
  let kept: string[] = [];
  let longest = 0;
  const take = (text: string) => {
    if (text.length < longest - WORD_SLACK) return;
    for (const word of text.match(WORDS) ?? []) {
      if (word.length < longest - WORD_SLACK) continue;
      if (word.length > longest) {
        longest = word.length;
        kept = kept.filter((other) => other.length >= longest - WORD_SLACK);
      }
      if (kept.length < MAX_KEPT && !kept.includes(word)) kept.push(word);
    }
  };
  titles.forEach(take);
  for (const item of items) take(textOf(value(item)));
  return kept;
}

/** The stretches a line cannot end inside: words, split after a hyphen or a slash ("TZ-" "4760-"). */
const WORDS = /[^\s\-/]+[-/]*|[-/]+/g;
const WORD_SLACK = 2;
const MAX_KEPT = 12;
const CELL_INSET = spacing.xs + spacing.hairline;
const LINE_WIDTH = 1;
/** The row's margins on either side. */
const ROW_INSET = 2 * spacing.xs;

/**
 * Whether a table of `items` is drawn as cards: when a cell at the window's width cannot hold
 * the longest word of its column on one line, at the member's text size. The words are looked
 * for once per list, not on every resize.
 */
export function useCardLayout<Item>(layout: TableLayout<Item> | undefined, items: readonly Item[]): boolean {
  const { vw, fontScale } = useViewport();
  const words = useMemo(() => layout?.longestWords(items), [layout, items]);
  const needs = useMemo(
    () => words?.map((cell) => Math.max(0, ...cell.map((word) => wordWidth(word, type.body)))),
    [words],
  );
  if (!layout || !needs) return false;
  const rooms = layout.rooms(vw(100) - ROW_INSET);
  return needs.some((need, i) => need * fontScale > rooms[i]);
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
