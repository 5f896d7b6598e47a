export { LIFE_TEMPLATES, type LifeTemplate, TEMPLATE_SPECS, firstMonth, nextMonth } from './domain/life-templates';
export { TemplateSetupScreen, TemplatesScreen } from './presentation/templates-screen';
export { templateDescription, templateTitle } from './presentation/template-texts';
export { templatesPage } from './registry-entries';
