export { ContactBirthday } from './data/contact-birthday';
export { GiftIdea, GiftStatus, nextGiftStatus } from './data/gift-idea';
export { BirthdaysRepository, NO_YEAR } from './data/birthdays-repository';
export { birthdaysRepositoryProvider, contactBirthdaysProvider, giftsProvider } from './data/birthdays-providers';
export { BirthdayEntry, SOON_DAYS, birthdayEntries, splitSoonLater } from './domain/birthday-entry';
export { birthdayCountdown } from './domain/birthday-countdown';
export { birthdayEntriesProvider } from './data/birthday-entries-provider';
