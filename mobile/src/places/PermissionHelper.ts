import { Analytics, errorMessage } from '../core/Analytics';
import { Strings } from '../core/Strings';
import { LocationTexts } from './LocationTexts';
import { PermissionService, type PermissionStatusText } from './PermissionService';
import type { ChoiceButton } from '../platform/ChoiceButton';
import { showChoiceAlert } from '../platform/showChoiceAlert';

export interface PermissionCheck {
  permission: string;
  allowed: () => void;
  denied?: (status: PermissionStatusText) => void;
}

function logFailure(error: unknown): void {
  Analytics.log('permission_getting_err', { error: errorMessage(error) });
}

/** Checks runtime permissions and explains a refusal with the way to the settings. */
export const PermissionHelper = {
  /**
   * Calls `allowed` only when the permission was already given; otherwise asks for it, and the
   * user repeats the action once it is given.
   */
  checkAndRequestPermission({ permission, allowed, denied }: PermissionCheck): void {
    PermissionService.check(permission).then((status) => {
      PermissionHelper.requestPermission(permission);
      if (status === 'authorized') allowed();
      else denied?.(status);
    }, logFailure);
  },

  requestPermission(permission: string): void {
    PermissionService.request(permission).then((status) => {
      if (status !== 'authorized') showSettingsAlert(permission);
    }, logFailure);
  },
};

function showSettingsAlert(permission: string): void {
  const buttons: ChoiceButton[] = [{ text: Strings.cancel, style: 'cancel' }];
  if (LocationTexts.canOpenSettings) {
    buttons.push({ text: Strings.open_settings, onPress: () => LocationTexts.openSettings() });
  }
  showChoiceAlert(Strings.oops, LocationTexts.permissionSettingsMessage(permission), buttons);
}
