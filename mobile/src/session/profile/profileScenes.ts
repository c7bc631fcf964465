import { lazyScene } from '../../app/lazyScene';

/** The picture crop, with its gesture code, fetched when a new profile picture is chosen. */
export const ProfilePictureStack = lazyScene(() =>
  import('./ProfilePictureStack').then((m) => m.ProfilePictureStack),
);
