import type { AppPage } from '../../core/registry';
import { TemplatesScreen } from './presentation/templates-screen';

/** The life templates, offered on the Today tab. */
export const templatesPage: AppPage = {
  id: 'templates',
  label: ['Templates', 'Vorlagen'],
  view: TemplatesScreen,
};
