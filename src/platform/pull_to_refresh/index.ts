export { LoadStatus, RefreshController, RefreshStatus } from './refresh_controller';
export { SmartRefresher, type SmartRefresherProps } from './smart_refresher';
