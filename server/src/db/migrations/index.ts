import type { Migration } from 'kysely';

import { accounts } from './0001_accounts';
import { places } from './0002_places';
import { incidents } from './0003_incidents';
import { incidentCells } from './0004_incident_cells';
import { posts } from './0010_posts';
import { threads } from './0011_threads';
import { notifications } from './0012_notifications';
import { commentOrder } from './0013_comment_order';
import { sessionPushTokens } from './0014_session_push_tokens';
import { incidentGridCells } from './0015_incident_grid_cells';
import { postGridCells } from './0016_post_grid_cells';
import { emailCodeClients } from './0017_email_code_clients';
import { incidentCellCounts } from './0018_incident_cell_counts';
import { caseMap } from './0025_case_map';
import { healthWorkers } from './0040_health_workers';

/**
 * Every migration by name. Names sort in the order they run: each domain adds its own file
 * with the next number and one line here.
 */
export const migrations: Record<string, Migration> = {
  '0001_accounts': accounts,
  '0002_places': places,
  '0003_incidents': incidents,
  '0004_incident_cells': incidentCells,
  '0010_posts': posts,
  '0011_threads': threads,
  '0012_notifications': notifications,
  '0013_comment_order': commentOrder,
  '0014_session_push_tokens': sessionPushTokens,
  '0015_incident_grid_cells': incidentGridCells,
  '0016_post_grid_cells': postGridCells,
  '0017_email_code_clients': emailCodeClients,
  '0018_incident_cell_counts': incidentCellCounts,
  '0025_case_map': caseMap,
  '0040_health_workers': healthWorkers,
};
