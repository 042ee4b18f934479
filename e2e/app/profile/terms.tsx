export { TermsRoute as default } from '../../../features/profile/PublicInformationRoutes';
