export { ContactBirthday } from './data/contact-birthday';
export { GiftIdea, GiftStatus, nextGiftStatus } from './data/gift-idea';
export { BirthdaysRepository, NO_YEAR } from './data/birthdays-repository';
export { birthdaysRepositoryProvider, contactBirthdaysProvider, giftsProvider } from './data/birthdays-providers';
