import { useEffect, useRef } from 'react';
import { Icon } from '../ui/icon';
import { useTabShown } from '../ui/tab-shown';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { _apiDate, _displayDate, _monthLabel, _sameDay, _weekdayLabel, addDays, stripDays } from './football-dates';

export interface DayChoiceProps {
  readonly day: Date;
  readonly onDaySelected: (day: Date) => void;
}

export function FootScoreCalendarHeader({ day, onDaySelected }: DayChoiceProps) {
  return (
    <section aria-label="Calendar">
      <h2 className="zv-foot-calendar-title">Soccer Scores - {_displayDate(day)}</h2>
      <p className="zv-foot-caption">Calendar</p>
      <FootballDateStrip day={day} onDaySelected={onDaySelected} />
    </section>
  );
}

export function FootballDateStrip({ day, onDaySelected }: DayChoiceProps) {
  const strip = useRef<HTMLDivElement>(null);
  const dayKey = _apiDate(day);
  const tabShown = useTabShown();
  // The shown day is the third cell; on a narrow phone the strip is wider than the screen, so
  // bring that cell into view whenever the day changes, or its tab is shown (a size read in a
  // hidden tab lays the whole tab out).
  useEffect(() => {
    const container = strip.current;
    if (!container || !tabShown) return;
    const centre = () => {
      const selected = container.querySelector<HTMLElement>('[aria-pressed="true"]');
      if (!selected) return;
      // Measured on screen: offsetLeft counts from the nearest positioned ancestor, not the strip.
      const offset = selected.getBoundingClientRect().left - container.getBoundingClientRect().left + container.scrollLeft;
      container.scrollLeft = offset - (container.clientWidth - selected.offsetWidth) / 2;
    };
    centre();
    // Built behind a loading placeholder the strip may have no width yet: centre it once it has.
    if (container.clientWidth > 0 || typeof ResizeObserver !== 'function') return;
    const shown = new ResizeObserver(() => {
      if (container.clientWidth === 0) return;
      shown.disconnect();
      centre();
    });
    shown.observe(container);
    return () => shown.disconnect();
  }, [dayKey, tabShown]);

  return (
    <div className="zv-foot-strip">
      <button type="button" className="zv-foot-strip-step zv-foot-focusable" title="Previous day" aria-label="Previous day" onClick={() => onDaySelected(addDays(day, -1))}>
        <Icon icon={chevronBack} />
      </button>
      <div className="zv-foot-strip-days" ref={strip} role="group" aria-label="Days">
        {stripDays(day).map((cell) => {
          const weekday = _weekdayLabel(cell);
          const date = `${cell.getDate()} ${_monthLabel(cell)}`;
          return (
            <button
              key={_apiDate(cell)}
              type="button"
              className="zv-foot-day zv-foot-focusable"
              aria-pressed={_sameDay(cell, day)}
              aria-label={`${weekday} ${date}`}
              onClick={() => onDaySelected(cell)}
            >
              <span className="zv-foot-day-weekday">{weekday}</span>{' '}
              <span className="zv-foot-day-date">{date}</span>
            </button>
          );
        })}
      </div>
      <button type="button" className="zv-foot-strip-step zv-foot-focusable" title="Next day" aria-label="Next day" onClick={() => onDaySelected(addDays(day, 1))}>
        <Icon icon={chevronForward} />
      </button>
    </div>
  );
}
