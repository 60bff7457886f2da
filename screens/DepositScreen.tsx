import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useScreenFocused } from '@/data';
import { CUSTOMER_FALLBACK, useCustomer } from '@/data/customer';

import { DepositForm } from './deposit/DepositForm';
import { PayView } from './deposit/PayView';
import { UnavailableView } from './deposit/UnavailableView';
import type { Charge } from './deposit/charge';

export function DepositScreen() {
  const customer = useCustomer();
  const me = customer.profile;
  const [charge, setCharge] = useState<Charge | null>(null);

  // Leaving the screen ends the visit and the charge shown, so the next visit starts a new deposit.
  // The app going to the background (to pay in the bank app) is no leaving: it keeps it.
  const focused = useScreenFocused();
  const [wasFocused, setWasFocused] = useState(focused);
  if (focused !== wasFocused) {
    setWasFocused(focused);
    if (!focused) setCharge(null);
  }
  // Counted in the commit that shows the screen left, before any later answer can be read.
  const visit = useRef(0);
  useLayoutEffect(() => {
    if (!focused) visit.current += 1;
  }, [focused]);
  const visitCheck = useCallback(() => {
    const asked = visit.current;
    return () => visit.current === asked;
  }, []);

  const country = customer.country ?? CUSTOMER_FALLBACK.country;
  const backToForm = useCallback(() => setCharge(null), []);

  if (charge !== null) {
    return (
      <PayView
        charge={charge}
        refreshing={me.isFetching}
        onRefresh={() => void me.refetch()}
        onSystemBack={backToForm}
      />
    );
  }
  if (country === 'BR') return <DepositForm onCharged={setCharge} visitCheck={visitCheck} />;
  return <UnavailableView />;
}
