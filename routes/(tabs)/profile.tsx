export { ProfilePreviewScreen as default } from '../../ui/shell/ProfilePreviewScreen';
