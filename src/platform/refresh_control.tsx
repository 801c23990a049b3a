// The phone's own pull-to-refresh; the browser build gets refresh_control.web.tsx instead.
export { RefreshControl } from 'react-native';
