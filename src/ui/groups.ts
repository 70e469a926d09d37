// The handler groups, field groups and dialog effects of the whole app, each in one list in the order
// they are registered at start. A later module adds its group at its place in the list.
import { onboardingActions } from '../device/screens/onboarding';
import { helpActions } from '../device/screens/help';
import { lookActions } from '../device/screens/look';
import { coreActions } from './core-actions';
import { coreDialogEffects, dialogActions, type DialogEffects } from './dialogs';
import type { HandlerGroup } from './dispatch';
import type { FieldGroup } from './input';
import { calendarActions, navActions, searchFields } from './nav';
import { serviceActions, serviceFields } from './services/service-sheet';
import { catsActions } from './services/cats-sheet';
import { dayActions } from './hours/day-sheet';
import { exceptionActions, exceptionDialogEffects } from './hours/exception-sheet';
import { timeFields } from './hours/time-row';
import { agendaActions } from './calendar/agenda';
import { dragDialogEffects } from './gestures/calendar-drag';
import { editorActions, editorFields } from './editor/editor-actions';
import { timePickerActions } from './editor/time-picker';
import { apptActions, apptDialogEffects } from './appt/appt-actions';
import { moneyActions, moneyFields } from './money/money-sheets';
import { pasteActions, pasteFields } from './editor/paste-sheet';

export const HANDLER_GROUPS: readonly HandlerGroup[] = [
  onboardingActions, // onboarding and account
  coreActions, // noop, close
  navActions, // areas and lists
  helpActions, // the help questions, the contact form, opening addresses
  calendarActions,
  agendaActions, // the agenda's pages
  editorActions, // booking editor
  dialogActions,
  apptActions, // appointment actions and sending
  moneyActions, // payments and discounts
  // clients; passes; waitlist
  pasteActions, // pasted messages
  // finance navigation; expenses
  { ...serviceActions, ...catsActions }, // services and categories
  { ...dayActions, ...exceptionActions }, // working hours and exceptions
  timePickerActions, // the time step of every time control
  lookActions, // settings
  // data, backup and sync
];

export const FIELD_GROUPS: readonly FieldGroup[] = [
  searchFields,
  timeFields,
  serviceFields,
  editorFields,
  moneyFields,
  pasteFields,
];

export const DIALOG_EFFECTS: readonly DialogEffects[] = [
  coreDialogEffects,
  exceptionDialogEffects,
  dragDialogEffects,
  apptDialogEffects,
];
