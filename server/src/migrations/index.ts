import type { Migration } from '../db';
import { accountMigrations } from './account';
import { accountingMigrations } from './accounting';
import { blogMigrations } from './blog';
import { chatMigrations } from './chat';
import { emailConfirmMigrations } from './emailConfirm';
import { moneyMigrations } from './money';
import { newProjectMigrations } from './newProjects';
import { notificationMigrations } from './notifications';
import { projectMigrations } from './projects';
import { revisionMigrations } from './revisions';
import { searchMigrations } from './search';
import { signInMigrations } from './signIn';
import { supportMigrations } from './support';

// Every feature keeps its schema steps in its own file here and appends them below, in the
// order they were written. Applied steps are recorded by id, so only new ones run.
export const migrations: readonly Migration[] = [
  ...accountMigrations,
  ...projectMigrations,
  ...newProjectMigrations,
  ...accountingMigrations,
  ...revisionMigrations,
  ...moneyMigrations,
  ...chatMigrations,
  ...supportMigrations,
  ...blogMigrations,
  ...emailConfirmMigrations,
  ...notificationMigrations,
  ...searchMigrations,
  ...signInMigrations,
];
