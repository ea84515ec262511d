import { useEffect, useState, useSyncExternalStore } from 'react';
import { bindBrowserBack } from '../../navigation/browser_back';
import { NavigationStack } from '../../navigation/navigation_stack';
import { Navigator, rootNavigatorKey } from '../../navigation/navigator';
import { platform } from '../../platform/platform';
import { BottomSheet } from '../../widgets/common/bottom_sheet';
import { BottomSheetHost } from '../../widgets/common/bottom_sheet_host';
import { IonAppTag } from '../../widgets/common/ionic_tags';
import { SnackBarHost } from '../../widgets/common/snack_bar_host';
import { OfflineIndicator } from '../../widgets/navigation/offline_indicator';
import { AuthGate } from '../auth/auth_gate';
import {
  handleBackButton,
  hasBackInterceptor,
  interceptBackButton,
  onBackInterceptorsChanged,
} from './back_button';

export const APP_TITLE = 'Reedmere · ARVO';

/** The root navigation stack, created once; the push service reaches it through `rootNavigatorKey`. */
function rootNavigator(): Navigator {
  rootNavigatorKey.current ??= new Navigator(<AuthGate />);
  return rootNavigatorKey.current;
}

/** The root of the app: one navigation stack starting at the gate, and the snack-bar and sheet hosts. */
export function ArvoApp() {
  const [navigator] = useState(rootNavigator);
  const sheet = BottomSheet.instance;
  const sheetOpen = useSyncExternalStore(sheet.subscribe, sheet.getSnapshot) !== null;

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  // An open sheet takes the back button first, while it is open.
  useEffect(() => {
    if (!sheetOpen) return;
    return interceptBackButton(() => {
      BottomSheet.instance.close(null);
      return true;
    });
  }, [sheetOpen]);

  useEffect(() => {
    const ports = platform();
    const lifecycle = ports.lifecycle;
    const unsubscribe = lifecycle.onBackButton(() => handleBackButton(navigator, () => lifecycle.exitApp()));
    // In a browser its own back closes what is open in the same order; at the shell it leaves.
    const releaseBrowserBack = ports.native
      ? () => undefined
      : bindBrowserBack({
          canGoBack: () => navigator.canPop() || hasBackInterceptor(),
          goBack: () => handleBackButton(navigator, () => undefined),
          subscribe: (listener) => {
            const offStack = navigator.subscribe(listener);
            const offInterceptors = onBackInterceptorsChanged(listener);
            return () => {
              offStack();
              offInterceptors();
            };
          },
        });
    return () => {
      unsubscribe();
      releaseBrowserBack();
    };
  }, [navigator]);

  return (
    <IonAppTag>
      <NavigationStack navigator={navigator} />
      <OfflineIndicator />
      <SnackBarHost />
      <BottomSheetHost />
    </IonAppTag>
  );
}
