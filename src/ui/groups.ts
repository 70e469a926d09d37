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
import { agendaActions } from './calendar/agenda';

export const HANDLER_GROUPS: readonly HandlerGroup[] = [
  onboardingActions, // onboarding and account
  coreActions, // noop, close
  { ...navActions, ...helpActions }, // areas and lists
  calendarActions,
  agendaActions, // the agenda's pages
  // booking editor
  dialogActions,
  // appointment actions and sending; payments and discounts; clients; passes; waitlist; pasted messages;
  // finance navigation; expenses; services and categories; working hours and exceptions
  lookActions, // settings
  // data, backup and sync
];

export const FIELD_GROUPS: readonly FieldGroup[] = [searchFields];

export const DIALOG_EFFECTS: readonly DialogEffects[] = [coreDialogEffects];
