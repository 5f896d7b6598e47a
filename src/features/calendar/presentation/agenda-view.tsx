/*
 * Watches a group's upcoming appointments, groups them by day and draws the days as absolutely
 * placed blocks in one tall scrolling box. Block heights are computed from row counts, never
 * measured, so the position of a day is known before it is rendered. Scroll offset and viewport
 * height then pick the slice of days that is put on the page. With no days at all, an empty state
 * takes the place of the scroller.
 */
import EventIcon from '@mui/icons-material/Event';
import Box from '@mui/material/Box';
import { useEffect, useMemo, useRef, useState } from 'react';
import { CalendarDate } from '../../../core/domain/recurrence';
import { useWatch } from '../../../core/state';
import { AsyncView, EmptyState, GroupedCard } from '../../../core/widgets';
import { useL10n } from '../../../l10n';
import type { EventOccurrence } from '../data/event-occurrence';
import { upcomingEventsProvider } from '../data/event-providers';
import { type DayGroup, agendaDays } from '../domain/day-groups';
import { DayHeader } from './day-header';
import { DAY_HEADER_HEIGHT, dayBlockHeight } from './agenda-layout';
import { EventTile } from './event-tile';
import { layoutBlocks, visibleRange } from './virtual-blocks';

/**
 * Pixels rendered beyond the visible part, so that a quick scroll does not run into blank space at
 * once.
 */
const OVERSCAN = 600;
/** Before the first layout (and where nothing measures), this much is taken as visible. */
const DEFAULT_VIEWPORT = 1000;

/** The coming year's appointments by day; only the days on screen are rendered. */
export function AgendaView({ groupId }: { groupId: string }) {
  const value = useWatch(upcomingEventsProvider(groupId));
  return (
    <AsyncView value={value} builder={(occurrences) => <AgendaList groupId={groupId} occurrences={occurrences} />} />
  );
}

function AgendaList({ groupId, occurrences }: { groupId: string; occurrences: EventOccurrence[] }) {
  const { tr } = useL10n();
  // Kept as a plain number because it is a memo key: a new date object on each render would never
  // compare equal, and the days would be regrouped every time.
  const todayDay = CalendarDate.fromLocal(new Date()).epochDay;
  const days = useMemo(() => agendaDays(occurrences, CalendarDate.fromEpochDay(todayDay)), [occurrences, todayDay]);
  if (days.length === 0) {
    return (
      <EmptyState
        icon={EventIcon}
        title={tr('No upcoming appointments', 'Keine anstehenden Termine')}
        subtitle={tr(
          'Add appointments for everyone – including kids without a phone.',
          'Trage Termine für alle ein – auch für Kinder ohne Handy.',
        )}
      />
    );
  }
  // Mounted only when there are days, so the scroller exists when the effect inside runs, which it
  // does once per mount.
  return <VirtualDays groupId={groupId} days={days} />;
}

function VirtualDays({ groupId, days }: { groupId: string; days: readonly DayGroup[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(0);
  const [viewport, setViewport] = useState(DEFAULT_VIEWPORT);
  // These heights must match what is rendered: a day with two appointments takes 44 + 14 + 2 × 64
  // + 1 = 187. A row of another height would overlap the next day or leave a gap.
  const heights = useMemo(() => days.map((d) => dayBlockHeight(d.occurrences.length)), [days]);
  const layout = useMemo(() => layoutBlocks(heights), [heights]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    // A height of 0 means that nothing has been laid out; taking it literally would leave only the
    // overscan rendered.
    const measure = () => setViewport(el.clientHeight || DEFAULT_VIEWPORT);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The end is exclusive. Inside the slice the index restarts at 0, so positions and heights are
  // looked up at first + i.
  const [first, end] = visibleRange(layout, heights, top, viewport, OVERSCAN);
  return (
    <Box
      ref={scroller}
      data-testid="agenda"
      onScroll={(e) => setTop(e.currentTarget.scrollTop)}
      sx={{ height: '100%', overflow: 'auto' }}
    >
      <Box sx={{ position: 'relative', height: layout.height + 96 }}>
        {days.slice(first, end).map((day, i) => (
          <Box
            key={day.date.epochDay}
            data-testid="agenda-day"
            sx={{ position: 'absolute', left: 0, right: 0, top: layout.tops[first + i], height: heights[first + i] }}
          >
            <Box sx={{ height: DAY_HEADER_HEIGHT, overflow: 'hidden', boxSizing: 'border-box' }}>
              <DayHeader date={day.date} />
            </Box>
            <GroupedCard>
              {day.occurrences.map((o, j) => (
                <EventTile key={`${o.event.id}@${o.start.getTime()}:${j}`} groupId={groupId} occurrence={o} />
              ))}
            </GroupedCard>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
