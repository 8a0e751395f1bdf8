import { scheduleRequestDate } from '@/features/schedule/domain/schedule_request_date';

import { CalendarMotion, calendarWeeks, formatDateIndonesian, monthLabel, type CalendarMotionHost } from './schedule_calendar';

const day = (d: Date) => scheduleRequestDate(d);

describe('the month grid', () => {
  it.each([
    ['March 2025', new Date(2025, 2, 15), 6, '2025-02-24', '2025-04-06'],
    ['June 2025', new Date(2025, 5, 30, 23, 59), 6, '2025-05-26', '2025-07-06'],
    ['February 2021, the 1st a Monday', new Date(2021, 1, 1), 4, '2021-02-01', '2021-02-28'],
    ['September 2025, 30 days from a Monday', new Date(2025, 8, 1), 5, '2025-09-01', '2025-10-05'],
    ['December 2024, ending on a Tuesday', new Date(2024, 11, 31), 6, '2024-11-25', '2025-01-05'],
  ])('%s has %s Monday-first rows from %s to %s', (_, month, rows, first, last) => {
    const weeks = calendarWeeks(month);
    expect(weeks).toHaveLength(rows);
    expect(day(weeks[0][0])).toBe(first);
    expect(day(weeks[rows - 1][6])).toBe(last);
    for (const week of weeks) {
      expect(week.map((d) => d.getDay())).toEqual([1, 2, 3, 4, 5, 6, 0]);
      expect(week.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
    }
  });

  it('puts 31 March 2025 in the sixth row', () => {
    expect(calendarWeeks(new Date(2025, 2, 1))[5].map(day)).toContain('2025-03-31');
  });

  it.each([
    ['Jumat, 7 Maret 2025', 'Maret 2025', new Date(2025, 2, 7)],
    ['Minggu, 17 Agustus 2025', 'Agustus 2025', new Date(2025, 7, 17, 23, 0)],
    ['Senin, 30 Desember 2024', 'Desember 2024', new Date(2024, 11, 30)],
  ])('names the day "%s" under the header "%s"', (bar, header, date) => {
    expect(formatDateIndonesian(date)).toBe(bar);
    expect(monthLabel(date)).toBe(header);
  });
});

/** Behaves like the view's animation: 300 ms, and a new run interrupts the last one without completing it. */
class HostStandIn implements CalendarMotionHost {
  shownExpanded = true;
  steps: string[] = [];
  runs: number[] = [];
  private running: ReturnType<typeof setTimeout> | undefined;

  setExpanded(expanded: boolean): void {
    this.shownExpanded = expanded;
  }

  animate(toValue: 0 | 1, onDone?: () => void): void {
    if (this.running !== undefined) clearTimeout(this.running);
    this.runs.push(toValue);
    this.running = setTimeout(() => {
      this.running = undefined;
      onDone?.();
    }, 300);
  }

  nextDay(): void {
    this.steps.push('next');
  }

  previousDay(): void {
    this.steps.push('previous');
  }
}

describe('CalendarMotion', () => {
  let host: HostStandIn;
  let motion: CalendarMotion;

  beforeEach(() => {
    jest.useFakeTimers();
    host = new HostStandIn();
    motion = new CalendarMotion(host);
  });
  afterEach(() => {
    motion.dispose();
    jest.useRealTimers();
  });

  /** A list of 1000 px in a 400 px viewport: the end is at 600. */
  const scrollTo = (offset: number, content = 1000, viewport = 400) => motion.onScroll(offset, content, viewport);
  const settle = (ms = 1000) => jest.advanceTimersByTime(ms);

  function collapsed(): void {
    motion.toggle();
    settle();
    expect(motion.expanded).toBe(false);
  }

  describe('scroll updates', () => {
    it.each([
      [0.5, true],
      [0.99, true],
      [1, false],
      [40, false],
    ])('a move of %s px towards the end leaves the grid expanded: %s', (delta, stays) => {
      scrollTo(delta);
      expect(motion.expanded).toBe(stays);
      expect(host.shownExpanded).toBe(stays);
    });

    it.each([
      [-0.5, false],
      [-1, true],
    ])('a move of %s px towards the start of a collapsed grid opens it: %s', (delta, opens) => {
      collapsed();
      scrollTo(300);
      settle();
      expect(motion.expanded).toBe(false);
      scrollTo(300 + delta);
      expect(motion.expanded).toBe(opens);
    });

    it('ignores moves while its own collapse is running, and takes them again once it completed', () => {
      scrollTo(5);
      expect(motion.animating).toBe(true);
      scrollTo(2);
      expect(motion.expanded).toBe(false);
      settle(300);
      expect(motion.animating).toBe(false);
      scrollTo(1);
      expect(motion.expanded).toBe(true);
    });
  });

  describe('scroll ends', () => {
    it.each<[string, number, boolean, boolean]>([
      ['at the very end', 600, true, false],
      ['10 px before the end', 590, true, false],
      ['11 px before the end', 589, true, true],
      ['at the start, collapsed', 0, false, true],
      ['10 px from the start, collapsed', 10, false, true],
      ['11 px from the start, collapsed', 11, false, false],
      ['at the end, collapsed', 600, false, false],
    ])('a list that stops %s ends up expanded: %s', (_, position, startExpanded, endsExpanded) => {
      if (!startExpanded) collapsed();
      motion.handleScrollEnd({ position, min: 0, max: 600 });
      expect(motion.expanded).toBe(startExpanded);
      settle(99);
      expect(motion.expanded).toBe(startExpanded);
      settle(1);
      expect(motion.expanded).toBe(endsExpanded);
    });

    it('takes the end from a pause after the last scroll event', () => {
      collapsed();
      scrollTo(5.4);
      // A slow drag back to the start: every step below 1 px, each within the pause.
      for (const offset of [5.0, 4.6, 4.2]) {
        settle(140);
        scrollTo(offset);
      }
      settle(149);
      expect(motion.expanded).toBe(false);
      settle(1);
      settle(99);
      expect(motion.expanded).toBe(false);
      settle(1);
      expect(motion.expanded).toBe(true);
    });

    it('collapses, and never expands, a list that does not fill its area', () => {
      motion.handleScrollEnd({ position: 0, min: 0, max: 0 });
      settle();
      expect(motion.expanded).toBe(false);
      motion.handleScrollEnd({ position: 0, min: 0, max: 0 });
      settle();
      expect(motion.expanded).toBe(false);
      scrollTo(0, 300, 400);
      settle();
      expect(motion.expanded).toBe(false);
    });

    it('does nothing after the screen went away, also for a step already waiting', () => {
      motion.handleScrollEnd({ position: 600, min: 0, max: 600 });
      motion.dispose();
      settle();
      expect(motion.expanded).toBe(true);
      expect(host.runs).toEqual([]);
    });
  });

  describe('toggling', () => {
    it('clears the flag of the scroll animation it interrupts, so later scrolls still collapse', () => {
      scrollTo(5); // collapse by scroll, flag set
      motion.toggle(); // opens again before the collapse completed
      settle();
      expect(motion.expanded).toBe(true);
      expect(motion.animating).toBe(false);
      scrollTo(50);
      expect(motion.expanded).toBe(false);
    });
  });

  describe('swipes over the list', () => {
    it.each<[number, string[]]>([
      [0.3, []],
      [-0.3, []],
      [0.31, ['previous']],
      [-0.31, ['next']],
      [2, ['previous']],
      [0, []],
    ])('at %s px/ms on a collapsed grid steps %j', (vx, steps) => {
      collapsed();
      motion.swipe(vx);
      expect(host.steps).toEqual(steps);
    });

    it.each([2, -2])('do nothing at %s px/ms while the grid is open', (vx) => {
      motion.swipe(vx);
      expect(host.steps).toEqual([]);
    });
  });
});
