import BloodtypeIcon from '@mui/icons-material/Bloodtype';
import CheckroomIcon from '@mui/icons-material/Checkroom';
import EmergencyIcon from '@mui/icons-material/Emergency';
import HealthAndSafetyOutlinedIcon from '@mui/icons-material/HealthAndSafetyOutlined';
import LocalHospitalIcon from '@mui/icons-material/LocalHospital';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import MedicationIcon from '@mui/icons-material/Medication';
import MedicationOutlinedIcon from '@mui/icons-material/MedicationOutlined';
import NotesIcon from '@mui/icons-material/Notes';
import PersonIcon from '@mui/icons-material/Person';
import SchoolIcon from '@mui/icons-material/School';
import SickOutlinedIcon from '@mui/icons-material/SickOutlined';
import StraightenIcon from '@mui/icons-material/Straighten';
import VaccinesOutlinedIcon from '@mui/icons-material/VaccinesOutlined';
import WarningIcon from '@mui/icons-material/Warning';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ElementType } from 'react';
import type { ProfileTextField } from '../../../../schema';
import { type AppLocalizations, tr } from '../../../l10n';
import type { HealthKind } from '../data/health-record';

type Pair = readonly [en: string, de: string];

export const FIELD_LABELS: Readonly<Record<ProfileTextField, Pair>> = {
  allergies: ['Allergies & intolerances', 'Allergien & Unverträglichkeiten'],
  medications: ['Regular medication', 'Regelmäßige Medikamente'],
  bloodType: ['Blood type', 'Blutgruppe'],
  doctor: ['Doctor / paediatrician', 'Hausarzt / Kinderarzt'],
  dentist: ['Dentist', 'Zahnarzt'],
  clothingSize: ['Clothing size', 'Kleidergröße'],
  shoeSize: ['Shoe size', 'Schuhgröße'],
  school: ['School / daycare', 'Schule / Kita'],
  className: ['Class / group', 'Klasse / Gruppe'],
  teacher: ['Teacher / carer', 'Lehrkraft / Erzieher:in'],
  emergencyContact: ['Emergency contact', 'Notfallkontakt'],
  notes: ['Notes', 'Notizen'],
};

export const FIELD_ICONS: Readonly<Partial<Record<ProfileTextField, ElementType<SvgIconProps>>>> = {
  allergies: WarningIcon,
  medications: MedicationIcon,
  bloodType: BloodtypeIcon,
  doctor: LocalHospitalIcon,
  dentist: MedicalServicesIcon,
  clothingSize: CheckroomIcon,
  shoeSize: StraightenIcon,
  school: SchoolIcon,
  teacher: PersonIcon,
  emergencyContact: EmergencyIcon,
  notes: NotesIcon,
};

export function fieldLabel(l10n: AppLocalizations, key: ProfileTextField): string {
  return tr(l10n, ...FIELD_LABELS[key]);
}

const KIND_LABELS: Readonly<Record<HealthKind, Pair>> = {
  vaccination: ['Vaccination', 'Impfung'],
  checkup: ['Check-up', 'Vorsorge'],
  illness: ['Illness', 'Krankheit'],
  medication: ['Medication', 'Medikament'],
  other: ['Other', 'Sonstiges'],
};

const KIND_ICONS: Readonly<Record<HealthKind, ElementType<SvgIconProps>>> = {
  vaccination: VaccinesOutlinedIcon,
  checkup: HealthAndSafetyOutlinedIcon,
  illness: SickOutlinedIcon,
  medication: MedicationOutlinedIcon,
  other: NotesIcon,
};

export function healthKindLabel(l10n: AppLocalizations, kind: HealthKind): string {
  return tr(l10n, ...KIND_LABELS[kind]);
}

export function healthKindIcon(kind: HealthKind): ElementType<SvgIconProps> {
  return KIND_ICONS[kind];
}

/** Dates of the family screens: the locale's medium date ("yMMMd"). */
export const MEDIUM_DATE: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };
