import { fetchFigure, type Figure } from '../../api/endpoints';
import { ENDED, type Outcome } from '../../api/outcome';

/** The dashboard's figures in the order they are asked for. */
export const FIGURES: readonly Figure[] = ['finalBonus', 'RegNumber', 'resultFrend'];

/** A figure's read: answered with its `data`, or undefined when the answer had none set. */
export type FigureRead = Outcome<unknown>;

/**
 * One load of the figures: each call is sent when the one before has its answer, never together.
 * Gives each figure's read, in the order of `FIGURES`. `goOn` is asked before each call; once it
 * says no, nothing more is sent and the rest count as `ended`.
 */
export function loadFigures(phone: unknown, goOn: () => boolean = () => true): Promise<FigureRead>[] {
  let previous: Promise<unknown> = Promise.resolve();
  return FIGURES.map(
    (figure) => (previous = previous.then(() => (goOn() ? fetchFigure(figure, phone) : ENDED))),
  ) as Promise<FigureRead>[];
}

type Arrived = Partial<Record<Figure, unknown>>;

let ahead: { phone: unknown; figures: Promise<FigureRead>[]; arrived: Arrived } | undefined;

/**
 * A restored session always lands on the dashboard: its first load starts here, as soon as the
 * stored record is read, while the dashboard's code is still on its way. Asked again for the same
 * member before the dashboard took it, the load already going serves.
 */
export function loadFiguresAhead(phone: unknown) {
  if (ahead?.phone === phone) return;
  const figures = loadFigures(phone);
  const arrived: Arrived = {};
  figures.forEach((figure, index) => {
    void figure.then((read) => {
      if (read.kind === 'answered' && read.value !== undefined) arrived[FIGURES[index]] = read.value;
    });
  });
  ahead = { phone, figures, arrived };
}

/**
 * The usable figures that the load started ahead for this member has already received, so that
 * the dashboard's first draw shows them rather than 0; the load stays to be taken.
 */
export function figuresAheadSoFar(phone: unknown): Arrived {
  return ahead !== undefined && ahead.phone === phone ? { ...ahead.arrived } : {};
}

/** The session ended before the dashboard took its load: a later sign-in starts afresh. */
export function dropFiguresAhead() {
  ahead = undefined;
}

/** The load started ahead for this member, the first time the dashboard asks; else a new load. */
export function takeFigureLoad(phone: unknown, goOn: () => boolean): Promise<FigureRead>[] {
  const started = ahead;
  ahead = undefined;
  return started !== undefined && started.phone === phone ? started.figures : loadFigures(phone, goOn);
}
