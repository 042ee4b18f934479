export { ProfileStylePreferencesRoute as default } from '../../features/profile/stylePreferences/ProfileStylePreferencesRoute';
