import { useSyncExternalStore } from 'react';

import { Strings } from '../../core/Strings';
import { Drafts } from '../../core/Drafts';

const TEXT_DRAFT = 'post';

/** A place a post can be about; `id` is "current", "select" (a picked point) or a saved place. */
export interface PostPlace {
  id: string;
  title: string;
  subtitle: string;
  lat: number | null;
  long: number | null;
}

export interface PostPicture {
  /** The resized preview. */
  uri: string;
  /** The picture to upload, as a data address. */
  data: string;
  isStatic: true;
  rotation: number;
}

/** A trending hashtag as offered: `title` carries its leading "#". */
export interface PostHashtag {
  id: number;
  title: string;
}

export interface PostDraftState {
  text: string;
  item: PostPlace;
  currentLocation: PostPlace;
  images: PostPicture[];
  hashtag: PostHashtag | null;
  hasConnection: boolean;
  locationCouldNoTretrieve: boolean;
  /** The last point picked on the map, where the map opens next time. */
  mapPick: { lat: number; long: number } | null;
}

export const CURRENT_PLACE_ID = 'current';
export const PICKED_PLACE_ID = 'select';
export const NOT_FOUND = '...';

/** A point that was not a saved place, named by the address found for it. */
export function pickedPlace(address: { full: string; lat: number; long: number }): PostPlace {
  return {
    id: PICKED_PLACE_ID,
    title: Strings.new_location,
    subtitle: address.full,
    lat: address.lat,
    long: address.long,
  };
}

export function unknownPlace(): PostPlace {
  return { id: '', title: Strings.current_location, subtitle: NOT_FOUND, lat: null, long: null };
}

/** What the create-post screen and the pages pushed over it edit together. */
export class PostDraft {
  private state: PostDraftState;
  private readonly listeners = new Set<() => void>();

  constructor(hasConnection: boolean) {
    this.state = {
      text: Drafts.get(TEXT_DRAFT),
      item: unknownPlace(),
      currentLocation: unknownPlace(),
      images: [],
      hashtag: null,
      hasConnection,
      locationCouldNoTretrieve: false,
      mapPick: null,
    };
  }

  get = (): PostDraftState => this.state;

  /** The post went out: its text is no longer a draft. */
  published(): void {
    Drafts.set(TEXT_DRAFT, '');
  }

  update(patch: Partial<PostDraftState>): void {
    this.state = { ...this.state, ...patch };
    if (patch.text !== undefined) Drafts.set(TEXT_DRAFT, patch.text);
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

export function usePostDraft(draft: PostDraft): PostDraftState {
  return useSyncExternalStore(draft.subscribe, draft.get);
}
