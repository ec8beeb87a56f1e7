// The scanner's state and actions: the camera permission, torch and mode, the read rules, one
// read's handling in add and consume mode, and the reset that ends every outcome.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useUser } from '../../core/contexts/user/UserContext';
import { useLatestRequest } from '../../core/hooks/useLatestRequest';
import { useScreenFocus } from '../../core/hooks/useScreenFocus';
import { stackScreenAlone, type TabScreenProps } from '../../core/navigation/routes';
import type { ProductInfo } from '../../core/productInfo.types';
import { recordAchievementActions } from '../../core/services/achievements/achievementActions';
import { showAlert } from '../../platform/alerts';
import type { CameraAccess } from '../../platform/camera';

import type { AiCaptureScreenServices } from './aiCaptureScreenServices';
import { INITIAL_READ_STATE, RESET_PAUSE_MS, scannerReadReducer, type ScannerReadAction } from './scannerReadRules';
import { categoryTags, notRecognisedMessage, scannedProductMessage, withRefinedCategory, type ScanMode } from './scannerRules';
import type { ScannerScreenServices } from './scannerScreenServices';
import { useAiCapture } from './useAiCapture';
import { useBarcodeConsumption } from './useBarcodeConsumption';

/**
 * Stays 'unknown' until the permission request settles. Only 'granted' lets cameraShown become
 * true, so the camera stays off while the answer is pending as well as after a refusal.
 */
export type CameraPermission = 'unknown' | CameraAccess;

interface ScannerView {
  busy: boolean;
  active: boolean;
  cameraGeneration: number;
}

export function useScanner(
  navigation: TabScreenProps<'Scan'>['navigation'],
  services: ScannerScreenServices,
  aiServices: AiCaptureScreenServices,
) {
  const { user } = useUser();
  // Null when nobody is signed in; a read is then handled as usual, but no achievement is recorded
  // for it.
  const userId = user?.id ?? null;
  const [permission, setPermission] = useState<CameraPermission>('unknown');
  const [torch, setTorch] = useState(false);
  const [mode, setModeState] = useState<ScanMode>('add');
  // Mirrors the mode so that handleBarCodeScanned reads the current value at the moment of a read,
  // without being rebuilt on each mode change.
  const modeRef = useRef<ScanMode>('add');
  const [focused, setFocused] = useState(true);

  // The locks, the last code and its time change without a redraw; only what is shown is state.
  const readState = useRef(INITIAL_READ_STATE);
  const [view, setView] = useState<ScannerView>({ busy: false, active: true, cameraGeneration: 0 });
  // Stores the reducer's result in the ref at once, so a second call in the same tick already sees
  // the first one's locks; state alone would lag until the next render. The return value tells
  // whether the reducer gave back a new object. handleBarCodeScanned takes false as a refusal, so
  // the reducer has to return the very same object for a read it turns down.
  const dispatch = useCallback((action: ScannerReadAction): boolean => {
    const before = readState.current;
    const next = scannerReadReducer(before, action);
    readState.current = next;
    if (next.busy !== before.busy || next.active !== before.active || next.cameraGeneration !== before.cameraGeneration) {
      setView({ busy: next.busy, active: next.active, cameraGeneration: next.cameraGeneration });
    }
    return next !== before;
  }, []);

  const resetScanner = useCallback(() => {
    dispatch({ type: 'reset' });
    // Each reset has its own pause; none is cancelled, not even when the screen goes.
    setTimeout(() => dispatch({ type: 'resetElapsed' }), RESET_PAUSE_MS);
  }, [dispatch]);

  // Consume mode ends its reads through this callback, since handleAccepted itself does not reset
  // after handing a code over.
  const consumption = useBarcodeConsumption(resetScanner);
  const scannerControl = useMemo(
    () => ({
      pause: () => dispatch({ type: 'aiCaptureStarted' }),
      resume: (freshCamera: boolean) => dispatch({ type: 'aiCaptureEnded', freshCamera }),
    }),
    [dispatch],
  );
  const aiCapture = useAiCapture(aiServices, scannerControl);
  // Taken out on its own so that handleAccepted depends on this function and not on the whole
  // consumption object.
  const { findProductByBarcode } = consumption;

  // Asked once, when the screen mounts (the services stay the same while it lives).
  const permissionRequest = useLatestRequest(services);
  useEffect(() => {
    const stillCurrent = permissionRequest.begin();
    // A rejected request counts as a refusal, so the permission does not hang at 'unknown'. Either
    // answer is dropped once stillCurrent says that the request has been superseded.
    services.requestCameraPermission().then(
      (access) => stillCurrent() && setPermission(access),
      () => stillCurrent() && setPermission('refused'),
    );
  }, [services, permissionRequest]);

  // The tab stays mounted: away from it, the camera is released and reads nothing.
  useScreenFocus(
    navigation,
    useCallback(() => {
      setFocused(true);
      return () => setFocused(false);
    }, []),
  );

  // Ref and state have to change together: with the state alone, the screen would show the new
  // mode while reads were still handled in the old one.
  const setMode = useCallback((next: ScanMode) => {
    modeRef.current = next;
    setModeState(next);
  }, []);

  const toggleFlash = useCallback(() => setTorch((on) => !on), []);

  const openAddProduct = useCallback(
    (params?: { scannedData: string; productInfo?: ProductInfo; found?: boolean }) =>
      navigation.navigate('Profil', stackScreenAlone('AddProduct', params)),
    [navigation],
  );

  // Does not reject: when the categorizer fails, the product keeps the category it came with and
  // the scan still reaches its alert.
  const refineCategory = useCallback(
    async (info: ProductInfo): Promise<ProductInfo> => {
      try {
        return withRefinedCategory(info, await services.categorizer.categorize(info.name, info.brand, categoryTags(info)));
      } catch (error) {
        console.warn('⚠️ Gemini Kategorisierung fehlgeschlagen, behalte bisherige Kategorie:', error);
        return info;
      }
    },
    [services],
  );

  // Catches its own failures, which is what lets the callers start it with void and not wait: a
  // failed achievement neither delays nor spoils the scan.
  const trackScan = useCallback(
    async (id: string) => {
      try {
        await recordAchievementActions(services.achievements, id, { total_scans: 1 }, [['scan', 1]]);
      } catch (error) {
        console.error('❌ Scan achievement tracking error:', error);
      }
    },
    [services],
  );

  // Takes the mode as a parameter, fixed when the code was read, so switching modes during the
  // lookup does not change how this read ends. The scanner stays locked until one of the outcomes
  // calls resetScanner, so a new branch here needs a path to it too.
  const handleAccepted = useCallback(
    async (code: string, readMode: ScanMode) => {
      try {
        // The online database is asked only when the known products have no entry for the code.
        const info = services.knownProduct(code) ?? (await services.fetchProductFromOnlineDatabase(code));
        if (readMode === 'consume') {
          findProductByBarcode(code);
          return;
        }
        if (!info) {
          showAlert('Produkt nicht erkannt ❌', notRecognisedMessage(code), [
            {
              text: 'Manuell hinzufügen',
              onPress: () => {
                // No source knew the code, so the scan counts here, once, as the user goes on by hand.
                if (userId !== null) void trackScan(userId);
                resetScanner();
                openAddProduct({ scannedData: code });
              },
            },
            { text: 'Weiter scannen', onPress: resetScanner },
          ]);
          return;
        }
        // Awaited before the alert, so that the message and the form opened from it show the same
        // refined category.
        const product = await refineCategory(info);
        // A recognised product counts as soon as it is found, whichever button is pressed
        // afterwards.
        if (userId !== null) void trackScan(userId);
        showAlert('Produkt gescannt! ✅', scannedProductMessage(product), [
          {
            text: 'Hinzufügen',
            onPress: () => {
              resetScanner();
              openAddProduct({ scannedData: code, productInfo: product, found: true });
            },
          },
          { text: 'Weiter scannen', onPress: resetScanner },
        ]);
      } catch (error) {
        // Mainly reached by a failed lookup, as refineCategory and trackScan deal with their own
        // errors. The reset hangs on the OK button, so the scanner takes no new read while the
        // message is open.
        console.error('❌ Scan-Fehler:', error);
        showAlert('Fehler beim Scannen ⚠️', 'Es gab ein Problem bei der Produktsuche. Bitte versuchen Sie es erneut.', [
          { text: 'OK', onPress: resetScanner },
        ]);
      }
    },
    [services, findProductByBarcode, refineCategory, userId, trackScan, resetScanner, openAddProduct],
  );

  const handleBarCodeScanned = useCallback(
    (code: string) => {
      // The checks run before the first wait, so the next camera event already meets the lock.
      if (!dispatch({ type: 'read', code, at: Date.now() })) return;
      void handleAccepted(code, modeRef.current);
    },
    [dispatch, handleAccepted],
  );

  return {
    permission,
    torch,
    mode,
    busy: view.busy,
    active: view.active,
    cameraGeneration: view.cameraGeneration,
    focused,
    // An open capture sheet releases the camera.
    cameraShown: permission === 'granted' && focused && !view.busy && !aiCapture.sheetOpen,
    setMode,
    toggleFlash,
    handleBarCodeScanned,
    // Wrapped so that a press event handed to the callback is not passed on as the form's
    // parameters.
    openManualAdd: () => openAddProduct(),
    goBack: () => navigation.goBack(),
    consumption,
    aiCapture,
  };
}
