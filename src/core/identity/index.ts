export { colorForId, memberPalette } from './color-for-id';
export { initialsOf } from './initials';
