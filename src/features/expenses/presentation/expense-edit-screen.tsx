/*
 * Renders the form for adding, changing or deleting one expense and hands the result to the
 * expenses repository. What the user enters is kept as raw text in local state, and each render
 * passes the amount and the split through the preview, whose result supplies the field errors, the
 * shares on the rows, the message below them and part of the decision whether Save is enabled.
 * Saving takes its shares from that same preview, so the amounts stored are the amounts shown. A
 * stored expense only seeds the state when the form mounts, apart from a refill after a change of
 * language. Saving and deleting both go through a shared screen action that closes the page on
 * success.
 */
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import NotesOutlinedIcon from '@mui/icons-material/NotesOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useState } from 'react';
import { currentUserProvider, firestoreProvider } from '../../../core/firebase';
import { type NavigatorHandle, useNavigator } from '../../../core/navigation';
import { pickDay } from '../../../core/pickers';
import { useRead, useWatch } from '../../../core/state';
import {
  GroupedCard,
  MemberAvatar,
  PageAppBar,
  SectionHeader,
  useDialogs,
  useScreenAction,
  EditorActions,
} from '../../../core/widgets';
import { formatDate, useL10n } from '../../../l10n';
import { currentMembersProvider } from '../../groups';
import { Expense, ExpenseType } from '../data/expense';
import type { ExpenseBook } from '../data/expense-book';
import { expensesRepositoryProvider } from '../data/expense-providers';
import { type Participant, participantsOf } from '../data/participant';
import { Money, symbolFor } from '../domain/money';
import { SplitMode } from '../domain/split';
import {
  type FieldError,
  type SplitState,
  exactFill,
  initialValue,
  modeFill,
  preview,
  storedSplitValues,
} from './expense-edit-logic';
import { fieldErrorText, previewMessageText } from './money-texts';

/**
 * The expense serves as a starting value: state is initialised from it once, so showing a
 * different expense takes a new mount and not just new props.
 */
export interface ExpenseEditScreenProps {
  groupId: string;
  book: ExpenseBook;
  /** None for a new expense. */
  expense?: Expense;
}

/**
 * Each call pushes a new instance, so the form starts from the given props and never from an
 * earlier visit. The result is typed as unknown; what was saved has to be read from the
 * repository.
 */
export function openExpenseEditor(navigator: NavigatorHandle, props: ExpenseEditScreenProps): Promise<unknown> {
  return navigator.push(<ExpenseEditScreen {...props} />);
}

/**
 * Each pair is English first, German second, and is spread into the translation call in that
 * order. Since the record is keyed by the split mode, a new mode won't compile until it has a
 * label.
 */
const MODE_LABELS: Readonly<Record<SplitMode, readonly [string, string]>> = {
  equal: ['Equal', 'Gleich'],
  exact: ['Amounts', 'Beträge'],
  shares: ['Shares', 'Anteile'],
  percent: ['%', '%'],
};

/**
 * The sign shown after a person's input. Equal mode is excluded because its rows carry a checkbox
 * instead of a field; the row component returns early for it, which is what lets the lookup
 * type-check. The currency matters for exact amounts and is ignored by the other two.
 */
const UNIT: Readonly<Record<Exclude<SplitMode, 'equal'>, (currency: string) => string>> = {
  exact: symbolFor,
  shares: () => '×',
  percent: () => '%',
};

/** Adds, changes or deletes one expense of a book, with the shares recomputed on every keystroke. */
export function ExpenseEditScreen({ groupId, book, expense }: ExpenseEditScreenProps) {
  const { tr, localeTag } = useL10n();
  const { m3 } = useTheme();
  const read = useRead();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const { busy, run, stillShown } = useScreenAction();
  const user = useWatch(currentUserProvider);
  const members = useWatch(currentMembersProvider);
  const isNew = expense === undefined;
  const stored = expense ?? null;

  // The field holds text, not a number, so half-typed input survives a render. A stored amount is
  // converted from minor units in the current language: 2000 becomes 20,00 in German.
  const [amount, setAmount] = useState(() => (stored ? Money.formatPlain(stored.amountMinor, localeTag) : ''));
  const [title, setTitle] = useState(stored?.title ?? '');
  const [mode, setMode] = useState<SplitMode>(stored?.splitMode ?? SplitMode.equal);
  const [date, setDate] = useState<Date>(() => stored?.date ?? new Date());
  // The form handles a single payer, the first key of the stored map. Null means nobody has been
  // picked yet, and the default is then worked out on each render further down.
  const [chosenPayer, setPayer] = useState<string | null>(() => stored?.paidBy.keys().next().value ?? null);
  // Ticks come from who owes something, not from the split values. A new expense starts with
  // everyone in the book ticked.
  const [included, setIncluded] = useState<ReadonlySet<string>>(
    () => new Set(stored ? stored.owed.keys() : book.participantIds),
  );
  const [inputs, setInputs] = useState<ReadonlyMap<string, string>>(() => startingInputs(book, stored, localeTag));

  // An edit shows its stored amount in the language of the moment while the field is still empty.
  useEffect(() => {
    // On mount the amount of an edit is already filled in, so the effect does nothing then. After
    // a later change of language, text in the field wins: it stays as it is, and so do the
    // people's inputs.
    if (stored === null || amount !== '') return;
    setAmount(Money.formatPlain(stored.amountMinor, localeTag));
    // Exact amounts are the inputs written in the format of a language, so they are rebuilt along
    // with the total.
    if (stored.splitMode === 'exact') setInputs(startingInputs(book, stored, localeTag));
    // Only a change of language refills; typing must not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [localeTag]);

  const participants = participantsOf(book, members);
  const uid = user?.uid ?? null;
  // Derived on each render instead of being stored, so the default follows the user and the
  // members if they arrive after mounting. A picked payer wins; otherwise it is the user if they
  // take part in the book, else the first participant. In a book of g_1 and g_2 opened by alice
  // the result is g_1. An empty book gives null, which keeps Save disabled.
  const payer = chosenPayer ?? (participants.some((p) => p.id === uid) ? uid : (participants[0]?.id ?? null));
  const split: SplitState = { mode, participantIds: book.participantIds, included, inputs };
  // One calculation feeds the errors, the rows, the message and the save. Shares are null as long
  // as the amount or the split doesn't work out.
  const shown = preview(amount, split);
  // The title is checked after trimming, as it is saved trimmed; a title of spaces doesn't count.
  const canSave = !busy && shown.shares !== null && title.trim() !== '' && payer !== null;

  // Changing the mode throws away what was typed per person, because a number means something else
  // in each mode: 4 could be an amount, a share or a percentage. Everyone gets the same starting
  // text for the new mode. The ticks are kept apart from the inputs, so they are still there on
  // returning to Equal.
  const switchMode = (next: SplitMode) => {
    const text = modeFill(next, book.participantIds.length);
    setMode(next);
    setInputs(new Map(book.participantIds.map((id) => [id, text])));
  };

  // Works on the values of the render in which Save was pressed, so the shares, the amount and the
  // split values belong together.
  const save = async () => {
    const shares = shown.shares;
    const reading = Money.readAmount(amount);
    const splitValues = storedSplitValues(split);
    // The button already covers most of these cases, but not a missing user. The checks also
    // narrow the types, so that the entry below can be built without assertions.
    if (!user || payer === null || shares === null || reading.kind !== 'amount' || splitValues === null) return;
    // Built from the form's state and not as a copy of the stored expense, so a field that isn't
    // listed here won't be carried over by an edit. The payer is entered with the full amount,
    // which keeps the paid sum equal to the total. For 10.00 paid by alice and split equally among
    // three, that is amount 1000, paid alice 1000 and owed 334, 333 and 333.
    const entry = new Expense({
      id: stored?.id ?? '',
      type: ExpenseType.expense,
      title: title.trim(),
      amountMinor: reading.minor,
      currency: book.currency,
      date,
      paidBy: new Map([[payer, reading.minor]]),
      splitMode: mode,
      splitValues,
      owed: shares,
    });
    // The page closes only on success. After a refusal it stays open, and since nothing here
    // clears the state, the user's input is still in the fields for another try.
    await run(
      () => read(expensesRepositoryProvider).saveExpense({ bookId: book.id, expense: entry, groupId, uid: user.uid }),
      { exclusive: true, closeOnSuccess: true, doneWhenQueued: read(firestoreProvider) },
    );
  };

  const remove = async () => {
    if (!user || stored === null) return;
    const yes = await dialogs.confirm(
      tr('Delete expense', 'Ausgabe löschen'),
      tr(
        'The expense will be removed and balances recalculated.',
        'Die Ausgabe wird entfernt und die Salden neu berechnet.',
      ),
      tr('Delete', 'Löschen'),
    );
    // The page may have gone while the question was open, so a yes is acted on only if this screen
    // is still shown.
    if (!yes || !stillShown()) return;
    await run(
      () =>
        read(expensesRepositoryProvider).deleteExpense({
          bookId: book.id,
          expenseId: stored.id,
          groupId,
          uid: user.uid,
        }),
      { closeOnSuccess: true, doneWhenQueued: read(firestoreProvider) },
    );
  };

  const pickDate = async () => {
    const picked = await pickDay(navigator, { initial: date });
    // Undefined means no day was picked, and the old date stays. The check for the screen is
    // needed because the page can disappear while the picker is open.
    if (picked !== undefined && stillShown()) setDate(picked);
  };

  const sign = symbolFor(book.currency);
  // Replaces the user's own name by comparing ids, so another person with the same name keeps
  // theirs. The result also labels the row's control for assistive technology.
  const nameOf = (p: Participant) => (p.id === uid ? tr('You', 'Du') : p.name);

  return (
    <>
      <PageAppBar
        title={isNew ? tr('Add expense', 'Ausgabe hinzufügen') : tr('Edit expense', 'Ausgabe bearbeiten')}
        actions={
          <EditorActions
            canSave={canSave}
            onSave={() => void save()}
            onDelete={isNew ? undefined : () => void remove()}
          />
        }
      />
      <Box sx={{ py: '16px', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ px: '16px' }}>
          <TextField
            fullWidth
            variant="standard"
            autoFocus={isNew}
            placeholder={Money.formatPlain(0, localeTag)}
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
            error={shown.amountError !== null}
            helperText={shown.amountError === null ? undefined : fieldErrorText(tr, shown.amountError)}
            slotProps={{
              input: {
                disableUnderline: true,
                endAdornment: <InputAdornment position="end">{sign}</InputAdornment>,
                sx: { fontSize: '2.25rem', fontWeight: 500 },
              },
              htmlInput: {
                inputMode: 'decimal',
                'aria-label': tr('Amount', 'Betrag'),
                style: { textAlign: 'center' },
              },
              formHelperText: { sx: { textAlign: 'center' } },
            }}
          />
        </Box>
        <Box sx={{ px: '16px', mt: '12px' }}>
          <TextField
            fullWidth
            placeholder={tr('What was it for?', 'Wofür?')}
            value={title}
            onChange={(e) => setTitle(e.target.value)}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <NotesOutlinedIcon />
                  </InputAdornment>
                ),
              },
              htmlInput: { 'aria-label': tr('What was it for?', 'Wofür?'), autoCapitalize: 'sentences' },
            }}
          />
        </Box>

        <Box sx={{ mt: '12px' }}>
          <GroupedCard>
            <Row icon={<PersonOutlinedIcon />} title={tr('Paid by', 'Bezahlt von')}>
              <Select
                variant="standard"
                disableUnderline
                value={payer ?? ''}
                onChange={(e) => setPayer(e.target.value)}
                inputProps={{ 'aria-label': tr('Paid by', 'Bezahlt von') }}
                SelectDisplayProps={{
                  style: { minHeight: 48, display: 'flex', alignItems: 'center', boxSizing: 'border-box' },
                }}
                sx={{ mr: '16px' }}
              >
                {participants.map((p) => (
                  <MenuItem key={p.id} value={p.id} sx={{ minHeight: 48 }}>
                    {nameOf(p)}
                  </MenuItem>
                ))}
              </Select>
            </Row>
            <Row icon={<CalendarTodayOutlinedIcon />} title={tr('Date', 'Datum')}>
              <Button sx={{ minHeight: 48, mr: '8px' }} onClick={() => void pickDate()}>
                {formatDate(localeTag, date, { year: 'numeric', month: 'short', day: 'numeric' })}
              </Button>
            </Row>
          </GroupedCard>
        </Box>

        <SectionHeader title={tr('Split', 'Aufteilung')} />
        <Box sx={{ px: '16px' }}>
          <ToggleButtonGroup
            exclusive
            fullWidth
            value={mode}
            onChange={(_e, next: SplitMode | null) => next !== null && switchMode(next)}
          >
            {SplitMode.values.map((m) => (
              <ToggleButton key={m} value={m} sx={{ minHeight: 48, textTransform: 'none' }}>
                {tr(...MODE_LABELS[m])}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
        <Box sx={{ mt: '12px' }}>
          <GroupedCard>
            {participants.map((p) => (
              <ParticipantRow
                key={p.id}
                participant={p}
                name={nameOf(p)}
                mode={mode}
                included={included.has(p.id)}
                input={inputs.get(p.id) ?? ''}
                error={shown.inputErrors.get(p.id) ?? null}
                owed={shown.shares?.get(p.id) ?? null}
                currency={book.currency}
                onToggle={(on) =>
                  setIncluded((now) => {
                    // React compares state by reference, so changing the current set in place
                    // would not cause a render. Starting from the updater's argument also keeps
                    // several toggles in a row from overwriting one another.
                    const next = new Set(now);
                    if (on) next.add(p.id);
                    else next.delete(p.id);
                    return next;
                  })
                }
                onChanged={(text) => setInputs((now) => new Map(now).set(p.id, text))}
              />
            ))}
          </GroupedCard>
        </Box>
        {shown.message !== null && (
          <Typography variant="bodyMedium" role="alert" sx={{ color: m3.error, px: '16px', mt: '8px' }}>
            {previewMessageText(tr, localeTag, book.currency, shown.message)}
          </Typography>
        )}
      </Box>
    </>
  );
}

/**
 * Works in two passes: everyone in the book first gets an initial text, then an exact expense
 * overwrites it with formatted amounts, such as 12,50 for 1250 in German.
 */
function startingInputs(book: ExpenseBook, expense: Expense | null, localeTag: string): Map<string, string> {
  const inputs = new Map(book.participantIds.map((id) => [id, initialValue(expense, id)]));
  if (expense?.splitMode === 'exact') {
    // Keeps the map to the people of the book. An amount for someone who isn't in it would have no
    // row in which it could be seen or corrected.
    for (const [id, text] of exactFill(expense, localeTag)) if (inputs.has(id)) inputs.set(id, text);
  }
  return inputs;
}

/**
 * The mode decides which of these are used: Equal reads the tick and its callback, the other modes
 * read the text, its error and the change callback.
 */
interface ParticipantRowProps {
  participant: Participant;
  name: string;
  mode: SplitMode;
  included: boolean;
  input: string;
  error: FieldError | null;
  /**
   * In minor units. Null when the split doesn't work out yet or this person has no part in it.
   */
  owed: number | null;
  currency: string;
  onToggle: (on: boolean) => void;
  onChanged: (text: string) => void;
}

function ParticipantRow(props: ParticipantRowProps) {
  const { participant, name, mode, included, input, error, owed, currency, onToggle, onChanged } = props;
  const { tr, localeTag } = useL10n();
  const { m3 } = useTheme();
  // Null and zero both hide the line under the name, so someone who owes nothing shows no 0.00. A
  // share of 333 in euros reads €3.33 in English.
  const share = owed !== null && owed !== 0 ? Money.format(owed, currency, localeTag) : null;
  const avatar = <MemberAvatar member={participant.avatarMember} size={36} />;
  // The whole row is a label, so a tap on the avatar or the name toggles the box as well.
  // Returning here also rules out Equal for the unit lookup below.
  if (mode === 'equal') {
    return (
      <Box
        component="label"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '16px',
          minHeight: 56,
          pl: '16px',
          pr: '4px',
          cursor: 'pointer',
        }}
      >
        {avatar}
        <Text title={name} subtitle={share} />
        <Checkbox
          checked={included}
          onChange={(e) => onToggle(e.target.checked)}
          slotProps={{ input: { 'aria-label': name } }}
          sx={{ p: '12px', flexShrink: 0 }}
        />
      </Box>
    );
  }
  // In exact mode the share is left out, because it would repeat the amount in the field. For
  // shares and percentages it shows what the typed number comes to in money.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px', minHeight: 56, px: '16px', py: '4px' }}>
      {avatar}
      <Text title={name} subtitle={mode === 'exact' ? null : share} />
      <TextField
        size="small"
        value={input}
        onChange={(e) => onChanged(e.target.value)}
        error={error !== null}
        helperText={error === null ? undefined : fieldErrorText(tr, error)}
        sx={{ width: 110, flexShrink: 0 }}
        slotProps={{
          input: { endAdornment: <InputAdornment position="end">{UNIT[mode](currency)}</InputAdornment> },
          htmlInput: {
            inputMode: 'decimal',
            'aria-label': name,
            style: { textAlign: 'end', minHeight: 32 },
          },
          formHelperText: { sx: { mx: 0, color: m3.error } },
        }}
      />
    </Box>
  );
}

/**
 * Within this module the name hides the DOM's global Text. The zero minimum width lets a long name
 * shrink to an ellipsis; a flex item would otherwise refuse to get narrower than its content and
 * push the control off the row.
 */
function Text({ title, subtitle }: { title: string; subtitle: string | null }): ReactNode {
  const { m3 } = useTheme();
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="bodyLarge" noWrap>
        {title}
      </Typography>
      {subtitle !== null && (
        <Typography variant="bodySmall" sx={{ color: m3.onSurfaceVariant }}>
          {subtitle}
        </Typography>
      )}
    </Box>
  );
}

/** A row of the payer and date card: its symbol and title, and its control at the end. */
function Row({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  const { m3 } = useTheme();
  // Padding is set on the left only, so the control passed in has to bring its own distance from
  // the right edge, as the payer select and the date button do.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, width: '100%', pl: '16px', gap: '16px' }}>
      <Box sx={{ color: m3.onSurfaceVariant, display: 'flex' }}>{icon}</Box>
      <Typography variant="bodyLarge" sx={{ flex: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}
