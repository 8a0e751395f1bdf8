import { INDONESIAN_MONTHS } from '@/core/utils/date_time_formatter';

/** Column heads of the grid, Monday first. */
export const WEEKDAY_LABELS: readonly string[] = ['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min'];

const DAY_NAMES = ['Minggu', 'Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu'];

/** Maret 2025. */
export function monthLabel(month: Date): string {
  return `${INDONESIAN_MONTHS[month.getMonth()]} ${month.getFullYear()}`;
}

/** Jumat, 7 Maret 2025. */
export function formatDateIndonesian(date: Date): string {
  return `${DAY_NAMES[date.getDay()]}, ${date.getDate()} ${INDONESIAN_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

export function firstOfMonth(date: Date, monthsAhead = 0): Date {
  return new Date(date.getFullYear(), date.getMonth() + monthsAhead, 1);
}

/**
 * One calendar day on, or back, at the same time of day. Adding 24 hours
 * would land on the same day, or skip one, across a daylight-saving change.
 */
export function stepDay(date: Date, days: number): Date {
  return new Date(
    date.getFullYear(), date.getMonth(), date.getDate() + days,
    date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds(),
  );
}

/** The Monday-to-Sunday weeks that hold a day of the month: 4, 5 or 6 rows of local midnights. */
export function calendarWeeks(month: Date): Date[][] {
  const first = firstOfMonth(month);
  const last = new Date(month.getFullYear(), month.getMonth() + 1, 0);
  const mondayOffset = (first.getDay() + 6) % 7;
  const weeks: Date[][] = [];
  for (let cursor = stepDay(first, -mondayOffset); cursor <= last; cursor = stepDay(cursor, 7)) {
    weeks.push(Array.from({ length: 7 }, (_, i) => stepDay(cursor, i)));
  }
  return weeks;
}

export interface ScrollMetrics {
  position: number;
  min: number;
  max: number;
}

export interface ScrollEndWatcher {
  /** Every scroll event, with where the list stands. */
  onScroll(metrics: ScrollMetrics): void;
  cancel(): void;
}

/** How long the list must stand still after its last scroll event to count as stopped. */
export const SCROLL_END_PAUSE_MS = 150;

/**
 * Tells the end of a scroll from a pause after the last scroll event. The
 * web build reports neither the end of a drag nor the end of a fling, so
 * both platforms take the same road.
 */
export function watchScrollEnd(onEnd: (metrics: ScrollMetrics) => void, pauseMs = SCROLL_END_PAUSE_MS): ScrollEndWatcher {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return {
    onScroll(metrics) {
      cancel();
      timer = setTimeout(() => {
        timer = undefined;
        onEnd(metrics);
      }, pauseMs);
    },
    cancel,
  };
}

/** PanResponder gives px/ms: 300 px/s is 0.3. */
export const SWIPE_VELOCITY = 0.3;

/** -1 for the previous day, 1 for the next one, 0 for a drag too slow to count. */
export function swipeStep(velocityX: number): -1 | 0 | 1 {
  if (velocityX > SWIPE_VELOCITY) return -1;
  if (velocityX < -SWIPE_VELOCITY) return 1;
  return 0;
}

/** What the calendar's motion needs from its screen. */
export interface CalendarMotionHost {
  /** Opens or closes the grid in the view. */
  setExpanded(expanded: boolean): void;
  /** Runs the grid's 300 ms animation; `onDone` only when it completes uninterrupted. */
  animate(toValue: 0 | 1, onDone?: () => void): void;
  nextDay(): void;
  previousDay(): void;
}

const SETTLE_MS = 100;
const EDGE_PX = 10;

/**
 * When the calendar opens and closes: the header and the bar toggle it,
 * scrolling the list closes it towards the end and opens it at the start,
 * and a swipe over the list steps a day while it is closed. Plain fields
 * rather than view state, since gesture and timer callbacks outlive the
 * render that made them.
 */
export class CalendarMotion {
  expanded = true;
  /** A scroll-driven collapse or expansion is running. */
  animating = false;
  private mounted = true;
  private lastOffset = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly scrollEnd: ScrollEndWatcher;

  constructor(private host: CalendarMotionHost) {
    this.scrollEnd = watchScrollEnd((metrics) => {
      if (this.mounted && !this.animating) this.handleScrollEnd(metrics);
    });
  }

  /** The screen's present callbacks, taken after each render. */
  attach(host: CalendarMotionHost): void {
    this.host = host;
  }

  /** The grid's first opening, when the screen first shows. */
  open(): void {
    this.host.animate(1);
  }

  toggle(): void {
    // A scroll-driven animation that this one interrupts never completes, so
    // its flag would stay set and stop every later scroll collapse.
    this.animating = false;
    this.setExpanded(!this.expanded);
    this.host.animate(this.expanded ? 1 : 0);
  }

  collapse(): void {
    if (!this.expanded || this.animating) return;
    this.runByScroll(false);
  }

  expand(): void {
    if (this.expanded || this.animating) return;
    this.runByScroll(true);
  }

  /** One scroll event of the list: its offset, and the content and viewport heights. */
  onScroll(offset: number, contentHeight: number, viewportHeight: number): void {
    const delta = offset - this.lastOffset;
    this.lastOffset = offset;
    this.scrollEnd.onScroll({ position: offset, min: 0, max: Math.max(0, contentHeight - viewportHeight) });
    if (!this.mounted || this.animating || Math.abs(delta) < 1) return;
    if (delta >= 1 && this.expanded) this.collapse();
    else if (delta <= -1 && !this.expanded) this.expand();
  }

  /** The list stopped: close at its end, open at its start, a moment later. */
  handleScrollEnd({ position, min, max }: ScrollMetrics): void {
    if (position >= max - EDGE_PX) {
      if (this.expanded) this.later(() => this.expanded && this.collapse());
    } else if (position <= min + EDGE_PX && !this.expanded) {
      this.later(() => !this.expanded && this.expand());
    }
  }

  /** A horizontal drag over the list ended at `velocityX` px/ms. */
  swipe(velocityX: number): void {
    if (this.expanded) return;
    const step = swipeStep(velocityX);
    if (step === 1) this.host.nextDay();
    else if (step === -1) this.host.previousDay();
  }

  dispose(): void {
    this.mounted = false;
    this.scrollEnd.cancel();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private setExpanded(value: boolean): void {
    this.expanded = value;
    this.host.setExpanded(value);
  }

  private runByScroll(open: boolean): void {
    this.animating = true;
    this.setExpanded(open);
    this.host.animate(open ? 1 : 0, () => {
      if (this.mounted) this.animating = false;
    });
  }

  private later(step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.mounted && !this.animating) step();
    }, SETTLE_MS);
    this.timers.add(timer);
  }
}

/** The selected day, read by day steps that a gesture may start before the view has re-rendered. */
export class DayCursor {
  constructor(private day: Date) {}

  get current(): Date {
    return this.day;
  }

  set(day: Date): Date {
    this.day = day;
    return day;
  }

  /** Moves by calendar days, keeping the time of day. */
  step(days: number): Date {
    return this.set(stepDay(this.day, days));
  }
}
