export { PrivacyRoute as default } from '../../../features/profile/PublicInformationRoutes';
