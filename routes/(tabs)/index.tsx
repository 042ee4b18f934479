export { HomePreviewScreen as default } from '../../ui/shell/PreviewTabScreens';
