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
import { timeActions, timeFields } from './hours/time-row';
import { agendaActions } from './calendar/agenda';
import { dragDialogEffects } from './gestures/calendar-drag';

export const HANDLER_GROUPS: readonly HandlerGroup[] = [
  onboardingActions, // onboarding and account
  coreActions, // noop, close
  navActions, // areas and lists
  helpActions, // the help questions, the contact form, opening addresses
  calendarActions,
  agendaActions, // the agenda's pages
  // booking editor
  dialogActions,
  // appointment actions and sending; payments and discounts; clients; passes; waitlist; pasted messages;
  // finance navigation; expenses
  { ...serviceActions, ...catsActions }, // services and categories
  { ...dayActions, ...timeActions, ...exceptionActions }, // working hours and exceptions
  lookActions, // settings
  // data, backup and sync
];

export const FIELD_GROUPS: readonly FieldGroup[] = [searchFields, timeFields, serviceFields];

export const DIALOG_EFFECTS: readonly DialogEffects[] = [coreDialogEffects, exceptionDialogEffects, dragDialogEffects];
