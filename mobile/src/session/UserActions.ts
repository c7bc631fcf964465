import type {
  Disease,
  IncidentConnection,
  IncidentType,
  LanguageId,
  UserRecord,
} from '@lumo/contract';

import { action, asyncAction, defineActions } from '../core/Action';
import { bindServerCall, type ServerFailure } from '../core/serverCall';

export interface IncidentReport {
  /** A point (`lat`, `long`) or the uuid of one of the user's saved places. */
  location: { lat: number; long: number } | string;
  disease: Disease;
  type: IncidentType;
  connection: IncidentConnection;
  /** The reporter's own words; left out when there are none. */
  description?: string;
}

/** The server's reply `data`, not yet checked: the store decides whether it can be written. */
export type UnverifiedData = unknown;

export const UserActions = defineActions({
  setUser: action<[UserRecord]>(),
  clearUser: action(),
  updateName: asyncAction<[name: string], [data: UnverifiedData], [failure: ServerFailure]>(),
  updateApnToken: asyncAction<[token: string], [data: UnverifiedData], []>(),
  changeLanguage: asyncAction<[record: { language: LanguageId }], [data: UnverifiedData], []>(),
  reportIncident: asyncAction<[report: IncidentReport], [data: UnverifiedData], []>(),
  updateProfileImage: asyncAction<[image: string], [data: UnverifiedData], []>(),
});

bindServerCall(UserActions.updateName, {
  path: 'user/change-name',
  body: (name) => ({ name }),
  completed: (data) => [data],
  failed: (failure) => [failure],
});

bindServerCall(UserActions.updateApnToken, {
  path: 'user/change-apn-token',
  body: (token) => ({ token }),
  completed: (data) => [data],
});

bindServerCall(UserActions.changeLanguage, {
  path: 'user/change-language',
  body: (record) => ({ language: record.language }),
  completed: (data) => [data],
});

bindServerCall(UserActions.reportIncident, {
  path: 'incident/create',
  // Only the point's coordinates go out: a position may carry more (its accuracy), which the
  // server would refuse.
  body: ({ location, disease, type, connection, description }) => {
    const words = description?.trim() ?? '';
    const fields = { disease, type, connection, ...(words === '' ? {} : { description: words }) };
    return typeof location === 'string'
      ? { user_location_uuid: location, ...fields }
      : { lat: location.lat, long: location.long, ...fields };
  },
  completed: (data) => [data],
});

bindServerCall(UserActions.updateProfileImage, {
  path: 'user/change-image',
  body: (image) => ({ image }),
  completed: (data) => [data],
});
