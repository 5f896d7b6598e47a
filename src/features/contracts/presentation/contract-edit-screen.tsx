/*
 * Lets a user enter, change and delete one contract, and shows what its terms mean today. Each
 * input has its own state, filled once from the given contract or from defaults. On each render
 * these states are put together into a draft contract, from which the status box, the monthly cost
 * and the right to save are worked out; saving passes that same draft to the repository. Cost and
 * notice stay as typed text and are parsed again on each render, so wrong input stays visible with
 * its error while saving is blocked.
 */
import AutorenewOutlinedIcon from '@mui/icons-material/AutorenewOutlined';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import EventNoteOutlinedIcon from '@mui/icons-material/EventNoteOutlined';
import HourglassBottomOutlinedIcon from '@mui/icons-material/HourglassBottomOutlined';
import NotificationsOutlinedIcon from '@mui/icons-material/NotificationsOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import PlayArrowOutlinedIcon from '@mui/icons-material/PlayArrowOutlined';
import TimelapseOutlinedIcon from '@mui/icons-material/TimelapseOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useState } from 'react';
import { ContractCategory } from '../../../../schema';
import { CalendarDate } from '../../../core/domain/recurrence';
import { currentUserProvider, firestoreProvider } from '../../../core/firebase';
import { useNavigator } from '../../../core/navigation';
import { useRead, useWatch } from '../../../core/state';
import {
  FilterChip,
  GroupedCard,
  MemberAvatar,
  PageAppBar,
  SectionHeader,
  useDialogs,
  useScreenAction,
  EditorActions,
} from '../../../core/widgets';
import { plural, useL10n } from '../../../l10n';
import { Money, offeredCurrencies, symbolFor } from '../../expenses';
import { currentMembersProvider } from '../../groups';
import { Contract } from '../data/contract';
import { contractsRepositoryProvider } from '../data/contract-providers';
import { BillingInterval, monthlyCostMinor } from '../domain/billing-interval';
import { NoticeUnit } from '../domain/notice-unit';
import { RenewalKind } from '../domain/renewal-kind';
import { CONTRACT_CATEGORY_ICONS, contractCategoryLabel, contractStatusLabel, formatDay } from './contract-labels';
import { amountErrorText, readAmountInput, readWholeNumber } from './editor-inputs';
import { pickDay } from '../../../core/pickers';

/**
 * Whether `contract` is given decides the title, the delete action and the starting values.
 */
export interface ContractEditScreenProps {
  groupId: string;
  /** None for a new contract. */
  contract?: Contract;
}

/**
 * Months; 0 stands for no minimum term and is shown as "None".
 */
const MIN_TERMS = [0, 1, 3, 6, 12, 24, 36] as const;
/**
 * The first and last day the start picker offers.
 */
const FIRST_START = new Date(1980, 0, 1);
const LAST_START = new Date(2100, 0, 1);

/**
 * English first, then German, in the order `tr` takes them when a pair is spread into it. The
 * record type makes a new interval without a label a compile error.
 */
const INTERVAL_LABELS: Readonly<Record<BillingInterval, readonly [string, string]>> = {
  weekly: ['per week', 'pro Woche'],
  monthly: ['per month', 'pro Monat'],
  quarterly: ['per quarter', 'pro Quartal'],
  halfYearly: ['per half year', 'pro Halbjahr'],
  yearly: ['per year', 'pro Jahr'],
};

const NOTICE_UNIT_LABELS: Readonly<Record<NoticeUnit, readonly [string, string]>> = {
  days: ['Days', 'Tage'],
  weeks: ['Weeks', 'Wochen'],
  months: ['Months', 'Monate'],
};

/** The offered values with a stored one outside them, in order, so that it shows as itself and is kept. */
function withStored<T extends string | number>(offered: readonly T[], stored: T): readonly T[] {
  // A drop-down whose value is missing from its entries would show up blank.
  if (offered.includes(stored)) return offered;
  // Numbers are sorted into place, so 18 lands between 12 and 24; text goes to the end. The spread
  // makes a copy, so the sort leaves the shared list alone.
  return typeof stored === 'number'
    ? [...offered, stored].sort((a, b) => (a as number) - (b as number))
    : [...offered, stored];
}

/** The page on which a contract is made, changed and deleted. */
export function ContractEditScreen({ groupId, contract }: ContractEditScreenProps) {
  const { tr, l10n, localeTag } = useL10n();
  const { m3 } = useTheme();
  const read = useRead();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  // `stillShown` is asked after each wait for the user, as the page may have gone by then.
  const { busy, run, stillShown } = useScreenAction();
  const user = useWatch(currentUserProvider);
  const members = useWatch(currentMembersProvider);
  const isNew = contract === undefined;

  // Starting values are read on the first render only. A later change of `contract` does not reach
  // these fields and so cannot overwrite what the user typed.
  const [name, setName] = useState(contract?.name ?? '');
  const [provider, setProvider] = useState(contract?.provider ?? '');
  // Starts empty even for a stored contract; the effect below fills it in.
  const [cost, setCost] = useState('');
  // Text, not a number, so that an empty or half-typed entry can stand in the field while it shows
  // its error.
  const [notice, setNotice] = useState(contract ? String(contract.terms.noticeAmount) : '1');
  const [contractNumber, setContractNumber] = useState(contract?.contractNumber ?? '');
  const [customerNumber, setCustomerNumber] = useState(contract?.customerNumber ?? '');
  const [contact, setContact] = useState(contract?.contact ?? '');
  const [notes, setNotes] = useState(contract?.notes ?? '');
  const [category, setCategory] = useState<ContractCategory>(contract?.category ?? ContractCategory.other);
  const [currency, setCurrency] = useState(contract?.currency ?? 'EUR');
  const [interval, setInterval] = useState<BillingInterval>(contract?.interval ?? BillingInterval.monthly);
  // The function form makes the default date once, so the start does not move while the page is
  // open.
  const [start, setStart] = useState<Date>(() => contract?.start ?? new Date());
  const [minTerm, setMinTerm] = useState(contract?.terms.minTermMonths ?? 0);
  const [renewal, setRenewal] = useState<RenewalKind>(contract?.terms.renewal ?? RenewalKind.renews);
  // Kept when another kind is chosen or the row is hidden, and saved along with it.
  const [renewalMonths, setRenewalMonths] = useState(contract?.terms.renewalMonths ?? 12);
  const [noticeUnit, setNoticeUnit] = useState<NoticeUnit>(contract?.terms.noticeUnit ?? NoticeUnit.months);
  const [holderId, setHolderId] = useState<string | null>(contract?.holderId ?? null);
  const [remind, setRemind] = useState(contract?.remind ?? true);
  const [cancelled, setCancelled] = useState(contract?.cancelled ?? false);
  const [cancelledOn, setCancelledOn] = useState<CalendarDate | null>(contract?.cancelledOn ?? null);

  // The stored cost in this language's notation, while the field is empty (also after a change of language).
  useEffect(() => {
    // The update looks at the latest text, so anything already typed wins. A cost of 1250 fills in
    // as 12.50 in English and 12,50 in German; a cost of 0 leaves the field empty.
    if (contract !== undefined && contract.costMinor !== 0)
      setCost((typed) => (typed === '' ? Money.formatPlain(contract.costMinor, localeTag) : typed));
  }, [contract, localeTag]);

  // An empty field is no error and ends up as a cost of 0 in the draft.
  const amount = readAmountInput(cost);
  const noticeAmount = readWholeNumber(notice);
  const amountError = amountErrorText(tr, amount);
  const noticeError = noticeAmount === null ? tr('Enter a whole number.', 'Gib eine ganze Zahl ein.') : null;
  // Taken anew on each render, so the status follows the current day whenever the page is drawn
  // again.
  const now = new Date();

  // The contract as it would be saved, with its texts trimmed. Cost or notice that cannot be read
  // counts as 0 here, merely so that a draft exists while the user is typing; `canSave` is false
  // at that moment, so such a 0 is not stored. The id and the reminder's task id come from the
  // stored contract, which keeps an edited contract tied to its document and its task.
  const draft = new Contract({
    id: contract?.id ?? '',
    name: name.trim(),
    provider: provider.trim(),
    category,
    costMinor: amount.ok ? (amount.minor ?? 0) : 0,
    currency,
    interval,
    start,
    minTermMonths: minTerm,
    renewal,
    renewalMonths,
    noticeAmount: noticeAmount ?? 0,
    noticeUnit,
    holderId,
    contractNumber: contractNumber.trim(),
    customerNumber: customerNumber.trim(),
    contact: contact.trim(),
    notes: notes.trim(),
    remind,
    reminderTaskId: contract?.reminderTaskId ?? null,
    cancelled,
    cancelledOn,
  });
  // Looks at the trimmed name of the draft, so a name of spaces does not pass.
  const canSave = !busy && draft.name !== '' && amountError === null && noticeError === null;
  const statusLabel = contractStatusLabel(l10n, localeTag, draft, now);
  // A deadline exists only for a renewing contract or one still bound by its minimum term. A fixed
  // term has none, and neither has a contract without a minimum term, so the reminder line would
  // promise a task that has no day to aim at.
  const remindsOfDeadline =
    !cancelled && remind && draft.terms.statusOn(CalendarDate.fromLocal(now)).noticeDeadline !== null;

  // Asks `canSave` again instead of relying on the button, and needs the user, whose id goes with
  // the write and who may not be known yet.
  const save = async () => {
    if (!user || !canSave) return;
    // Built in the language in use at the time of saving, and from the trimmed name.
    const reminderTitle = `${tr('Cancellation deadline: ', 'Kündigungsfrist: ')}${draft.name}`;
    await run(
      () => read(contractsRepositoryProvider).save({ contract: draft, groupId, reminderTitle, uid: user.uid }),
      { exclusive: true, closeOnSuccess: true, doneWhenQueued: read(firestoreProvider) },
    );
  };

  // Works on the contract as it was passed in, not on the draft: unsaved changes play no part in
  // deleting.
  const remove = async () => {
    if (contract === undefined) return;
    const yes = await dialogs.confirm(
      tr('Delete contract', 'Vertrag löschen'),
      tr('The contract and its reminder will be deleted.', 'Der Vertrag und seine Erinnerung werden gelöscht.'),
      tr('Delete', 'Löschen'),
    );
    // The page may have been left while the question was open; then nothing is deleted, even after
    // a yes.
    if (!yes || !stillShown()) return;
    // A failed delete leaves the page open, with nothing to say.
    await run(() => read(contractsRepositoryProvider).delete({ groupId, contract }), {
      closeOnSuccess: true,
      doneWhenQueued: read(firestoreProvider),
      onError: () => true,
    });
  };

  const chooseStart = async () => {
    const picked = await pickDay(navigator, { initial: start, first: FIRST_START, last: LAST_START });
    // Undefined means that no day was picked, and the old start stays.
    if (picked !== undefined && stillShown()) setStart(picked);
  };

  // Switching on records today as the day of notice, switching off clears it. Switching a stored
  // cancellation off and on again therefore replaces its day with today.
  const toggleCancelled = (on: boolean) => {
    setCancelled(on);
    setCancelledOn(on ? CalendarDate.fromLocal(new Date()) : null);
  };

  // The drop-down has a single value, so kind and length are joined into one text: renewing by 12
  // months is `renews12`, while the other two kinds stand under their own names.
  const renewalValue = renewal === RenewalKind.renews ? `renews${renewalMonths}` : renewal;
  // A length other than 12 or 1 gets the third place, and only while renewing is chosen. With 6
  // months the list is `renews12`, `renews1`, `renews6`, `indefinite`, `fixed`; without that entry
  // the current value would match none of them.
  const renewalOptions = [
    'renews12',
    'renews1',
    ...(renewal === RenewalKind.renews && renewalMonths !== 12 && renewalMonths !== 1
      ? [`renews${renewalMonths}`]
      : []),
    'indefinite',
    'fixed',
  ];
  const renewalLabel = (value: string) => {
    if (value === 'indefinite') return tr('Open-ended, cancellable any time', 'Unbefristet, jederzeit kündbar');
    if (value === 'fixed') return tr('Ends automatically', 'Endet automatisch');
    // `renews` has six letters, so the rest is the length: `renews6` gives 6.
    const n = Number(value.slice(6));
    return plural(
      localeTag,
      n,
      tr('Renews monthly', 'Verlängert sich monatlich'),
      tr(`Renews by ${n} months`, `Verlängert sich um ${n} Monate`),
    );
  };
  // Takes apart what `renewalValue` joins; both must keep to the same format.
  const chooseRenewal = (value: string) => {
    if (value.startsWith('renews')) {
      const n = Number.parseInt(value.slice(6), 10);
      setRenewal(RenewalKind.renews);
      // A rest that is no number falls back to 12, since the terms accept whole numbers only.
      setRenewalMonths(Number.isSafeInteger(n) ? n : 12);
    } else {
      // The remaining values are the names of the kinds themselves. The renewal length is left as
      // it was.
      setRenewal(RenewalKind.fromName(value));
    }
  };
  // Zero is handled first, as it means no minimum term and not a term of 0 months.
  const monthsLabel = (n: number) =>
    n === 0 ? tr('None', 'Keine') : plural(localeTag, n, tr('1 month', '1 Monat'), tr(`${n} months`, `${n} Monate`));

  // A plain function that returns an element, not a component. A component defined in here would
  // be a new type on each render, so React would mount the field again and the focus would be lost
  // at every key.
  const text = (label: string, value: string, set: (v: string) => void, icon?: ReactNode) => (
    <TextField
      fullWidth
      label={label}
      value={value}
      onChange={(e) => set(e.target.value)}
      slotProps={{
        htmlInput: { autoCapitalize: 'sentences' },
        input: icon ? { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } : {},
      }}
    />
  );

  // Some parts come and go with the draft. The renewal row needs a minimum term, because without
  // one the renewal kind has no effect; its values stay in state and are still saved. The monthly
  // cost shows for a positive amount that is not already monthly. The status box goes when its
  // label is empty, and the holder chips wait for members. A tap on the selected holder clears it,
  // so there is at most one. The reminder switch is locked once the contract is cancelled, but
  // keeps its setting.
  return (
    <>
      <PageAppBar
        title={isNew ? tr('New contract', 'Neuer Vertrag') : tr('Edit contract', 'Vertrag bearbeiten')}
        actions={
          <EditorActions
            canSave={canSave}
            onSave={() => void save()}
            onDelete={isNew ? undefined : () => void remove()}
          />
        }
      />
      <Box sx={{ py: '16px', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ px: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {text(tr('Name', 'Bezeichnung'), name, setName)}
          {text(tr('Provider', 'Anbieter'), provider, setProvider)}
        </Box>

        <SectionHeader title={tr('Category', 'Kategorie')} />
        <Box sx={{ display: 'flex', gap: '8px', px: '16px', py: '5px', overflowX: 'auto' }} role="group">
          {ContractCategory.values.map((c) => {
            // The capital letter matters: JSX takes a lower-case name for an HTML tag.
            const Icon = CONTRACT_CATEGORY_ICONS[c];
            return (
              <Box key={c} sx={{ flex: 'none' }}>
                <FilterChip
                  label={contractCategoryLabel(l10n, c)}
                  icon={<Icon sx={{ fontSize: 18 }} />}
                  selected={c === category}
                  onToggle={() => setCategory(c)}
                />
              </Box>
            );
          })}
        </Box>

        <SectionHeader title={tr('Cost', 'Kosten')} />
        <Box sx={{ px: '16px', display: 'flex', gap: '8px', alignItems: 'flex-start' }}>
          <TextField
            sx={{ flex: 1, minWidth: 0 }}
            label={tr('Amount', 'Betrag')}
            value={cost}
            onChange={(e) => setCost(e.target.value)}
            error={amountError !== null}
            helperText={amountError ?? undefined}
            slotProps={{
              htmlInput: { inputMode: 'decimal', autoCapitalize: 'off' },
              input: { endAdornment: <InputAdornment position="end">{symbolFor(currency)}</InputAdornment> },
            }}
          />
          <TextField
            select
            sx={{ width: 150 }}
            slotProps={namedSelect(tr('Billing interval', 'Abrechnungszeitraum'))}
            value={interval}
            onChange={(e) => setInterval(BillingInterval.fromName(e.target.value))}
          >
            {BillingInterval.values.map((i) => (
              <MenuItem key={i} value={i} sx={{ minHeight: 48 }}>
                {tr(...INTERVAL_LABELS[i])}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            select
            sx={{ width: 96 }}
            slotProps={namedSelect(tr('Currency', 'Währung'))}
            value={currency}
            onChange={(e) => setCurrency(e.target.value)}
          >
            {withStored<string>(offeredCurrencies, currency).map((c) => (
              <MenuItem key={c} value={c} sx={{ minHeight: 48 }}>
                {c}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        {draft.costMinor > 0 && interval !== BillingInterval.monthly && (
          <Typography variant="bodySmall" sx={{ px: '20px', pt: '6px', color: m3.onSurfaceVariant }}>
            {`= ${Money.format(monthlyCostMinor(draft.costMinor, interval), currency, localeTag)}${tr(' per month', ' pro Monat')}`}
          </Typography>
        )}

        <SectionHeader title={tr('Term & cancellation', 'Laufzeit & Kündigung')} />
        <GroupedCard>
          <Row icon={<PlayArrowOutlinedIcon />} title={tr('Start', 'Beginn')}>
            <Button onClick={() => void chooseStart()}>{formatDay(localeTag, CalendarDate.fromLocal(start))}</Button>
          </Row>
          <Row icon={<TimelapseOutlinedIcon />} title={tr('Minimum term', 'Mindestlaufzeit')}>
            <TextField
              select
              size="small"
              value={minTerm}
              onChange={(e) => setMinTerm(Number(e.target.value))}
              slotProps={namedSelect(tr('Minimum term', 'Mindestlaufzeit'))}
            >
              {withStored<number>(MIN_TERMS, minTerm).map((n) => (
                <MenuItem key={n} value={n} sx={{ minHeight: 48 }}>
                  {monthsLabel(n)}
                </MenuItem>
              ))}
            </TextField>
          </Row>
          {minTerm > 0 && (
            <Row icon={<AutorenewOutlinedIcon />} title={tr('After that', 'Danach')}>
              <TextField
                select
                size="small"
                value={renewalValue}
                onChange={(e) => chooseRenewal(e.target.value)}
                sx={{ maxWidth: 220 }}
                slotProps={namedSelect(tr('After that', 'Danach'))}
              >
                {renewalOptions.map((v) => (
                  <MenuItem key={v} value={v} sx={{ minHeight: 48 }}>
                    {renewalLabel(v)}
                  </MenuItem>
                ))}
              </TextField>
            </Row>
          )}
          <Row
            icon={<HourglassBottomOutlinedIcon />}
            title={tr('Notice period', 'Kündigungsfrist')}
            subtitle={noticeError ?? undefined}
            error={noticeError !== null}
          >
            <TextField
              size="small"
              value={notice}
              onChange={(e) => setNotice(e.target.value)}
              error={noticeError !== null}
              sx={{ width: 72 }}
              slotProps={{
                htmlInput: {
                  inputMode: 'numeric',
                  autoCapitalize: 'off',
                  style: { textAlign: 'center' },
                  'aria-label': tr('Notice period', 'Kündigungsfrist'),
                },
              }}
            />
            <TextField
              select
              size="small"
              value={noticeUnit}
              onChange={(e) => setNoticeUnit(NoticeUnit.fromName(e.target.value))}
              slotProps={namedSelect(tr('Notice unit', 'Einheit der Frist'))}
            >
              {NoticeUnit.values.map((u) => (
                <MenuItem key={u} value={u} sx={{ minHeight: 48 }}>
                  {tr(...NOTICE_UNIT_LABELS[u])}
                </MenuItem>
              ))}
            </TextField>
          </Row>
        </GroupedCard>

        {statusLabel !== '' && (
          <Box
            role="status"
            sx={{
              mx: '16px',
              mt: '12px',
              p: '16px',
              borderRadius: '16px',
              bgcolor: m3.primaryContainer,
              color: m3.onPrimaryContainer,
              display: 'flex',
              gap: '12px',
              alignItems: 'flex-start',
            }}
          >
            <EventNoteOutlinedIcon />
            <Box>
              <Typography variant="titleSmall">{statusLabel}</Typography>
              {remindsOfDeadline && (
                <Typography variant="bodySmall">
                  {tr(
                    'A task reminds you 30 days before the deadline.',
                    'Eine Aufgabe erinnert dich 30 Tage vor der Frist.',
                  )}
                </Typography>
              )}
            </Box>
          </Box>
        )}

        <Box sx={{ mt: '12px' }}>
          <GroupedCard>
            <SwitchRow
              icon={<NotificationsOutlinedIcon />}
              title={tr('Remind me before the deadline', 'Vor der Frist erinnern')}
              checked={remind}
              disabled={cancelled}
              onChange={setRemind}
            />
            <SwitchRow
              icon={<CancelOutlinedIcon />}
              title={tr('Already cancelled', 'Bereits gekündigt')}
              checked={cancelled}
              onChange={toggleCancelled}
            />
          </GroupedCard>
        </Box>

        {members.length > 0 && (
          <>
            <SectionHeader title={tr('Contract holder', 'Vertragsinhaber:in')} />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', px: '16px' }} role="group">
              {members.map((m) => (
                <FilterChip
                  key={m.id}
                  label={m.displayName}
                  icon={<MemberAvatar member={m} size={24} />}
                  selected={holderId === m.id}
                  onToggle={() => setHolderId((id) => (id === m.id ? null : m.id))}
                />
              ))}
            </Box>
          </>
        )}

        <SectionHeader title="Details" />
        <Box sx={{ px: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {text(tr('Contract number', 'Vertragsnummer'), contractNumber, setContractNumber)}
          {text(tr('Customer number', 'Kundennummer'), customerNumber, setCustomerNumber)}
          {text(
            tr('Phone, e-mail or website', 'Telefon, E-Mail oder Website'),
            contact,
            setContact,
            <PhoneOutlinedIcon />,
          )}
          <TextField
            fullWidth
            multiline
            minRows={4}
            label={tr('Notes', 'Notizen')}
            value={notes}
            onChange={(e) => setNotes(e.target.value)}
            slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
          />
        </Box>
      </Box>
    </>
  );
}

/** A drop-down's name for screen readers, on the element that is tapped. */
function namedSelect(name: string) {
  // These drop-downs have no visible label of their own, so without this a screen reader would
  // read out just the chosen value. The tests find them by this name too.
  return { select: { SelectDisplayProps: { 'aria-label': name } } } as const;
}

/** A row of the terms card: its symbol, title and what stands at its end. */
function Row({
  icon,
  title,
  subtitle,
  error = false,
  children,
}: {
  /**
   * Drawn in the muted colour, also when the row has an error.
   */
  icon: ReactNode;
  title: string;
  /**
   * The line is left out when undefined. The notice row uses it for its error text.
   */
  subtitle?: string;
  /**
   * Colours the subtitle only; the field inside the row has to be marked by the caller.
   */
  error?: boolean;
  /**
   * Placed side by side at the end, so a row can hold several controls, as with the notice amount
   * and its unit.
   */
  children?: ReactNode;
}) {
  const { m3 } = useTheme();
  // The middle column takes the free space and may shrink below the width of its text, so a long
  // title wraps instead of pushing the controls out.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, width: '100%', px: '16px', gap: '12px' }}>
      <Box sx={{ color: m3.onSurfaceVariant, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0, py: '8px' }}>
        <Typography variant="bodyLarge">{title}</Typography>
        {subtitle !== undefined && (
          <Typography variant="bodySmall" sx={{ color: error ? m3.error : m3.onSurfaceVariant }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '8px' }}>{children}</Box>
    </Box>
  );
}

/** A row that is one switch: a tap anywhere on it turns the switch. */
function SwitchRow({
  icon,
  title,
  checked,
  disabled = false,
  onChange,
}: {
  icon: ReactNode;
  title: string;
  /**
   * Held by the caller; the row keeps no state and shows what it is given.
   */
  checked: boolean;
  /**
   * Dims the whole row and locks the switch, while `checked` goes on showing the setting.
   */
  disabled?: boolean;
  /**
   * Gets the new state, not the event, so a state setter can be passed directly.
   */
  onChange: (on: boolean) => void;
}) {
  const { m3 } = useTheme();
  // The root is a label element around the switch: the browser passes a tap on the icon or title
  // on to the input, and the title becomes the switch's accessible name. A click handler on the
  // row as well would turn the switch twice.
  return (
    <Box
      component="label"
      sx={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 56,
        width: '100%',
        px: '16px',
        gap: '12px',
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.6 : 1,
      }}
    >
      <Box sx={{ color: m3.onSurfaceVariant, display: 'flex' }}>{icon}</Box>
      <Typography variant="bodyLarge" sx={{ flex: 1, minWidth: 0 }}>
        {title}
      </Typography>
      <Switch checked={checked} disabled={disabled} onChange={(e) => onChange(e.target.checked)} />
    </Box>
  );
}
