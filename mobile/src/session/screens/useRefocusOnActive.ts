import { useEffect } from 'react';
import type { RefObject } from 'react';
import { AppState } from 'react-native';

import type { FormInputHandle } from './FormInput';

/** When the app comes back to the front, the field drops and takes back the focus, so the keyboard returns. */
export function useRefocusOnActive(field: RefObject<FormInputHandle | null>): void {
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      field.current?.blur();
      field.current?.focus();
    });
    return () => subscription.remove();
  }, [field]);
}
