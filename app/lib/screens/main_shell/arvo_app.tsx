import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { NavigationStack } from '../../navigation/navigation_stack';
import { Navigator, rootNavigatorKey } from '../../navigation/navigator';
import { platform } from '../../platform/platform';
import { BottomSheet } from '../../widgets/common/bottom_sheet';
import { BottomSheetHost } from '../../widgets/common/bottom_sheet_host';
import { SnackBarHost } from '../../widgets/common/snack_bar_host';
import { AuthGate } from '../auth/auth_gate';
import { handleBackButton, interceptBackButton } from './back_button';

export const APP_TITLE = 'Reedmere · ARVO';

/** The root navigation stack, created once; the push service reaches it through `rootNavigatorKey`. */
function rootNavigator(): Navigator {
  rootNavigatorKey.current ??= new Navigator(<AuthGate />);
  return rootNavigatorKey.current;
}

/** The root of the app: one navigation stack starting at the gate, and the snack-bar and sheet hosts. */
export function ArvoApp() {
  const [navigator] = useState(rootNavigator);

  useEffect(() => {
    document.title = APP_TITLE;
  }, []);

  useEffect(() => {
    const lifecycle = platform().lifecycle;
    const releaseSheet = interceptBackButton(() => {
      if (BottomSheet.instance.getSnapshot() === null) return false;
      BottomSheet.instance.close(null);
      return true;
    });
    const unsubscribe = lifecycle.onBackButton(() => handleBackButton(navigator, () => lifecycle.exitApp()));
    return () => {
      unsubscribe();
      releaseSheet();
    };
  }, [navigator]);

  return (
    <IonApp>
      <NavigationStack navigator={navigator} />
      <SnackBarHost />
      <BottomSheetHost />
    </IonApp>
  );
}
