/** Pull to refresh on phones: the platform's own refresh control, handed to a list's `refreshControl`. */
export { RefreshControl as PullRefresh } from 'react-native';
