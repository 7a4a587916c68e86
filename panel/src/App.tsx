import { CacheProvider } from '@emotion/react';
import CampaignIcon from '@mui/icons-material/Campaign';
import CategoryIcon from '@mui/icons-material/Category';
import CakeIcon from '@mui/icons-material/Cake';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import HistoryIcon from '@mui/icons-material/History';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import LocalOfferIcon from '@mui/icons-material/LocalOffer';
import PeopleIcon from '@mui/icons-material/People';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import StarIcon from '@mui/icons-material/Star';
import StorefrontIcon from '@mui/icons-material/Storefront';
import BadgeIcon from '@mui/icons-material/Badge';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFnsJalali } from '@mui/x-date-pickers/AdapterDateFnsJalali';
import { faIR as pickersFa } from '@mui/x-date-pickers/locales';
import { Admin, Resource } from 'react-admin';
import { authProvider } from './account';
import { CentreCreate, CentreEdit, CentreList } from './admin/centres';
import {
  AdvertisementCreate,
  AdvertisementEdit,
  AdvertisementList,
  AuditList,
  CategoryCreate,
  CategoryEdit,
  CategoryList,
  CustomerEdit,
  CustomerList,
  DiscountCodeCreate,
  DiscountCodeEdit,
  DiscountCodeList,
  RefundList,
  StaffCreate,
  StaffEdit,
  StaffList,
} from './admin/records';
import { ProductCreate, ProductEdit, ProductList } from './catalogue/products';
import { ProposalAnswer, ProposalList } from './catalogue/proposals';
import { VoteList } from './catalogue/votes';
import { dataProvider } from './dataProvider';
import { i18nProvider } from './i18n';
import { fa } from './i18n/fa';
import { PanelLayout } from './Layout';
import { LoginPage } from './LoginPage';
import { OrderBoard } from './orders/Board';
import { OrderShow } from './orders/OrderShow';
import { rtlCache, theme } from './theme';

const pickerTexts = pickersFa.components.MuiLocalizationProvider.defaultProps.localeText;

export function App() {
  return (
    <CacheProvider value={rtlCache}>
      <LocalizationProvider dateAdapter={AdapterDateFnsJalali} localeText={pickerTexts}>
        <Admin
          title={fa.panel.title}
          dataProvider={dataProvider}
          authProvider={authProvider}
          i18nProvider={i18nProvider}
          theme={theme}
          layout={PanelLayout}
          loginPage={LoginPage}
          requireAuth
          disableTelemetry
        >
          {(role: string) => [
            <Resource key="orders" name="orders" list={OrderBoard} show={OrderShow} icon={ReceiptLongIcon} />,
            <Resource
              key="products"
              name="products"
              list={ProductList}
              edit={ProductEdit}
              create={ProductCreate}
              icon={CakeIcon}
            />,
            <Resource
              key="proposals"
              name="proposals"
              list={ProposalList}
              edit={ProposalAnswer}
              icon={LightbulbIcon}
            />,
            <Resource key="votes" name="votes" list={VoteList} icon={StarIcon} />,
            ...(role === 'admin'
              ? [
                  <Resource
                    key="centres"
                    name="centres"
                    list={CentreList}
                    edit={CentreEdit}
                    create={CentreCreate}
                    icon={StorefrontIcon}
                    recordRepresentation="name"
                  />,
                  <Resource
                    key="categories"
                    name="categories"
                    list={CategoryList}
                    edit={CategoryEdit}
                    create={CategoryCreate}
                    icon={CategoryIcon}
                    recordRepresentation="name"
                  />,
                  <Resource
                    key="advertisements"
                    name="advertisements"
                    list={AdvertisementList}
                    edit={AdvertisementEdit}
                    create={AdvertisementCreate}
                    icon={CampaignIcon}
                  />,
                  <Resource
                    key="discount-codes"
                    name="discount-codes"
                    list={DiscountCodeList}
                    edit={DiscountCodeEdit}
                    create={DiscountCodeCreate}
                    icon={LocalOfferIcon}
                    recordRepresentation="code"
                  />,
                  <Resource
                    key="refunds"
                    name="refunds"
                    list={RefundList}
                    show={OrderShow}
                    icon={CurrencyExchangeIcon}
                  />,
                  <Resource
                    key="customers"
                    name="customers"
                    list={CustomerList}
                    edit={CustomerEdit}
                    icon={PeopleIcon}
                  />,
                  <Resource
                    key="staff"
                    name="staff"
                    list={StaffList}
                    edit={StaffEdit}
                    create={StaffCreate}
                    icon={BadgeIcon}
                    recordRepresentation="username"
                  />,
                  <Resource key="audit" name="audit" list={AuditList} icon={HistoryIcon} />,
                ]
              : [
                  // Read by the product forms and lists: no menu entry for a centre's staff.
                  <Resource key="categories" name="categories" recordRepresentation="name" />,
                  <Resource key="centres" name="centres" recordRepresentation="name" />,
                ]),
          ]}
        </Admin>
      </LocalizationProvider>
    </CacheProvider>
  );
}
