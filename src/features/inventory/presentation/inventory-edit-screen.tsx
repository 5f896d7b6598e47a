/*
 * Shows one form for adding and for editing an item; whether an item is passed decides which. Each
 * input has its own React state, filled from the item when the page opens and kept apart from it
 * until saving. The warranty end, the reading of the price and the permission to save are derived
 * from that state on every render, so nothing has to keep them in step. Saving builds a new item
 * from the trimmed texts and hands it to the repository together with the title for the reminder;
 * deleting asks for confirmation first.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import EuroOutlinedIcon from '@mui/icons-material/EuroOutlined';
import EventOutlinedIcon from '@mui/icons-material/EventOutlined';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import PlaceOutlinedIcon from '@mui/icons-material/PlaceOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import VerifiedOutlinedIcon from '@mui/icons-material/VerifiedOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type ReactNode, useEffect, useState } from 'react';
import { copyText } from '../../../../platform/device';
import { ItemCategory } from '../../../../schema';
import { currentUserProvider, firestoreProvider } from '../../../core/firebase';
import { useNavigator } from '../../../core/navigation';
import { useRead, useWatch } from '../../../core/state';
import {
  FilterChip,
  GroupedCard,
  PageAppBar,
  SectionHeader,
  useDialogs,
  useScreenAction,
  EditorActions,
} from '../../../core/widgets';
import { plural, useL10n } from '../../../l10n';
import { pickDay } from '../../../core/pickers';
import { Money } from '../../expenses';
import { InventoryItem } from '../data/inventory-item';
import { inventoryRepositoryProvider } from '../data/inventory-providers';
import { warrantyEnd } from '../domain/warranty';
import { ITEM_CATEGORY_ICONS, formatItemDay, itemCategoryLabel } from './item-labels';

export interface InventoryEditScreenProps {
  groupId: string;
  /** None for a new item. */
  item?: InventoryItem;
}

/**
 * The lengths on offer, in months; 0 means no warranty. A stored length that is not listed, such
 * as 6, stays in the state and is saved unchanged unless another one is chosen, although the
 * select then shows 24.
 */
const WARRANTY_LENGTHS = [0, 12, 24, 36, 60] as const;
/**
 * The earliest day offered for a purchase: January 1, 1980, local time, as Date counts months from
 * 0.
 */
const FIRST_PURCHASE = new Date(1980, 0, 1);

/**
 * These are the kinds of Money.readAmount that are neither empty nor an amount. A further kind
 * there would stop readPrice from compiling until it is added here, and then the table of messages
 * would need a text for it too.
 */
type AmountError = 'unreadable' | 'tooManyDecimals' | 'tooLarge';

/** What the price field holds: no price, a price in minor units, or why it is refused. */
function readPrice(text: string): { minor: number | null } | { error: AmountError } {
  // An empty field is a valid answer and gives null, not 0. "19,99" gives 1999, while "0,125"
  // gives the error tooManyDecimals.
  const reading = Money.readAmount(text);
  if (reading.kind === 'empty') return { minor: null };
  if (reading.kind === 'amount') return { minor: reading.minor };
  return { error: reading.kind };
}

/** The page on which a household item is added, changed and deleted. */
export function InventoryEditScreen({ groupId, item }: InventoryEditScreenProps) {
  const { tr, l10n, localeTag } = useL10n();
  const { m3 } = useTheme();
  const read = useRead();
  const navigator = useNavigator();
  const dialogs = useDialogs();
  const { busy, run, stillShown } = useScreenAction();
  const user = useWatch(currentUserProvider);
  // Because this is a const taken from a parameter that is not reassigned, TypeScript knows that
  // item is defined wherever isNew is false, as in the initial warranty length.
  const isNew = item === undefined;

  const [name, setName] = useState(item?.name ?? '');
  const [brand, setBrand] = useState(item?.brand ?? '');
  const [model, setModel] = useState(item?.model ?? '');
  const [serial, setSerial] = useState(item?.serial ?? '');
  const [store, setStore] = useState(item?.store ?? '');
  const [location, setLocation] = useState(item?.location ?? '');
  const [manual, setManual] = useState(item?.manualUrl ?? '');
  const [notes, setNotes] = useState(item?.notes ?? '');
  // Starts empty even for an item with a price; the effect below fills it in, since the text
  // depends on the language.
  const [price, setPrice] = useState('');
  const [category, setCategory] = useState<ItemCategory>(item?.category ?? ItemCategory.appliance);
  const [purchase, setPurchase] = useState<Date | null>(item?.purchaseDate ?? null);
  // A new item starts at 24 months. An existing one without a warranty has null, which the form
  // holds as 0; saving turns 0 back into null.
  const [warrantyMonths, setWarrantyMonths] = useState(isNew ? 24 : (item.warrantyMonths ?? 0));

  // The stored price in this language's notation, while the field is empty (also after a change of language).
  useEffect(() => {
    // The updater looks at the text held at that moment, so a price the user has already typed is
    // not overwritten. Clearing the field does not run the effect again, so an emptied price stays
    // empty while item and language are unchanged.
    const stored = item?.priceMinor ?? null;
    if (stored !== null) setPrice((typed) => (typed === '' ? Money.formatPlain(stored, localeTag) : typed));
  }, [item, localeTag]);

  // Needs both a date and a length; a new item has 24 months but no date, so it has no end yet.
  // With 2024-03-15 and 24 months it is 2026-03-14. The subtitle of the warranty row and the hint
  // about the task both depend on it.
  const end = purchase !== null && warrantyMonths !== 0 ? warrantyEnd(purchase, warrantyMonths) : null;
  const priceReading = readPrice(price);
  // The object is indexed by the error, so each AmountError must have its text. Null means that
  // the price can be saved, which includes an empty field.
  const priceError =
    'error' in priceReading
      ? {
          tooManyDecimals: tr('Use at most two decimals.', 'Höchstens zwei Nachkommastellen.'),
          tooLarge: tr('This amount is too large.', 'Dieser Betrag ist zu groß.'),
          unreadable: tr('This is not an amount.', 'Das ist kein Betrag.'),
        }[priceReading.error]
      : null;
  // Only the name is required, and one made of spaces counts as missing. An unreadable price
  // blocks saving instead of being dropped without notice.
  const canSave = !busy && name.trim() !== '' && priceError === null;

  const save = async () => {
    // Without a signed-in user nothing is saved, as the repository needs the uid. The test of
    // priceReading repeats part of canSave, but it is what lets TypeScript accept
    // priceReading.minor below.
    if (!user || !canSave || 'error' in priceReading) return;
    // Builds the whole item anew, so a field left out here would not carry over from the old one.
    // That is why reminderTaskId is copied although the form does not show it. A new item has an
    // empty id and no reminder task.
    const edited = new InventoryItem({
      id: item?.id ?? '',
      name: name.trim(),
      category,
      brand: brand.trim(),
      model: model.trim(),
      serial: serial.trim(),
      store: store.trim(),
      purchaseDate: purchase,
      priceMinor: priceReading.minor,
      warrantyMonths: warrantyMonths === 0 ? null : warrantyMonths,
      location: location.trim(),
      manualUrl: manual.trim(),
      notes: notes.trim(),
      reminderTaskId: item?.reminderTaskId ?? null,
    });
    // The title is put together here because the language is known here; it uses the trimmed name,
    // for example "Warranty ends: Kettle".
    const reminderTitle = `${tr('Warranty ends: ', 'Garantie endet: ')}${edited.name}`;
    await run(() => read(inventoryRepositoryProvider).save({ groupId, item: edited, reminderTitle, uid: user.uid }), {
      exclusive: true,
      closeOnSuccess: true,
      doneWhenQueued: read(firestoreProvider),
    });
  };

  const remove = async () => {
    // A new item has nothing stored to delete; the check also narrows item for the call below.
    if (item === undefined) return;
    const yes = await dialogs.confirm(
      tr('Delete item', 'Gegenstand löschen'),
      tr(
        'The item and its warranty reminder will be deleted.',
        'Der Gegenstand und seine Garantie-Erinnerung werden gelöscht.',
      ),
      tr('Delete', 'Löschen'),
    );
    // The page may have gone while the dialog was open, so a yes alone is not enough to go on.
    if (!yes || !stillShown()) return;
    // A failed delete leaves the page open, with nothing to say.
    await run(() => read(inventoryRepositoryProvider).delete({ groupId, item }), {
      closeOnSuccess: true,
      doneWhenQueued: read(firestoreProvider),
      onError: () => true,
    });
  };

  const choosePurchase = async () => {
    const today = new Date();
    // The picker opens on the current choice, or on today if there is none, and today is also
    // passed as the last day.
    const picked = await pickDay(navigator, { initial: purchase ?? today, first: FIRST_PURCHASE, last: today });
    // Undefined means that no day was picked, and the earlier date then stays. The picker is
    // awaited, so the page must still be shown before its state is set.
    if (picked !== undefined && stillShown()) setPurchase(picked);
  };

  // The number appears only in the plural form: 0 gives "None" and 24 gives "24 months".
  const lengthLabel = (n: number) =>
    n === 0 ? tr('None', 'Keine') : plural(localeTag, n, tr('1 month', '1 Monat'), tr(`${n} months`, `${n} Monate`));

  // Called as a function and not used as a component. A component defined inside this one would be
  // a new type on every render, and React would remount the input and lose the focus at each
  // keystroke. The price stays a text input with a decimal keyboard, so that a comma or a wrong
  // entry reaches readPrice as typed. Copying takes the current text, saved or not, and ignores a
  // failure.
  const field = (
    value: string,
    set: (text: string) => void,
    label: string,
    options: { copy?: boolean; icon?: ReactNode; keyboard?: 'decimal' | 'url'; error?: string | null } = {},
  ) => (
    <TextField
      fullWidth
      label={label}
      value={value}
      type={options.keyboard === 'url' ? 'url' : 'text'}
      onChange={(e) => set(e.target.value)}
      error={Boolean(options.error)}
      helperText={options.error ?? undefined}
      slotProps={{
        htmlInput: {
          autoCapitalize: options.keyboard ? 'off' : 'sentences',
          ...(options.keyboard === 'decimal' ? { inputMode: 'decimal' } : {}),
        },
        input: {
          ...(options.icon ? { startAdornment: <InputAdornment position="start">{options.icon}</InputAdornment> } : {}),
          ...(options.copy
            ? {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={`${tr('Copy', 'Kopieren')}: ${label}`}
                      onClick={() => void copyText(value).catch(() => undefined)}
                    >
                      <ContentCopyIcon sx={{ fontSize: 18 }} />
                    </IconButton>
                  </InputAdornment>
                ),
              }
            : {}),
        },
      }}
    />
  );

  // For a new item onDelete is undefined, as there is nothing stored to delete. The actions start
  // save and remove without waiting for their promises.
  return (
    <>
      <PageAppBar
        title={isNew ? tr('New item', 'Neuer Gegenstand') : tr('Edit item', 'Gegenstand bearbeiten')}
        actions={
          <EditorActions
            canSave={canSave}
            onSave={() => void save()}
            onDelete={isNew ? undefined : () => void remove()}
          />
        }
      />
      <Box sx={{ py: '16px', display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ px: '16px' }}>{field(name, setName, tr('What is it?', 'Was ist es?'))}</Box>
        <Box
          role="group"
          sx={{ display: 'flex', gap: '8px', px: '16px', mt: '12px', minHeight: 44, py: '5px', overflowX: 'auto' }}
        >
          {ItemCategory.values.map((c) => {
            // The capital letter matters: JSX would take a lower-case name for an HTML element.
            const Icon = ITEM_CATEGORY_ICONS[c];
            return (
              <Box key={c} sx={{ flex: 'none' }}>
                <FilterChip
                  label={itemCategoryLabel(l10n, c)}
                  icon={<Icon sx={{ fontSize: 18 }} />}
                  selected={c === category}
                  onToggle={() => setCategory(c)}
                />
              </Box>
            );
          })}
        </Box>

        <SectionHeader title={tr('Purchase & warranty', 'Kauf & Garantie')} />
        <GroupedCard>
          <Row icon={<EventOutlinedIcon />} title={tr('Bought on', 'Gekauft am')}>
            <Button onClick={() => void choosePurchase()}>
              {purchase === null ? tr('Not set', 'Nicht festgelegt') : formatItemDay(localeTag, purchase)}
            </Button>
          </Row>
          <Row
            icon={<VerifiedOutlinedIcon />}
            title={tr('Warranty', 'Garantie')}
            subtitle={
              end === null ? undefined : `${tr('Warranty until ', 'Garantie bis ')}${formatItemDay(localeTag, end)}`
            }
          >
            <TextField
              select
              size="small"
              value={(WARRANTY_LENGTHS as readonly number[]).includes(warrantyMonths) ? warrantyMonths : 24}
              onChange={(e) => setWarrantyMonths(Number(e.target.value))}
              slotProps={{ select: { SelectDisplayProps: { 'aria-label': tr('Warranty', 'Garantie') } } }}
            >
              {WARRANTY_LENGTHS.map((n) => (
                <MenuItem key={n} value={n} sx={{ minHeight: 48 }}>
                  {lengthLabel(n)}
                </MenuItem>
              ))}
            </TextField>
          </Row>
        </GroupedCard>
        {end !== null && (
          <Typography variant="bodySmall" sx={{ px: '20px', pt: '8px', color: m3.onSurfaceVariant }}>
            {tr(
              "You'll get a task 30 days before the warranty ends – time to check for defects.",
              'Du bekommst 30 Tage vor Garantieende eine Aufgabe – Zeit, auf Mängel zu prüfen.',
            )}
          </Typography>
        )}
        <Box sx={{ px: '16px', pt: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {field(store, setStore, tr('Bought at', 'Gekauft bei'), { icon: <StorefrontOutlinedIcon /> })}
          {field(price, setPrice, tr('Price', 'Preis'), {
            icon: <EuroOutlinedIcon />,
            keyboard: 'decimal',
            error: priceError,
          })}
        </Box>

        <SectionHeader title="Details" />
        <Box sx={{ px: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {field(brand, setBrand, tr('Brand', 'Marke'))}
          {field(model, setModel, tr('Model', 'Modell'))}
          {field(serial, setSerial, tr('Serial number', 'Seriennummer'), { copy: true })}
          {field(location, setLocation, tr('Where is it?', 'Wo ist es?'), { icon: <PlaceOutlinedIcon /> })}
          {field(manual, setManual, tr('Manual (link)', 'Bedienungsanleitung (Link)'), {
            icon: <MenuBookOutlinedIcon />,
            keyboard: 'url',
            copy: true,
          })}
          {field(notes, setNotes, tr('Notes', 'Notizen'))}
        </Box>
      </Box>
    </>
  );
}

/** A row of the purchase card: its symbol, title and subtitle, and the control at its end. */
function Row({
  icon,
  title,
  subtitle,
  children,
}: {
  icon: ReactNode;
  title: string;
  /**
   * Undefined leaves the second line out; an empty string would still render one.
   */
  subtitle?: string;
  children: ReactNode;
}) {
  const { m3 } = useTheme();
  // The text takes the free width, and minWidth 0 lets it shrink and wrap, so that a long title
  // does not push the control out of the row.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, width: '100%', px: '16px', gap: '12px' }}>
      <Box sx={{ color: m3.onSurfaceVariant, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0, py: '8px' }}>
        <Typography variant="bodyLarge">{title}</Typography>
        {subtitle !== undefined && (
          <Typography variant="bodySmall" sx={{ color: m3.onSurfaceVariant }}>
            {subtitle}
          </Typography>
        )}
      </Box>
      <Box sx={{ py: '4px' }}>{children}</Box>
    </Box>
  );
}
