export { AuthScreen as default } from '../features/account/AuthScreen';
