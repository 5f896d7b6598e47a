export { Note } from './data/note';
export { WifiNetwork, type WifiFields, type WifiNetworkInit } from './data/wifi-network';
export { NotesRepository, type SaveNoteArgs } from './data/notes-repository';
export { notesProvider, notesRepositoryProvider, wifiProvider } from './data/notes-providers';
