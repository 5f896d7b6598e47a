export { Note } from './data/note';
export { WifiNetwork, type WifiFields, type WifiNetworkInit } from './data/wifi-network';
export { NotesRepository, type SaveNoteArgs } from './data/notes-repository';
export { notesProvider, notesRepositoryProvider, wifiProvider } from './data/notes-providers';
export { WIFI_QR_TOKEN, type WifiQrFields, wifiQrPayload } from './domain/wifi-qr-payload';
export { passwordMask } from './domain/password-mask';
export { wifiShareText } from './presentation/wifi-share-text';
