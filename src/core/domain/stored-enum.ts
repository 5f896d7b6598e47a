// Enumerations stored by name are part of the documents' schema; the helper lives there.
export { type EnumMember, type StoredEnum, storedEnum } from '../../../schema/stored-enum';
