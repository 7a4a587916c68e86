import { CacheProvider } from '@emotion/react';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { QueryClient } from '@tanstack/react-query';
import { Admin, CustomRoutes, Resource, type ResourceProps } from 'react-admin';
import { Route } from 'react-router-dom';
import { PasswordPage } from './account';
import { advertisements } from './advertisements';
import { audit } from './audit';
import { CalendarPage } from './calendar';
import { categories } from './categories';
import { centres } from './centres';
import { customers } from './customers';
import { authProvider, dataProvider } from './dataProvider';
import { discountCodes } from './discountCodes';
import { i18nProvider } from './i18n';
import { fa } from './i18n/fa';
import { PanelLayout } from './layout/Layout';
import { LoginPage } from './layout/LoginPage';
import { rtlCache, theme } from './layout/theme';
import { pickerTexts } from './shared/pickerTexts';
import { TehranJalaliAdapter } from './shared/tehranAdapter';
import { orders } from './orders';
import { production } from './production';
import { products } from './products';
import { proposals } from './proposals';
import { refunds } from './refunds';
import { sales } from './sales';
import { staff } from './staff';
import { votes } from './votes';

/** A refusal (4xx) is the service's answer, which asking again does not change. */
function isRefusal(error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status >= 400 && status < 500;
}

/**
 * Reads are tried again when they got no answer or a 5xx, never after a refusal: a signed-out panel
 * shows its sign-in form at once instead of after the session read's retries.
 */
const queryClient = new QueryClient({
  defaultOptions: { queries: { retry: (failures, error) => failures < 3 && !isRefusal(error) } },
});

/** Every account's resources, in the menu's order. */
const EVERYONE: ResourceProps[] = [orders, production, products, proposals, votes, sales];

/** An administrator's resources after them. A refund is an order owed back: its page is the order's. */
const ADMINISTRATORS: ResourceProps[] = [
  centres,
  categories,
  advertisements,
  discountCodes,
  { ...refunds, show: orders.show },
  customers,
  staff,
  audit,
];

/** Read by a centre's staff through the product forms and lists only: no menu entry. */
const REFERENCED: ResourceProps[] = [categories, centres].map(({ name, recordRepresentation }) => ({
  name,
  recordRepresentation,
}));

export function App() {
  return (
    <CacheProvider value={rtlCache}>
      <LocalizationProvider dateAdapter={TehranJalaliAdapter} localeText={pickerTexts}>
        <Admin
          title={fa.panel.title}
          dataProvider={dataProvider}
          queryClient={queryClient}
          authProvider={authProvider}
          i18nProvider={i18nProvider}
          theme={theme}
          layout={PanelLayout}
          loginPage={LoginPage}
          requireAuth
          disableTelemetry
        >
          {(role: string) => [
            ...[...EVERYONE, ...(role === 'admin' ? ADMINISTRATORS : REFERENCED)].map((resource) => (
              <Resource key={resource.name} {...resource} />
            )),
            <CustomRoutes key="account">
              <Route path="/password" element={<PasswordPage />} />
            </CustomRoutes>,
            role === 'centre' ? (
              <CustomRoutes key="calendar">
                <Route path="/calendar" element={<CalendarPage />} />
              </CustomRoutes>
            ) : null,
          ]}
        </Admin>
      </LocalizationProvider>
    </CacheProvider>
  );
}
