/*
 * Collects the details of a new expense book and closes the page with them; it stores nothing
 * itself. Ticked members live in an ordered list of ids and guests in a map from a generated id to
 * a name, and both are joined into one participant list on closing. State updates build a new
 * array or map, which React needs in order to notice the change. Guest ids come from the clock,
 * with the last one remembered so that they keep rising.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import PersonAddAlt1OutlinedIcon from '@mui/icons-material/PersonAddAlt1Outlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useRef, useState } from 'react';
import { useRoute } from '../../../core/navigation';
import { FilterChip, GroupedCard, MemberAvatar, PageAppBar, SectionHeader } from '../../../core/widgets';
import { useL10n } from '../../../l10n';
import { Member } from '../../groups';
import { offeredCurrencies } from '../domain/money';

/** What the new-book page closes with. */
export interface NewBookResult {
  /**
   * Trimmed and not empty, since the page refuses to close with a blank name.
   */
  readonly name: string;
  readonly currency: string;
  /** The ticked members in the order they were ticked, then the guests in the order they were added. */
  readonly participantIds: readonly string[];
  /**
   * Guest names by id. The same ids also stand at the end of participantIds, so a guest's name can
   * be looked up from a participant id.
   */
  readonly guests: ReadonlyMap<string, string>;
}

/** "g_" and the microseconds since the epoch, one more than the last id when the clock has not moved on. */
export function nextGuestId(last: string | null, nowMicros: number): string {
  // Cuts off the "g_" prefix to get the number back. With no earlier id the value is -1, so the
  // lower bound becomes 0 and the clock decides.
  const lastMicros = last === null ? -1 : Number(last.slice(2));
  // Taking the larger of the two keeps ids rising even if the clock stands still or steps back.
  // After "g_1000", a clock at 1000.7 is floored to 1000, the bound is 1001, and the result is
  // "g_1001".
  return `g_${Math.max(Math.floor(nowMicros), lastMicros + 1)}`;
}

/**
 * Both performance values are in milliseconds, so their sum is scaled by 1000. The result can have
 * a fraction, which nextGuestId floors.
 */
const nowMicros = () => (performance.timeOrigin + performance.now()) * 1000;

/** The name, currency, members and guests of a new expense book; the members are those of the moment it opened. */
export function NewBookScreen({ members }: { members: readonly Member[] }) {
  const { tr } = useL10n();
  const { m3 } = useTheme();
  const route = useRoute();
  const [name, setName] = useState('');
  const [currency, setCurrency] = useState('EUR');
  // Everyone starts ticked, in the order of the members given. The initializer runs on the first
  // render, so later renders do not reset the user's choice.
  const [selection, setSelection] = useState<readonly string[]>(() => members.map((m) => m.id));
  const [guests, setGuests] = useState<ReadonlyMap<string, string>>(new Map());
  const [guestName, setGuestName] = useState('');
  // A ref rather than state, as nothing on screen depends on it. It outlives the removal of a
  // guest, so a removed guest's id is not handed out again on this page.
  const lastGuestId = useRef<string | null>(null);

  // A book needs a name that is more than spaces and at least two participants, counted across
  // both kinds: one ticked member and one guest are enough.
  const canCreate = name.trim() !== '' && selection.length + guests.size >= 2;

  // Removing the id before appending it prevents duplicates and puts a freshly ticked member last.
  // From [a, b, c], unticking and ticking a again gives [b, c, a].
  const toggle = (id: string, on: boolean) =>
    setSelection((now) => (on ? [...now.filter((x) => x !== id), id] : now.filter((x) => x !== id)));

  const addGuest = () => {
    const trimmed = guestName.trim();
    // A blank name adds no guest and leaves the field as it is.
    if (trimmed === '') return;
    const id = nextGuestId(lastGuestId.current, nowMicros());
    // Must be remembered before the next guest is added, since two additions within one clock tick
    // are told apart by this value alone.
    lastGuestId.current = id;
    // Keyed by id, not by name, so two guests called the same remain two participants. The map is
    // copied because changing the old one in place would not trigger a render.
    setGuests((now) => new Map(now).set(id, trimmed));
    setGuestName('');
  };

  const removeGuest = (id: string) =>
    setGuests((now) => {
      // Deletes from a copy, as the current map is React state and stays untouched.
      const next = new Map(now);
      next.delete(id);
      return next;
    });

  const create = () => {
    // Repeats the condition that disables the button, so the rule also holds if this is called
    // some other way.
    if (!canCreate) return;
    const result: NewBookResult = {
      name: name.trim(),
      currency,
      participantIds: [...selection, ...guests.keys()],
      guests: new Map(guests),
    };
    // Hands the result to whoever pushed this page; outside a route the call does nothing.
    route?.close(result);
  };

  return (
    <>
      <PageAppBar
        title={tr('New expense book', 'Neues Ausgabenbuch')}
        actions={
          <Button variant="contained" disabled={!canCreate} onClick={create}>
            {tr('Create', 'Erstellen')}
          </Button>
        }
      />
      <Box sx={{ py: '16px', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ px: '16px' }}>
          <TextField
            fullWidth
            autoFocus
            label="Name"
            placeholder={tr('e.g. Mallorca 2027, Flat costs', 'z. B. Mallorca 2027, WG-Kosten')}
            value={name}
            onChange={(e) => setName(e.target.value)}
            slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
          />
        </Box>
        <SectionHeader title={tr('Currency', 'Währung')} />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', px: '16px' }} role="group">
          {offeredCurrencies.map((code) => (
            <FilterChip key={code} label={code} selected={code === currency} onToggle={() => setCurrency(code)} />
          ))}
        </Box>
        <SectionHeader title={tr('Participants', 'Teilnehmende')} />
        <GroupedCard>
          {members.map((m) => (
            <Box
              key={m.id}
              component="label"
              sx={{ display: 'flex', alignItems: 'center', gap: '16px', minHeight: 56, pl: '16px', pr: '4px' }}
            >
              <MemberAvatar member={m} size={36} />
              <Typography variant="bodyLarge" noWrap sx={{ flex: 1, minWidth: 0 }}>
                {m.displayName}
              </Typography>
              <Checkbox
                checked={selection.includes(m.id)}
                onChange={(e) => toggle(m.id, e.target.checked)}
                slotProps={{ input: { 'aria-label': m.displayName } }}
                sx={{ p: '12px', flexShrink: 0 }}
              />
            </Box>
          ))}
          {[...guests].map(([id, guest]) => (
            <Box
              key={id}
              sx={{ display: 'flex', alignItems: 'center', gap: '16px', minHeight: 56, pl: '16px', pr: '4px' }}
            >
              <MemberAvatar member={new Member({ id, managed: true, role: 'guest', displayName: guest })} size={36} />
              <Box sx={{ flex: 1, minWidth: 0 }} data-testid="guest">
                <Typography variant="bodyLarge" noWrap>
                  {guest}
                </Typography>
                <Typography variant="bodySmall" sx={{ color: m3.onSurfaceVariant }}>
                  {tr('Without account', 'Ohne Konto')}
                </Typography>
              </Box>
              <IconButton aria-label={`${tr('Remove', 'Entfernen')} ${guest}`} onClick={() => removeGuest(id)}>
                <CloseIcon />
              </IconButton>
            </Box>
          ))}
        </GroupedCard>
        <Box
          component="form"
          sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', mt: '12px' }}
          onSubmit={(e) => {
            // Stops the browser from submitting the form and reloading the page. The Enter key and
            // the add button both arrive here, so they add a guest in the same way.
            e.preventDefault();
            addGuest();
          }}
        >
          <TextField
            fullWidth
            placeholder={tr('Add someone without the app', 'Person ohne App hinzufügen')}
            value={guestName}
            onChange={(e) => setGuestName(e.target.value)}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <PersonAddAlt1OutlinedIcon />
                  </InputAdornment>
                ),
              },
              htmlInput: {
                'aria-label': tr('Add someone without the app', 'Person ohne App hinzufügen'),
                autoCapitalize: 'words',
                enterKeyHint: 'done',
              },
            }}
          />
          <IconButton
            type="submit"
            aria-label={tr('Add', 'Hinzufügen')}
            sx={{ width: 48, height: 48, bgcolor: m3.secondaryContainer, color: m3.onSecondaryContainer }}
          >
            <AddIcon />
          </IconButton>
        </Box>
        <Typography variant="bodySmall" sx={{ color: m3.onSurfaceVariant, px: '16px', mt: '12px' }}>
          {tr(
            'People without the app can still be part of the split. They can take over their spot later when they join.',
            'Auch Personen ohne App können mitteilen. Wenn sie später beitreten, übernehmen sie ihren Platz.',
          )}
        </Typography>
      </Box>
    </>
  );
}
