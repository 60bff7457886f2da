import type { ReactNode } from 'react';
import { createContext, useContext, useLayoutEffect, useMemo, useState } from 'react';

import { setLanguageGetter } from '@/api';

import type { Locale } from './locales';
import { DEFAULT_LOCALE } from './locales';
import type { Translate } from './translate';
import { translatorFor } from './translate';

export type I18nState = {
  locale: Locale;
  setLocale: (locale: Locale) => void;
  t: Translate;
};

type Props = {
  children: ReactNode;
  /** The locale to start with; read on the first render only. */
  initialLocale?: Locale;
  /** Same as `initialLocale`, which wins when both are given. */
  initial?: Locale;
};

const I18nContext = createContext<I18nState | null>(null);

export function I18nProvider({ children, initialLocale, initial }: Props) {
  const [locale, setLocale] = useState<Locale>(() => initialLocale ?? initial ?? DEFAULT_LOCALE);
  // Made anew only on a change of language, so readers redraw then and not otherwise.
  const state = useMemo<I18nState>(
    () => ({ locale, setLocale, t: translatorFor(locale) }),
    [locale],
  );
  // A layout effect runs before the screens' own effects, so their first requests name it too.
  useLayoutEffect(() => setLanguageGetter(() => locale), [locale]);
  return <I18nContext.Provider value={state}>{children}</I18nContext.Provider>;
}

export function useI18n(): I18nState {
  const state = useContext(I18nContext);
  if (state === null) throw new Error('useI18n must be used within an <I18nProvider>');
  return state;
}
