import type { ReactNode, Ref } from 'react';

export interface SwipeRowHandle {
  /** Slides an opened row back over its buttons. */
  close(): void;
}

export interface SwipeRowProps {
  /** How wide the buttons are that a left swipe uncovers; past half of it the row stays open. */
  actionsWidth: number;
  renderActions: () => ReactNode;
  /** Told as the row starts to open or to close. */
  onOpenChange?: (open: boolean) => void;
  children: ReactNode;
  ref?: Ref<SwipeRowHandle>;
}
