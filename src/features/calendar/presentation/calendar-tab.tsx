/*
 * Switches between the agenda and the month grid for the current group and offers a button that
 * opens the editor for a new appointment. The chosen view and the selected day live here, above
 * both views. The month view receives the day and reports taps back through a callback; the button
 * passes the same day on to the editor, but only while the month is showing.
 */
import CalendarViewMonthIcon from '@mui/icons-material/CalendarViewMonth';
import ViewAgendaIcon from '@mui/icons-material/ViewAgenda';
import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { useState } from 'react';
import type { CalendarDate } from '../../../core/domain/recurrence';
import { useWatch } from '../../../core/state';
import { useL10n } from '../../../l10n';
import { currentGroupProvider } from '../../groups';
import { AgendaView } from './agenda-view';
import { MonthView } from './month-view';
import { useOpenEventEditor } from './open-event-editor';

type CalendarView = 'agenda' | 'month';

/** The group's appointments as an agenda of the coming year or as a month grid with the selected day's list. */
export function CalendarTab() {
  const { tr } = useL10n();
  const group = useWatch(currentGroupProvider);
  // Pressing the active button of an exclusive toggle group reports null; the change handler
  // ignores it, so one of the two views is always chosen.
  const [view, setView] = useState<CalendarView>('agenda');
  // Held here because switching to the agenda unmounts the month view, which would lose its own
  // state. Null until a day is tapped; the editor then gets no initial day.
  const [selected, setSelected] = useState<CalendarDate | null>(null);
  const openEditor = useOpenEventEditor();
  // Must stay below the hooks: React needs the same hooks in the same order on every render, with
  // or without a group.
  if (!group) return null;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
        <ToggleButtonGroup
          fullWidth
          exclusive
          size="small"
          value={view}
          onChange={(_e, next: CalendarView | null) => next && setView(next)}
        >
          <ToggleButton value="agenda" sx={{ gap: 1 }}>
            <ViewAgendaIcon fontSize="small" />
            {tr('List', 'Liste')}
          </ToggleButton>
          <ToggleButton value="month" sx={{ gap: 1 }}>
            <CalendarViewMonthIcon fontSize="small" />
            {tr('Month', 'Monat')}
          </ToggleButton>
        </ToggleButtonGroup>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        {view === 'agenda' ? (
          <AgendaView groupId={group.id} />
        ) : (
          <MonthView groupId={group.id} selected={selected} onSelect={setSelected} />
        )}
      </Box>
      <Fab
        variant="extended"
        // Above the tab's lists only: the pages opened over the shell cover it.
        sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 1 }}
        onClick={() =>
          void openEditor({ groupId: group.id, initialDay: view === 'month' ? (selected ?? undefined) : undefined })
        }
      >
        <AddIcon />
        {tr('New appointment', 'Neuer Termin')}
      </Fab>
    </Box>
  );
}
