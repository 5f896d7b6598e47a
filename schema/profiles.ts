/**
 * `groups/{groupId}/profiles/{profileId}`: one member's facts (birthday, school, doctor, allergies, sizes,
 * emergency contact); the document id is the member's id. Always written whole.
 */
import type { Timestamp } from '../platform/docdb/shared/timestamp';
import { collectionAt } from './collection';
import type { FieldNames, ServerTime } from './fields';

export const PROFILES = collectionAt('groups/{groupId}/profiles', 'profileId');

export interface ProfileData {
  /** 00:00 UTC of the birth day; null without one. */
  birthday: Timestamp | null;
  school: string;
  className: string;
  teacher: string;
  doctor: string;
  dentist: string;
  allergies: string;
  medications: string;
  bloodType: string;
  clothingSize: string;
  shoeSize: string;
  emergencyContact: string;
  notes: string;
  updatedBy: string;
  updatedAt: ServerTime;
}

export const ProfileField = {
  birthday: 'birthday',
  school: 'school',
  className: 'className',
  teacher: 'teacher',
  doctor: 'doctor',
  dentist: 'dentist',
  allergies: 'allergies',
  medications: 'medications',
  bloodType: 'bloodType',
  clothingSize: 'clothingSize',
  shoeSize: 'shoeSize',
  emergencyContact: 'emergencyContact',
  notes: 'notes',
  updatedBy: 'updatedBy',
  updatedAt: 'updatedAt',
} as const satisfies FieldNames<ProfileData>;

/** The twelve texts of a profile, in the order they are stored. */
export const PROFILE_TEXT_FIELDS = [
  ProfileField.school,
  ProfileField.className,
  ProfileField.teacher,
  ProfileField.doctor,
  ProfileField.dentist,
  ProfileField.allergies,
  ProfileField.medications,
  ProfileField.bloodType,
  ProfileField.clothingSize,
  ProfileField.shoeSize,
  ProfileField.emergencyContact,
  ProfileField.notes,
] as const;
export type ProfileTextField = (typeof PROFILE_TEXT_FIELDS)[number];
