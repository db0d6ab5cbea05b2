// The stored user record the wizard's gate and credit check read: read again whenever the shell
// comes back on top, and after a payment finished in the browser.
import { useEffect, useRef } from 'react';
import { functions } from '../../../../Functions';
import type { Navigation } from '../../../../navigation/routes';
import { onPaymentReturn } from '../../../../services/paymentReturn';
import { useDrawing } from '../../../../services/useDrawing';
import { useStillMounted } from '../../../../services/useStillMounted';

export function useUserGate(navigation: Navigation) {
  const mountedRef = useStillMounted();
  // The stored user record decides the gate; it is read again whenever the shell comes back on
  // top (the settings screen may have saved a name), keeping the last answer meanwhile.
  const gate = useDrawing(() => functions.getData('user'), { keepPrevious: true, fresh: false });

  const { redraw: redrawGate } = gate;
  useEffect(() => {
    let away = false;
    const offBlur = navigation.addListener('blur', () => {
      away = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (away) redrawGate();
      away = false;
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, redrawGate]);

  // A payment finished in the browser: the stored record (and its credit) is read again.
  const listening = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => listening.current?.(), []);
  const listenForPayment = () => {
    if (listening.current) return;
    listening.current = onPaymentReturn(() => {
      if (mountedRef.current) redrawGate();
    });
  };

  return { userText: gate.data, listenForPayment };
}
