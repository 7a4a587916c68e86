// The panel's one way to the service: records through react-admin's data provider, the session
// through the auth provider. Nothing else in the panel makes a request.
export { authProvider, changeOwnPassword, currentAccount, type Account } from './authProvider';
export {
  dataProvider,
  NEW_PICTURE,
  openLiveEvents,
  salesCsvUrl,
  type PanelDataProvider,
} from './dataProvider';
