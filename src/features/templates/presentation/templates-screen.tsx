/*
 * Shows the catalogue of templates and the set-up form behind it. Tapping a row pushes the form
 * for that template, except for the child check-ups, which go to the family screen. The form keeps
 * month, car text and chosen member ids in local state and, on each render, feeds them to
 * templateDrafts for the preview and to answersComplete for the button. Pressing the button builds
 * the drafts afresh and saves them together under the current group and user. TEMPLATE_SPECS
 * decides which questions a template asks, while the tables below hold icons, topics and the date
 * format.
 */
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ChildCareIcon from '@mui/icons-material/ChildCare';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import DirectionsCarOutlinedIcon from '@mui/icons-material/DirectionsCarOutlined';
import LocalFireDepartmentOutlinedIcon from '@mui/icons-material/LocalFireDepartmentOutlined';
import MedicalServicesOutlinedIcon from '@mui/icons-material/MedicalServicesOutlined';
import ReceiptLongOutlinedIcon from '@mui/icons-material/ReceiptLongOutlined';
import RoofingIcon from '@mui/icons-material/Roofing';
import SensorsIcon from '@mui/icons-material/Sensors';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import TireRepairIcon from '@mui/icons-material/TireRepair';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { type ElementType, useState } from 'react';
import { type CalendarDate } from '../../../core/domain/recurrence';
import { currentUserProvider, firestoreProvider } from '../../../core/firebase';
import { useNavigator } from '../../../core/navigation';
import { useRead, useWatch } from '../../../core/state';
import {
  FilterChip,
  GroupedCard,
  IconTile,
  MemberAvatar,
  PageAppBar,
  SectionHeader,
  useScreenAction,
} from '../../../core/widgets';
import { formatDate, plural, useL10n } from '../../../l10n';
import { FamilyScreen } from '../../family';
import { currentGroupProvider, currentMembersProvider } from '../../groups';
import { tasksRepositoryProvider } from '../../tasks';
import { type LifeTemplate, TEMPLATE_SPECS, firstMonth } from '../domain/life-templates';
import { answersComplete, templateDrafts } from './template-drafts';
import { templateDescription, templateTitle } from './template-texts';

/**
 * The Record type demands an entry for every LifeTemplate, so a template added to the union
 * without an icon fails type checking here.
 */
const ICONS: Readonly<Record<LifeTemplate, ElementType<SvgIconProps>>> = {
  passport: BadgeOutlinedIcon,
  idCard: CreditCardIcon,
  carInspection: DirectionsCarOutlinedIcon,
  tyres: TireRepairIcon,
  dentist: MedicalServicesOutlinedIcon,
  smokeDetectors: SensorsIcon,
  heating: LocalFireDepartmentOutlinedIcon,
  chimney: RoofingIcon,
  taxReturn: ReceiptLongOutlinedIcon,
  insuranceReview: ShieldOutlinedIcon,
  checkups: ChildCareIcon,
};

/**
 * Array order is screen order, for the topics and for the rows inside them. Unlike ICONS this
 * table is not checked for completeness: a template left out of it still compiles but has no row
 * to open it from. Each title is an English and German pair in the argument order of `tr`.
 */
const SECTIONS: readonly (readonly [title: readonly [string, string], templates: readonly LifeTemplate[]])[] = [
  [
    ['People', 'Personen'],
    ['passport', 'idCard', 'dentist', 'checkups'],
  ],
  [
    ['Car', 'Auto'],
    ['carInspection', 'tyres'],
  ],
  [
    ['Home', 'Zuhause'],
    ['smokeDetectors', 'heating', 'chimney'],
  ],
  [
    ['Money & paperwork', 'Geld & Papierkram'],
    ['taxReturn', 'insuranceReview'],
  ],
];

/**
 * Shared by the month picker and the preview rows, so both show month and year without a day. `as
 * const` keeps the literal types 'numeric' and 'long' instead of widening them to string.
 */
const MONTH_YEAR = { year: 'numeric', month: 'long' } as const;

/** The life templates by topic; each one opens its set-up, the child check-ups the family screen. */
export function TemplatesScreen() {
  const { tr, l10n } = useL10n();
  const { m3 } = useTheme();
  const navigator = useNavigator();
  // 'passport' pushes TemplateSetupScreen with that template, while 'checkups' never reaches the
  // set-up form from here. `void` drops the result of the push, as nothing on this screen waits
  // for the opened page.
  const open = (template: LifeTemplate) =>
    void navigator.push(template === 'checkups' ? <FamilyScreen /> : <TemplateSetupScreen template={template} />);
  // The English title serves as the React key because it stays the same when the language changes;
  // two topics must therefore not share an English title. `tr(...title)` spreads the pair to pick
  // the text to show.
  return (
    <>
      <PageAppBar title={tr('Templates', 'Vorlagen')} />
      <Typography variant="bodyMedium" sx={{ px: '20px', pt: '8px', color: m3.onSurfaceVariant }}>
        {tr(
          'Set up the long-term things everyone forgets – with reminders well in advance.',
          'Richte die langfristigen Dinge ein, die alle vergessen – mit Erinnerung rechtzeitig vorher.',
        )}
      </Typography>
      {SECTIONS.map(([title, templates]) => (
        <Box key={title[0]}>
          <SectionHeader title={tr(...title)} />
          <GroupedCard>
            {templates.map((template) => (
              <ButtonBase
                key={template}
                onClick={() => open(template)}
                sx={{
                  width: '100%',
                  justifyContent: 'flex-start',
                  textAlign: 'start',
                  gap: '16px',
                  px: '16px',
                  py: '12px',
                }}
              >
                <IconTile icon={ICONS[template]} size={40} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography variant="bodyLarge">{templateTitle(l10n, template)}</Typography>
                  <Typography variant="bodySmall" sx={{ color: m3.onSurfaceVariant }}>
                    {templateDescription(l10n, template)}
                  </Typography>
                </Box>
                <ChevronRightIcon sx={{ color: m3.onSurfaceVariant }} />
              </ButtonBase>
            ))}
          </GroupedCard>
        </Box>
      ))}
      <Box sx={{ height: 32 }} />
    </>
  );
}

/** Turns one template into its proposed tasks and creates them together. */
export function TemplateSetupScreen({ template }: { template: LifeTemplate }) {
  const { tr, l10n, localeTag } = useL10n();
  const { m3 } = useTheme();
  // Called only inside `create`, so the repository and the Firestore handle are looked up when the
  // button is pressed and not while rendering.
  const read = useRead();
  const navigator = useNavigator();
  const { busy, run } = useScreenAction();
  const user = useWatch(currentUserProvider);
  const group = useWatch(currentGroupProvider);
  // Pets are dropped before the list reaches either the chips or templateDrafts, so both work on
  // the same people.
  const members = useWatch(currentMembersProvider).filter((m) => m.managedType !== 'pet');
  // The flags perMember, askCar and askMonth are tested independently below, so a template may
  // show several of the questions or none.
  const spec = TEMPLATE_SPECS[template];
  // The initialiser function runs only when the screen mounts. Later renders keep the month the
  // user has stepped to, and a changed `template` prop on a mounted screen would not reset it.
  const [month, setMonth] = useState<CalendarDate>(() => firstMonth(template, new Date()));
  const [car, setCar] = useState('');
  // Holds member ids in the order they were ticked, not in the order of the chips.
  const [selected, setSelected] = useState<readonly string[]>([]);

  // Rebuilt on every render, so a keystroke in the car field, a month step or a ticked chip shows
  // up in the preview and in the button's state at once.
  const answers = { month, car, selected };
  const drafts = templateDrafts(l10n, template, answers, members, new Date());
  // Without a signed-in user or a current group there is nothing to create tasks in.
  const valid = user !== null && group !== null && answersComplete(template, answers);

  // The drafts are computed again with the time of the press, so a screen left open past midnight
  // does not save what an earlier render worked out. Keeping the result in `tasks` ties the
  // success message to the list that was handed over for saving.
  const create = async () => {
    // Repeats part of `valid` because the compiler cannot narrow `user` and `group` through that
    // boolean. Both are constants, so the narrowing also holds inside the callback given to `run`.
    if (!user || !group) return;
    const tasks = templateDrafts(l10n, template, answers, members, new Date());
    // The whole list goes into one saveAll call instead of one save per draft, so `run` wraps a
    // single operation however many tasks there are.
    await run(() => read(tasksRepositoryProvider).saveAll({ groupId: group.id, tasks, uid: user.uid }), {
      exclusive: true,
      closeOnSuccess: true,
      doneWhenQueued: read(firestoreProvider),
      // Three saved tasks give "3 tasks created", and a single one takes the fixed singular text.
      onSuccess: () =>
        navigator.showSnackBar(
          plural(
            localeTag,
            tasks.length,
            tr('1 task created', '1 Aufgabe angelegt'),
            tr(`${tasks.length} tasks created`, `${tasks.length} Aufgaben angelegt`),
          ),
        ),
    });
  };

  // The updater form works from the latest ids, so two quick taps do not overwrite each other.
  // From ['a', 'b'], toggling 'a' gives ['b'], and toggling it again gives ['b', 'a']. Both
  // branches return a new array, which React needs to notice the change.
  const toggle = (id: string) => setSelected((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));

  // The month means an expiry for passport and ID card and the next due time for the rest, hence
  // the two headings. The arrows set no limit of their own, so past months can be reached. The
  // preview disappears when there are no drafts. Its `date!` relies on templateDrafts giving each
  // draft a dated horizon. Index keys suffice because the rows hold no state.
  return (
    <>
      <PageAppBar title={templateTitle(l10n, template)} />
      <Box sx={{ py: '16px' }}>
        <Typography variant="bodyLarge" sx={{ px: '20px' }}>
          {templateDescription(l10n, template)}
        </Typography>

        {spec.perMember && (
          <>
            <SectionHeader title={tr('For whom?', 'Für wen?')} />
            <Box role="group" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', px: '16px' }}>
              {members.map((m) => (
                <FilterChip
                  key={m.id}
                  label={m.displayName}
                  icon={<MemberAvatar member={m} size={24} />}
                  selected={selected.includes(m.id)}
                  onToggle={() => toggle(m.id)}
                />
              ))}
            </Box>
          </>
        )}

        {spec.askCar && (
          <>
            <SectionHeader title={tr('Which car?', 'Welches Auto?')} />
            <Box sx={{ px: '16px' }}>
              <TextField
                fullWidth
                placeholder={tr('e.g. VW Golf, M-AB 123', 'z. B. VW Golf, M-AB 123')}
                value={car}
                onChange={(e) => setCar(e.target.value)}
                slotProps={{ htmlInput: { 'aria-label': tr('Which car?', 'Welches Auto?'), autoCapitalize: 'words' } }}
              />
            </Box>
          </>
        )}

        {spec.askMonth && (
          <>
            <SectionHeader
              title={
                template === 'passport' || template === 'idCard'
                  ? tr('Expires in', 'Läuft ab im')
                  : tr('Next due in', 'Nächstes Mal im')
              }
            />
            <Box sx={{ display: 'flex', alignItems: 'center', px: '8px' }}>
              <IconButton
                aria-label={tr('Previous month', 'Voriger Monat')}
                onClick={() => setMonth((m) => m.addMonths(-1))}
              >
                <ChevronLeftIcon />
              </IconButton>
              <Typography variant="titleMedium" sx={{ flex: 1, textAlign: 'center' }} aria-live="polite">
                {formatDate(localeTag, month.toLocalMidnight(), MONTH_YEAR)}
              </Typography>
              <IconButton
                aria-label={tr('Next month', 'Nächster Monat')}
                onClick={() => setMonth((m) => m.addMonths(1))}
              >
                <ChevronRightIcon />
              </IconButton>
            </Box>
          </>
        )}

        {drafts.length > 0 && (
          <>
            <SectionHeader title={tr('Will be created', 'Wird angelegt')} />
            <GroupedCard>
              {drafts.map((task, i) => (
                <Box
                  key={i}
                  data-testid="template-draft"
                  sx={{ display: 'flex', alignItems: 'center', gap: '16px', px: '16px', py: '10px' }}
                >
                  <TaskAltIcon sx={{ color: m3.primary }} />
                  <Box sx={{ minWidth: 0 }}>
                    <Typography variant="bodyLarge">{task.title}</Typography>
                    <Typography variant="bodySmall" sx={{ color: m3.onSurfaceVariant }}>
                      {formatDate(localeTag, task.horizon.date!, MONTH_YEAR)}
                    </Typography>
                  </Box>
                </Box>
              ))}
            </GroupedCard>
          </>
        )}

        <Box sx={{ p: '24px', display: 'flex' }}>
          <Button variant="contained" fullWidth disabled={busy || !valid} onClick={() => void create()}>
            {tr('Create tasks', 'Aufgaben anlegen')}
          </Button>
        </Box>
      </Box>
    </>
  );
}
