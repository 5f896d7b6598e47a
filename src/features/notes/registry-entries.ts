import type { AppPage } from '../../core/registry';
import { NotesScreen } from './presentation/notes-screen';

/** The group's Wi-Fi networks and notes, offered on the Today tab. */
export const notesPage: AppPage = {
  id: 'notes',
  label: ['Wi-Fi & notes', 'WLAN & Notizen'],
  view: NotesScreen,
};
