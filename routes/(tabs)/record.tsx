export { RecordPreviewScreen as default } from '../../ui/shell/PreviewTabScreens';
