export { PersonalProfileRoute as default } from '../../features/profile/personal/PersonalProfileRoute';
