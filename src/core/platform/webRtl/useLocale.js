// Web build only (swapped in by metro.config.js for react-native-web's locale context): the same
// module with a right-to-left Arabic default, so every View and Text resolves start/end styles
// for right to left without a provider.
import React, { createContext, useContext } from 'react';
import { isLocaleRTL } from 'react-native-web/dist/modules/useLocale/isLocaleRTL';

const defaultLocale = { direction: 'rtl', locale: 'ar' };
const LocaleContext = createContext(defaultLocale);

export function getLocaleDirection(locale) {
  return isLocaleRTL(locale) ? 'rtl' : 'ltr';
}

export function LocaleProvider(props) {
  const { direction, locale, children } = props;
  const needsContext = direction || locale;
  return needsContext
    ? React.createElement(
        LocaleContext.Provider,
        { value: { direction: locale ? getLocaleDirection(locale) : direction, locale } },
        children,
      )
    : children;
}

export function useLocaleContext() {
  return useContext(LocaleContext);
}
